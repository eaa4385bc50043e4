// Posting one back-end procedure, with a time-out kept on the platform clock
// (so it also holds when the transport never answers, and fake timers drive it).
import { settings } from '../config/settings';
import type { Clock } from '../platform/clock';
import type { HttpClient, HttpResult } from '../platform/http';

export function rpcUrl(procedure: string): string {
  return `${settings.apiBase}/rpc/${procedure}`;
}

export interface RpcPost {
  procedure: string;
  headers: Record<string, string>;
  /** Encoded here, so the keys keep the order the caller built them in. */
  body: unknown;
  /** Milliseconds; absent means wait as long as the transport does. */
  timeoutMs?: number;
}

export async function postRpc(http: HttpClient, clock: Clock, p: RpcPost): Promise<HttpResult> {
  const sending = http
    .send({
      method: 'POST',
      url: rpcUrl(p.procedure),
      headers: p.headers,
      body: JSON.stringify(p.body),
      timeoutMs: p.timeoutMs,
    })
    .catch(
      (e: unknown): HttpResult => ({
        kind: 'network',
        message: e instanceof Error ? e.message || e.name : String(e),
        temporary: true,
      }),
    );
  if (p.timeoutMs === undefined) return sending;
  const ms = p.timeoutMs;
  let handle: ReturnType<Clock['setTimeout']> | undefined;
  const timer = new Promise<HttpResult>((resolve) => {
    handle = clock.setTimeout(
      () => resolve({ kind: 'timeout', message: `Future not completed after ${ms} ms`, temporary: true }),
      ms,
    );
  });
  try {
    return await Promise.race([sending, timer]);
  } finally {
    clock.clearTimeout(handle);
  }
}

/** Standard headers of a call; `token` adds the bearer, `accept` the "Accept" header. */
export function rpcHeaders(opts: { accept: boolean; token?: string | null }): Record<string, string> {
  const h: Record<string, string> = { 'Content-Type': 'application/json' };
  if (opts.accept) h.Accept = 'application/json';
  if (opts.token) h.Authorization = `Bearer ${opts.token}`;
  return h;
}
