// Dates and times of a form as it stores, shows, reads and answers them. Stored values
// have one form whatever the layout's format: 2024-05-03, 14:05 or 14:05:30, and the two
// joined by "T"; "" is no value. The layout's tokens are the only formatting: no locale.
import { pad } from '../../lib/timeText';

/** The date-like input types. */
export type DateLikeType = 'DATE' | 'TIME' | 'TIMESTAMP';

/** What of a sub-field's settings the date and time rules read. */
export interface DateTimeSettings {
  /** The layout's `date_format`, else the default of the use ("YYYY-MM-DD" shown, "DD/MM/YYYY" answered). */
  readonly dateFormat: string;
  readonly timeFormat: string;
  readonly use24Hour: boolean;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** In the order they are looked for, each once, at its first place in what is left. */
const DATE_TOKENS = ['MMM', 'YYYY', 'MM', 'DD'] as const;
type DateToken = (typeof DATE_TOKENS)[number];

const STORED_TIME = /^(\d{2}):(\d{2})(?::(\d{2}))?$/;
const TYPED_TIME = /^(\d{1,2}):(\d{2})(?::(\d{2}))?(?:\s*([ap]m))?$/i;

/** A format split into its tokens and the literal text between them. */
function tokensOf(format: string): Array<DateToken | { text: string }> {
  let parts: Array<DateToken | { text: string }> = [{ text: format }];
  for (const token of DATE_TOKENS) {
    const at = parts.findIndex((p) => typeof p !== 'string' && p.text.includes(token));
    if (at < 0) continue;
    const { text } = parts[at] as { text: string };
    const i = text.indexOf(token);
    parts = [...parts.slice(0, at), { text: text.slice(0, i) }, token, { text: text.slice(i + token.length) }, ...parts.slice(at + 1)];
  }
  return parts;
}

/**
 * A stored date in a format: "MMM" the English month abbreviation (nothing for a month
 * outside 1 to 12), "YYYY", "MM" and "DD" the parts as stored. A text that is not three
 * parts joined by "-" is shown as it is.
 */
export function formatDate(stored: string, format: string): string {
  if (stored === '') return '';
  const parts = stored.split('-');
  if (parts.length !== 3) return stored;
  const [year, month, day] = parts as [string, string, string];
  const m = /^\d+$/.test(month) ? Number(month) : 0;
  const values: Record<DateToken, string> = { MMM: MONTHS[m - 1] ?? '', YYYY: year, MM: month, DD: day };
  return tokensOf(format)
    .map((p) => (typeof p === 'string' ? values[p] : p.text))
    .join('');
}

/**
 * A stored time: seconds only for the format "HH:MM:SS" (":00" when none are stored), on
 * the 12-hour clock with AM or PM unless the 24-hour one is chosen. Any other text is
 * shown as it is.
 */
export function formatTime(stored: string, s: Pick<DateTimeSettings, 'timeFormat' | 'use24Hour'>): string {
  if (stored === '') return '';
  const m = STORED_TIME.exec(stored);
  if (!m) return stored;
  const hour = Number(m[1]);
  const seconds = s.timeFormat === 'HH:MM:SS' ? `:${m[3] ?? '00'}` : '';
  if (s.use24Hour) return `${m[1]}:${m[2]}${seconds}`;
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${pad(h12)}:${m[2]}${seconds} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** A stored value as its input shows it. */
export function displayOf(type: DateLikeType, stored: string, s: DateTimeSettings): string {
  if (type === 'DATE') return formatDate(stored, s.dateFormat);
  if (type === 'TIME') return formatTime(stored, s);
  const t = stored.indexOf('T');
  const date = formatDate(t < 0 ? stored : stored.slice(0, t), s.dateFormat);
  const time = t < 0 ? '' : stored.slice(t + 1);
  return time === '' ? date : `${date} ${formatTime(time, s)}`;
}

/** What the input asks to be typed: the date part, the time part (with " AM" on the 12-hour clock), or both. */
export function patternOf(type: DateLikeType, s: DateTimeSettings): string {
  const time = `${s.timeFormat}${s.use24Hour ? '' : ' AM'}`;
  if (type === 'DATE') return s.dateFormat;
  if (type === 'TIME') return time;
  return `${s.dateFormat} ${time}`;
}

function leap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysIn(year: number, month: number): number {
  return month === 2 ? (leap(year) ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31;
}

const escape = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const TOKEN_PATTERN: Record<DateToken, string> = { YYYY: '(\\d{4})', MMM: '([A-Za-z]{3})', MM: '(\\d{1,2})', DD: '(\\d{1,2})' };

/**
 * A typed date in the stored form, or null when the format does not match the whole
 * text or the date does not exist. A format without a year, month or day reads nothing.
 */
export function parseDate(text: string, format: string): string | null {
  const parts = tokensOf(format);
  const order = parts.filter((p): p is DateToken => typeof p === 'string');
  const m = new RegExp(`^${parts.map((p) => (typeof p === 'string' ? TOKEN_PATTERN[p] : escape(p.text))).join('')}$`).exec(text.trim());
  if (!m) return null;
  const got = (t: DateToken) => {
    const i = order.indexOf(t);
    return i < 0 ? undefined : m[i + 1];
  };
  const name = got('MMM');
  const month = name !== undefined ? MONTHS.findIndex((n) => n.toLowerCase() === name.toLowerCase()) + 1 : Number(got('MM') ?? 0);
  const yearText = got('YYYY');
  const dayText = got('DD');
  if (yearText === undefined || dayText === undefined) return null;
  const year = Number(yearText);
  const day = Number(dayText);
  if (year === 0 || month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  return `${year}-${pad(month)}-${pad(day)}`;
}

/**
 * A typed time in the stored form (seconds only when typed), or null. With AM or PM the
 * hour is 1 to 12; without, the 12-hour clock refuses an hour above 12.
 */
export function parseTime(text: string, use24Hour: boolean): string | null {
  const m = TYPED_TIME.exec(text.trim());
  if (!m) return null;
  let hour = Number(m[1]);
  const marker = m[4]?.toUpperCase();
  if (marker !== undefined) {
    if (hour < 1 || hour > 12) return null;
    hour = (hour % 12) + (marker === 'PM' ? 12 : 0);
  } else if (!use24Hour && hour > 12) {
    return null;
  }
  if (hour > 23 || Number(m[2]) > 59 || (m[3] !== undefined && Number(m[3]) > 59)) return null;
  return `${pad(hour)}:${m[2]}${m[3] !== undefined ? `:${m[3]}` : ''}`;
}

/**
 * What a typed text stores: "" for an empty text, null when it does not read. A
 * timestamp is a date, a blank, and a time.
 */
export function readTyped(type: DateLikeType, text: string, s: DateTimeSettings): string | null {
  const t = text.trim();
  if (t === '') return '';
  if (type === 'DATE') return parseDate(t, s.dateFormat);
  if (type === 'TIME') return parseTime(t, s.use24Hour);
  const blank = t.indexOf(' ');
  if (blank < 0) return null;
  const date = parseDate(t.slice(0, blank), s.dateFormat);
  const time = parseTime(t.slice(blank + 1), s.use24Hour);
  return date === null || time === null ? null : `${date}T${time}`;
}

/** The stored date part of a value (before its "T"), when it is an ISO date the pickers can start on. */
export function storedDatePart(stored: string): string | null {
  const date = stored.split('T')[0] ?? '';
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  return mo >= 1 && mo <= 12 && d >= 1 && d <= daysIn(y, mo) ? date : null;
}

/** The first "HH:MM" of a value's time part (after its "T"; the whole value for a time). */
export function storedTimePart(type: DateLikeType, stored: string): string | null {
  const t = stored.indexOf('T');
  const time = type === 'TIME' ? stored : t < 0 ? '' : stored.slice(t + 1);
  const m = /^(\d{2}):(\d{2})/.exec(time);
  return m && Number(m[1]) <= 23 && Number(m[2]) <= 59 ? `${m[1]}:${m[2]}` : null;
}
