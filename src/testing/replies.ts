// Replies and a signed-in client for service tests, on the test platform's transport.
import type { Clock } from '../platform/clock';
import { outcomeOf, type HttpClient, type HttpHandler, type HttpRequest, type HttpResult } from '../platform/http';
import { platform } from '../platform/index';
import type { TestPlatform } from '../platform/testing';
import { ApiClient } from '../services/api/ApiClient';

/** The test platform of the running test (each test gets a fresh one). */
export const tp = (): TestPlatform => platform as TestPlatform;

/** A received reply; a body that is not a text is sent as its JSON. */
export function reply(status: number, body: unknown = ''): HttpResult {
  return outcomeOf(status, typeof body === 'string' ? body : JSON.stringify(body));
}

export const ok = (body: unknown = ''): HttpResult => reply(200, body);

/** No connection. */
export const down = (message = 'Connection refused'): HttpResult => ({ kind: 'network', message, temporary: true });

/** The transport's own time-out. */
export const late = (ms = 15_000): HttpResult => ({ kind: 'timeout', message: `Future not completed after ${ms} ms`, temporary: true });

/** The procedure a request posts to. */
export const procedureOf = (req: HttpRequest): string => req.url.split('/rpc/')[1] ?? '';

export type Answer = HttpResult | HttpHandler;

/** Answers each procedure from the table, any other request with `otherwise`. */
export function byProcedure(table: Readonly<Record<string, Answer>>, otherwise: Answer = reply(404)): HttpHandler {
  return (req) => {
    const a = table[procedureOf(req)] ?? otherwise;
    return typeof a === 'function' ? a(req) : a;
  };
}

/** Sets the test platform's answer and gives its transport, which records the requests. */
export function answering(a: Answer) {
  const http = tp().http;
  http.handler = typeof a === 'function' ? a : () => a;
  return http;
}

/** A handler whose replies wait until the test releases them: the oldest waiting one, or the `which`-th. */
export function held(): { handler: HttpHandler; release: (r: HttpResult, which?: number) => void; readonly waiting: number } {
  const waiting: Array<(r: HttpResult) => void> = [];
  return {
    handler: () => new Promise<HttpResult>((resolve) => waiting.push(resolve)),
    release: (r, which = 0) => waiting.splice(which, 1)[0]?.(r),
    get waiting() {
      return waiting.length;
    },
  };
}

/**
 * A client whose every token read gives `token` (null: signed out), on the test
 * platform's transport unless another is given.
 */
export function signedIn(token: string | null = 'tok', o: { http?: HttpClient; clock?: Clock; apiBase?: string } = {}): ApiClient {
  return new ApiClient({
    http: o.http ?? tp().http,
    tokens: async () => token,
    ...(o.clock ? { clock: o.clock } : {}),
    ...(o.apiBase !== undefined ? { apiBase: () => o.apiBase! } : {}),
  });
}
