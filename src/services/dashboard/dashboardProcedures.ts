// The dashboard's snapshot: the account's devices with their status flags.
import { procedure } from '../api/Procedure';
import { listIn } from '../api/replyReaders';

export const DASHBOARD_PROCEDURES = {
  /** The account's devices with their status flags and latest readings. */
  dashboard: procedure('zarvo_dashboard', listIn(['data'])),
} as const;
