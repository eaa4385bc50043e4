/*
 * Checks the card's figures at the values where their result flips: the 60-second limit, a
 * temperature equal to a scale end, and a history of none, one or more than 24 values.
 */
import { describe, expect, it } from 'vitest';
import { gaugeRange, isLive, lowHigh, meterScale, tileInputs } from './sensorCardRules';

const pts = (...v: number[]) => v.map((value, i) => ({ value, time: i * 60_000 }));

describe('sensor card rules', () => {
  it.each([
    [null, false],
    [0, true],
    [59_999, true],
    [60_000, false],
    [-5_000, true], // a reading time later than now
  ])('a reading %s ms old is live: %s', (age, live) => {
    const now = 1_000_000;
    // Ages are cut to whole seconds first: 59,999 ms counts as 59 and is live, 60,000 ms as 60 and
    // is not.
    expect(isLive(age === null ? null : now - age, now)).toBe(live);
  });

  it.each([
    // temp, limits, gauge min, gauge max
    [5, 2, 8, -3, 13],
    [20, 2, 8, -3, 25],
    [-10, null, null, -15, 41],
    [-3, 2, 8, -8, 13], // equal to the low end widens it
    [13, 2, 8, -3, 18], // equal to the high end widens it
    [5, null, 4, -5, 9],
  ])('gauge for %d with limits %s..%s runs %d to %d', (t, lo, hi, min, max) => {
    // Limits 2 and 8 give the scale −3…13; at 20 only the upper end moves, to 25.
    expect(gaugeRange(t, lo, hi)).toEqual({ min, max });
  });

  it('the meter keeps its scale whatever the value', () => {
    expect([meterScale(2, 8), meterScale(null, null)]).toEqual([
      { low: -3, high: 13 },
      { low: -5, high: 41 },
    ]);
  });

  it.each([
    ['empty history with a temperature', [], 4.2, 4.2, 4.2],
    ['empty history, no reading', [], null, null, null],
    ['the whole history, not the reading', [3, 7.5, -1], 20, -1, 7.5],
  ])('%s', (_n, values, current, low, high) => {
    expect(lowHigh(pts(...values), current)).toEqual({ low, high });
  });

  it('the tile gets the last 24 values and the change from the first of them', () => {
    const thirty = pts(...Array.from({ length: 30 }, (_, i) => i));
    // The trend runs from the oldest value kept, 6, to the current temperature, 40, and not to the
    // history's last value, 29.
    expect(tileInputs(thirty, 40)).toEqual({ values: Array.from({ length: 24 }, (_, i) => i + 6), trend: 40 - 6 });
    expect(tileInputs(pts(7.3), 7.3)).toEqual({ values: [7.3], trend: null });
  });
});
