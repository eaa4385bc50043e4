// The texts of a journey's cards: the running clock of the active one, the duration of
// an ended one, and the time and place of its start or end.
import { pad, localDateTime } from '../../lib/timeText';

/** Whole seconds since the start: "42s", "5m 07s", "2h 05m 07s"; a start ahead of now is 0s. */
export function elapsedText(startMs: number, nowMs: number): string {
  const s = Math.max(0, Math.floor((nowMs - startMs) / 1000));
  if (s < 60) return `${s}s`;
  const m = Math.floor(s / 60);
  if (m < 60) return `${m}m ${pad(s % 60)}s`;
  return `${Math.floor(m / 60)}h ${pad(m % 60)}m ${pad(s % 60)}s`;
}

/** From start to end: "< 1m", "45m", "2h 5m" (minutes not padded). */
export function durationText(startMs: number, endMs: number): string {
  const m = Math.floor((endMs - startMs) / 60_000);
  if (m < 1) return '< 1m';
  if (m < 60) return `${m}m`;
  return `${Math.floor(m / 60)}h ${m % 60}m`;
}

/** Local "2024-03-07 09:05". */
export function journeyTimeText(ms: number): string {
  return localDateTime(ms, { sep: ' ' }).slice(0, -3);
}

/** "52.37021, 4.89517"; null when either is missing. */
export function coordinatesText(lat: number | null, lon: number | null): string | null {
  return lat === null || lon === null ? null : `${lat.toFixed(5)}, ${lon.toFixed(5)}`;
}
