// Whether a bottom sheet pulled down closes when let go: pulled far enough (a quarter of
// its height, at least 80 px), or flicked down fast over a short way.

/** A pull shorter than this is a tap or a scroll attempt, not yet a drag. */
export const DRAG_SLOP_PX = 8;

const MIN_CLOSE_PX = 80;
const FLICK_PX_PER_MS = 0.6;
const MIN_FLICK_PX = 24;

/** `dy` how far it was pulled down (px), `height` the sheet's, `velocity` the pull's speed at the end (px/ms, down positive). */
export function sheetClosesOnRelease(dy: number, height: number, velocity: number): boolean {
  if (dy >= Math.max(MIN_CLOSE_PX, height / 4)) return true;
  return dy >= MIN_FLICK_PX && velocity >= FLICK_PX_PER_MS;
}
