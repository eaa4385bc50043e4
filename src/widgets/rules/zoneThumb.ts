// The zone thumbnail's drawing: the polygon fitted into a small box, north up, each axis
// stretched on its own so a long thin zone still fills the box.
import type { ZoneCorner } from '../../services/zones/Zone';

export const THUMB_W = 64;
export const THUMB_H = 48;
const MARGIN = 7;
const MIN_SPAN = 1e-9;

/** The grid of four by three cells: [x1, y1, x2, y2] per line. */
export function thumbGrid(w = THUMB_W, h = THUMB_H): Array<readonly [number, number, number, number]> {
  const lines: Array<readonly [number, number, number, number]> = [];
  for (let i = 1; i <= 3; i++) lines.push([(w * i) / 4, 0, (w * i) / 4, h]);
  for (let i = 1; i <= 2; i++) lines.push([0, (h * i) / 3, w, (h * i) / 3]);
  return lines;
}

/** The box positions of the corners, in their order; empty below three corners (only the grid is drawn). */
export function thumbPositions(points: readonly ZoneCorner[], w = THUMB_W, h = THUMB_H): Array<readonly [x: number, y: number]> {
  if (points.length < 3) return [];
  let minLat = Infinity;
  let maxLat = -Infinity;
  let minLon = Infinity;
  let maxLon = -Infinity;
  for (const [lat, lon] of points) {
    minLat = Math.min(minLat, lat);
    maxLat = Math.max(maxLat, lat);
    minLon = Math.min(minLon, lon);
    maxLon = Math.max(maxLon, lon);
  }
  const span = (d: number) => (d < MIN_SPAN ? MIN_SPAN : d);
  const latSpan = span(maxLat - minLat);
  const lonSpan = span(maxLon - minLon);
  return points.map(([lat, lon]) => [
    ((lon - minLon) / lonSpan) * (w - 2 * MARGIN) + MARGIN,
    (1 - (lat - minLat) / latSpan) * (h - 2 * MARGIN) + MARGIN,
  ]);
}

const num = (v: number) => String(Math.round(v * 100) / 100);

/** The closed SVG path through the corners; null when there is no polygon to draw. */
export function thumbPath(points: readonly ZoneCorner[], w = THUMB_W, h = THUMB_H): string | null {
  const at = thumbPositions(points, w, h);
  if (at.length === 0) return null;
  return `${at.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${num(x)} ${num(y)}`).join(' ')} Z`;
}
