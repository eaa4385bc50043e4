// The dashboard's snapshot, and the lists whose lengths its drawer counts until their
// own sections declare them.
import { procedure } from '../api/Procedure';
import { listIn } from '../api/replyReaders';

export const DASHBOARD_PROCEDURES = {
  /** The account's devices with their status flags and latest readings. */
  dashboard: procedure({ name: 'zarvo_dashboard', timeoutMs: 15_000, token: 'required', accept: true, read: listIn(['data']) }),
  notificationsList: procedure({ name: 'zarvo_notifications_list', timeoutMs: 15_000, token: 'required', accept: true, read: listIn(['data']) }),
  agentList: procedure({ name: 'zarvo_agent_list', timeoutMs: 15_000, token: 'required', accept: true, read: listIn(['data', 'result']) }),
  journeyList: procedure({ name: 'zarvo_journey_list', timeoutMs: 20_000, token: 'required', accept: true, read: listIn(['result']) }),
} as const;
