/*
 * Pins the texts made from day masks: the lines of a week, the ranges and boundaries of one day,
 * and the weekday names. Masks come from slotRange or from plain powers of two, so a case can set
 * single bits, bits above slot 47 and the sign bit. The one-day cases put the same mask through
 * blockRanges and rangeText, which weekSummary relies on for the part after the dot.
 */
import { describe, expect, it } from 'vitest';
import { slotRange, type DayMask } from './dayMask';
import { ScheduleSummary, weekdayName } from './ScheduleSummary';

/** The mask of the slots from `from` to `to` (hours, halves allowed). */
const hours = (from: number, to: number) => slotRange(from * 2, to * 2);
/**
 * Slots 18 to 33: slotRange(18, 34) leaves out the slot that starts at 17:00, which makes 17:00
 * the end of the run.
 */
const NINE_FIVE = hours(9, 17);
const EIGHT_NOON = hours(8, 12);
/**
 * Bits 0 to 47 all set; 2^48 by itself is the first bit past the day, which some cases add on
 * purpose.
 */
const ALL_DAY = 2n ** 48n - 1n;
const HOLIDAYS = 'Public holidays';

describe('ScheduleSummary.weekSummary', () => {
  // Each list runs from Monday to Sunday, then holidays. weekSummary compares whole masks, while
  // the ranges read only bits 0 to 47. So 2^48 alone is not a day off and gets a line, but no run
  // is found and nothing follows the dot. Subtracting 2^63 sets the sign bit and leaves the day
  // bits as they were.
  it.each<[string, DayMask[], string[]]>([
    ['weekdays joined into one line', [NINE_FIVE, NINE_FIVE, NINE_FIVE, NINE_FIVE, NINE_FIVE, 0n, 0n, 0n], ['Mon–Fri · 09:00–17:00']],
    ['the whole week, all day', [ALL_DAY, ALL_DAY, ALL_DAY, ALL_DAY, ALL_DAY, ALL_DAY, ALL_DAY, 0n], ['Mon–Sun · 00:00–24:00']],
    [
      'holidays last, after a day of another mask',
      [NINE_FIVE, NINE_FIVE, NINE_FIVE, NINE_FIVE, NINE_FIVE, EIGHT_NOON, 0n, EIGHT_NOON],
      ['Mon–Fri · 09:00–17:00', 'Sat · 08:00–12:00', 'Public holidays · 08:00–12:00'],
    ],
    ['a day off between equal days splits them', [NINE_FIVE, 0n, NINE_FIVE, 0n, 0n, 0n, 0n, 0n], ['Mon · 09:00–17:00', 'Wed · 09:00–17:00']],
    [
      'runs of different masks',
      [NINE_FIVE, NINE_FIVE, NINE_FIVE, NINE_FIVE, hours(8, 17), hours(10, 14), hours(10, 14), 0n],
      ['Mon–Thu · 09:00–17:00', 'Fri · 08:00–17:00', 'Sat–Sun · 10:00–14:00'],
    ],
    ['two ranges in a day', [EIGHT_NOON + hours(13, 18), 0n, 0n, 0n, 0n, 0n, 0n, 0n], ['Mon · 08:00–12:00, 13:00–18:00']],
    ['Sunday never joins the holidays', [0n, 0n, 0n, 0n, 0n, 0n, NINE_FIVE, NINE_FIVE], ['Sun · 09:00–17:00', 'Public holidays · 09:00–17:00']],
    ['all off', [0n, 0n, 0n, 0n, 0n, 0n, 0n, 0n], []],
    ['seven masks: no holidays', [0n, 0n, 0n, 0n, 0n, 0n, EIGHT_NOON], ['Sun · 08:00–12:00']],
    ['a short list: the missing days are off', [NINE_FIVE, NINE_FIVE], ['Mon–Tue · 09:00–17:00']],
    ['only a bit past the day: a line with no ranges', [2n ** 48n, 0n, 0n, 0n, 0n, 0n, 0n, 0n], ['Mon · ']],
    ['masks equal in their day bits only are not joined', [NINE_FIVE, NINE_FIVE + 2n ** 48n, 0n, 0n, 0n, 0n, 0n, 0n], ['Mon · 09:00–17:00', 'Tue · 09:00–17:00']],
    ['the first and last half hours', [1n, 2n ** 47n, 1n + 2n ** 47n, 0n, 0n, 0n, 0n, 0n], ['Mon · 00:00–00:30', 'Tue · 23:30–24:00', 'Wed · 00:00–00:30, 23:30–24:00']],
    ['half-hour edges', [hours(9.5, 17.5), 0n, 0n, 0n, 0n, 0n, 0n, 0n], ['Mon · 09:30–17:30']],
    // Past 2^53, where a double could no longer tell the two apart.
    ['masks apart in bit 60 only are not joined', [NINE_FIVE + 2n ** 60n, NINE_FIVE + 2n ** 60n + 2n ** 61n, 0n, 0n, 0n, 0n, 0n, 0n], ['Mon · 09:00–17:00', 'Tue · 09:00–17:00']],
    ['equal 64-bit masks with bit 63 set are joined', [NINE_FIVE - 2n ** 63n, NINE_FIVE - 2n ** 63n, 0n, 0n, 0n, 0n, 0n, 0n], ['Mon–Tue · 09:00–17:00']],
  ])('%s', (_, masks, lines) => {
    expect(ScheduleSummary.weekSummary(masks, 'en', HOLIDAYS)).toEqual(lines);
  });

  // Only the weekday names follow the locale; the label is passed through, so it stays French in
  // every row.
  it.each<[string, string[]]>([
    ['fr', ['lun.–ven. · 09:00–17:00', 'Jours fériés · 08:00–12:00']],
    ['ar', ['الاثنين–الجمعة · 09:00–17:00', 'Jours fériés · 08:00–12:00']],
    ['de', ['Mo–Fr · 09:00–17:00', 'Jours fériés · 08:00–12:00']],
    // Not a locale: English names rather than a failure.
    ['not a locale!', ['Mon–Fri · 09:00–17:00', 'Jours fériés · 08:00–12:00']],
  ])('weekday names in %s, the holiday label as given', (locale, lines) => {
    const masks = [NINE_FIVE, NINE_FIVE, NINE_FIVE, NINE_FIVE, NINE_FIVE, 0n, 0n, EIGHT_NOON];
    expect(ScheduleSummary.weekSummary(masks, locale, 'Jours fériés')).toEqual(lines);
  });
});

describe('ScheduleSummary of one day', () => {
  // The pairs are half-open: [18, 34] reads 18 / 2 = 09:00 up to 34 / 2 = 17:00. A run that
  // includes slot 47 meets no clear slot after it and is closed at 48, hence 24:00.
  it.each<[string, DayMask, Array<[number, number]>, string]>([
    ['a day off', 0n, [], ''],
    ['only the first half hour', 1n, [[0, 1]], '00:00–00:30'],
    ['only the last half hour', 2n ** 47n, [[47, 48]], '23:30–24:00'],
    ['the first and the last', 1n + 2n ** 47n, [[0, 1], [47, 48]], '00:00–00:30, 23:30–24:00'],
    ['the whole day', ALL_DAY, [[0, 48]], '00:00–24:00'],
    ['bits past the day are not looked at', NINE_FIVE + 2n ** 48n + 2n ** 62n, [[18, 34]], '09:00–17:00'],
    ['a negative mask reads its day bits', -(2n ** 63n) + EIGHT_NOON, [[16, 24]], '08:00–12:00'],
  ])('%s', (_, mask, ranges, text) => {
    expect(ScheduleSummary.blockRanges(mask)).toEqual(ranges);
    expect(ScheduleSummary.rangeText(mask)).toBe(text);
  });

  // An odd boundary is a half hour: 19 / 2 cut to 9 gives 09:30. 48 is not a slot, only the end of
  // the last one.
  it.each<[number, string]>([
    [0, '00:00'],
    [1, '00:30'],
    [19, '09:30'],
    [34, '17:00'],
    [47, '23:30'],
    [48, '24:00'],
  ])('boundary %i is %s', (b, label) => {
    expect(ScheduleSummary.blockLabel(b)).toBe(label);
  });
});

describe('weekdayName', () => {
  it.each<[string, 'short' | 'long', string[]]>([
    ['en', 'long', ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday']],
    ['de', 'long', ['Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag', 'Sonntag']],
    ['en', 'short', ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']],
  ])('%s, %s', (locale, width, names) => {
    // Dates are built and formatted in UTC, so the time zone of the machine cannot shift a name by
    // a day.
    expect([0, 1, 2, 3, 4, 5, 6].map((d) => weekdayName(d, locale, width))).toEqual(names);
  });
});
