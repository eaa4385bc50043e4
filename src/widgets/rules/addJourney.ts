// The add-journey form's rules: what its time fields show, what picking a start does to
// the end, how far the date picker reaches, and the first check a submit fails.
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { localDateTime } from '../../lib/timeText';

/** The date picker offers this far before and after today. */
export const PICK_REACH_MS = 31_536_000_000;

/** "2026-03-05  06:00" (two blanks), local; "—" for none. */
export function timeFieldText(ms: number | null): string {
  return ms === null ? '—' : localDateTime(ms, { sep: '  ' }).slice(0, -3);
}

/** A new start clears an end that is not after it. */
export function withStart(start: number, end: number | null): { start: number; end: number | null } {
  return { start, end: end !== null && end > start ? end : null };
}

export type AddJourneyCheck = keyof Pick<AppLocalizations, 'journeyReferenceRequired' | 'journeyAgentRequired' | 'journeyTimesRequired' | 'journeyEndAfterStart'>;

/** The first check the form fails, in the order the user reads them; null when it can be sent. */
export function addJourneyCheck(reference: string, agentId: string | null, start: number | null, end: number | null): AddJourneyCheck | null {
  if (reference.trim() === '') return 'journeyReferenceRequired';
  if (agentId === null) return 'journeyAgentRequired';
  if (start === null || end === null) return 'journeyTimesRequired';
  if (end <= start) return 'journeyEndAfterStart';
  return null;
}
