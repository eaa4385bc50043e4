/*
 * Checks the label of an alert's time, an age and a local clock time joined by a dot, and that a
 * stamp which can't be read gives an empty label. The expected clock part is built with localClock
 * from the same instant, so the cases hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { localClock } from '../../lib/timeText';
import { alertTimeLabel } from './alertTimeLabel';

const NOW = Date.UTC(2026, 11, 27, 12, 0, 0);
const MIN = 60_000;
const utc = (ms: number) => new Date(ms).toISOString();
const clock = (ms: number) => localClock(ms, 'minutes');

describe('alertTimeLabel', () => {
  // Ages are cut to the largest whole unit, so 25 hours read 1d. A stamp ahead of now reads as
  // just now, but its clock part still shows the stamp's own time.
  it.each<[string, number, string]>([
    ['59.9 s old', 59_900, 'just now'],
    ['five minutes ahead', -5 * MIN, 'just now'],
    ['a minute old', MIN, '1m'],
    ['59 min 59 s old', 60 * MIN - 1000, '59m'],
    ['an hour old', 60 * MIN, '1h'],
    ['23 h 59 min old', 24 * 60 * MIN - MIN, '23h'],
    ['25 hours old', 25 * 60 * MIN, '1d'],
    ['ten days old', 10 * 24 * 60 * MIN, '10d'],
  ])('%s: %s', (_, age, first) => {
    expect(alertTimeLabel(utc(NOW - age), NOW, 'just now')).toBe(`${first} · ${clock(NOW - age)}`);
  });

  // 13:30 at +02:00 is 11:30 UTC, the same minute as the "Z" row. The stamp without a zone is
  // compared with a Date built from local parts.
  it.each<[string, string, number]>([
    ['with "Z"', '2026-12-27T11:30:00Z', Date.UTC(2026, 11, 27, 11, 30)],
    ['with an offset, a blank and a fraction', '2026-12-27 13:30:00.123456+02:00', Date.UTC(2026, 11, 27, 11, 30, 0, 123)],
    ['without a zone: local time', '2026-12-27T11:30:00', new Date(2026, 11, 27, 11, 30).getTime()],
  ])('a stamp %s is read as that instant', (_, stamp, instant) => {
    expect(alertTimeLabel(stamp, instant + 5 * MIN, 'now')).toBe(`5m · ${clock(instant)}`);
  });

  // 2026-13-01 has the shape of a date-time but names no real month, so shape alone is not enough.
  it.each<[string, string | null]>([
    ['no stamp', null],
    ['an empty one', ''],
    ['one that is no date-time', 'yesterday'],
    ['a month 13', '2026-13-01T00:00:00Z'],
  ])('%s gives no label', (_, stamp) => {
    expect(alertTimeLabel(stamp, NOW, 'just now')).toBe('');
  });
});
