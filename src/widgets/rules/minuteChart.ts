// The 30-minute charts of the live device cards: one bucket a minute ending with the
// current one, the scale, and where lines, dots, labels and limit lines go in a box of
// W × H pixels (y grows downwards). Pure; the views turn it into SVG.
import type { PaletteName } from '../../theme/palette';
import { oneDecimal, wholeNumber } from './sensorViewGeometry';

export const MINUTE_BUCKETS = 30;
export const MINUTE_CHART_HEIGHT = 90;
/** The plot's left edge; the y labels sit in the 27 px before it. */
export const PLOT_LEFT = 30;
export const Y_LABEL_WIDTH = 27;

const MINUTE_MS = 60_000;

/** The local minute a time falls in, as its first millisecond. */
function minuteOf(ms: number): number {
  const d = new Date(ms);
  d.setSeconds(0, 0);
  return d.getTime();
}

/**
 * Bucket 29 is the current local minute, bucket 0 the one 29 minutes before; a later
 * point of the list wins its minute; points outside the window are dropped.
 */
export function minuteBuckets(points: ReadonlyArray<{ value: number; time: number }>, now: number): Array<number | null> {
  const start = minuteOf(now) - (MINUTE_BUCKETS - 1) * MINUTE_MS;
  const out: Array<number | null> = new Array<number | null>(MINUTE_BUCKETS).fill(null);
  for (const p of points) {
    const b = Math.trunc((minuteOf(p.time) - start) / MINUTE_MS);
    if (b >= 0 && b < MINUTE_BUCKETS) out[b] = p.value;
  }
  return out;
}

/** Temperature colours by the fixed limits: red above 35.0 or below 0.0, amber above 28.0, else green. */
export function fixedLimitColour(t: number): PaletteName {
  if (t > 35 || t < 0) return 'red';
  if (t > 28) return 'amber';
  return 'green';
}

/** A card outline turns red while its temperature is beyond the fixed extremes. */
export function beyondFixedExtremes(t: number | null): boolean {
  return t !== null && (t > 35 || t < 0);
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(Math.max(v, lo), hi);

/** The humidity scale: widened by the set limits, then at least 10 points around the middle, kept in 0…100. */
export function humidityChartScale(values: readonly number[], min: number | null, max: number | null): { lo: number; hi: number } {
  let lo = Math.min(...values);
  let hi = Math.max(...values);
  if (min !== null && min < lo) lo = min;
  if (max !== null && max > hi) hi = max;
  if (hi - lo < 10) {
    const m = (lo + hi) / 2;
    lo = clamp(m - 5, 0, 100);
    hi = clamp(m + 5, 0, 100);
  }
  return { lo, hi };
}

/** The temperature scale: widened by the limits given, then at least 6 degrees around the middle, not clamped. */
export function temperatureChartScale(values: readonly number[], min: number | null = null, max: number | null = null): { lo: number; hi: number } {
  let lo = Math.min(...values);
  let hi = Math.max(...values);
  if (min !== null && min < lo) lo = min;
  if (max !== null && max > hi) hi = max;
  if (hi - lo < 6) {
    const m = (lo + hi) / 2;
    lo = m - 3;
    hi = m + 3;
  }
  return { lo, hi };
}

export interface MinuteChartSegment {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
  readonly colour: PaletteName;
}

export interface MinuteChartGeometry {
  /** The bottom of the plot (H − 14). */
  readonly plotBottom: number;
  /** Top, middle and bottom labels with the top of each. */
  readonly yLabels: ReadonlyArray<{ readonly text: string; readonly y: number }>;
  /** Dashed limit lines, the maximum first. */
  readonly limitLines: readonly number[];
  readonly segments: readonly MinuteChartSegment[];
  /** At the newest filled bucket. */
  readonly dot: { readonly x: number; readonly y: number; readonly colour: PaletteName };
  readonly lo: number;
  readonly hi: number;
}

/**
 * Without limits the temperature chart colours by the fixed limits only (the Monitor tab);
 * with them (the agent monitor) a value beyond one is red too, and they widen the scale
 * and are drawn.
 */
export type MinuteChartInput =
  | { readonly kind: 'temperature'; readonly min?: number | null; readonly max?: number | null }
  | { readonly kind: 'humidity'; readonly min: number | null; readonly max: number | null };

const beyond = (v: number, min: number | null, max: number | null): boolean => (max !== null && v > max) || (min !== null && v < min);

/** Null when no bucket of the window is filled (nothing is drawn). */
export function minuteChartGeometry(
  points: ReadonlyArray<{ value: number; time: number }>,
  input: MinuteChartInput,
  now: number,
  W: number,
  H = MINUTE_CHART_HEIGHT,
): MinuteChartGeometry | null {
  const buckets = minuteBuckets(points, now);
  const values = buckets.filter((v): v is number => v !== null);
  if (values.length === 0) return null;
  const P = H - 14;
  const L = W - PLOT_LEFT;
  const hum = input.kind === 'humidity';
  const min = input.min ?? null;
  const max = input.max ?? null;
  const { lo, hi } = hum ? humidityChartScale(values, min, max) : temperatureChartScale(values, min, max);
  const range = hi - lo === 0 ? 1 : hi - lo;
  const xAt = (b: number): number => PLOT_LEFT + (b / (MINUTE_BUCKETS - 1)) * L;
  const yAt = (v: number): number => P - ((v - lo) / range) * P;
  const colourOf = (v: number): PaletteName => (beyond(v, min, max) ? 'red' : hum ? 'accent' : fixedLimitColour(v));
  const fmt = (v: number): string => (hum ? `${wholeNumber(v)}%` : `${oneDecimal(v)}°`);

  const segments: MinuteChartSegment[] = [];
  let newest = -1;
  for (let b = 0; b < MINUTE_BUCKETS; b++) {
    const v = buckets[b];
    if (v === null || v === undefined) continue;
    newest = b;
    const prev = b > 0 ? buckets[b - 1] : null;
    if (prev === null || prev === undefined) continue;
    segments.push({ x1: xAt(b - 1), y1: yAt(prev), x2: xAt(b), y2: yAt(v), colour: colourOf(v) });
  }
  const last = buckets[newest]!;
  const limitLines: number[] = [];
  if (max !== null) limitLines.push(yAt(max));
  if (min !== null) limitLines.push(yAt(min));
  return {
    plotBottom: P,
    yLabels: [
      { text: fmt(hi), y: -1 },
      { text: fmt((lo + hi) / 2), y: P / 2 - 5 },
      { text: fmt(lo), y: P - 10 },
    ],
    limitLines,
    segments,
    dot: { x: xAt(newest), y: yAt(last), colour: colourOf(last) },
    lo,
    hi,
  };
}
