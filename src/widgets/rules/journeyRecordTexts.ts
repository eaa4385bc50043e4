// What the journeys section decides about its records: which pass the range, agent and
// reference filters, the agent picker's names, and the texts and colours of a panel.
import type { JourneyRecord } from '../../services/journeyRecords/JourneyRecord';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import type { PaletteName } from '../../theme/palette';

export const JOURNEY_RANGES = ['day', 'week', 'month', 'all'] as const;
export type JourneyRange = (typeof JOURNEY_RANGES)[number];

/** Each range's span in seconds (none for all time) and its label. */
export const RANGE_SPAN_S: Readonly<Record<JourneyRange, number | null>> = { day: 86_400, week: 604_800, month: 2_592_000, all: null };

export function rangeLabel(range: JourneyRange, l: Pick<AppLocalizations, 'rangeLast24h' | 'rangeLast7d' | 'rangeLast30d' | 'rangeAll'>): string {
  return { day: l.rangeLast24h, week: l.rangeLast7d, month: l.rangeLast30d, all: l.rangeAll }[range];
}

export interface JourneyFilter {
  range: JourneyRange;
  /** An agent's name as the records write it, or none for every agent. */
  agent: string | null;
  query: string;
}

/**
 * The records that pass the filters, in list order: a start not before now minus the
 * range's span (a record without a start only under all time), the agent's name exactly,
 * and the trimmed query in the reference in any letter case.
 */
export function visibleJourneys(records: readonly JourneyRecord[], f: JourneyFilter, now: number): JourneyRecord[] {
  const span = RANGE_SPAN_S[f.range];
  const cutOff = span === null ? null : now - span * 1000;
  const q = f.query.trim().toLowerCase();
  return records.filter(
    (r) =>
      (cutOff === null || (r.start !== null && r.start >= cutOff)) &&
      (f.agent === null || r.agentName === f.agent) &&
      (q === '' || r.journeyName.toLowerCase().includes(q)),
  );
}

/** The agent picker's names: every non-empty agent name of the records once, by character code. */
export function agentNames(records: readonly JourneyRecord[]): string[] {
  const names = [...new Set(records.map((r) => r.agentName).filter((n) => n !== ''))];
  return names.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** "<1 min" under a minute (and for an end before the start), "59 min", "1h", "1h 1m"; "" without a duration. */
export function recordDurationText(ms: number | null): string {
  if (ms === null) return '';
  const minutes = Math.trunc(ms / 60_000);
  if (minutes < 1) return '<1 min';
  if (minutes < 60) return `${minutes} min`;
  const rest = minutes % 60;
  return rest === 0 ? `${Math.trunc(minutes / 60)}h` : `${Math.trunc(minutes / 60)}h ${rest}m`;
}

/** An endpoint: its address, else its coordinates with 5 decimals, else "—". */
export function endpointText(address: string | null, lat: number | null, lon: number | null): string {
  if (address !== null) return address;
  if (lat !== null && lon !== null) return `${lat.toFixed(5)}, ${lon.toFixed(5)}`;
  return '—';
}

const formats = new Map<string, { date: Intl.DateTimeFormat; time: Intl.DateTimeFormat }>();

function formatsOf(locale: string): { date: Intl.DateTimeFormat; time: Intl.DateTimeFormat } {
  let f = formats.get(locale);
  if (!f) {
    f = {
      date: new Intl.DateTimeFormat(locale, { month: 'short', day: 'numeric', year: 'numeric' }),
      time: new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }),
    };
    formats.set(locale, f);
  }
  return f;
}

/** A time in the language's 24-hour hour and minute. */
export function hourMinute(ms: number, locale: string): string {
  return formatsOf(locale).time.format(ms);
}

/** "Mar 5, 2026  ·  06:00 – 08:30" in the language's forms; the end's date is never shown; "—" without a start. */
export function timeRangeText(start: number | null, end: number | null, locale: string): string {
  if (start === null) return '—';
  const f = formatsOf(locale);
  const head = `${f.date.format(start)}  ·  ${f.time.format(start)}`;
  return end === null ? head : `${head} – ${f.time.format(end)}`;
}

/** A state's chip: blue for a journey an agent started (2), green for 3, amber for every other. */
export function stateColour(journeyStateId: number): PaletteName {
  return journeyStateId === 2 ? 'accent' : journeyStateId === 3 ? 'green' : 'amber';
}

/** The map opens with both start coordinates or both end coordinates. */
export function hasMapPoint(r: Pick<JourneyRecord, 'startLat' | 'startLon' | 'endLat' | 'endLon'>): boolean {
  return (r.startLat !== null && r.startLon !== null) || (r.endLat !== null && r.endLon !== null);
}

/** The history needs the window: a start and an end. */
export function hasHistoryWindow(r: Pick<JourneyRecord, 'start' | 'end'>): r is { start: number; end: number } {
  return r.start !== null && r.end !== null;
}
