// The one way a service calls the back end. The client reads the token the procedure
// needs itself, posts the procedure on `platform.http` with its time-out kept on the
// platform clock, stops at the caller's abort signal, and answers with one outcome;
// nothing it does raises.
import { settings } from '../../config/settings';
import { errorText, type JsonMap } from '../../lib/json';
import type { Clock } from '../../platform/clock';
import { describeFailure, sendWithin, type HttpClient, type HttpResult } from '../../platform/http';
import { platform } from '../../platform/index';
import { SessionTokens } from '../session/SessionTokens';
import { SystemLog } from '../SystemLog';
import { apiError, errorBody } from './apiError';
import type { Procedure } from './Procedure';

/** The token rules a call can ask the client to read by. */
export type TokenRead = 'active' | 'agentFirst';

/**
 * Whose token a call carries: the active sign-in's (the default), any stored agent
 * token before the user's, or one its caller holds (the calls right after a sign-in).
 */
export type TokenChoice = TokenRead | { readonly token: string | null };

/** The outcome of a call that got no usable answer. */
export type Unavailable =
  | { readonly kind: 'unavailable'; readonly reason: 'timeout' | 'network'; readonly message: string; readonly temporary: true }
  /** The procedure needs a token and none is stored: nothing was sent. */
  | { readonly kind: 'unavailable'; readonly reason: 'noToken'; readonly message: string; readonly temporary: false }
  /**
   * An accepted reply its reader could not read (`status` is its status), or a stored
   * session that could not be read or a body that could not be encoded (`status` null,
   * nothing was sent).
   */
  | {
      readonly kind: 'unavailable';
      readonly reason: 'unreadable';
      readonly status: number | null;
      readonly message: string;
      readonly error: unknown;
      readonly temporary: false;
    };

export type ApiOutcome<T> =
  /** Status 200 to 299, with the reply as the procedure reads it. */
  | { readonly kind: 'ok'; readonly status: number; readonly reply: T }
  /** Any other status; `message` is the text to show (`apiError`), `text` the body as it came, `body` it decoded when an object. */
  | {
      readonly kind: 'refused';
      readonly status: number;
      readonly text: string;
      readonly body: JsonMap | null;
      readonly message: string;
      readonly temporary: boolean;
    }
  | Unavailable
  /** The caller's signal was aborted: whatever came is not to be used. */
  | { readonly kind: 'aborted' };

export type Failure = Exclude<ApiOutcome<unknown>, { kind: 'ok' }>;

/** What a service passes on from its caller: the page's signal, and a test's own client. */
export interface CallContext {
  readonly signal?: AbortSignal;
  readonly api?: ApiClient;
}

export interface ApiCallOptions {
  /** Encoded as JSON, the keys in the order they were built in; "{}" without one. */
  body?: unknown;
  /** A body already encoded (real-typed numbers keep their form); wins over `body`. */
  bodyText?: string;
  /** Bytes sent as they are, under the procedure's content type; win over both. */
  bytes?: Uint8Array;
  /** Headers of this request besides the procedure's own, sent before the bearer. */
  headers?: Readonly<Record<string, string>>;
  auth?: TokenChoice;
  signal?: AbortSignal;
}

export interface ApiClientDeps {
  http: HttpClient;
  clock: Clock;
  tokens: (read: TokenRead) => Promise<string | null>;
  apiBase: () => string;
}

const NOT_SIGNED_IN = 'Not signed in';
const ABORTED = { kind: 'aborted' } as const;

async function storedToken(read: TokenRead): Promise<string | null> {
  if (read === 'active') return SessionTokens.getActiveToken();
  const t = await SessionTokens.storedTokens();
  return t.agent ?? t.user;
}

/** Resolves when the signal aborts; never, without one. */
function abortOf(signal: AbortSignal | undefined): { aborted: Promise<typeof ABORTED>; release: () => void } {
  if (!signal) return { aborted: new Promise(() => {}), release: () => {} };
  let onAbort = () => {};
  const aborted = new Promise<typeof ABORTED>((resolve) => {
    onAbort = () => resolve(ABORTED);
    signal.addEventListener('abort', onAbort, { once: true });
  });
  return { aborted, release: () => signal.removeEventListener('abort', onAbort) };
}

/** A reply that could not be read, with its status; without one, nothing was sent (a session or body that failed). */
function unreadable(e: unknown, status: number | null = null): Unavailable {
  return { kind: 'unavailable', reason: 'unreadable', status, message: errorText(e), error: e, temporary: false };
}

/** The request headers of a procedure: the content type, "Accept", the call's own, then the bearer. */
function headersOf(p: Procedure<unknown>, token: string | null, extra: Readonly<Record<string, string>> = {}): Record<string, string> {
  const h: Record<string, string> = { 'Content-Type': p.contentType ?? 'application/json' };
  if (p.accept) h.Accept = 'application/json';
  Object.assign(h, extra);
  if (p.token !== 'none' && token) h.Authorization = `Bearer ${token}`;
  return h;
}

function outcomeOf<T>(p: Procedure<T>, r: HttpResult): ApiOutcome<T> {
  if (r.kind === 'timeout' || r.kind === 'network') return { kind: 'unavailable', reason: r.kind, message: r.message, temporary: true };
  if (r.kind === 'http') {
    const body = errorBody(r.text);
    return { kind: 'refused', status: r.status, text: r.text, body, message: apiError(r, body) ?? `HTTP ${r.status}`, temporary: r.temporary };
  }
  try {
    return { kind: 'ok', status: r.status, reply: p.read(r) };
  } catch (e) {
    return unreadable(e, r.status);
  }
}

export class ApiClient {
  /** On the platform of the moment and the stored session. */
  static readonly instance: ApiClient = new ApiClient();

  /** Without a dependency given, the platform's is taken at each call. */
  constructor(private readonly deps: Partial<ApiClientDeps> = {}) {}

  /** The token a call would carry by the rule. */
  token(read: TokenRead = 'active'): Promise<string | null> {
    return (this.deps.tokens ?? storedToken)(read);
  }

  async call<T>(p: Procedure<T>, o: ApiCallOptions = {}): Promise<ApiOutcome<T>> {
    const { signal } = o;
    if (signal?.aborted) return ABORTED;
    let token: string | null = null;
    if (p.token !== 'none') {
      const auth = o.auth ?? 'active';
      try {
        token = typeof auth === 'string' ? await this.token(auth) : auth.token;
      } catch (e) {
        return unreadable(e);
      }
      if (signal?.aborted) return ABORTED;
      if (!token && p.token === 'required') return { kind: 'unavailable', reason: 'noToken', message: NOT_SIGNED_IN, temporary: false };
    }
    const abort = abortOf(signal);
    try {
      const apiBase = (this.deps.apiBase ?? (() => settings.apiBase))();
      const body = o.bytes ?? o.bodyText ?? JSON.stringify(o.body ?? {});
      const sent = sendWithin(this.deps.http ?? platform.http, this.deps.clock ?? platform.clock, {
        method: 'POST',
        url: `${apiBase}/rpc/${p.name}`,
        headers: headersOf(p, token, o.headers),
        body,
        timeoutMs: p.timeoutMs,
        ...(signal ? { signal } : {}),
      });
      const r = await Promise.race([sent, abort.aborted]);
      if (r.kind === 'aborted' || signal?.aborted) return ABORTED;
      return outcomeOf(p, r);
    } catch (e) {
      return unreadable(e);
    } finally {
      abort.release();
    }
  }

  /** A list call, answered as `listOf` reads it. */
  async list<T, U>(p: Procedure<T>, convert: (reply: T) => U[], o: ApiCallOptions = {}): Promise<U[] | null> {
    return listOf(await this.call(p, o), convert);
  }

  /** A change: true when the back end accepted it. */
  async change(p: Procedure<unknown>, o: ApiCallOptions = {}): Promise<boolean> {
    return (await this.call(p, o)).kind === 'ok';
  }

  /** A delete: nothing when the back end accepted it, else the text to show. */
  async remove(p: Procedure<unknown>, o: ApiCallOptions = {}): Promise<string | null> {
    return refusalText(await this.call(p, o));
  }
}

/** The client a service call uses: the test's own, else the app's. */
export function apiOf(ctx: CallContext): ApiClient {
  return ctx.api ?? ApiClient.instance;
}

/**
 * A list call's answer: the reply's rows as `convert` makes them; an empty list without a
 * sign-in (nothing was sent); null when the call failed or `convert` raised.
 */
export function listOf<T, U>(o: ApiOutcome<T>, convert: (reply: T) => U[]): U[] | null {
  if (o.kind === 'unavailable' && o.reason === 'noToken') return [];
  if (o.kind !== 'ok') return null;
  try {
    return convert(o.reply);
  } catch {
    return null;
  }
}

/**
 * A reply that screens show like an empty one when it fails: `empty` without a sign-in
 * (nothing was sent) and on any failure, which goes to the system log as `line(why)`.
 */
export function orEmpty<T>(o: ApiOutcome<T>, empty: T, line: (why: string) => string): T {
  if (o.kind === 'ok') return o.reply;
  if (o.kind !== 'aborted' && !(o.kind === 'unavailable' && o.reason === 'noToken')) SystemLog.instance.sys(line(failureText(o)));
  return empty;
}

/** What went wrong, as a line to show: the back end's text, or the failure's own ("HTTP <status>" for an accepted reply). */
export function failureText(o: ApiOutcome<unknown>): string {
  if (o.kind === 'ok') return `HTTP ${o.status}`;
  if (o.kind === 'aborted') return 'Cancelled';
  if (o.kind === 'refused') return o.message;
  if (o.reason === 'timeout' || o.reason === 'network') return describeFailure({ kind: o.reason, message: o.message, temporary: true });
  return o.message;
}

/** A delete's answer: nothing when it was accepted, else the text to show. */
export function refusalText(o: ApiOutcome<unknown>): string | null {
  return o.kind === 'ok' ? null : failureText(o);
}
