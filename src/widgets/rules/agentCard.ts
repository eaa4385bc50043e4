// The texts of an agent's card: its creation date and its last activity.
import { isoCalendarDate, parseIsoDateTime } from '../../lib/isoDateTime';
import type { AppLocalizations } from '../../l10n/AppLocalizations';

/** The same English abbreviations in every language. */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** "Mar 5, 2025" as the text reads (a "Z" text its UTC date); a text that is no date as received; "—" for none. */
export function agentDateText(createDate: string | null): string {
  if (createDate === null) return '—';
  const d = isoCalendarDate(createDate);
  return d === null ? createDate : `${MONTHS[d.month - 1]} ${d.day}, ${d.year}`;
}

type AgoTexts = Pick<AppLocalizations, 'neverLabel' | 'timeJustNow' | 'timeMinutesAgo' | 'timeHoursAgo' | 'timeDaysAgo'>;

/** How long ago, in the largest whole unit up to days; a time ahead of the clock is just now. */
export function lastActivityText(lastActivity: string | null, now: number, l: AgoTexts): string {
  if (lastActivity === null) return l.neverLabel;
  const at = parseIsoDateTime(lastActivity);
  if (at === null) return lastActivity;
  const seconds = Math.trunc((now - at) / 1000);
  if (seconds < 60) return l.timeJustNow;
  const minutes = Math.trunc(seconds / 60);
  if (minutes < 60) return l.timeMinutesAgo(minutes);
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return l.timeHoursAgo(hours);
  return l.timeDaysAgo(Math.trunc(hours / 24));
}
