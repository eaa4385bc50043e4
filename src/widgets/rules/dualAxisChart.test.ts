/*
 * Checks where the chart puts its lines, labels and dashes, using minute offsets from a fixed
 * start time and a card of one width, so the expected pixels can be worked out by hand. Values
 * pass through `rangeOf` and then the temperature limits to give a scale, and the scale turns them
 * into heights. Both series share the time axis but never a value scale.
 */
import { describe, expect, it } from 'vitest';
import { dualAxisGeometry, rangeOf, type TimedValue } from './dualAxisChart';

// A card 368 wide, 150 high: the plot from x 34 to 334 (300 wide), y 4 to 134 (130 high).
const W = 368;
/**
 * The month counts from 0, so this is 5 March, 06:00 UTC.
 */
const T0 = Date.UTC(2026, 2, 5, 6, 0);
const min = (m: number) => T0 + m * 60_000;
const series = (...vs: Array<[minute: number, value: number]>): TimedValue[] => vs.map(([m, v]) => ({ t: min(m), v }));
const labels = (s: { labels: ReadonlyArray<{ text: string }> } | null) => s?.labels.map((l) => l.text) ?? null;

describe('the dual-axis layout', () => {
  // Limits can only widen the scale. With values 2 to 7 and a minimum of -1 the scale spans 8, so
  // the limit 3 lies 4/8 of the way up, at y 69. Humidity 54.5 to 56 is narrower than 4 and widens
  // around 55.25 to 53.25 and 57.25, shown as 53% and 57%.
  it.each<[string, TimedValue[], TimedValue[], number | null, number | null, { temp: string[] | null; hum: string[] | null; limits: number[] }]>([
    ['temperatures all 5.0: the scale 3.0° to 7.0°', series([0, 5], [30, 5], [60, 5]), [], null, null, { temp: ['7.0°', '3.0°'], hum: null, limits: [] }],
    ['one temperature: the value ± 2.0 on its labels', series([0, 4.25]), [], null, null, { temp: ['6.3°', '2.3°'], hum: null, limits: [] }],
    ['a maximum above the values raises the top, its dashed line on the top edge', series([0, 2], [60, 7]), [], null, 8, { temp: ['8.0°', '2.0°'], hum: null, limits: [4] }],
    ['a minimum below lowers the bottom; a minimum inside keeps the scale', series([0, 2], [60, 7]), [], -1, 3, { temp: ['7.0°', '-1.0°'], hum: null, limits: [134, 134 - (4 / 8) * 130] }],
    ['humidity only: no temperature scale and no dashed lines, whatever the limits', [], series([0, 54.5], [60, 56]), 2, 8, { temp: null, hum: ['57%', '53%'], limits: [] }],
    ['humidity keeps its own scale beside the temperature', series([0, 3], [60, 9]), series([0, 40], [60, 80]), null, null, { temp: ['9.0°', '3.0°'], hum: ['80%', '40%'], limits: [] }],
  ])('%s', (_, temp, hum, lo, hi, want) => {
    const g = dualAxisGeometry(temp, hum, lo, hi, W)!;
    expect({ temp: labels(g.temperature), hum: labels(g.humidity), limits: g.limitLines.map((l) => l.y) }).toEqual(want);
  });

  // Equal values widen to 3 to 7, which also avoids dividing by a zero span; 5 is then halfway, at
  // 134 - 65 = 69.
  it('a flat series runs through the middle of the plot, from the left edge to the right', () => {
    const g = dualAxisGeometry(series([0, 5], [30, 5], [60, 5]), [], null, null, W)!;
    expect(g.temperature!.line).toEqual([
      [34, 69],
      [184, 69],
      [334, 69],
    ]);
  });

  // With no time span `xOf` returns the middle, 34 + 150 = 184, instead of dividing by zero. The
  // lone temperature still counts towards the times.
  it('one point draws no line but keeps its labels; all points at one time stand in the middle', () => {
    const g = dualAxisGeometry(series([10, 5]), series([10, 50], [10, 60]), null, null, W)!;
    expect(g.temperature!.line).toEqual([]);
    expect(g.humidity!.line.map(([x]) => x)).toEqual([184, 184]);
    expect(g.times).toEqual({ t0: min(10), t1: min(10), y: 137 });
  });

  // Here the start comes from humidity and the end from temperature. Minute 30 of 90 lies 100 px
  // into the 300 px plot, and minute 60 lies 200 px in.
  it('temperature and humidity share one time axis from the earliest point of either to the latest', () => {
    const g = dualAxisGeometry(series([30, 5], [90, 6]), series([0, 50], [60, 55]), null, null, W)!;
    expect(g.times).toMatchObject({ t0: min(0), t1: min(90) });
    expect(g.temperature!.line.map(([x]) => x)).toEqual([34 + 100, 334]);
    expect(g.humidity!.line.map(([x]) => x)).toEqual([34, 34 + 200]);
  });

  it('places the labels: temperature ending at x 30, humidity from 4 px right of the plot; highs at y 2, lows 10 above the bottom', () => {
    const g = dualAxisGeometry(series([0, 3], [60, 9]), series([0, 40], [60, 80]), null, null, W)!;
    expect(g.temperature!.labels).toEqual([
      { text: '9.0°', x: 30, y: 2, align: 'end' },
      { text: '3.0°', x: 30, y: 124, align: 'end' },
    ]);
    expect(g.humidity!.labels.map((l) => [l.x, l.y, l.align])).toEqual([
      [338, 2, 'start'],
      [338, 124, 'start'],
    ]);
  });

  // Starts run 34, 41 and so on to 34 + 42 × 7 = 328, hence 43 dashes; the next would start at
  // 335, past the edge at 334.
  it('dashes a limit 4 px long every 7 px from the left edge while a dash starts left of the right edge', () => {
    const g = dualAxisGeometry(series([0, 2], [60, 7]), [], null, 8, W)!;
    const dashes = g.limitLines[0]!.dashes;
    expect(dashes[0]).toEqual([34, 38]);
    expect(dashes[1]).toEqual([41, 45]);
    expect(dashes.at(-1)).toEqual([328, 332]);
    expect(dashes).toHaveLength(43);
  });

  // A width of 68 is used up by the two 34 px label margins, leaving a plot of width 0.
  it.each<[string, TimedValue[], number]>([
    ['no point at all', [], W],
    ['a box too narrow for a plot', series([0, 5]), 68],
  ])('draws nothing for %s', (_, temp, w) => {
    expect(dualAxisGeometry(temp, [], null, null, w)).toBeNull();
  });

  // A span of exactly 4 is kept. For 1 to 4 the middle is 2.5, so the range becomes 0.5 to 4.5.
  it.each<[number[], { lo: number; hi: number }]>([
    [[5, 5], { lo: 3, hi: 7 }],
    [[1, 4], { lo: 0.5, hi: 4.5 }],
    [[1, 5], { lo: 1, hi: 5 }],
  ])('rangeOf %j with a span of at least 4', (values, want) => {
    expect(rangeOf(values, 4)).toEqual(want);
  });
});
