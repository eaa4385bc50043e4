/*
 * Checks the add-journey form's rules as pure functions: which check a submit fails first, what a
 * new start does to the end, and how a time field reads. Times are built from local date parts, as
 * the field shows local time, so the expected texts hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { addJourneyCheck, timeFieldText, withStart } from './addJourney';

const at = (h: number, m = 0) => new Date(2026, 2, 5, h, m, 0).getTime();

describe('the add-journey checks, first failing first', () => {
  // Rows with several faults pin the order: with neither agent nor times, the agent is reported.
  // An end equal to the start fails, while one a minute later passes.
  it.each<[string, string, string | null, number | null, number | null, string | null]>([
    ['a reference of blanks, everything else set', '   ', '10', at(6), at(8), 'journeyReferenceRequired'],
    ['no agent and no times', 'TRIP-1', null, null, null, 'journeyAgentRequired'],
    ['reference, agent and start but no end', 'TRIP-1', '10', at(6), null, 'journeyTimesRequired'],
    ['no start', 'TRIP-1', '10', null, at(8), 'journeyTimesRequired'],
    ['an end equal to the start', 'TRIP-1', '10', at(6), at(6), 'journeyEndAfterStart'],
    ['an end before the start', 'TRIP-1', '10', at(8), at(6), 'journeyEndAfterStart'],
    ['a reference with blanks around it and an end a minute after', ' TRIP-1 ', '10', at(6), at(6, 1), null],
  ])('%s', (_, ref, agent, start, end, want) => {
    expect(addJourneyCheck(ref, agent, start, end)).toBe(want);
  });
});

describe('picking a start', () => {
  // Uses the same limit as the submit check: an end at 07:00 is cleared by a start at 07:00, so
  // picking a start leaves no end that would fail it.
  it.each<[string, number | null, number | null]>([
    ['keeps an end after it', at(9), at(9)],
    ['clears an end equal to it', at(7), null],
    ['clears an end before it', at(6), null],
    ['leaves no end as none', null, null],
  ])('%s', (_, end, want) => {
    expect(withStart(at(7), end)).toEqual({ start: at(7), end: want });
  });
});

describe('the time field', () => {
  // Seconds are cut off, not rounded: 23:59:59 on 31 December stays 23:59 and does not roll into
  // the next year.
  it.each<[number | null, string]>([
    [null, '—'],
    [at(6, 5), '2026-03-05  06:05'],
    [new Date(2026, 11, 31, 23, 59, 59).getTime(), '2026-12-31  23:59'],
  ])('%s reads %j', (ms, want) => {
    expect(timeFieldText(ms)).toBe(want);
  });
});
