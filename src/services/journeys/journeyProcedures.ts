// The agent's journey procedures: start a planned journey, add one without a plan, end
// one, and list the planned journeys the agent may start.
import type { ReceivedReply } from '../api/apiError';
import { procedure } from '../api/Procedure';
import { ignored, items, json } from '../api/replyReaders';

/** A JSON text, or a list whose first element is one; null for any other value. */
export function textReply(r: ReceivedReply): string | null {
  const v = json(r);
  if (typeof v === 'string') return v;
  if (Array.isArray(v) && typeof v[0] === 'string') return v[0];
  return null;
}

export const JOURNEY_PROCEDURES = {
  /** Accepted only when the reply is the text "OK". */
  journeyStart: procedure('zarvo_journey_start', textReply),
  /** The reply is the new journey's id. */
  journeyAdd: procedure('zarvo_journey_add', textReply),
  journeyEnd: procedure('zarvo_journey_end', ignored),
  journeyPending: procedure('zarvo_journey_pending', items),
} as const;
