// Every back-end procedure once, merged from the tables of the domains. Services call
// them through `ApiClient`.
import { AGENT_MONITOR_PROCEDURES } from '../agentMonitor/agentMonitorProcedures';
import { AGENT_PROCEDURES } from '../agents/agentProcedures';
import { ALERT_PROCEDURES } from '../alerts/alertProcedures';
import { BACKFILL_PROCEDURES } from '../backfill/backfillProcedures';
import { DASHBOARD_PROCEDURES } from '../dashboard/dashboardProcedures';
import { DEVICE_PROCEDURES } from '../devices/deviceProcedures';
import { FORM_PROCEDURES } from '../forms/formProcedures';
import { GATEWAY_PROCEDURES } from '../gateways/gatewayProcedures';
import { JOURNEY_PROCEDURES } from '../journeys/journeyProcedures';
import { JOURNEY_RECORD_PROCEDURES } from '../journeyRecords/journeyRecordProcedures';
import { MAP_PROCEDURES } from '../map/mapProcedures';
import { NOTIFICATION_PROCEDURES } from '../notifications/notificationProcedures';
import { REPORT_PROCEDURES } from '../reports/reportProcedures';
import { SCHEDULE_PROCEDURES } from '../schedules/scheduleProcedures';
import { SESSION_PROCEDURES } from '../session/sessionProcedures';
import { UPLOAD_PROCEDURES } from '../upload/uploadProcedures';
import { ZONE_PROCEDURES } from '../zones/zoneProcedures';
import type { ProcedureTable } from './Procedure';

/** The tables of the domains; a test checks that no key or name is declared twice. */
export const PROCEDURE_DOMAINS = [
  SESSION_PROCEDURES,
  DEVICE_PROCEDURES,
  MAP_PROCEDURES,
  BACKFILL_PROCEDURES,
  FORM_PROCEDURES,
  UPLOAD_PROCEDURES,
  DASHBOARD_PROCEDURES,
  SCHEDULE_PROCEDURES,
  ZONE_PROCEDURES,
  GATEWAY_PROCEDURES,
  ALERT_PROCEDURES,
  AGENT_MONITOR_PROCEDURES,
  AGENT_PROCEDURES,
  JOURNEY_PROCEDURES,
  JOURNEY_RECORD_PROCEDURES,
  NOTIFICATION_PROCEDURES,
  REPORT_PROCEDURES,
] as const;

/**
 * Peels the first table off the tuple and intersects it with the merge of the rest. An empty tuple
 * ends the recursion in `unknown`, which adds nothing to an intersection, so `[X, Y]` becomes `X &
 * Y`. Only a tuple type can be peeled this way: without `as const` on the list, the result would
 * collapse to `unknown` and the procedure keys would be lost.
 */
type Merged<T extends readonly ProcedureTable[]> = T extends readonly [infer H, ...infer R extends readonly ProcedureTable[]] ? H & Merged<R> : unknown;

function merge<T extends readonly ProcedureTable[]>(tables: T): Merged<T> {
  // Copying into a fresh object leaves the domain tables unchanged. On a repeated key the later
  // table silently wins, which is why keys must be unique across the domains.
  return Object.assign({}, ...tables) as Merged<T>;
}

/**
 * Built once when the module loads; its entries are the same objects the domain tables hold.
 */
export const PROCEDURES = merge(PROCEDURE_DOMAINS);
