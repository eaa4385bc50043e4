import { describe, expect, it } from 'vitest';
import { ScheduleSummary } from './ScheduleSummary';

/** The mask of the slots from `from` to `to` (hours, halves allowed). */
const hours = (from: number, to: number) => {
  let m = 0;
  for (let s = from * 2; s < to * 2; s++) m += 2 ** s;
  return m;
};
const NINE_FIVE = hours(9, 17);
const EIGHT_NOON = hours(8, 12);
const ALL_DAY = 2 ** 48 - 1;
const HOLIDAYS = 'Public holidays';

describe('ScheduleSummary.weekSummary', () => {
  it.each<[string, number[], string[]]>([
    ['weekdays joined into one line', [NINE_FIVE, NINE_FIVE, NINE_FIVE, NINE_FIVE, NINE_FIVE, 0, 0, 0], ['Mon–Fri · 09:00–17:00']],
    ['the whole week, all day', [ALL_DAY, ALL_DAY, ALL_DAY, ALL_DAY, ALL_DAY, ALL_DAY, ALL_DAY, 0], ['Mon–Sun · 00:00–24:00']],
    [
      'holidays last, after a day of another mask',
      [NINE_FIVE, NINE_FIVE, NINE_FIVE, NINE_FIVE, NINE_FIVE, EIGHT_NOON, 0, EIGHT_NOON],
      ['Mon–Fri · 09:00–17:00', 'Sat · 08:00–12:00', 'Public holidays · 08:00–12:00'],
    ],
    ['a day off between equal days splits them', [NINE_FIVE, 0, NINE_FIVE, 0, 0, 0, 0, 0], ['Mon · 09:00–17:00', 'Wed · 09:00–17:00']],
    [
      'runs of different masks',
      [NINE_FIVE, NINE_FIVE, NINE_FIVE, NINE_FIVE, hours(8, 17), hours(10, 14), hours(10, 14), 0],
      ['Mon–Thu · 09:00–17:00', 'Fri · 08:00–17:00', 'Sat–Sun · 10:00–14:00'],
    ],
    ['two ranges in a day', [EIGHT_NOON + hours(13, 18), 0, 0, 0, 0, 0, 0, 0], ['Mon · 08:00–12:00, 13:00–18:00']],
    ['Sunday never joins the holidays', [0, 0, 0, 0, 0, 0, NINE_FIVE, NINE_FIVE], ['Sun · 09:00–17:00', 'Public holidays · 09:00–17:00']],
    ['all off', [0, 0, 0, 0, 0, 0, 0, 0], []],
    ['seven masks: no holidays', [0, 0, 0, 0, 0, 0, EIGHT_NOON], ['Sun · 08:00–12:00']],
    ['a short list: the missing days are off', [NINE_FIVE, NINE_FIVE], ['Mon–Tue · 09:00–17:00']],
    ['only a bit past the day: a line with no ranges', [2 ** 48, 0, 0, 0, 0, 0, 0, 0], ['Mon · ']],
    ['masks equal in their day bits only are not joined', [NINE_FIVE, NINE_FIVE + 2 ** 48, 0, 0, 0, 0, 0, 0], ['Mon · 09:00–17:00', 'Tue · 09:00–17:00']],
    ['the first and last half hours', [2 ** 0, 2 ** 47, 2 ** 0 + 2 ** 47, 0, 0, 0, 0, 0], ['Mon · 00:00–00:30', 'Tue · 23:30–24:00', 'Wed · 00:00–00:30, 23:30–24:00']],
    ['half-hour edges', [hours(9.5, 17.5), 0, 0, 0, 0, 0, 0, 0], ['Mon · 09:30–17:30']],
  ])('%s', (_, masks, lines) => {
    expect(ScheduleSummary.weekSummary(masks, 'en', HOLIDAYS)).toEqual(lines);
  });

  it.each<[string, string[]]>([
    ['fr', ['lun.–ven. · 09:00–17:00', 'Jours fériés · 08:00–12:00']],
    ['ar', ['الاثنين–الجمعة · 09:00–17:00', 'Jours fériés · 08:00–12:00']],
    // Not a locale: English names rather than a failure.
    ['not a locale!', ['Mon–Fri · 09:00–17:00', 'Jours fériés · 08:00–12:00']],
  ])('weekday names in %s, the holiday label as given', (locale, lines) => {
    const masks = [NINE_FIVE, NINE_FIVE, NINE_FIVE, NINE_FIVE, NINE_FIVE, 0, 0, EIGHT_NOON];
    expect(ScheduleSummary.weekSummary(masks, locale, 'Jours fériés')).toEqual(lines);
  });
});
