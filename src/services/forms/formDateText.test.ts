/*
 * Follows date and time values in both directions: from the stored form to the text an input
 * shows, and from typed text back to the stored form. Showing is lenient and passes an unreadable
 * value through unchanged, while reading is strict and gives null. An empty text is a value of its
 * own, kept apart from null. The last group checks the clock helpers and the parts of a stored
 * value that the pickers open on.
 */
import { describe, expect, it } from 'vitest';
import { localClock, localDate } from '../../lib/timeText';
import {
  displayOf,
  formatDate,
  formatTime,
  parseDate,
  parseTime,
  patternOf,
  readTyped,
  storedDatePart,
  storedTimePart,
  type DateLikeType,
  type DateTimeSettings,
} from './formDateText';

/**
 * Builds full settings from the defaults, so a row names only what it changes.
 */
const s = (o: Partial<DateTimeSettings> = {}): DateTimeSettings => ({ dateFormat: 'YYYY-MM-DD', timeFormat: 'HH:MM', use24Hour: true, ...o });

describe('dates shown and answered in a format', () => {
  // A stored value is split at "-" and must give three parts; "2024/05/03" gives one and "2024-05"
  // two, so both come back untouched.
  it.each<[string, string, string]>([
    ['2024-05-03', 'YYYY-MM-DD', '2024-05-03'],
    ['2024-05-03', 'DD/MM/YYYY', '03/05/2024'],
    ['2024-05-03', 'DD MMM YYYY', '03 May 2024'],
    ['2024-12-31', 'MMM DD, YYYY', 'Dec 31, 2024'],
    // Each token once: the second YYYY stays as written.
    ['2024-05-03', 'YYYY YYYY', '2024 YYYY'],
    // A month outside 1 to 12 has no abbreviation.
    ['2024-13-03', 'DD MMM', '03 '],
    ['', 'DD/MM/YYYY', ''],
    ['2024/05/03', 'DD/MM/YYYY', '2024/05/03'],
    ['2024-05', 'DD/MM/YYYY', '2024-05'],
  ])('%s in %s is %s', (stored, format, shown) => {
    expect(formatDate(stored, format)).toBe(shown);
  });
});

describe('times shown', () => {
  // The 12-hour clock takes the hour modulo 12 and writes 0 as 12: 14 becomes 02 PM, 00 becomes 12
  // AM. "7:05" lacks the two-digit hour of a stored time, so it is shown as it is.
  it.each<[string, Partial<DateTimeSettings>, string]>([
    ['14:05', {}, '14:05'],
    ['14:05:30', {}, '14:05'],
    ['14:05', { timeFormat: 'HH:MM:SS' }, '14:05:00'],
    ['14:05:30', { timeFormat: 'HH:MM:SS' }, '14:05:30'],
    ['14:05', { use24Hour: false, timeFormat: 'HH:MM:SS' }, '02:05:00 PM'],
    ['00:30', { use24Hour: false }, '12:30 AM'],
    ['12:00', { use24Hour: false }, '12:00 PM'],
    ['11:59', { use24Hour: false }, '11:59 AM'],
    ['7:05', {}, '7:05'],
    ['', {}, ''],
  ])('%s with %o is %s', (stored, o, shown) => {
    expect(formatTime(stored, s(o))).toBe(shown);
  });

  // A timestamp with nothing after its "T" shows the date alone, without a trailing blank.
  it.each<[DateLikeType, string, Partial<DateTimeSettings>, string]>([
    ['TIMESTAMP', '2024-05-03T14:05', { dateFormat: 'DD MMM YYYY' }, '03 May 2024 14:05'],
    ['TIMESTAMP', '2024-05-03T', {}, '2024-05-03'],
    ['TIMESTAMP', '2024-05-03', {}, '2024-05-03'],
    ['DATE', '2024-05-03', {}, '2024-05-03'],
    ['TIME', '14:05', { use24Hour: false }, '02:05 PM'],
  ])('%s %s with %o shows %s', (type, stored, o, shown) => {
    expect(displayOf(type, stored, s(o))).toBe(shown);
  });

  it.each<[DateLikeType, Partial<DateTimeSettings>, string]>([
    ['DATE', {}, 'YYYY-MM-DD'],
    ['TIME', { use24Hour: false }, 'HH:MM AM'],
    ['TIMESTAMP', { dateFormat: 'DD/MM/YYYY', timeFormat: 'HH:MM:SS' }, 'DD/MM/YYYY HH:MM:SS'],
  ])('the pattern of %s with %o is %s', (type, o, pattern) => {
    expect(patternOf(type, s(o))).toBe(pattern);
  });
});

describe('typed dates, times and timestamps', () => {
  // Day and month may be typed with one digit, but the year needs four. The day is checked against
  // the real month: 1900 is divisible by 100 and not by 400, so it has no 29 February, while 2000
  // has one. A format without a month leaves the month at 0, which is refused.
  it.each<[string, string, string | null]>([
    ['3 may 2024', 'DD MMM YYYY', '2024-05-03'],
    ['03 MAY 2024', 'DD MMM YYYY', '2024-05-03'],
    ['31 Feb 2024', 'DD MMM YYYY', null],
    ['2024-5-3', 'YYYY-MM-DD', '2024-05-03'],
    ['29/02/2024', 'DD/MM/YYYY', '2024-02-29'],
    ['29/02/2023', 'DD/MM/YYYY', null],
    ['29/02/1900', 'DD/MM/YYYY', null],
    ['29/02/2000', 'DD/MM/YYYY', '2000-02-29'],
    ['31/04/2024', 'DD/MM/YYYY', null],
    ['03/05/0000', 'DD/MM/YYYY', null],
    ['03/13/2024', 'DD/MM/YYYY', null],
    ['00/05/2024', 'DD/MM/YYYY', null],
    ['03/05/24', 'DD/MM/YYYY', null],
    ['2024-05-03 ', 'YYYY-MM-DD', '2024-05-03'],
    ['2024-05-03x', 'YYYY-MM-DD', null],
    // The points of a format stand for themselves, not for any character.
    ['03x05x2024', 'DD.MM.YYYY', null],
    ['03.05.2024', 'DD.MM.YYYY', '2024-05-03'],
    ['2024 05', 'YYYY DD', null],
  ])('%s in %s reads %s', (text, format, stored) => {
    expect(parseDate(text, format)).toBe(stored);
  });

  // AM or PM is accepted on either clock and then limits the hour to 1 to 12; 12 counts as 0
  // before PM adds 12, so 12:30 am is 00:30. Without a marker, the 12-hour clock still takes
  // 12:00, as noon.
  it.each<[string, boolean, string | null]>([
    ['7:05', true, '07:05'],
    ['7:5', true, null],
    ['14:05:30', true, '14:05:30'],
    ['23:59', true, '23:59'],
    ['24:00', true, null],
    ['12:60', true, null],
    ['12:30:60', true, null],
    ['12:30 am', false, '00:30'],
    ['12:30 PM', false, '12:30'],
    ['1:15pm', true, '13:15'],
    ['13:00 PM', true, null],
    ['0:30 AM', true, null],
    ['13:00', false, null],
    ['12:00', false, '12:00'],
  ])('%s (24-hour %s) reads %s', (text, use24Hour, stored) => {
    expect(parseTime(text, use24Hour)).toBe(stored);
  });

  // The text is cut at its first blank, so "2:05 pm" stays whole as the time part.
  it.each<[DateLikeType, string, Partial<DateTimeSettings>, string | null]>([
    ['TIMESTAMP', '2024-05-03 14:05', {}, '2024-05-03T14:05'],
    ['TIMESTAMP', '2024-05-03', {}, null],
    ['TIMESTAMP', '03/05/2024 2:05 pm', { dateFormat: 'DD/MM/YYYY', use24Hour: false }, '2024-05-03T14:05'],
    // A format with a blank in it: its own display text does not read back.
    ['TIMESTAMP', '03 May 2024 14:05', { dateFormat: 'DD MMM YYYY' }, null],
    ['DATE', '   ', {}, ''],
    ['TIME', '', {}, ''],
  ])('%s typed as %j with %o stores %j', (type, text, o, stored) => {
    expect(readTyped(type, text, s(o))).toBe(stored);
  });
});

describe('today, now and where the pickers start', () => {
  it('today and now are local time, zero-padded', () => {
    // Months count from 0 here, so 4 is May. Building the instant from local parts keeps the
    // result the same in any time zone; the 59 seconds are dropped, not rounded up.
    const ms = new Date(2024, 4, 3, 7, 5, 59).getTime();
    expect([localDate(ms), localClock(ms, 'minutes')]).toEqual(['2024-05-03', '07:05']);
  });

  // 2024-02-30 has the right shape but February 2024 ends on the 29th, so the picker gets no start
  // date.
  it.each<[DateLikeType, string, string | null, string | null]>([
    ['TIMESTAMP', '2024-05-03T14:05:30', '2024-05-03', '14:05'],
    ['DATE', '2024-02-30', null, null],
    ['TIME', '09:15', null, '09:15'],
    ['TIMESTAMP', '2024-05-03', '2024-05-03', null],
    ['TIME', '', null, null],
  ])('%s %j starts the date picker on %j and the time picker on %j', (type, stored, date, time) => {
    expect([storedDatePart(stored), storedTimePart(type, stored)]).toEqual([date, time]);
  });
});
