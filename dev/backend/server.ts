// A small stand-in for the service's back end: POST /rpc/<procedure> with the
// request and reply shapes the app relies on. Tests script replies through /__test.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import { makeSeed, type Account, type AgentRecord, type SeedState } from './seed';
import { registerAll } from './procedures/all';

export interface RpcRequest {
  procedure: string;
  headers: IncomingMessage['headers'];
  /** Parsed JSON body, or undefined when the body is not JSON. */
  json: unknown;
  raw: Buffer;
  bearer: string | null;
}

export interface RpcReply {
  status: number;
  body?: unknown;
  /** Sent as is instead of JSON. */
  text?: string;
  contentType?: string;
  /** Extra response headers. */
  headers?: Record<string, string>;
}

export type Procedure = (req: RpcRequest, b: Backend) => RpcReply | Promise<RpcReply>;
export type Route = (req: IncomingMessage, raw: Buffer, b: Backend) => RpcReply | Promise<RpcReply> | null;

interface Script {
  status: number;
  body?: unknown;
  text?: string;
  delayMs?: number;
  times: number;
  /** Drop the connection instead of answering. */
  drop?: boolean;
}

export interface LoggedRequest {
  procedure: string;
  headers: Record<string, string>;
  body: unknown;
  at: number;
}

export class Backend {
  state: SeedState = makeSeed();
  readonly procedures = new Map<string, Procedure>();
  readonly routes: Array<{ method: string; path: string; handler: Route }> = [];
  readonly log: LoggedRequest[] = [];
  private scripts = new Map<string, Script[]>();
  private nextToken = 1;

  procedure(name: string, p: Procedure): void {
    this.procedures.set(name, p);
  }

  route(method: string, path: string, handler: Route): void {
    this.routes.push({ method, path, handler });
  }

  reset(): void {
    this.state = makeSeed();
    this.log.length = 0;
    this.scripts.clear();
  }

  issueToken(prefix: string): string {
    return `${prefix}-${Date.now().toString(36)}-${this.nextToken++}`;
  }

  /** The account or agent that a bearer token belongs to. */
  whoIs(token: string | null): { account: Account; agent?: AgentRecord } | null {
    if (!token) return null;
    const account = this.state.accounts.find((a) => a.token === token);
    if (account) return { account };
    const agent = this.state.agents.find((a) => a.token === token && !a.revoked);
    if (agent) {
      const owner = this.state.accounts.find((a) => a.id === agent.accountId);
      if (owner) return { account: owner, agent };
    }
    return null;
  }

  table<T>(name: string): T[] {
    return (this.state.tables[name] ??= []) as T[];
  }

  script(procedure: string, s: Omit<Script, 'times'> & { times?: number }): void {
    const list = this.scripts.get(procedure) ?? [];
    list.push({ times: 1, ...s });
    this.scripts.set(procedure, list);
  }

  takeScript(procedure: string): Script | null {
    const list = this.scripts.get(procedure);
    const s = list?.[0];
    if (!s) return null;
    if (--s.times <= 0) list!.shift();
    return s;
  }
}

export const unauthorized: RpcReply = { status: 401, body: { code: '401', message: 'JWT expired or invalid', hint: null } };

/** Wraps a procedure that needs a signed-in user or agent. */
export function authed(
  p: (req: RpcRequest, b: Backend, who: { account: Account; agent?: AgentRecord }) => RpcReply | Promise<RpcReply>,
): Procedure {
  return (req, b) => {
    const who = b.whoIs(req.bearer);
    if (!who) return unauthorized;
    return p(req, b, who);
  };
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function send(res: ServerResponse, r: RpcReply): void {
  const body = r.text !== undefined ? r.text : r.body === undefined ? '' : JSON.stringify(r.body);
  res.writeHead(r.status, {
    'Content-Type': r.contentType ?? (r.text !== undefined ? 'text/plain' : 'application/json'),
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Headers': '*',
    ...r.headers,
  });
  res.end(body);
}

function parseJson(raw: Buffer): unknown {
  if (raw.length === 0) return undefined;
  try {
    return JSON.parse(raw.toString('utf8')) as unknown;
  } catch {
    return undefined;
  }
}

async function handle(b: Backend, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://localhost');
  const raw = await readBody(req);
  if (req.method === 'OPTIONS') return send(res, { status: 204 });

  // Test scripting: reset, script the next replies, read what arrived.
  if (url.pathname === '/__test/reset' && req.method === 'POST') {
    b.reset();
    return send(res, { status: 200, body: { ok: true } });
  }
  if (url.pathname === '/__test/script' && req.method === 'POST') {
    const s = parseJson(raw) as { procedure: string } & Omit<Script, 'times'> & { times?: number };
    b.script(s.procedure, s);
    return send(res, { status: 200, body: { ok: true } });
  }
  if (url.pathname === '/__test/requests') {
    const p = url.searchParams.get('procedure');
    return send(res, { status: 200, body: b.log.filter((l) => !p || l.procedure === p) });
  }
  if (url.pathname === '/__test/state') {
    return send(res, { status: 200, body: b.state });
  }

  const m = /^\/rpc\/([A-Za-z0-9_]+)$/.exec(url.pathname);
  if (m && req.method === 'POST') {
    const procedure = m[1]!;
    const json = parseJson(raw);
    const auth = req.headers.authorization;
    const bearer = auth?.startsWith('Bearer ') ? auth.slice(7) : null;
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v;
    b.log.push({ procedure, headers, body: json ?? raw.toString('base64'), at: Date.now() });

    const scripted = b.takeScript(procedure);
    if (scripted) {
      if (scripted.delayMs) await new Promise((r) => setTimeout(r, scripted.delayMs));
      if (scripted.drop) {
        req.socket.destroy();
        return;
      }
      return send(res, { status: scripted.status, body: scripted.body, text: scripted.text });
    }
    const p = b.procedures.get(procedure);
    if (!p) {
      return send(res, {
        status: 404,
        body: { code: 'PGRST202', message: `Could not find the function public.${procedure}`, hint: null },
      });
    }
    try {
      return send(res, await p({ procedure, headers: req.headers, json, raw, bearer }, b));
    } catch (e) {
      return send(res, { status: 500, body: { message: e instanceof Error ? e.message : String(e) } });
    }
  }

  for (const r of b.routes) {
    if (r.method === req.method && r.path === url.pathname) {
      const reply = await r.handler(req, raw, b);
      if (reply) return send(res, reply);
    }
  }
  if (req.method === 'HEAD' || url.pathname === '/') return send(res, { status: 200, text: 'ok' });
  send(res, { status: 404, body: { message: 'not found' } });
}

export async function startBackend(port = 0): Promise<{ backend: Backend; server: Server; url: string; close: () => Promise<void> }> {
  const backend = new Backend();
  registerAll(backend);
  const server = createServer((req, res) => {
    handle(backend, req, res).catch((e: unknown) => send(res, { status: 500, body: { message: String(e) } }));
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const addr = server.address() as AddressInfo;
  return {
    backend,
    server,
    url: `http://127.0.0.1:${addr.port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const port = Number(process.env.BACKEND_PORT ?? 8787);
  void startBackend(port).then(({ url }) => console.log(`fake back end on ${url}`));
}
