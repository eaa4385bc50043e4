/*
 * Checks the padded clock, date and span texts against fixed moments, both local and UTC.
 */
import { describe, expect, it } from 'vitest';
import { localClock, localDateTime, pad, spanText, utcDateTime } from './timeText';

/**
 * Months count from 0, so 2 is March. Built from local fields and read back as local, the expected
 * texts hold in whatever zone the tests run.
 */
const LOCAL = new Date(2026, 2, 4, 9, 5, 7, 42).getTime();
/**
 * With 999 ms, rounding would show second 10; the expected 09 proves the fraction is cut.
 */
const UTC = Date.UTC(2024, 2, 5, 7, 8, 9, 999);

describe('time texts', () => {
  it.each<[string, string, string]>([
    ['a number in two digits', pad(7), '07'],
    ['a number wider than asked', pad(123), '123'],
    ['milliseconds in three digits', pad(42, 3), '042'],
    ['the local clock to the minute', localClock(LOCAL, 'minutes'), '09:05'],
    ['the local clock to the second', localClock(LOCAL), '09:05:07'],
    ['the local clock to the millisecond', localClock(LOCAL, 'millis'), '09:05:07.042'],
    ['a local date-time', localDateTime(LOCAL), '2026-03-04T09:05:07'],
    ['a local date-time with milliseconds', localDateTime(LOCAL, { millis: true }), '2026-03-04T09:05:07.042'],
    ['a local date-time with two blanks between', localDateTime(LOCAL, { sep: '  ' }), '2026-03-04  09:05:07'],
    ['a year before 1000 in four digits', localDateTime(new Date(999, 0, 2, 3, 4, 5).getTime()), '0999-01-02T03:04:05'],
    ['a year after 9999 in six with a sign', localDateTime(new Date(10000, 0, 1).getTime(), { millis: true }), '+010000-01-01T00:00:00.000'],
    ['a UTC date-time, its fraction dropped', utcDateTime(UTC), '2024-03-05 07:08:09'],
    ['the last second of a UTC year', utcDateTime(Date.UTC(2025, 11, 31, 23, 59, 59)), '2025-12-31 23:59:59'],
  ])('%s', (_name, text, want) => {
    expect(text).toBe(want);
  });

  // Seconds are cut first, so 59.9 stays below a minute. 25 * 3600 + 61 s is 1501 minutes, giving
  // 25h 1m: hours do not roll over into days, and the odd second is dropped.
  it.each([
    [0, '0m 0s'],
    [59.9, '0m 59s'],
    [3_599, '59m 59s'],
    [3_600, '1h 0m'],
    [25 * 3_600 + 61, '25h 1m'],
  ])('a span of %s s reads %s', (seconds, want) => {
    expect(spanText(seconds)).toBe(want);
  });
});
