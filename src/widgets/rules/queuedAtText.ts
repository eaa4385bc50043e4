// When a form submission was queued, as the queue panel shows it: "07 Mar 09:05" in
// local time, the month in English as on every form screen.
import { localClock, localDate } from '../../lib/timeText';
import { formatDate } from '../../services/forms/formDateText';

export function queuedAtText(ms: number): string {
  return `${formatDate(localDate(ms), 'DD MMM')} ${localClock(ms, 'minutes')}`;
}
