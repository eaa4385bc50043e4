/** A series of taps; the third within `windowMs` of the first completes it. */
export interface TapSeries {
  count: number;
  firstAt: number | null;
}

/** Counts one tap at `now`; true when it completes the series (which then starts over). */
export function nextTap(series: TapSeries, now: number, windowMs = 10_000): boolean {
  if (series.firstAt === null || now - series.firstAt > windowMs) {
    series.firstAt = now;
    series.count = 1;
  } else {
    series.count++;
  }
  if (series.count >= 3) {
    series.count = 0;
    series.firstAt = null;
    return true;
  }
  return false;
}
