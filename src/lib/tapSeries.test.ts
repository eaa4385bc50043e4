/*
 * Replays lists of tap times and compares the answer to every tap.
 */
import { describe, expect, it } from 'vitest';
import { nextTap } from './tapSeries';

describe('avatar tap series', () => {
  it.each([
    [[0, 5_000, 10_000], [false, false, true]],
    [[0, 5_000, 10_500], [false, false, false]],
    [[0, 9_000, 12_000, 15_000], [false, false, false, false]],
    [[0, 1, 2, 3, 4, 5], [false, false, true, false, false, true]],
  ])('taps at %j open the panel at %j', (times, opened) => {
    // One object carries the count across the taps. In the third row 12000 starts a new series, so
    // 15000 is only its second tap.
    const series = { count: 0, firstAt: null };
    expect(times.map((t) => nextTap(series, t))).toEqual(opened);
  });
});
