// Number helpers shared by the uploads and the log lines.

/** Rounds to the nearest integer, halves away from zero (2.5 → 3, -2.5 → -3). */
export function roundHalfAwayFromZero(n: number): number {
  if (!Number.isFinite(n)) return 0;
  const r = Math.round(Math.abs(n));
  return n < 0 ? -r : r;
}
