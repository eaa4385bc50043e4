/*
 * Checks the numbers the card previews are drawn with: the value, the two scales, the recent
 * points and the trend.
 */
import { describe, expect, it } from 'vitest';
import { previewInputs } from './previewInputs';

const pts = (...v: number[]) => v.map((value) => ({ value }));

describe('previewInputs', () => {
  // Without history the value is the middle of the band, with 2 and 8 standing in for unset
  // limits: a lone maximum of 4 gives (2 + 4) / 2 = 3. A reading of 50 stretches the gauge to 55
  // but leaves the meter at 13.
  it.each([
    // limits, history, value, meter scale, gauge range, trend
    ['limits 2 and 8, no history', 2, 8, [], 5, [-3, 13], [-3, 13], null],
    ['only a maximum of 4', null, 4, [], 3, [-5, 9], [-5, 9], null],
    ['no limits', null, null, [], 5, [-5, 41], [-5, 41], null],
    ['one point of 7.3', 2, 8, [7.3], 7.3, [-3, 13], [-3, 13], null],
    ['a last value of 50', 2, 8, [4, 50], 50, [-3, 13], [-3, 55], 46],
  ] as const)('%s', (_n, lo, hi, history, value, meter, gauge, trend) => {
    const p = previewInputs(lo, hi, pts(...history));
    expect([p.value, [p.low, p.high], [p.gaugeMin, p.gaugeMax], p.trend]).toEqual([value, meter, gauge, trend]);
  });

  it('thirty points: the last 24, the trend from the 7th', () => {
    const p = previewInputs(2, 8, pts(...Array.from({ length: 30 }, (_, i) => i / 10)));
    expect([p.recent.length, p.recent[0], p.trend]).toEqual([24, 0.6, 2.9 - 0.6]);
  });
});
