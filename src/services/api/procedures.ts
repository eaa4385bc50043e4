// Every back-end procedure once, merged from the tables of the domains, and the one
// transport step that posts a procedure on `platform.http`, with the time-out kept on
// the platform clock. Services call the back end through `ApiClient`.
import { settings } from '../../config/settings';
import type { Clock } from '../../platform/clock';
import { sendWithin, type HttpClient, type HttpResult } from '../../platform/http';
import { platform } from '../../platform/index';
import { ALERT_PROCEDURES } from '../alerts/alertProcedures';
import { BACKFILL_PROCEDURES } from '../backfill/backfillProcedures';
import { DASHBOARD_PROCEDURES } from '../dashboard/dashboardProcedures';
import { DEVICE_PROCEDURES } from '../devices/deviceProcedures';
import { FORM_PROCEDURES } from '../forms/formProcedures';
import { GATEWAY_PROCEDURES } from '../gateways/gatewayProcedures';
import { MAP_PROCEDURES } from '../map/mapProcedures';
import { SCHEDULE_PROCEDURES } from '../schedules/scheduleProcedures';
import { SESSION_PROCEDURES } from '../session/sessionProcedures';
import { UPLOAD_PROCEDURES } from '../upload/uploadProcedures';
import { ZONE_PROCEDURES } from '../zones/zoneProcedures';
import type { Procedure, ProcedureTable } from './Procedure';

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
] as const;

type Merged<T extends readonly ProcedureTable[]> = T extends readonly [infer H, ...infer R extends readonly ProcedureTable[]] ? H & Merged<R> : unknown;

function merge<T extends readonly ProcedureTable[]>(tables: T): Merged<T> {
  return Object.assign({}, ...tables) as Merged<T>;
}

export const PROCEDURES = merge(PROCEDURE_DOMAINS);

// ---- the transport step ----------------------------------------------------

/** A transport outcome; a received reply (any status) can be read by the procedure's reader. */
export type ProcedureResult<T> =
  | (Extract<HttpResult, { kind: 'ok' | 'http' }> & { read: () => T })
  | Extract<HttpResult, { kind: 'timeout' | 'network' }>;

export interface CallOptions {
  /** Encoded here, so the keys keep the order the caller built them in. */
  body?: unknown;
  /** A body already encoded (real-typed numbers keep their form); wins over `body`. */
  bodyText?: string;
  /** Sent as the bearer unless the procedure carries none. */
  token?: string | null;
  http?: HttpClient;
  clock?: Clock;
  /** Defaults to the build's address. */
  apiBase?: string;
  signal?: AbortSignal;
}

export function procedureUrl(name: string, apiBase: string = settings.apiBase): string {
  return `${apiBase}/rpc/${name}`;
}

/** The request headers of a procedure: the content type, then "Accept", then the bearer. */
export function procedureHeaders(p: Procedure<unknown>, token?: string | null): Record<string, string> {
  const h: Record<string, string> = { 'Content-Type': 'application/json' };
  if (p.accept) h.Accept = 'application/json';
  if (p.token !== 'none' && token) h.Authorization = `Bearer ${token}`;
  return h;
}

/** Posts one procedure with the token it is given. Never raises. */
export async function callProcedure<T>(p: Procedure<T>, o: CallOptions = {}): Promise<ProcedureResult<T>> {
  const r = await sendWithin(o.http ?? platform.http, o.clock ?? platform.clock, {
    method: 'POST',
    url: procedureUrl(p.name, o.apiBase),
    headers: procedureHeaders(p, o.token),
    body: o.bodyText ?? JSON.stringify(o.body ?? {}),
    timeoutMs: p.timeoutMs,
    ...(o.signal ? { signal: o.signal } : {}),
  });
  if (r.kind === 'timeout' || r.kind === 'network') return r;
  const received = r;
  return { ...received, read: () => p.read(received) };
}
