/*
 * Checks the queue time text: local time, zero-padded, without the year, and with 09:05:59 cut to
 * 09:05, not rounded up.
 */
import { describe, expect, it } from 'vitest';
import { queuedAtText } from './queuedAtText';

describe('the time a submission was queued', () => {
  it.each<[Date, string]>([
    [new Date(2024, 2, 7, 9, 5, 59), '07 Mar 09:05'],
    [new Date(2026, 11, 31, 23, 59), '31 Dec 23:59'],
    [new Date(2026, 0, 1, 0, 0), '01 Jan 00:00'],
  ])('%s is "%s"', (at, text) => {
    expect(queuedAtText(at.getTime())).toBe(text);
  });
});
