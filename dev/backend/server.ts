// A small stand-in for the service's back end: POST /rpc/<procedure> with the
// request and reply shapes the app relies on. Tests script replies through /__test.
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import { Backend, type Script } from './Backend';
import { mergeTables, refused, routeKey, type Handler, type HandlerTable, type Route, type RouteTable, type RpcReply } from './kernel';
import { seedEveryKindForm } from './formLayouts';
import { seedAlerts, seedDevAgents, seedForms, seedJourneys, seedLastReadings, seedNotificationRules, seedTracks, seedWorkSchedules } from './seed';
import { accountHandlers } from './procedures/account';
import { agentDetailsHandlers } from './procedures/agentDetails';
import { agentMonitorHandlers } from './procedures/agentMonitor';
import { agentHandlers } from './procedures/agents';
import { alertHandlers } from './procedures/alerts';
import { authHandlers } from './procedures/auth';
import { dashboardHandlers } from './procedures/dashboard';
import { dashboardSnapshotHandlers } from './procedures/dashboardSnapshot';
import { deviceConfigHandlers } from './procedures/deviceConfig';
import { deviceEditHandlers } from './procedures/deviceEdits';
import { deviceHandlers } from './procedures/devices';
import { formBodyLimits, formHandlers } from './procedures/forms';
import { gatewayHandlers } from './procedures/gateways';
import { journeyHandlers } from './procedures/journeys';
import { journeyRecordHandlers, seedJourneyRecords } from './procedures/journeyRecords';
import { mapHandlers } from './procedures/map';
import { missingDataHandlers } from './procedures/missingData';
import { notificationHandlers } from './procedures/notifications';
import { placeSearchRoutes } from './procedures/placeSearch';
import { reportHandlers } from './procedures/reports';
import { updateRoutes } from './procedures/update';
import { uploadHandlers } from './procedures/upload';
import { workScheduleHandlers } from './procedures/workSchedules';
import { zoneHandlers } from './procedures/zones';

/** Every domain's procedures, by domain: a new domain is its file, imported above, and one line here. */
export const HANDLER_TABLES = {
  account: accountHandlers,
  agentDetails: agentDetailsHandlers,
  agentMonitor: agentMonitorHandlers,
  agents: agentHandlers,
  alerts: alertHandlers,
  auth: authHandlers,
  dashboard: dashboardHandlers,
  dashboardSnapshot: dashboardSnapshotHandlers,
  deviceConfig: deviceConfigHandlers,
  deviceEdits: deviceEditHandlers,
  devices: deviceHandlers,
  forms: formHandlers,
  gateways: gatewayHandlers,
  journeys: journeyHandlers,
  journeyRecords: journeyRecordHandlers,
  map: mapHandlers,
  missingData: missingDataHandlers,
  notifications: notificationHandlers,
  reports: reportHandlers,
  upload: uploadHandlers,
  workSchedules: workScheduleHandlers,
  zones: zoneHandlers,
} satisfies Record<string, HandlerTable>;

/** The plain HTTP routes besides /rpc, by domain. */
export const ROUTE_TABLES = {
  placeSearch: placeSearchRoutes,
  update: updateRoutes,
} satisfies Record<string, RouteTable>;

/**
 * The lookup tables of one running server: procedures by their bare name, routes by the key
 * routeKey makes of method and path.
 */
interface Tables {
  procedures: Map<string, Handler>;
  routes: Map<string, Route>;
}

/** The largest request body read; a longer one is refused with 413, unread. */
export const MAX_BODY_BYTES = 1024 * 1024;

/** Procedures whose bodies may be longer (raw uploads), with their own limit. */
export const BODY_LIMITS: Readonly<Record<string, number>> = { ...formBodyLimits };

/**
 * Picks the limit from the path before the body is read. Object.hasOwn matters because the name
 * comes from the URL: /rpc/constructor would otherwise find a member inherited from
 * Object.prototype instead of a number.
 */
function bodyLimit(path: string): number {
  const procedure = /^\/rpc\/([A-Za-z0-9_]+)$/.exec(path)?.[1];
  return procedure !== undefined && Object.hasOwn(BODY_LIMITS, procedure) ? BODY_LIMITS[procedure]! : MAX_BODY_BYTES;
}

/** The body, or null as soon as it is known to be longer than `limit`. */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer | null> {
  // An announced length over the limit is refused without reading a byte. A chunked request has no
  // Content-Length, counts as 0 here and is measured as it arrives.
  if (Number(req.headers['content-length'] ?? 0) > limit) return Promise.resolve(null);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let length = 0;
    const onData = (c: Buffer) => {
      length += c.length;
      // Exactly `limit` bytes still pass; the chunk that crosses the limit is not kept.
      if (length > limit) {
        // Stops collecting but leaves the socket open, because the 413 still has to be written to
        // it.
        req.off('data', onData);
        req.pause();
        resolve(null);
        return;
      }
      chunks.push(c);
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** How a bearer token is kept in the request log: a short digest, never the token. */
export function maskBearer(token: string): string {
  // Equal tokens give equal digests, so log entries of one caller can be matched, and a test can
  // compute the expected value with this same function.
  return `Bearer sha256:${createHash('sha256').update(token).digest('hex').slice(0, 12)}`;
}

const CORS = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' };

function send(res: ServerResponse, r: RpcReply, cors = true): void {
  // `text` wins over `body`. An undefined body sends nothing, while a null body is sent as the
  // JSON text null.
  const body = r.text !== undefined ? r.text : r.body === undefined ? '' : JSON.stringify(r.body);
  // The reply's own headers are spread last, so they replace a default of the same name.
  res.writeHead(r.status, {
    'Content-Type': r.contentType ?? (r.text !== undefined ? 'text/plain' : 'application/json'),
    ...(cors ? CORS : {}),
    ...r.headers,
  });
  res.end(body);
}

function isLoopback(address: string | undefined): boolean {
  return address !== undefined && (/^(::ffff:)?127\./.test(address) || address === '::1');
}

const LOOPBACK_HOST = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?$/i;

/**
 * The test endpoints answer a test process on this machine only: not another host,
 * and not a web page (a browser names the page's origin in Origin or Sec-Fetch-Site,
 * and a rebinding host name would show in Host).
 */
function isTestCaller(req: IncomingMessage): boolean {
  // All four conditions must hold. A request without a Host header fails the second.
  return (
    isLoopback(req.socket.remoteAddress) &&
    LOOPBACK_HOST.test(req.headers.host ?? '') &&
    req.headers.origin === undefined &&
    req.headers['sec-fetch-site'] === undefined
  );
}

/**
 * Gives undefined for an empty body and for one that is not JSON, so raw uploads pass through here
 * without an error; handlers also get the raw bytes.
 */
function parseJson(raw: Buffer): unknown {
  if (raw.length === 0) return undefined;
  try {
    return JSON.parse(raw.toString('utf8')) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Answers one request, and the order of the steps counts. The size check comes first, then the
 * test endpoints, which must precede the OPTIONS reply so that a preflight to them gets no CORS
 * headers. Procedures follow, then plain routes, then the fallbacks.
 */
async function handle(b: Backend, tables: Tables, req: IncomingMessage, res: ServerResponse): Promise<void> {
  // The base only makes the relative request URL parseable; just the path and the query are used.
  const url = new URL(req.url ?? '/', 'http://localhost');
  const isTest = url.pathname.startsWith('/__test/');
  const limit = bodyLimit(url.pathname);
  const raw = await readBody(req, limit);
  if (!raw) {
    // Part of the body may still be unread on this connection, so it cannot carry another request.
    res.setHeader('Connection', 'close');
    return send(res, { status: 413, body: { message: `Request body larger than ${limit} bytes` } }, !isTest);
  }

  // Test scripting: reset, script the next replies, read what arrived.
  if (isTest) {
    // Must stay ahead of every test endpoint: the state below includes the accounts with their
    // passwords and tokens.
    if (!isTestCaller(req)) return send(res, { status: 403, body: { message: 'forbidden' } }, false);
    if (url.pathname === '/__test/reset' && req.method === 'POST') {
      b.reset();
      return send(res, { status: 200, body: { ok: true } }, false);
    }
    if (url.pathname === '/__test/script' && req.method === 'POST') {
      const s = parseJson(raw) as { procedure: string } & Omit<Script, 'times'> & { times?: number };
      b.script(s.procedure, s);
      return send(res, { status: 200, body: { ok: true } }, false);
    }
    if (url.pathname === '/__test/requests') {
      // Without a `procedure` parameter the whole log is returned.
      const p = url.searchParams.get('procedure');
      return send(res, { status: 200, body: b.log.filter((l) => !p || l.procedure === p) }, false);
    }
    if (url.pathname === '/__test/state') {
      return send(res, { status: 200, body: b.state }, false);
    }
    return send(res, { status: 404, body: { message: 'not found' } }, false);
  }
  // Any path outside /__test/ gets this preflight answer, whether or not it exists.
  if (req.method === 'OPTIONS') return send(res, { status: 204 });

  const m = /^\/rpc\/([A-Za-z0-9_]+)$/.exec(url.pathname);
  if (m && req.method === 'POST') {
    const procedure = m[1]!;
    const json = parseJson(raw);
    const auth = req.headers.authorization;
    // The scheme is matched with its exact case and one space; with any other form, `bearer` is
    // null.
    const bearer = auth?.startsWith('Bearer ') ? auth.slice(7) : null;
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v;
    // Has to follow the loop, which has just copied the header unmasked. A header of another
    // scheme is replaced as a whole.
    if (auth !== undefined) headers.authorization = bearer !== null ? maskBearer(bearer) : 'redacted';
    // Logged before scripts and lookup, so scripted, dropped and unknown calls are recorded too. A
    // body that is not JSON is kept as base64.
    b.log.push({ procedure, headers, body: json ?? raw.toString('base64'), at: Date.now() });

    // A script goes before the real procedure, and can also answer for a name that no table has.
    const scripted = b.takeScript(procedure);
    if (scripted) {
      // The delay runs before the drop, so a script can combine them: a wait, then a lost
      // connection.
      if (scripted.delayMs) await new Promise((r) => setTimeout(r, scripted.delayMs));
      if (scripted.drop) {
        // The client sees a broken connection instead of an HTTP status.
        req.socket.destroy();
        return;
      }
      return send(res, { status: scripted.status, body: scripted.body, text: scripted.text });
    }
    const p = tables.procedures.get(procedure);
    if (!p) return send(res, refused(404, { code: 'PGRST202', message: `Could not find the function public.${procedure}` }));
    try {
      // The handler gets the real headers and token; only the log holds the masked copy. The await
      // inside the try is what turns a rejected handler into a 500.
      return send(res, await p({ procedure, headers: req.headers, json, raw, bearer }, b));
    } catch (e) {
      return send(res, { status: 500, body: { message: e instanceof Error ? e.message : String(e) } });
    }
  }

  // Also reached by /rpc paths called with a method other than POST. An error thrown by a route is
  // caught in startBackend.
  const route = tables.routes.get(routeKey(req.method, url.pathname));
  if (route) return send(res, await route(req, raw, b));
  if (req.method === 'HEAD' || url.pathname === '/') return send(res, { status: 200, text: 'ok' });
  send(res, { status: 404, body: { message: 'not found' } });
}

/**
 * Port 0 lets the system choose a free port, and the returned `url` carries the one chosen. Each
 * call creates its own Backend.
 */
export async function startBackend(
  port = 0,
  host = '127.0.0.1',
): Promise<{ backend: Backend; server: Server; url: string; close: () => Promise<void> }> {
  const tables: Tables = { procedures: mergeTables(HANDLER_TABLES), routes: mergeTables(ROUTE_TABLES) };
  const backend = new Backend();
  const server = createServer((req, res) => {
    // Catches what `handle` does not, such as a request that breaks off while its body is read.
    handle(backend, tables, req, res).catch((e: unknown) => send(res, { status: 500, body: { message: String(e) } }));
  });
  // Longer than any client keeps an idle connection, so a client never reuses one this
  // server has just closed (Node's 5 s default races fetch's own 4 s).
  server.keepAliveTimeout = 65_000;
  // The address, and with it the chosen port, is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(port, host, resolve));
  const addr = server.address() as AddressInfo;
  return {
    backend,
    server,
    url: `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${addr.port}`,
    // Resolves when the open connections have ended, and also if the server was already closed.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

// True only when this module is the script being run, so importing it, as the tests do, starts no
// server and adds no dev data.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const port = Number(process.env.BACKEND_PORT ?? 8787);
  void startBackend(port).then(({ backend, url }) => {
    // The seeds change the live state in place. Those from ./seed append their rows, so running
    // one twice on the same state would duplicate them.
    seedWorkSchedules(backend.state);
    seedForms(backend.state);
    seedLastReadings(backend.state);
    seedEveryKindForm(backend.state);
    seedDevAgents(backend.state);
    seedAlerts(backend.state);
    seedJourneys(backend.state);
    seedJourneyRecords(backend.state);
    seedNotificationRules(backend.state);
    seedTracks(backend.state);
    console.log(`fake back end on ${url}`);
  });
}
