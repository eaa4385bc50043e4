// The date range of the reports screen and the times a report request carries: the
// shared range's bounds in local time, the alert report's limit, a trip's times on
// one day, and the label of the range row.

/** Two moments: the range covers the local days they fall on. */
export interface DayRange {
  readonly start: number;
  readonly end: number;
}

/** Moments in milliseconds, both ends included. */
export interface Bounds {
  readonly start: number;
  readonly end: number;
}

const DAY_MS = 86_400_000;

/** The alert report spans at most this many whole days of elapsed time. */
export const ALERT_MAX_DAYS = 30;

/** From the moment 21 days ago to now. */
export function defaultRange(now: number): DayRange {
  return { start: now - 21 * DAY_MS, end: now };
}

/** The first day at 00:00:00 and the last at 23:59:59, local time. */
export function rangeBounds(r: DayRange): Bounds {
  const s = new Date(r.start);
  const e = new Date(r.end);
  return {
    start: new Date(s.getFullYear(), s.getMonth(), s.getDate(), 0, 0, 0).getTime(),
    end: new Date(e.getFullYear(), e.getMonth(), e.getDate(), 23, 59, 59).getTime(),
  };
}

/**
 * The bounds a report of the range is asked for, or null for an alert report of more
 * than 30 whole days between them (so up to 31 calendar days, one fewer across the
 * autumn change of clocks).
 */
export function validatedRange(r: DayRange, alertReport: boolean): Bounds | null {
  const b = rangeBounds(r);
  return alertReport && Math.floor((b.end - b.start) / DAY_MS) > ALERT_MAX_DAYS ? null : b;
}

/** A time of day, as the time pickers give it. */
export interface DayTime {
  readonly hour: number;
  readonly minute: number;
}

/** A trip on the local day of `day` between two times, or null unless the start is before the end. */
export function tripBounds(day: number, from: DayTime, to: DayTime): Bounds | null {
  const d = new Date(day);
  const at = (t: DayTime) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), t.hour, t.minute, 0).getTime();
  const b = { start: at(from), end: at(to) };
  return b.start < b.end ? b : null;
}

/** A bound as the request carries it: UTC, with milliseconds and "Z". */
export function wireTime(ms: number): string {
  return new Date(ms).toISOString();
}

/** "Jun 1 – Jun 21, 2025" in the app's language; the first date with its year when the years differ. */
export function rangeLabel(r: DayRange, localeName: string): string {
  const sameYear = new Date(r.start).getFullYear() === new Date(r.end).getFullYear();
  const withYear = new Intl.DateTimeFormat(localeName, { year: 'numeric', month: 'short', day: 'numeric' });
  const first = sameYear ? new Intl.DateTimeFormat(localeName, { month: 'short', day: 'numeric' }) : withYear;
  return `${first.format(r.start)} – ${withYear.format(r.end)}`;
}
