// Pure geometry of the sensor views: fractions, arcs, scales, labels and paths in the
// pixel space of each drawing (y grows downwards). The components only turn these into SVG.
import type { PaletteName } from '../../theme/palette';

export interface Pt {
  readonly x: number;
  readonly y: number;
}

export type Zone = -1 | 0 | 1;

// ---------------------------------------------------------------------------------------
// Numbers and texts

/** Fixed point with one digit after the point, ties away from zero; a value that rounds to zero shows no sign. */
export function oneDecimal(n: number): string {
  return unsignedZero(n.toFixed(1));
}

/** Fixed point without a fraction, ties away from zero; a value that rounds to zero shows no sign. */
export function wholeNumber(n: number): string {
  return unsignedZero(n.toFixed(0));
}

function unsignedZero(text: string): string {
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}

/** The integer part, the fraction dropped (towards zero). */
export function truncated(n: number): string {
  return String(Math.trunc(n) || 0);
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(Math.max(v, lo), hi);

/** Two decimals are plenty for SVG coordinates and keep the paths short. */
const c = (n: number): string => String(Math.round(n * 100) / 100);

// Average glyph widths in em of the app's sans-serif, for placing texts without measuring.
const GLYPH_EM: Record<string, number> = { '.': 0.28, '-': 0.34, '°': 0.4, '%': 0.88, ' ': 0.28 };

/** An estimate of a text's width at a font size (digits and the few signs the views draw). */
export function textWidth(text: string, fontSize: number, bold = false): number {
  let em = 0;
  for (const ch of text) em += GLYPH_EM[ch] ?? 0.56;
  return em * fontSize * (bold ? 1.05 : 1);
}

/** Line height of the small labels, as the views place them. */
export const labelHeight = (fontSize: number): number => Math.ceil(fontSize * 1.2);

// ---------------------------------------------------------------------------------------
// Zones

/** −1 below the lower limit, +1 above the upper one, else 0 (a value on a limit is in range). */
export function zoneOf(value: number, minTemp: number | null, maxTemp: number | null): Zone {
  if (minTemp !== null && value < minTemp) return -1;
  if (maxTemp !== null && value > maxTemp) return 1;
  return 0;
}

export const ZONE_COLOUR: Record<Zone, PaletteName> = { [-1]: 'accent', 0: 'green', 1: 'red' };
export const ZONE_TEXT: Record<Zone, string> = { [-1]: 'Too cold', 0: 'In range', 1: 'Too hot' };

// ---------------------------------------------------------------------------------------
// Gauge

export interface GaugeInput {
  readonly value: number;
  readonly min: number;
  readonly max: number;
  readonly minTemp: number | null;
  readonly maxTemp: number | null;
}

export interface GaugeSegment {
  readonly from: number;
  readonly to: number;
  readonly colour: PaletteName;
  /** SVG path of the arc. */
  readonly d: string;
}

export interface PlacedText {
  readonly text: string;
  /** Top-left corner. */
  readonly x: number;
  readonly y: number;
}

export interface GaugeGeometry {
  readonly centre: Pt;
  readonly radius: number;
  readonly segments: readonly GaugeSegment[];
  readonly dot: Pt & { readonly colour: PaletteName };
  readonly endLabels: readonly [PlacedText, PlacedText];
  readonly limitLabels: readonly PlacedText[];
}

export const GAUGE_WIDTH = 200;
export const GAUGE_HEIGHT = 120;
export const GAUGE_END_FONT = 10;
export const GAUGE_LIMIT_FONT = 10;

/** The angle of a dial fraction: π at the left end, 1.5π at the top, 2π at the right end. */
export const angleOf = (f: number): number => Math.PI + f * Math.PI;

/** The arc from angle `start` clockwise over `sweep`, as an SVG path. */
export function arcPath(centre: Pt, r: number, start: number, sweep: number): string {
  const a = pointAt(centre, r, start);
  const b = pointAt(centre, r, start + sweep);
  const large = sweep > Math.PI ? 1 : 0;
  return `M${c(a.x)} ${c(a.y)}A${c(r)} ${c(r)} 0 ${large} 1 ${c(b.x)} ${c(b.y)}`;
}

export function pointAt(centre: Pt, r: number, angle: number): Pt {
  return { x: centre.x + r * Math.cos(angle), y: centre.y + r * Math.sin(angle) };
}

/** A text's top-left corner moved inside the area; one larger than the area starts at 0. */
export function placeInside(x: number, y: number, w: number, h: number, W: number, H: number): Pt {
  return { x: w > W ? 0 : clamp(x, 0, W - w), y: h > H ? 0 : clamp(y, 0, H - h) };
}

export function gaugeGeometry(g: GaugeInput, W = GAUGE_WIDTH, H = GAUGE_HEIGHT): GaugeGeometry {
  const centre = { x: W / 2, y: 0.85 * H };
  const radius = 0.46 * W;
  let span = g.max - g.min;
  if (span === 0 || Math.abs(span) < 0.001) span = 1;
  const fracOf = (x: number): number => clamp((x - g.min) / span, 0, 1);
  const fMin = g.minTemp !== null ? fracOf(g.minTemp) : 0;
  const fMax = g.maxTemp !== null ? fracOf(g.maxTemp) : 1;

  const segments: GaugeSegment[] = [];
  const segment = (a: number, b: number, colour: PaletteName): void => {
    if (b - a <= 0.001) return;
    segments.push({ from: a, to: b, colour, d: arcPath(centre, radius, angleOf(a), Math.PI * (b - a)) });
  };
  segment(0, fMin, 'gaugeBlue');
  segment(fMin, fMax, 'green');
  segment(fMax, 1, 'red');

  const dotColour: PaletteName =
    g.maxTemp !== null && g.value > g.maxTemp ? 'red' : g.minTemp !== null && g.value < g.minTemp ? 'gaugeBlue' : 'green';
  const dot = { ...pointAt(centre, radius, angleOf(fracOf(g.value))), colour: dotColour };

  const text = (t: string, x: number, y: number, size: number, bold: boolean): PlacedText => ({
    text: t,
    ...placeInside(x, y, textWidth(t, size, bold), labelHeight(size), W, H),
  });
  const lo = `${truncated(g.min)}°`;
  const hi = `${truncated(g.max)}°`;
  const endLabels = [
    text(lo, centre.x - radius - 4, centre.y - 8, GAUGE_END_FONT, false),
    text(hi, centre.x + radius - 8, centre.y - 8, GAUGE_END_FONT, false),
  ] as const;

  const limitLabels: PlacedText[] = [];
  const boundLabel = (limit: number, f: number): void => {
    const p = pointAt(centre, radius - 22, angleOf(f));
    limitLabels.push(text(`${wholeNumber(limit)}°`, p.x - 8, p.y - 6, GAUGE_LIMIT_FONT, true));
  };
  if (g.minTemp !== null && fMin > 0.02 && fMin < 0.98) boundLabel(g.minTemp, fMin);
  if (g.maxTemp !== null && fMax > 0.02 && fMax < 0.98) boundLabel(g.maxTemp, fMax);

  return { centre, radius, segments, dot, endLabels, limitLabels };
}

// ---------------------------------------------------------------------------------------
// Band meter

export interface MeterInput {
  readonly value: number;
  readonly minTemp: number | null;
  readonly maxTemp: number | null;
  readonly scaleMin: number;
  readonly scaleMax: number;
}

export interface MeterScale {
  readonly zone: Zone;
  readonly outOfScale: boolean;
  readonly fMin: number;
  readonly fMax: number;
  readonly fValue: number;
}

export const METER_MARKER = 14;

export function meterScale(m: MeterInput): MeterScale {
  let span = m.scaleMax - m.scaleMin;
  if (span === 0 || Math.abs(span) < 0.001) span = 1;
  const frac = (x: number): number => clamp((x - m.scaleMin) / span, 0, 1);
  return {
    zone: zoneOf(m.value, m.minTemp, m.maxTemp),
    outOfScale: m.scaleMin > m.value || m.scaleMax < m.value,
    fMin: m.minTemp !== null ? frac(m.minTemp) : 0,
    fMax: m.maxTemp !== null ? frac(m.maxTemp) : 1,
    fValue: frac(m.value),
  };
}

/** The safe band and the marker's left edge on a bar W wide. */
export function meterLayout(s: MeterScale, W: number): { bandX: number; bandWidth: number; markerX: number } {
  const bandWidth = W < 2 ? 2 : clamp(W * (s.fMax - s.fMin), 2, W);
  const markerX = W < METER_MARKER ? 0 : clamp(W * s.fValue - METER_MARKER / 2, 0, W - METER_MARKER);
  return { bandX: W * s.fMin, bandWidth, markerX };
}

// ---------------------------------------------------------------------------------------
// Reading tile and its sparkline

/** The trend worth showing, or null: from 0.1 in size. */
export function shownTrend(trend: number | null): { up: boolean; size: string } | null {
  if (trend === null || !(Math.abs(trend) >= 0.1)) return null;
  return { up: trend > 0, size: oneDecimal(Math.abs(trend)) };
}

export interface SparklineGeometry {
  /** The shaded safe band (top and bottom y), when both limits are given. */
  readonly band: { readonly top: number; readonly bottom: number } | null;
  readonly points: readonly Pt[];
  /** SVG path of the line. */
  readonly d: string;
}

export function sparklineGeometry(
  values: readonly number[],
  minTemp: number | null,
  maxTemp: number | null,
  W: number,
  H: number,
): SparklineGeometry {
  let lo = Math.min(...values);
  let hi = Math.max(...values);
  if (minTemp !== null && minTemp < lo) lo = minTemp;
  if (maxTemp !== null && maxTemp > hi) hi = maxTemp;
  const margin = hi - lo === 0 || Math.abs(hi - lo) < 0.5 ? 1 : 0.12 * (hi - lo);
  const bottom = lo - margin;
  let range = hi + margin - bottom;
  if (range === 0 || Math.abs(range) < 0.001) range = 1;
  const y = (v: number): number => H * (1 - (v - bottom) / range);

  const band =
    minTemp !== null && maxTemp !== null ? { top: clamp(y(maxTemp), 0, H), bottom: clamp(y(minTemp), 0, H) } : null;
  const n = values.length;
  const step = n > 1 ? W / (n - 1) : W;
  const points = values.map((v, i) => ({ x: i * step, y: clamp(y(v), 0, H) }));
  const d = points.map((p, i) => `${i === 0 ? 'M' : 'L'}${c(p.x)} ${c(p.y)}`).join('');
  return { band, points, d };
}

// ---------------------------------------------------------------------------------------
// History chart

export interface TimedValue {
  readonly value: number;
  readonly time: number;
}

export interface ChartSeries {
  /** Top, middle and bottom labels of its scale. */
  readonly labels: readonly [string, string, string];
  readonly points: readonly Pt[];
  /** The smoothed line. */
  readonly d: string;
  readonly last: Pt;
}

export interface ChartGeometry {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
  /** Tops of the label rows: top, middle, bottom. */
  readonly rows: readonly [number, number, number];
  readonly temp: (ChartSeries & { readonly fill: string }) | null;
  readonly hum: ChartSeries | null;
  /** "Nm ago" at the left end of the time axis. */
  readonly spanLabel: string;
}

export const CHART_HEIGHT = 110;
/** Right edge of the temperature labels, left of the plot. */
export const CHART_TEMP_LABEL_RIGHT = 30;

/** The temperature scale: at least 2 degrees, centred on the values. */
export function tempScale(values: readonly number[]): { lo: number; hi: number } {
  let lo = Math.min(...values);
  let hi = Math.max(...values);
  if (hi - lo < 2) {
    const m = (lo + hi) / 2;
    lo = m - 1;
    hi = m + 1;
  }
  return { lo, hi };
}

/** The humidity scale: at least 10 points, centred on the values, kept in 0…100. */
export function humidityScale(values: readonly number[]): { lo: number; hi: number } {
  let lo = Math.min(...values);
  let hi = Math.max(...values);
  if (hi - lo < 10) {
    const m = (lo + hi) / 2;
    lo = clamp(m - 5, 0, 100);
    hi = clamp(m + 5, 0, 100);
  }
  return { lo, hi };
}

/** Minutes between the earliest and latest point, rounded, in 1…999. */
export function spanMinutes(spanMs: number): number {
  return clamp(Math.round(spanMs / 60_000), 1, 999);
}

/**
 * A horizontal-tangent cubic through the points: each segment's control points sit at the
 * middle x, one at each end's y, so the curve never overshoots between two neighbours.
 */
export function smoothPath(points: readonly Pt[]): string {
  const first = points[0];
  if (!first) return '';
  let d = `M${c(first.x)} ${c(first.y)}`;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1]!;
    const b = points[i]!;
    const mx = (a.x + b.x) / 2;
    d += `C${c(mx)} ${c(a.y)} ${c(mx)} ${c(b.y)} ${c(b.x)} ${c(b.y)}`;
  }
  return d;
}

/** Null when neither list has two points (nothing is drawn). */
export function chartGeometry(
  temps: readonly TimedValue[],
  hums: readonly TimedValue[],
  W: number,
  H = CHART_HEIGHT,
): ChartGeometry | null {
  if (temps.length < 2 && hums.length < 2) return null;
  const L = 34;
  const X = W - 32;
  const T = 4;
  const B = H - 14;
  const PW = X - L;
  const PH = B - T;

  let t0 = Infinity;
  let t1 = -Infinity;
  for (const list of [temps, hums]) {
    for (const p of list) {
      const t = Math.trunc(p.time);
      if (t < t0) t0 = t;
      if (t > t1) t1 = t;
    }
  }
  const span = t1 - t0 > 0 ? t1 - t0 : 1;
  const xFor = (t: number): number => L + ((Math.trunc(t) - t0) / span) * PW;

  const series = (
    list: readonly TimedValue[],
    lo: number,
    hi: number,
    range: number,
    label: (v: number) => string,
  ): ChartSeries => {
    const yFor = (v: number): number => B - ((v - lo) / range) * PH;
    const points = list.map((p) => ({ x: xFor(p.time), y: yFor(p.value) }));
    return {
      labels: [label(hi), label((lo + hi) / 2), label(lo)],
      points,
      d: smoothPath(points),
      last: points[points.length - 1]!,
    };
  };

  let temp: ChartGeometry['temp'] = null;
  if (temps.length >= 2) {
    const { lo, hi } = tempScale(temps.map((p) => p.value));
    const s = series(temps, lo, hi, hi - lo, (v) => `${oneDecimal(v)}°`);
    const first = s.points[0]!;
    temp = { ...s, fill: `${s.d}L${c(s.last.x)} ${c(B)}L${c(first.x)} ${c(B)}Z` };
  }
  let hum: ChartSeries | null = null;
  if (hums.length >= 2) {
    const { lo, hi } = humidityScale(hums.map((p) => p.value));
    hum = series(hums, lo, hi, hi - lo > 0 ? hi - lo : 1, (v) => `${wholeNumber(v)}%`);
  }

  return {
    left: L,
    right: X,
    top: T,
    bottom: B,
    rows: [2, PH / 2 + T - 5, B - 10],
    temp,
    hum,
    spanLabel: `${spanMinutes(t1 - t0)}m ago`,
  };
}
