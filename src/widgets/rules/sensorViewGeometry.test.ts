/*
 * Pins the numbers and SVG paths behind the sensor views: the dial gauge, the band meter, the
 * reading tile's sparkline and the history chart. Small helpers for rounding, zones and keeping
 * text inside an area are tested on their own, and the drawings are then checked for the same
 * rules in their labels, colours and positions. Expected coordinates are worked out by hand for
 * fixed sizes, so a change to a margin, radius or minimum span shows up here as a changed number.
 * The gauge and meter tests start from one default input and override just the fields a case is
 * about.
 */
import { describe, expect, it } from 'vitest';
import {
  chartGeometry,
  gaugeGeometry,
  humidityScale,
  meterLayout,
  meterScale,
  oneDecimal,
  placeInside,
  shownTrend,
  smoothPath,
  spanMinutes,
  sparklineGeometry,
  tempScale,
  textWidth,
  truncated,
  wholeNumber,
  zoneOf,
  type GaugeInput,
  type MeterInput,
} from './sensorViewGeometry';

/**
 * Rounds to six decimals, so that floating-point noise from the trigonometry and divisions doesn't
 * fail an exact comparison.
 */
const near = (n: number): number => Math.round(n * 1e6) / 1e6;

describe('number formats', () => {
  // Halves round away from zero on both sides: −2.5 becomes −3, where Math.round would give −2. A
  // result of zero carries no minus sign, so −0.04 reads 0.0.
  it.each<[number, string, string, string]>([
    // n, one decimal, whole number, truncated
    [2.25, '2.3', '2', '2'],
    [-2.25, '-2.3', '-2', '-2'],
    [2.5, '2.5', '3', '2'],
    [-2.5, '-2.5', '-3', '-2'],
    [-2.7, '-2.7', '-3', '-2'],
    [-0.5, '-0.5', '-1', '0'],
    [13, '13.0', '13', '13'],
    [-0.04, '0.0', '0', '0'],
    [-0.4, '-0.4', '0', '0'],
  ])('%s → %s, %s, %s', (n, one, whole, trunc) => {
    expect([oneDecimal(n), wholeNumber(n), truncated(n)]).toEqual([one, whole, trunc]);
  });
});

describe('zone of a value', () => {
  // The result is −1 below, 0 within and 1 above. A value equal to a limit is still within, and a
  // null limit can't be crossed.
  it.each<[number, number | null, number | null, number]>([
    [1.9, 2, 8, -1],
    [2, 2, 8, 0],
    [8, 2, 8, 0],
    [8.1, 2, 8, 1],
    [-40, null, 8, 0],
    [40, 2, null, 0],
    [40, null, null, 0],
    // below the lower limit wins when the limits are crossed
    [3, 4, 2, -1],
  ])('%s with limits %s / %s → %s', (v, lo, hi, zone) => {
    expect(zoneOf(v, lo, hi)).toBe(zone);
  });
});

describe('gauge', () => {
  // Passing null for a limit removes it; leaving the field out keeps the default 2 or 8.
  const gauge = (g: Partial<GaugeInput>) => gaugeGeometry({ value: 5, min: -3, max: 13, minTemp: 2, maxTemp: 8, ...g });
  const segs = (g: Partial<GaugeInput>) => gauge(g).segments.map((s) => [s.colour, near(s.from), near(s.to)]);

  // `from` and `to` are fractions of the dial: limit 2 on −3…13 is 5/16 = 0.3125 and limit 8 is
  // 11/16 = 0.6875. With crossed limits the blue and red segments overlap between those two, and
  // no green is made.
  it.each<[string, Partial<GaugeInput>, Array<[string, number, number]>]>([
    ['limits 2 and 8 on −3…13: 5/16 blue, 6/16 green', {}, [['gaugeBlue', 0, 0.3125], ['green', 0.3125, 0.6875], ['red', 0.6875, 1]]],
    ['no limits', { minTemp: null, maxTemp: null }, [['green', 0, 1]]],
    ['lower limit below the dial', { minTemp: -10 }, [['green', 0, 0.6875], ['red', 0.6875, 1]]],
    ['upper limit at the right end', { maxTemp: 13 }, [['gaugeBlue', 0, 0.3125], ['green', 0.3125, 1]]],
    ['crossed limits leave no green', { minTemp: 8, maxTemp: 2 }, [['gaugeBlue', 0, 0.6875], ['red', 0.3125, 1]]],
  ])('segments: %s', (_, g, expected) => {
    expect(segs(g)).toEqual(expected);
  });

  it('draws each segment as a clockwise arc over the top of the circle', () => {
    // centre (100, 102), radius 92: the whole dial runs from the left end to the right end
    const [arc] = gauge({ minTemp: null, maxTemp: null }).segments;
    // The ends are 100 − 92 = 8 and 100 + 92 = 192. The last flag, 1, makes the arc run clockwise
    // on a y-down screen, which takes it over the top.
    expect(arc?.d).toBe('M8 102A92 92 0 0 1 192 102');
  });

  // The position is clamped to the dial, but the colour comes from the value and its limits: 99
  // with no limits sits at the right end and stays green. When min equals max the span counts as
  // 1, which avoids dividing by zero.
  it.each<[string, Partial<GaugeInput>, { x: number; y: number; colour: string }]>([
    ['in range at the top', { value: 5 }, { x: 100, y: 10, colour: 'green' }],
    ['beyond the right end', { value: 40 }, { x: 192, y: 102, colour: 'red' }],
    ['below the lower limit', { value: 0, min: 0 }, { x: 8, y: 102, colour: 'gaugeBlue' }],
    ['no limits, far above', { value: 99, minTemp: null, maxTemp: null }, { x: 192, y: 102, colour: 'green' }],
    ['min equal to max: span 1, left end', { value: 4, min: 4, max: 4 }, { x: 8, y: 102, colour: 'green' }],
  ])('dot: %s', (_, g, dot) => {
    const d = gauge(g).dot;
    expect({ x: near(d.x), y: near(d.y), colour: d.colour }).toEqual(dot);
  });

  // The same −2.7 reads −2° as a dial end and −3° as a limit, because ends truncate and limits
  // round. On 0…100 a limit 1.9 from an end loses its label, while one 2.5 from it keeps it.
  it.each<[string, Partial<GaugeInput>, string[], string[]]>([
    ['limits 2 and 8', {}, ['-3°', '13°'], ['2°', '8°']],
    ['no limits', { minTemp: null, maxTemp: null }, ['-3°', '13°'], []],
    ['ends truncate', { min: -2.7, max: 20.9, minTemp: null, maxTemp: null }, ['-2°', '20°'], []],
    ['limits round', { min: -10, max: 20, minTemp: -2.7, maxTemp: 8.5 }, ['-10°', '20°'], ['-3°', '9°']],
    ['a limit at or near an end has no label', { min: 0, max: 100, minTemp: 1.9, maxTemp: 98.5 }, ['0°', '100°'], []],
    ['just inside the ends', { min: 0, max: 100, minTemp: 2.5, maxTemp: 97.5 }, ['0°', '100°'], ['3°', '98°']],
  ])('labels: %s', (_, g, ends, limits) => {
    const geo = gauge(g);
    expect(geo.endLabels.map((t) => t.text)).toEqual(ends);
    expect(geo.limitLabels.map((t) => t.text)).toEqual(limits);
  });

  it('places the end labels beside the dial ends, kept inside the area', () => {
    const [lo, hi] = gauge({}).endLabels;
    expect([lo.x, lo.y, hi.x, hi.y]).toEqual([4, 94, 184, 94]);
    // at 184, "113°" would run past the right edge
    const [, wide] = gauge({ max: 113 }).endLabels;
    expect(wide.x).toBeLessThan(184);
    // The label moves left just far enough for its right side to land on the area's edge at 200.
    expect(near(wide.x + textWidth('113°', 10))).toBe(200);
  });

  it('places a limit label inside the dial along its angle', () => {
    // 2° on −3…13 stands at 5/16 of the dial, 70 from the centre
    const [label] = gauge({}).limitLabels;
    // The dial starts at π, its left end. Adding 5/16 of a half turn moves clockwise over the top,
    // since the sine is negative there and y grows downward.
    const angle = Math.PI + (5 / 16) * Math.PI;
    expect(near(label!.x)).toBe(near(100 + 70 * Math.cos(angle) - 8));
    expect(near(label!.y)).toBe(near(102 + 70 * Math.sin(angle) - 6));
  });
});

describe('texts are moved inside the area', () => {
  // The area is 200 × 120, so a text 20 wide can start at 180 at most. A text larger than the area
  // starts at 0 and overflows to the right and below.
  it.each<[number, number, number, number, { x: number; y: number }]>([
    // x, y, text width, text height → top-left
    [-5, -3, 20, 12, { x: 0, y: 0 }],
    [190, 115, 20, 12, { x: 180, y: 108 }],
    [50, 50, 20, 12, { x: 50, y: 50 }],
    [50, 50, 250, 130, { x: 0, y: 0 }],
  ])('(%s, %s) for a %s × %s text', (x, y, w, h, at) => {
    expect(placeInside(x, y, w, h, 200, 120)).toEqual(at);
  });
});

describe('band meter', () => {
  const meter = (m: Partial<MeterInput>, W = 160) => {
    const s = meterScale({ value: 5, minTemp: 2, maxTemp: 8, scaleMin: -3, scaleMax: 13, ...m });
    // The width reaches only the layout step; zone, outOfScale and fValue are settled before it.
    return { ...s, ...meterLayout(s, W) };
  };

  // The marker is centred on its value with 7 on either side: halfway on 160 is 80 − 7 = 73, and
  // the furthest right is 160 − 14 = 146. The band starts at 5/16 × 160 = 50, is 6/16 × 160 = 60
  // wide and never shrinks below 2. In the last row the empty scale is stretched for placing the
  // marker, yet 5.5 still counts as outside 5…5.
  it.each<[string, Partial<MeterInput>, number, Partial<ReturnType<typeof meter>>]>([
    ['limits 2 and 8 on −3…13', {}, 160, { zone: 0, outOfScale: false, bandX: 50, bandWidth: 60, markerX: 73 }],
    ['far below the scale', { value: -10 }, 160, { zone: -1, outOfScale: true, markerX: 0 }],
    ['far below, no limits', { value: -10, minTemp: null, maxTemp: null }, 160, { zone: 0, outOfScale: true, bandX: 0, bandWidth: 160 }],
    ['above the scale: marker at the right end', { value: 20 }, 160, { zone: 1, outOfScale: true, markerX: 146 }],
    ['on the scale end is inside it', { value: 13 }, 160, { outOfScale: false, markerX: 146 }],
    ['crossed limits keep a band of 2', { minTemp: 8, maxTemp: 2 }, 160, { bandX: 110, bandWidth: 2 }],
    ['narrower than the marker', {}, 10, { markerX: 0, bandWidth: 3.75 }],
    ['narrower than the band minimum', {}, 1, { markerX: 0, bandWidth: 2 }],
    ['an empty scale counts as one degree', { scaleMin: 5, scaleMax: 5, value: 5.5, minTemp: null, maxTemp: null }, 100, { fValue: 0.5, markerX: 43, outOfScale: true }],
  ])('%s', (_, m, W, expected) => {
    // A partial match, so each row names only the fields its case is about.
    expect(meter(m, W)).toMatchObject(expected);
  });
});

describe('reading tile', () => {
  // The 0.1 threshold applies before rounding: −0.099 would round to 0.1 but is not shown. The
  // size has no sign, as `up` carries the direction.
  it.each<[number | null, ReturnType<typeof shownTrend>]>([
    [null, null],
    [0.05, null],
    [-0.099, null],
    [0.1, { up: true, size: '0.1' }],
    [-0.26, { up: false, size: '0.3' }],
    [3.04, { up: true, size: '3.0' }],
    [Number.NaN, null],
  ])('trend %s → %j', (trend, shown) => {
    expect(shownTrend(trend)).toEqual(shown);
  });

  // M is 12% of the span, or 1 when the span is under 0.5. Values 4 and 6 with limits 2 and 8 span
  // 6, so M = 0.72 and R = 7.44. A single limit still widens the span (2…6, R = 4.96) but draws no
  // band.
  it.each<[string, number[], number | null, number | null, { ys: number[]; band: { top: number; bottom: number } | null }]>([
    // H = 56; y(v) = H·(1 − (v − (lo − M)) / R)
    ['equal values, no limits: margin 1, across the middle', [5, 5, 5], null, null, { ys: [28, 28, 28], band: null }],
    ['limits widen the drawing', [4, 6], 2, 8, { ys: [near(56 * (1 - 2.72 / 7.44)), near(56 * (1 - 4.72 / 7.44))], band: { top: near(56 * (1 - 6.72 / 7.44)), bottom: near(56 * (1 - 0.72 / 7.44)) } }],
    ['a span under 0.5 keeps margin 1', [5, 5.4], null, null, { ys: [near(56 * (1 - 1 / 2.4)), near(56 * (1 - 1.4 / 2.4))], band: null }],
    ['one limit: no band', [4, 6], 2, null, { ys: [near(56 * (1 - 2.48 / 4.96)), near(56 * (1 - 4.48 / 4.96))], band: null }],
  ])('sparkline: %s', (_, values, lo, hi, expected) => {
    const g = sparklineGeometry(values, lo, hi, 230, 56);
    expect({ ys: g.points.map((p) => near(p.y)), band: g.band && { top: near(g.band.top), bottom: near(g.band.bottom) } }).toEqual(expected);
  });

  it('spreads the points across the width with straight segments', () => {
    const g = sparklineGeometry([1, 2, 3], null, null, 100, 56);
    expect(g.points.map((p) => p.x)).toEqual([0, 50, 100]);
    expect(g.d).toMatch(/^M0 [\d.]+L50 [\d.]+L100 [\d.]+$/);
    // One value has no spacing to divide by; it stands at the left edge, halfway down.
    expect(sparklineGeometry([7], null, null, 100, 56).points).toEqual([{ x: 0, y: 28 }]);
  });
});

describe('history chart', () => {
  const min = 60_000;
  // Points are one minute apart unless `step` says otherwise; a step of 0 puts them all at the
  // same time.
  const series = (values: number[], t0 = 1_700_000_000_000, step = min) => values.map((value, i) => ({ value, time: t0 + i * step }));

  // A span under 2 is widened around its middle: 3 and 4.4 centre on 3.7, giving 2.7…4.7.
  it.each<[string, number[], { lo: number; hi: number }]>([
    ['equal values span 2 degrees', [5, 5, 5], { lo: 4, hi: 6 }],
    ['a span under 2 is centred', [3, 4.4], { lo: 2.7, hi: 4.7 }],
    ['a span of 2 is kept', [1, 3, 2], { lo: 1, hi: 3 }],
  ])('temperature scale: %s', (_, values, scale) => {
    const s = tempScale(values);
    expect({ lo: near(s.lo), hi: near(s.hi) }).toEqual(scale);
  });

  // Clamping cuts the range without shifting it: 2 and 4 centre on 3, −2…8 becomes 0…8, so the
  // scale may span less than 10.
  it.each<[string, number[], { lo: number; hi: number }]>([
    ['clamped at 0', [2, 4], { lo: 0, hi: 8 }],
    ['clamped at 100', [97, 99], { lo: 93, hi: 100 }],
    ['a span of 10 is kept', [40, 50], { lo: 40, hi: 50 }],
    ['equal values span 10', [55, 55], { lo: 50, hi: 60 }],
  ])('humidity scale: %s', (_, values, scale) => {
    expect(humidityScale(values)).toEqual(scale);
  });

  // Labels run from top to bottom: high, middle, low. For humidity 93…100 the middle is 96.5 and
  // reads 97%. A list of fewer than two points gets no labels, as with the lone temperature 20.
  it.each<[string, number[], number[], [string, string, string] | null, [string, string, string] | null]>([
    ['temperatures all 5.0', [5, 5, 5], [], ['6.0°', '5.0°', '4.0°'], null],
    ['temperatures 3.0 and 4.4', [3, 4.4], [], ['4.7°', '3.7°', '2.7°'], null],
    ['humidity 2 and 4', [], [2, 4], null, ['8%', '4%', '0%']],
    ['humidity 97 and 99', [20], [97, 99], null, ['100%', '97%', '93%']],
    ['both', [5, 6], [40, 60], ['6.5°', '5.5°', '4.5°'], ['60%', '50%', '40%']],
  ])('labels: %s', (_, t, h, tempLabels, humLabels) => {
    const g = chartGeometry(series(t), series(h), 300)!;
    expect(g.temp?.labels ?? null).toEqual(tempLabels);
    expect(g.hum?.labels ?? null).toEqual(humLabels);
  });

  it('draws nothing when neither list has two points', () => {
    // Two points in total are not enough; one list must have two of its own.
    expect(chartGeometry(series([5]), series([50]), 300)).toBeNull();
    expect(chartGeometry([], [], 300)).toBeNull();
  });

  it('lays out the plot, the label rows and a flat line along the middle', () => {
    const g = chartGeometry(series([5, 5, 5]), [], 300)!;
    // At width 300 the plot runs from 34 to 268 and from 4 to 96, so equal values lie at (4 + 96)
    // / 2 = 50.
    expect([g.left, g.right, g.top, g.bottom, ...g.rows]).toEqual([34, 268, 4, 96, 2, 45, 86]);
    expect(g.temp!.points).toEqual([
      { x: 34, y: 50 },
      { x: 151, y: 50 },
      { x: 268, y: 50 },
    ]);
    // The filled area is closed down to the plot's bottom right, back along the bottom and up to
    // the first point.
    expect(g.temp!.fill.endsWith('L268 96L34 96Z')).toBe(true);
  });

  it('puts every point of both lists on the one time axis, newest on the right', () => {
    // a single temperature point two minutes before the humidity series still widens the axis
    const t0 = 1_700_000_000_000;
    const g = chartGeometry([{ value: 5, time: t0 }], series([40, 41, 42, 43, 44, 45, 46, 47, 48, 49], t0 + 2 * min), 300)!;
    expect(g.temp).toBeNull();
    const xs = g.hum!.points.map((p) => near(p.x));
    // The axis covers 11 minutes, 2 before the first humidity point and 9 between the ten of them;
    // 234 is the plot's width, 268 − 34.
    expect(xs[0]).toBe(near(34 + (2 / 11) * 234));
    expect(xs[9]).toBe(268);
    expect(g.spanLabel).toBe('11m ago');
  });

  it('two points at the same time both sit on the left axis', () => {
    // A time span of 0 must not be divided by, and the label still reads at least one minute.
    const g = chartGeometry(series([5, 6], 1000, 0), [], 300)!;
    expect(g.temp!.points.map((p) => p.x)).toEqual([34, 34]);
    expect(g.spanLabel).toBe('1m ago');
  });

  // Minutes round to the nearest and are then held within 1…999.
  it.each<[number, number]>([
    [20_000, 1],
    [0, 1],
    [29 * min + 40_000, 30],
    [29 * min + 29_000, 29],
    [2000 * min, 999],
  ])('a span of %s ms reads %sm ago', (ms, minutes) => {
    expect(spanMinutes(ms)).toBe(minutes);
    expect(chartGeometry(series([1, 2], 0, ms), [], 300)!.spanLabel).toBe(`${minutes}m ago`);
  });

  it('smooths with horizontal tangents at every point', () => {
    expect(smoothPath([])).toBe('');
    expect(smoothPath([{ x: 0, y: 0 }])).toBe('M0 0');
    // Both control points of a curve sit at the middle x between its two ends, each at its own
    // end's y: from (0, 10) to (10, 0) they are (5, 10) and (5, 0). Points sharing an x, like the
    // last two, give a plain vertical stretch.
    expect(
      smoothPath([
        { x: 0, y: 10 },
        { x: 10, y: 0 },
        { x: 30, y: 5 },
        { x: 30, y: 20 },
      ]),
    ).toBe('M0 10C5 10 5 0 10 0C20 0 20 5 30 5C30 5 30 20 30 20');
  });
});
