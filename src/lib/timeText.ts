// Dates, clock times and spans as the logs, the uploads and the views write them: every
// field zero-padded, the year as ISO 8601 writes it.

/** `n` in at least `width` digits, zeros in front: 7 is "07". */
export function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

export type ClockPrecision = 'minutes' | 'seconds' | 'millis';

/** Local time of day: "14:05", "14:05:09" or "14:05:09.042". */
export function localClock(ms: number, precision: ClockPrecision = 'seconds'): string {
  const d = new Date(ms);
  const minutes = `${pad(d.getHours())}:${pad(d.getMinutes())}`;
  if (precision === 'minutes') return minutes;
  const seconds = `${minutes}:${pad(d.getSeconds())}`;
  return precision === 'seconds' ? seconds : `${seconds}.${pad(d.getMilliseconds(), 3)}`;
}

/** Four digits, or six with a sign outside 0…9999. */
function isoYear(y: number): string {
  return y < 0 ? `-${pad(-y, 6)}` : y > 9999 ? `+${pad(y, 6)}` : pad(y, 4);
}

/** Local date and time, "2025-03-07T14:05:09": `sep` between them, ".042" after with `millis`. */
export function localDateTime(ms: number, { sep = 'T', millis = false }: { sep?: string; millis?: boolean } = {}): string {
  return `${localDate(ms)}${sep}${localClock(ms, millis ? 'millis' : 'seconds')}`;
}

/** The local date of a moment, "2025-03-07". */
export function localDate(ms: number): string {
  const d = new Date(ms);
  return `${isoYear(d.getFullYear())}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** UTC date and time, "2025-03-07 14:05:09": the form the back end reads. */
export function utcDateTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${isoYear(d.getUTCFullYear())}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

/** A span of seconds: "{h}h {m}m" from an hour on, else "{m}m {s}s"; parts cut toward zero. */
export function spanText(seconds: number): string {
  const s = Math.trunc(seconds);
  const minutes = Math.trunc(s / 60);
  if (minutes >= 60) return `${Math.trunc(minutes / 60)}h ${minutes % 60}m`;
  return `${minutes}m ${s % 60}s`;
}
