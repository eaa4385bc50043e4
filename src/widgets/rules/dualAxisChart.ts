// The chart of a sensor's history over a journey: temperature on a left scale and
// humidity on a right scale over one time axis, with the sensor's temperature limits
// as dashed lines. Where each line, dash and label goes in a box of w × h pixels (y
// grows downwards); pure, the view draws it as SVG.
import { oneDecimal, wholeNumber } from './sensorViewGeometry';

export interface TimedValue {
  /** Epoch milliseconds. */
  readonly t: number;
  readonly v: number;
}

export const DUAL_AXIS_HEIGHT = 150;
/** Room for each scale's labels beside the plot. */
const SIDE = 34;
const TOP = 4;
const BELOW = 16;
const MIN_SPAN = 4;
/** A scale label's box: right-aligned ones end at x = 30 on the left. */
export const LABEL_WIDTH = 30;
const DASH = 4;
const DASH_EVERY = 7;

export interface AxisLabel {
  readonly text: string;
  readonly x: number;
  /** The top of the text. */
  readonly y: number;
  readonly align: 'start' | 'end';
}

export interface ScaleGeometry {
  readonly lo: number;
  readonly hi: number;
  /** The line through the points in order; empty with fewer than two. */
  readonly line: ReadonlyArray<readonly [number, number]>;
  /** The high label, then the low. */
  readonly labels: readonly [AxisLabel, AxisLabel];
}

export interface DualAxisGeometry {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
  readonly temperature: ScaleGeometry | null;
  readonly humidity: ScaleGeometry | null;
  /** The limits' dashed lines, each its dashes as [x1, x2] at height y: the minimum's first. */
  readonly limitLines: ReadonlyArray<{ readonly y: number; readonly dashes: ReadonlyArray<readonly [number, number]> }>;
  /** The earliest and the latest time of all points, left and right under the plot. */
  readonly times: { readonly t0: number; readonly t1: number; readonly y: number };
}

/** The values' low and high, widened to `minSpan` around their middle when narrower. */
export function rangeOf(values: readonly number[], minSpan: number): { lo: number; hi: number } {
  let lo = Math.min(...values);
  let hi = Math.max(...values);
  if (hi - lo < minSpan) {
    const mid = (lo + hi) / 2;
    lo = mid - minSpan / 2;
    hi = mid + minSpan / 2;
  }
  return { lo, hi };
}

/** Null when there is nothing to draw: no point, or no room for the plot. */
export function dualAxisGeometry(
  temperature: readonly TimedValue[],
  humidity: readonly TimedValue[],
  minTemp: number | null,
  maxTemp: number | null,
  w: number,
  h = DUAL_AXIS_HEIGHT,
): DualAxisGeometry | null {
  const all = [...temperature, ...humidity];
  const left = SIDE;
  const right = w - SIDE;
  const top = TOP;
  const bottom = h - BELOW;
  const plotW = w - 2 * SIDE;
  const plotH = h - TOP - BELOW;
  if (all.length === 0 || plotW <= 0 || plotH <= 0) return null;

  let t0 = all[0]!.t;
  let t1 = t0;
  for (const p of all) {
    if (p.t < t0) t0 = p.t;
    if (p.t > t1) t1 = p.t;
  }
  const span = t1 - t0;
  const xOf = (t: number) => (span > 0 ? left + ((t - t0) / span) * plotW : left + plotW / 2);

  const scale = (points: readonly TimedValue[], lo: number, hi: number, label: (v: number) => string, side: 'left' | 'right'): ScaleGeometry => {
    const yOf = (v: number) => bottom - ((v - lo) / (hi - lo)) * plotH;
    const x = side === 'left' ? LABEL_WIDTH : right + 4;
    const align = side === 'left' ? 'end' : 'start';
    return {
      lo,
      hi,
      line: points.length < 2 ? [] : points.map((p) => [xOf(p.t), yOf(p.v)] as const),
      labels: [
        { text: label(hi), x, y: 2, align },
        { text: label(lo), x, y: bottom - 10, align },
      ],
    };
  };

  let t: ScaleGeometry | null = null;
  const limitLines: Array<{ y: number; dashes: Array<readonly [number, number]> }> = [];
  if (temperature.length > 0) {
    let { lo, hi } = rangeOf(
      temperature.map((p) => p.v),
      MIN_SPAN,
    );
    // Both limits always lie inside the plot.
    if (minTemp !== null && minTemp < lo) lo = minTemp;
    if (maxTemp !== null && maxTemp > hi) hi = maxTemp;
    t = scale(temperature, lo, hi, (v) => `${oneDecimal(v)}°`, 'left');
    const dashes: Array<readonly [number, number]> = [];
    for (let x = left; x < right; x += DASH_EVERY) dashes.push([x, x + DASH]);
    for (const limit of [minTemp, maxTemp]) {
      if (limit !== null) limitLines.push({ y: bottom - ((limit - lo) / (hi - lo)) * plotH, dashes });
    }
  }
  let hum: ScaleGeometry | null = null;
  if (humidity.length > 0) {
    const { lo, hi } = rangeOf(
      humidity.map((p) => p.v),
      MIN_SPAN,
    );
    hum = scale(humidity, lo, hi, (v) => `${wholeNumber(v)}%`, 'right');
  }
  return { left, right, top, bottom, temperature: t, humidity: hum, limitLines, times: { t0, t1, y: bottom + 3 } };
}
