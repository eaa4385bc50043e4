// Every back-end procedure once: its name, its time-out, whether it carries the
// bearer token and asks for JSON, and how its reply is read; and the one caller
// that posts them on `platform.http`, with the time-out kept on the platform clock
// (so it also holds when the transport never answers, and fake timers drive it).
import { settings } from '../../config/settings';
import { isMap, type JsonMap } from '../../lib/json';
import type { Clock } from '../../platform/clock';
import type { HttpClient, HttpResult } from '../../platform/http';
import { platform } from '../../platform/index';
import { apiError, type ReceivedReply } from './apiError';
import { Gateway } from '../gateways/Gateway';

export interface Procedure<T> {
  /** Posted to `<apiBase>/rpc/<name>`. */
  readonly name: string;
  readonly timeoutMs: number;
  /** Sends "Authorization: Bearer <token>" whenever the caller has a token. */
  readonly bearer: boolean;
  /** Sends "Accept: application/json". */
  readonly accept: boolean;
  /** Reads a received reply, of any status; may raise for a body it cannot read. */
  readonly read: (reply: ReceivedReply) => T;
}

// ---- reply readers ---------------------------------------------------------

/** The reply is not read. */
function ignored(): void {}

function json(r: ReceivedReply): unknown {
  return JSON.parse(r.text) as unknown;
}

/** The body as it came, for a failure line. */
function bodyText(r: ReceivedReply): string {
  return r.text;
}

/** A JSON object; any other JSON value raises. */
function signInObject(r: ReceivedReply): JsonMap {
  const decoded = json(r);
  if (!isMap(decoded)) throw new TypeError('The sign-in reply is not a JSON object');
  return decoded;
}

/** A list gives its first element (an object), an object itself, null or an empty list nothing. */
export function firstObject(r: ReceivedReply): JsonMap | null {
  const decoded = json(r);
  if (decoded === null) return null;
  if (Array.isArray(decoded)) {
    if (decoded.length === 0) return null;
    const first: unknown = decoded[0];
    if (!isMap(first)) throw new TypeError('The first element of the reply is not an object');
    return first;
  }
  if (isMap(decoded)) return decoded;
  throw new TypeError('The reply is neither a list nor an object');
}

/** A JSON list, or an object whose "result" is one; any other JSON value gives no items. */
function items(r: ReceivedReply): unknown[] {
  const body = json(r);
  return Array.isArray(body) ? body : isMap(body) && Array.isArray(body.result) ? body.result : [];
}

/** An empty body or a JSON value other than a list gives no rows. */
function rows(r: ReceivedReply): unknown[] {
  if (r.text.trim() === '') return [];
  const v = json(r);
  return Array.isArray(v) ? v : [];
}

/**
 * The rows of a list reply: a JSON list, or an object's first member of `wrappers` that
 * is a list; an empty body or any other value gives no rows. A body that is not JSON raises.
 */
function listIn(wrappers: readonly ('data' | 'result')[]): (r: ReceivedReply) => unknown[] {
  return (r) => {
    if (r.text.trim() === '') return [];
    const v = json(r);
    if (Array.isArray(v)) return v;
    if (!isMap(v)) return [];
    for (const w of wrappers) {
      const list = v[w];
      if (Array.isArray(list)) return list;
    }
    return [];
  };
}

/** The alert list: a JSON list, or an object whose "data" is a list, missing or null; every row an object. */
function alertRows(r: ReceivedReply): JsonMap[] {
  const v = json(r);
  const list = Array.isArray(v) ? v : isMap(v) && (v.data === undefined || v.data === null) ? [] : isMap(v) ? v.data : undefined;
  if (!Array.isArray(list)) throw new TypeError('The alert list is not a list');
  if (!list.every(isMap)) throw new TypeError('An alert row is not an object');
  return list;
}

function procedure<T>(p: Procedure<T>): Procedure<T> {
  return p;
}

// ---- the table -------------------------------------------------------------

export const PROCEDURES = {
  loginWithEmail: procedure({ name: 'login_with_email', timeoutMs: 20_000, bearer: false, accept: false, read: signInObject }),
  loginWithGoogle: procedure({ name: 'login_with_google', timeoutMs: 20_000, bearer: false, accept: false, read: firstObject }),
  /** The reply is the account's profile. */
  loginCompleted: procedure({ name: 'login_completed', timeoutMs: 15_000, bearer: true, accept: false, read: firstObject }),
  changePassword: procedure({ name: 'zarvo_change_password', timeoutMs: 20_000, bearer: true, accept: true, read: firstObject }),
  /** Null when accepted, else the text to show. */
  deleteAccount: procedure({ name: 'login_delete_account', timeoutMs: 20_000, bearer: true, accept: true, read: apiError }),
  accountProfileGet: procedure({ name: 'zarvo_account_profile_get', timeoutMs: 15_000, bearer: true, accept: true, read: json }),
  accountProfileSet: procedure({ name: 'zarvo_account_profile_set', timeoutMs: 20_000, bearer: true, accept: true, read: ignored }),
  deviceList: procedure({ name: 'zarvo_device_list', timeoutMs: 15_000, bearer: true, accept: true, read: items }),
  agentDevices: procedure({ name: 'zarvo_agent_devices', timeoutMs: 15_000, bearer: true, accept: true, read: items }),
  /** Sent without "Authorization" when nobody is signed in; only the status counts. */
  deviceUpdate: procedure({ name: 'zarvo_device_update', timeoutMs: 15_000, bearer: true, accept: true, read: ignored }),
  deviceDelete: procedure({ name: 'zarvo_device_delete', timeoutMs: 15_000, bearer: true, accept: true, read: ignored }),
  /** Registers a device by MAC and name; only the status counts. */
  deviceAdd: procedure({ name: 'zarvo_device_add', timeoutMs: 15_000, bearer: true, accept: true, read: ignored }),
  /** The account's devices with their last position and their track over a range. */
  map: procedure({ name: 'zarvo_map', timeoutMs: 20_000, bearer: true, accept: true, read: listIn(['data']) }),
  /** The gaps of a sensor's last hours; a refused reply is read by its caller for the error text. */
  missingData: procedure({ name: 'zarvo_missing_data', timeoutMs: 20_000, bearer: true, accept: true, read: items }),
  deviceLog: procedure({ name: 'zarvo_device_log', timeoutMs: 15_000, bearer: true, accept: true, read: ignored }),
  /** A sensor's settings as a configuration session read them; no "Accept". */
  deviceConfig: procedure({ name: 'zarvo_device_config', timeoutMs: 20_000, bearer: true, accept: false, read: (r) => r.text }),
  appForms: procedure({ name: 'zarvo_app_forms', timeoutMs: 15_000, bearer: true, accept: false, read: rows }),
  agentForms: procedure({ name: 'zarvo_agent_forms', timeoutMs: 15_000, bearer: true, accept: false, read: rows }),
  /** One reading; the readings carry no token. */
  upload: procedure({ name: 'zarvodata', timeoutMs: 10_000, bearer: false, accept: true, read: ignored }),
  /** One reading read back from a sensor's flash: with the token of the run, no "Accept". */
  backfillUpload: procedure({ name: 'zarvodata', timeoutMs: 15_000, bearer: true, accept: false, read: bodyText }),
  gateway: procedure({ name: 'zarvo_gateway', timeoutMs: 10_000, bearer: true, accept: true, read: ignored }),
  // The lists the dashboard drawer counts.
  notificationsList: procedure({ name: 'zarvo_notifications_list', timeoutMs: 15_000, bearer: true, accept: true, read: listIn(['data']) }),
  agentList: procedure({ name: 'zarvo_agent_list', timeoutMs: 15_000, bearer: true, accept: true, read: listIn(['data', 'result']) }),
  workScheduleList: procedure({ name: 'zarvo_work_schedule_list', timeoutMs: 15_000, bearer: true, accept: true, read: listIn(['result']) }),
  zoneList: procedure({ name: 'zarvo_zone_list', timeoutMs: 15_000, bearer: true, accept: true, read: listIn(['data']) }),
  // Changes to zones and to the zones a device is in: only the status counts, except a
  // refused delete, whose text is shown.
  zoneAdd: procedure({ name: 'zarvo_zone_add', timeoutMs: 15_000, bearer: true, accept: true, read: ignored }),
  zoneUpdate: procedure({ name: 'zarvo_zone_update', timeoutMs: 15_000, bearer: true, accept: true, read: ignored }),
  zoneDelete: procedure({ name: 'zarvo_zone_delete', timeoutMs: 15_000, bearer: true, accept: true, read: apiError }),
  /** A device's links, one row per zone it is in. */
  deviceZoneList: procedure({ name: 'zarvo_device_zone_list', timeoutMs: 15_000, bearer: true, accept: true, read: listIn(['data']) }),
  deviceZoneAdd: procedure({ name: 'zarvo_device_zone_add', timeoutMs: 15_000, bearer: true, accept: true, read: ignored }),
  deviceZoneDelete: procedure({ name: 'zarvo_device_zone_delete', timeoutMs: 15_000, bearer: true, accept: true, read: ignored }),
  /** The account's gateways; a body that is not JSON or a row with a value of the wrong kind raises. */
  gatewayList: procedure({ name: 'zarvo_gateway_list', timeoutMs: 15_000, bearer: true, accept: true, read: (r) => Gateway.listFromText(r.text) }),
  /** Sent without "Authorization" when nobody is signed in; only the status counts. */
  gatewayAdd: procedure({ name: 'zarvo_gateway_add', timeoutMs: 15_000, bearer: true, accept: true, read: ignored }),
  gatewayUpdate: procedure({ name: 'zarvo_gateway_update', timeoutMs: 15_000, bearer: true, accept: true, read: ignored }),
  /** Null when accepted, else the text to show. */
  gatewayDelete: procedure({ name: 'zarvo_gateway_delete', timeoutMs: 15_000, bearer: true, accept: true, read: apiError }),
  journeyList: procedure({ name: 'zarvo_journey_list', timeoutMs: 20_000, bearer: true, accept: true, read: listIn(['result']) }),
  alerts: procedure({ name: 'zarvo_alerts', timeoutMs: 15_000, bearer: true, accept: true, read: alertRows }),
  /** The account's devices with their status flags and latest readings. */
  dashboard: procedure({ name: 'zarvo_dashboard', timeoutMs: 15_000, bearer: true, accept: true, read: listIn(['data']) }),
} as const;

// ---- the caller ------------------------------------------------------------

/** A transport outcome; a received reply (any status) can be read by the procedure's reader. */
export type ProcedureResult<T> =
  | (Extract<HttpResult, { kind: 'ok' | 'http' }> & { read: () => T })
  | Extract<HttpResult, { kind: 'timeout' | 'network' }>;

export interface CallOptions {
  /** Encoded here, so the keys keep the order the caller built them in. */
  body?: unknown;
  /** A body already encoded (real-typed numbers keep their form); wins over `body`. */
  bodyText?: string;
  /** Sent as the bearer when the procedure carries one. */
  token?: string | null;
  http?: HttpClient;
  clock?: Clock;
  /** Defaults to the build's address. */
  apiBase?: string;
}

export function procedureUrl(name: string, apiBase: string = settings.apiBase): string {
  return `${apiBase}/rpc/${name}`;
}

/** The request headers of a procedure: the content type, then "Accept", then the bearer. */
export function procedureHeaders(p: Procedure<unknown>, token?: string | null): Record<string, string> {
  const h: Record<string, string> = { 'Content-Type': 'application/json' };
  if (p.accept) h.Accept = 'application/json';
  if (p.bearer && token) h.Authorization = `Bearer ${token}`;
  return h;
}

/** Posts one procedure. Never raises: a transport that throws counts as no connection. */
export async function callProcedure<T>(p: Procedure<T>, o: CallOptions = {}): Promise<ProcedureResult<T>> {
  const http = o.http ?? platform.http;
  const clock = o.clock ?? platform.clock;
  const ms = p.timeoutMs;
  const sending = http
    .send({
      method: 'POST',
      url: procedureUrl(p.name, o.apiBase),
      headers: procedureHeaders(p, o.token),
      body: o.bodyText ?? JSON.stringify(o.body ?? {}),
      timeoutMs: ms,
    })
    .catch(
      (e: unknown): HttpResult => ({
        kind: 'network',
        message: e instanceof Error ? e.message || e.name : String(e),
        temporary: true,
      }),
    );
  let handle: ReturnType<Clock['setTimeout']> | undefined;
  const timer = new Promise<HttpResult>((resolve) => {
    handle = clock.setTimeout(
      () => resolve({ kind: 'timeout', message: `Future not completed after ${ms} ms`, temporary: true }),
      ms,
    );
  });
  let r: HttpResult;
  try {
    r = await Promise.race([sending, timer]);
  } finally {
    clock.clearTimeout(handle);
  }
  if (r.kind === 'timeout' || r.kind === 'network') return r;
  const received = r;
  return { ...received, read: () => p.read(received) };
}
