// What every domain of the fake back end builds its procedures from: the request and
// reply, the bearer check, the error replies the real back end gives, the body checks,
// and the handler tables the server merges. Imports no domain file.
import type { IncomingMessage } from 'node:http';
import type { Backend, Caller } from './Backend';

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

type Reply = RpcReply | Promise<RpcReply>;

/** Answers `POST /rpc/<procedure>`. */
export type Handler = (req: RpcRequest, b: Backend) => Reply;
/** A domain's procedures by name. */
export type HandlerTable = Readonly<Record<string, Handler>>;

/** Answers a plain HTTP request outside /rpc (the update channel, the place search). */
export type Route = (req: IncomingMessage, raw: Buffer, b: Backend) => Reply;
/** A domain's routes by "METHOD /path". */
export type RouteTable = Readonly<Record<string, Route>>;

/** The key a route is found by. */
export function routeKey(method: string | undefined, path: string): string {
  return `${method ?? ''} ${path}`;
}

/**
 * One table of all domains' entries. A name two domains declare is refused here, so
 * neither silently answers for the other.
 */
export function mergeTables<T>(tables: Readonly<Record<string, Readonly<Record<string, T>>>>): Map<string, T> {
  const merged = new Map<string, T>();
  const owner = new Map<string, string>();
  for (const [domain, table] of Object.entries(tables)) {
    for (const [name, entry] of Object.entries(table)) {
      const first = owner.get(name);
      if (first !== undefined) throw new Error(`"${name}" is declared by both "${first}" and "${domain}"`);
      owner.set(name, domain);
      merged.set(name, entry);
    }
  }
  return merged;
}

// ---- error replies ---------------------------------------------------------

/** The fields of an error body; a field left out is not sent. */
export interface ErrorFields {
  code?: string;
  message: string | null;
  details?: string | null;
  /** Sent as null when not given. */
  hint?: string | null;
}

/**
 * An error reply in the real back end's shape: code, message, details and hint. The
 * few answers that leave out the code or the details give their fields instead.
 */
export function refused(status: number, code: string, message: string, details?: string | null): RpcReply;
export function refused(status: number, fields: ErrorFields): RpcReply;
export function refused(status: number, codeOrFields: string | ErrorFields, message = '', details: string | null = null): RpcReply {
  if (typeof codeOrFields === 'string') return { status, body: { code: codeOrFields, message, details, hint: null } };
  const f = codeOrFields;
  const body: Record<string, unknown> = {};
  if (f.code !== undefined) body.code = f.code;
  body.message = f.message;
  if (f.details !== undefined) body.details = f.details;
  body.hint = f.hint ?? null;
  return { status, body };
}

const unauthorized = refused(401, { code: '401', message: 'JWT expired or invalid' });

/** A company-only procedure called with an agent's token. */
export const agentRefused = refused(403, '42501', 'permission denied for function');

/** A request refused for what it asks, in words of its own. */
export const badRequest = (message: string): RpcReply => refused(400, '22023', message);

/** How a body member of the wrong kind is refused. */
export const badInput = (key: string, expected: string): RpcReply => badRequest(`invalid input for "${key}": expected ${expected}`);

/** How the company's own lists and reads refuse an agent's token. */
export const notCompany = refused(403, { message: 'not a company login' });

/** A body that is not a JSON object. */
export const invalidJson = refused(400, '22P02', 'Invalid JSON body');

/** A body whose keys are not the procedure's parameters finds no function, as the real one answers. */
export function noSuchFunction(name: string, keys: readonly string[]): RpcReply {
  return refused(404, 'PGRST202', `Could not find the function public.${name}(${keys.join(', ')}) in the schema cache`);
}

// ---- the bearer check ------------------------------------------------------

/** Wraps a procedure that needs a signed-in user or agent. */
export function authed(p: (req: RpcRequest, b: Backend, who: Caller) => Reply): Handler {
  return (req, b) => {
    const who = b.whoIs(req.bearer);
    if (!who) return unauthorized;
    return p(req, b, who);
  };
}

// ---- body checks -----------------------------------------------------------

export type JsonBody = Record<string, unknown>;

/** A JSON object (not a list, not null). */
export function isBody(v: unknown): v is JsonBody {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The member `key` when it is a text, else null. */
export function text(body: JsonBody, key: string): string | null {
  const v = body[key];
  return typeof v === 'string' ? v : null;
}

/** Whether the body's keys are these, in any order. */
export function hasKeys(body: JsonBody, keys: readonly string[]): boolean {
  return Object.keys(body).sort().join() === [...keys].sort().join();
}

/**
 * The body, when its keys are exactly `keys` and each of `texts` is a text; else the
 * refusal the real one gives (not an object, no such function, not a text).
 */
export function argsOf(
  req: RpcRequest,
  keys: readonly string[],
  texts: readonly string[] = keys,
): { args: JsonBody } | { reply: RpcReply } {
  const body = req.json;
  if (!isBody(body)) return { reply: invalidJson };
  if (!hasKeys(body, keys)) return { reply: noSuchFunction(req.procedure, Object.keys(body)) };
  for (const k of texts) if (typeof body[k] !== 'string') return { reply: badInput(k, 'text') };
  return { args: body };
}

/**
 * A procedure only the company account may call, taking exactly `params`, each a text.
 * The checks run in the real one's order: the bearer, the parameters, then an agent refused.
 */
export function companyOnly<K extends string>(
  params: readonly K[],
  p: (args: Readonly<Record<K, string>>, b: Backend, who: Caller) => Reply,
): Handler {
  return authed((req, b, who) => {
    const parsed = argsOf(req, params);
    if ('reply' in parsed) return parsed.reply;
    if (who.agent) return agentRefused;
    return p(parsed.args as Record<K, string>, b, who);
  });
}
