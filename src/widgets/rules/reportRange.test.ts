/*
 * Checks how picked days become the bounds of a report request, and how the range is labelled.
 * Picked moments are first widened to whole local days, then the alert report's limit is applied,
 * and the results are written in UTC. Because local days depend on the zone, each group of cases
 * names the zone it runs in.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../../testing/inTimeZone';
import { rangeBounds, rangeLabel, tripBounds, validatedRange, wireTime, type DayRange } from './reportRange';

/** Noon of a local day: the same calendar day in any zone a case sets (the pickers give moments anywhere in the day). */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12, 0).getTime();
const range = (from: [number, number, number], to: [number, number, number]): DayRange => ({ start: day(...from), end: day(...to) });

describe('the range check in Europe/Berlin', () => {
  inTimeZone('Europe/Berlin');

  // The limit counts elapsed time, not calendar days. January's 31 days less one second floor to
  // 30 and pass; adding 1 February gives 31 and fails. March loses an hour and still gives 30,
  // while October gains one, reaches 31 and is refused.
  it.each<[string, DayRange, boolean, boolean]>([
    ['1 to 31 January: 30 whole days between the bounds', range([2025, 1, 1], [2025, 1, 31]), true, true],
    ['1 January to 1 February', range([2025, 1, 1], [2025, 2, 1]), true, false],
    ['1 to 31 March, across the spring change of clocks', range([2025, 3, 1], [2025, 3, 31]), true, true],
    ['1 to 31 October, across the autumn change: 31 whole days of elapsed time', range([2025, 10, 1], [2025, 10, 31]), true, false],
    ['one day', range([2025, 6, 3], [2025, 6, 3]), true, true],
    ['200 days, for a report without the limit', range([2025, 1, 1], [2025, 7, 19]), false, true],
  ])('%s', (_, r, alertReport, accepted) => {
    expect(validatedRange(r, alertReport) !== null).toBe(accepted);
  });

  it('gives the bounds of the days, from 00:00:00 to 23:59:59 local time', () => {
    // Written with an explicit +02:00, Berlin's summer offset, so the expected moments do not rely
    // on the zone setting under test.
    expect(validatedRange(range([2025, 6, 1], [2025, 6, 3]), true)).toEqual({
      start: Date.parse('2025-06-01T00:00:00+02:00'),
      end: Date.parse('2025-06-03T23:59:59+02:00'),
    });
  });

  // The start must be strictly earlier, so equal times give null. Both times fall on the same day,
  // which means a trip past midnight cannot be expressed.
  it.each<[string, [number, number], [number, number], { start: string; end: string } | null]>([
    ['a trip from 08:00 to 17:30', [8, 0], [17, 30], { start: '2025-06-03T06:00:00.000Z', end: '2025-06-03T15:30:00.000Z' }],
    ['a start equal to the end', [8, 0], [8, 0], null],
    ['a start after the end', [18, 0], [9, 15], null],
  ])('%s', (_, [h1, m1], [h2, m2], want) => {
    const b = tripBounds(day(2025, 6, 3), { hour: h1, minute: m1 }, { hour: h2, minute: m2 });
    // A null result passes through the && unchanged, so refused trips are compared with null
    // directly.
    expect(b && { start: wireTime(b.start), end: wireTime(b.end) }).toEqual(want);
  });
});

describe('the bounds in a zone 8 hours ahead of UTC', () => {
  inTimeZone('Asia/Singapore');

  it('1 June is sent from 31 May 16:00:00.000 UTC, 3 June up to 15:59:59.000 UTC', () => {
    const b = rangeBounds(range([2025, 6, 1], [2025, 6, 3]));
    expect([wireTime(b.start), wireTime(b.end)]).toEqual(['2025-05-31T16:00:00.000Z', '2025-06-03T15:59:59.000Z']);
  });
});

describe('the range label', () => {
  inTimeZone('UTC');

  // Intl decides the order of day and month for each language; the code only chooses whether the
  // first date carries its year.
  it.each<[string, DayRange, string, string]>([
    ['one year: the first date without it', range([2025, 6, 1], [2025, 6, 21]), 'en', 'Jun 1 – Jun 21, 2025'],
    ['two years: both with theirs', range([2024, 12, 20], [2025, 1, 5]), 'en', 'Dec 20, 2024 – Jan 5, 2025'],
    ['in German', range([2025, 6, 1], [2025, 6, 21]), 'de', '1. Juni – 21. Juni 2025'],
  ])('%s', (_, r, lang, label) => {
    expect(rangeLabel(r, lang)).toBe(label);
  });
});
