// The dashboard's snapshot, and the lists whose lengths its drawer counts until their
// own sections declare them.
import { procedure } from '../api/Procedure';
import { listIn } from '../api/replyReaders';

export const DASHBOARD_PROCEDURES = {
  /** The account's devices with their status flags and latest readings. */
  dashboard: procedure('zarvo_dashboard', listIn(['data'])),
  journeyList: procedure('zarvo_journey_list', listIn(['result']), { timeoutMs: 20_000 }),
} as const;
