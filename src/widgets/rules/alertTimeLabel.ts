// The age and clock time an alert card shows beside its type.
import { parseIsoDateTime } from '../../lib/isoDateTime';
import { localClock } from '../../lib/timeText';
import { compactAge } from '../../services/devices/deviceCards';

/**
 * "5m · 14:05": under a minute old, or stamped in the future, `justNow` in place of the
 * age; then minutes, hours or days, cut toward zero, and the local 24-hour clock time.
 * No stamp, or one that is no ISO-8601 date-time, gives "".
 */
export function alertTimeLabel(stamp: string | null, now: number, justNow: string): string {
  if (stamp === null) return '';
  const t = parseIsoDateTime(stamp);
  if (t === null) return '';
  const age = now - t < 60_000 ? justNow : compactAge(t, now);
  return `${age} · ${localClock(t, 'minutes')}`;
}
