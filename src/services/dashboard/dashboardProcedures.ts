// The dashboard's snapshot, and the lists whose lengths its drawer counts until their
// own sections declare them.
import { procedure } from '../api/Procedure';
import { listIn } from '../api/replyReaders';

export const DASHBOARD_PROCEDURES = {
  /** The account's devices with their status flags and latest readings. */
  dashboard: procedure('zarvo_dashboard', listIn(['data'])),
  notificationsList: procedure('zarvo_notifications_list', listIn(['data'])),
} as const;
