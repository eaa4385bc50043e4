/*
 * Runs both window rules of TapSeries through one table: a row feeds its tap times, in order, to a
 * fresh series and compares the answer to each tap.
 */
import { describe, expect, it } from 'vitest';
import { TapSeries, type TapWindow } from './TapSeries';

describe('three taps within 10 s', () => {
  // Times are in seconds. Sliding 0, 6, 11, 12 opens at 12, because 0 has dropped out by 11 and
  // three taps remain; fromFirst 0, 9, 12, 15 stays shut, because 12 is over 10 s after 0 and
  // starts a new series.
  it.each<[TapWindow, string, number[], boolean[]]>([
    ['sliding', '0, 4, 9 s open', [0, 4, 9], [false, false, true]],
    ['sliding', '0, 6, 11 s do not', [0, 6, 11], [false, false, false]],
    ['sliding', 'a tap exactly 10 s old still counts', [0, 5, 10], [false, false, true]],
    ['sliding', 'a fourth tap right after an opening does not open again', [0, 1, 2, 2.1], [false, false, true, false]],
    ['sliding', 'three new taps open again', [0, 1, 2, 3, 4, 5], [false, false, true, false, false, true]],
    ['sliding', 'late taps slide the window', [0, 6, 11, 12], [false, false, false, true]],
    ['sliding', '0, 6, 12 s do not; 13 s then opens', [0, 6, 12, 13], [false, false, false, true]],
    ['fromFirst', '0, 5 and exactly 10 s after the first open', [0, 5, 10], [false, false, true]],
    ['fromFirst', 'a third tap 10.5 s after the first starts a new series', [0, 5, 10.5], [false, false, false]],
    ['fromFirst', 'the window does not slide', [0, 9, 12, 15], [false, false, false, false]],
    ['fromFirst', 'three new taps open again', [0, 1, 2, 3, 4, 5], [false, false, true, false, false, true]],
  ])('%s: %s', (rule, _what, seconds, opens) => {
    const series = new TapSeries(rule);
    expect(seconds.map((s) => series.tap(s * 1000))).toEqual(opens);
  });
});
