/*
 * Pins the arithmetic of the 30-minute charts, from sorting points into minute buckets, through
 * scales and colour limits, to the finished geometry. Times are local and sit around one fixed
 * now, so minute m after eight lands in bucket m + 14 unless a case moves now. Geometry cases use
 * a width of 330 and the default height of 90, so expected coordinates can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { fixedLimitColour, beyondFixedExtremes, humidityChartScale, minuteBuckets, minuteChartGeometry, temperatureChartScale } from './minuteChart';

// 08:15:40 local: bucket 29 is 08:15, bucket 0 is 07:46.
const NOW = new Date(2026, 2, 14, 8, 15, 40).getTime();
const at = (h: number, m: number, s = 0) => new Date(2026, 2, 14, h, m, s).getTime();

describe('minute buckets', () => {
  it('the current minute is bucket 29, 29 minutes before is bucket 0, older and later points fall out, the later point of a minute wins', () => {
    // The first point is 19 seconds ahead of NOW but shares its minute, so it stays. The two
    // points at 08:00 meet in bucket 14, where list order decides: the one further down the list
    // overwrites the other.
    const b = minuteBuckets(
      [
        { time: at(8, 15, 59), value: 1 },
        { time: at(7, 46, 0), value: 2 },
        { time: at(7, 45, 59), value: 3 },
        { time: at(8, 16, 0), value: 4 },
        { time: at(8, 0, 5), value: 5 },
        { time: at(8, 0, 50), value: 6 },
      ],
      NOW,
    );
    expect(b[29]).toBe(1);
    expect(b[0]).toBe(2);
    expect(b[14]).toBe(6);
    expect(b.filter((v) => v !== null)).toHaveLength(3);
  });
});

describe('scales', () => {
  // Limits widen the scale before the 10-point minimum is tested, so 48 to 52 with limits 30 and
  // 70 already spans 40 and is not recentred. Clamping comes last, which is why a lone 100 ends
  // with a span of just 5.
  it.each<[string, number[], number | null, number | null, { lo: number; hi: number }]>([
    ['one value, ±5', [50], null, null, { lo: 45, hi: 55 }],
    ['one value at 100, clamped', [100], null, null, { lo: 95, hi: 100 }],
    ['near zero, clamped', [2], null, null, { lo: 0, hi: 7 }],
    ['48 to 52 without limits', [48, 52], null, null, { lo: 45, hi: 55 }],
    ['48 to 52 with limits 30 and 70', [48, 52], 30, 70, { lo: 30, hi: 70 }],
    ['limits inside the values do not narrow', [20, 90], 30, 70, { lo: 20, hi: 90 }],
  ])('humidity: %s', (_name, values, min, max, want) => {
    expect(humidityChartScale(values, min, max)).toEqual(want);
  });

  // The values -1 and 2 span 3, so the scale becomes their middle, 0.5, plus and minus 3.
  it.each<[number[], { lo: number; hi: number }]>([
    [[4.5], { lo: 1.5, hi: 7.5 }],
    [[-1, 2], { lo: -2.5, hi: 3.5 }],
    [[0, 10], { lo: 0, hi: 10 }],
  ])('temperature %j: at least 6 degrees, not clamped', (values, want) => {
    expect(temperatureChartScale(values)).toEqual(want);
  });
});

describe('fixed-limit colours', () => {
  // The comparisons are strict, so 28.0, 35.0 and 0.0 keep the milder colour. The outline changes
  // with red alone, not with amber.
  it.each<[number, string, boolean]>([
    [28.0, 'green', false],
    [28.1, 'amber', false],
    [35.0, 'amber', false],
    [35.1, 'red', true],
    [0.0, 'green', false],
    [-0.1, 'red', true],
  ])('%d °C is %s', (t, colour, outline) => {
    expect(fixedLimitColour(t)).toBe(colour);
    expect(beyondFixedExtremes(t)).toBe(outline);
  });
});

describe('chart geometry (W 330, H 90: plot 300 wide, 76 high)', () => {
  // Each pair is a minute after eight and a value.
  const points = (...vs: Array<[number, number]>) => vs.map(([m, value]) => ({ time: at(8, m), value }));

  it('one filled bucket: no segment, a dot at the newest bucket', () => {
    // A lone 100 gives the scale 95 to 100, whose middle, 97.5, is labelled 98%. The label tops
    // are -1, 76 / 2 - 5 and 76 - 10.
    const g = minuteChartGeometry(points([15, 100]), { kind: 'humidity', min: null, max: null }, NOW, 330)!;
    expect(g.segments).toEqual([]);
    expect(g.dot).toMatchObject({ x: 330, colour: 'accent' });
    expect(g.yLabels.map((l) => l.text)).toEqual(['100%', '98%', '95%']);
    expect(g.yLabels.map((l) => l.y)).toEqual([-1, 33, 66]);
  });

  it('an empty bucket breaks the line; a humidity above its maximum is red on the segment that ends at it and on the dot', () => {
    // The points fill buckets 24, 25, 27 and 28. Bucket 26 is empty, so 25 and 27 are not joined
    // and two segments remain.
    const g = minuteChartGeometry(points([10, 50], [11, 60], [13, 65], [14, 72]), { kind: 'humidity', min: 30, max: 70 }, NOW, 330)!;
    expect(g.segments.map((s) => s.colour)).toEqual(['accent', 'red']);
    expect(g.segments[0]).toMatchObject({ x1: 30 + (24 / 29) * 300, x2: 30 + (25 / 29) * 300 });
    expect(g.dot.colour).toBe('red');
    // Scale 30 to 72: the maximum's line first, then the minimum's at the bottom.
    expect(g.limitLines).toEqual([76 - ((70 - 30) / 42) * 76, 76]);
  });

  it('the temperature chart has no limit lines and colours by the fixed limits', () => {
    const g = minuteChartGeometry(points([14, 27], [15, 36]), { kind: 'temperature' }, NOW, 330)!;
    expect(g.limitLines).toEqual([]);
    expect(g.segments.map((s) => s.colour)).toEqual(['red']);
    expect(g.yLabels.map((l) => l.text)).toEqual(['36.0°', '31.5°', '27.0°']);
  });

  describe("with the sensor's temperature limits (the agent monitor)", () => {
    const limited = (min: number | null, max: number | null) => ({ kind: 'temperature' as const, min, max });

    // In the second case 4 to 5 widens to 2 to 8, exactly 6 degrees, so the minimum span leaves it
    // alone and the limits land on the edges. In the third the scale stays 0 to 10, which puts the
    // limit of 2 a fifth of the way up.
    it.each<[string, Array<[number, number]>, number | null, number | null, string[], number[]]>([
      ['values all 5.0, no limits: 6 degrees around them', [[14, 5], [15, 5]], null, null, ['8.0°', '5.0°', '2.0°'], []],
      ['4.0 to 5.0 within 2.0 and 8.0: exactly the limits, drawn at the edges', [[14, 4], [15, 5]], 2, 8, ['8.0°', '5.0°', '2.0°'], [0, 76]],
      ['a limit inside the values does not narrow the scale', [[14, 0], [15, 10]], 2, null, ['10.0°', '5.0°', '0.0°'], [76 - 0.2 * 76]],
      ['an upper limit above the values raises the top only', [[15, 4]], null, 20, ['20.0°', '12.0°', '4.0°'], [0]],
    ])('%s', (_name, vs, min, max, labels, lines) => {
      const g = minuteChartGeometry(points(...vs), limited(min, max), NOW, 330)!;
      expect(g.yLabels.map((l) => l.text)).toEqual(labels);
      expect(g.limitLines).toEqual(lines);
    });

    it('a single point: labels and the dot, no line', () => {
      const g = minuteChartGeometry(points([3, 5]), limited(2, 8), NOW, 330)!;
      expect(g.segments).toEqual([]);
      // Minute 3 is bucket 17, and 5 lies midway between 2 and 8, hence half the plot's height.
      expect(g.dot).toMatchObject({ x: 30 + (17 / 29) * 300, y: 76 / 2, colour: 'green' });
    });

    // The segments start at 40, itself red, so the green case proves that the start value has no
    // say. A 3.0 would be green by the fixed limits; the upper limit of 2.0 makes it red.
    it.each<[string, number, number | null, number | null, string]>([
      ['ending at 30.0: amber', 30, null, null, 'amber'],
      ['ending at 36.0: red', 36, null, null, 'red'],
      ['ending at 3.0 over an upper limit of 2.0: red', 3, null, 2, 'red'],
      ['ending at 1.5 under a lower limit of 2.0: red', 1.5, 2, null, 'red'],
      ['ending at 28.0 from 40.0: green', 28, null, null, 'green'],
      ['ending at -0.5: red', -0.5, null, null, 'red'],
    ])('a segment takes the colour of its end: %s', (_name, end, min, max, colour) => {
      const g = minuteChartGeometry(points([14, 40], [15, end]), limited(min, max), NOW, 330)!;
      expect(g.segments.map((s) => s.colour)).toEqual([colour]);
      expect(g.dot.colour).toBe(colour);
    });

    it('as minutes pass without points the line moves one step left a minute, and is gone after 30', () => {
      const ps = points([14, 5], [15, 6]);
      const step = 300 / 29;
      // The points stay and now moves on, so buckets 28 and 29 become 28 - m and 29 - m. After 29
      // minutes the second point alone is left, in bucket 0: a dot without a segment. After 30
      // both are out and the result is null.
      const later = (m: number) => minuteChartGeometry(ps, limited(null, null), NOW + m * 60_000, 330);
      const xs = (m: number) => [later(m)!.segments[0]!.x1, later(m)!.segments[0]!.x2];
      expect(xs(0)).toEqual([expect.closeTo(330 - step), 330]);
      expect(xs(1)).toEqual([expect.closeTo(330 - 2 * step), expect.closeTo(330 - step)]);
      expect(later(29)!.segments).toEqual([]);
      expect(later(30)).toBeNull();
    });
  });

  it('nothing is drawn when every point is outside the window', () => {
    // 07:45 is one minute before bucket 0.
    expect(minuteChartGeometry([{ time: at(7, 45), value: 5 }], { kind: 'temperature' }, NOW, 330)).toBeNull();
  });
});
