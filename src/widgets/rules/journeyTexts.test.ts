/*
 * Pins the texts of a journey's cards where their form changes: at a minute, at an hour, and when
 * the end lies before the start.
 */
import { describe, expect, it } from 'vitest';
import { coordinatesText, durationText, elapsedText, journeyTimeText } from './journeyTexts';

/**
 * Local parts keep the expected 09:05 independent of the zone; the 30 seconds show that the minute
 * is cut, not rounded.
 */
const T0 = new Date(2024, 2, 7, 9, 5, 30).getTime();
const S = 1000;
const M = 60 * S;
const H = 60 * M;

describe('journey texts', () => {
  it.each<[number, string]>([
    [0, '0s'],
    [999, '0s'],
    [42 * S, '42s'],
    [59 * S + 999, '59s'],
    [60 * S, '1m 00s'],
    [5 * M + 7 * S, '5m 07s'],
    [59 * M + 59 * S, '59m 59s'],
    [H, '1h 00m 00s'],
    [2 * H + 5 * M + 7 * S, '2h 05m 07s'],
    [30 * H, '30h 00m 00s'],
    [-5 * S, '0s'],
  ])('%d ms after the start the clock reads "%s"', (ms, text) => {
    expect(elapsedText(T0, T0 + ms)).toBe(text);
  });

  // Unlike the running clock, this form drops seconds and leaves minutes unpadded: 2h 5m, not 2h
  // 05m.
  it.each<[number, string]>([
    [59 * S, '< 1m'],
    [60 * S, '1m'],
    [45 * M + 59 * S, '45m'],
    [59 * M + 59 * S, '59m'],
    [H, '1h 0m'],
    [2 * H + 5 * M, '2h 5m'],
    [-M, '< 1m'],
  ])('a journey of %d ms lasted "%s"', (ms, text) => {
    expect(durationText(T0, T0 + ms)).toBe(text);
  });

  it('a time is the local date and the minute, a place five decimals each', () => {
    expect(journeyTimeText(T0)).toBe('2024-03-07 09:05');
    expect(coordinatesText(52.370214, 4.895168)).toBe('52.37021, 4.89517');
    expect(coordinatesText(-0.5, 0)).toBe('-0.50000, 0.00000');
    expect(coordinatesText(52.3, null)).toBeNull();
    expect(coordinatesText(null, 4)).toBeNull();
  });
});
