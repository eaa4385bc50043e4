import type { Clock, TimerHandle } from './clock';

/** Transport outcome of one request. `temporary` says whether retrying later may succeed. */
export type HttpResult =
  | { kind: 'ok'; status: number; text: string; temporary: false }
  | { kind: 'http'; status: number; text: string; temporary: boolean }
  | { kind: 'timeout'; message: string; temporary: true }
  | { kind: 'network'; message: string; temporary: true };

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Milliseconds; absent means no time-out. */
  timeoutMs?: number;
  /** Cancels the request; the outcome of a cancelled request is not used. */
  signal?: AbortSignal;
}

export interface HttpClient {
  send(req: HttpRequest): Promise<HttpResult>;
}

export function outcomeOf(status: number, text: string): HttpResult {
  if (status >= 200 && status < 300) return { kind: 'ok', status, text, temporary: false };
  return { kind: 'http', status, text, temporary: status >= 500 || status === 408 || status === 429 };
}

/** A readable description of a failed outcome, for log lines. */
export function describeFailure(r: HttpResult): string {
  switch (r.kind) {
    case 'ok':
      return `HTTP ${r.status}`;
    case 'http':
      return `HTTP ${r.status}`;
    case 'timeout':
      return `TimeoutException: ${r.message}`;
    case 'network':
      return `ClientException: ${r.message}`;
  }
}

export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchFn: typeof fetch = (...a) => globalThis.fetch(...a)) {}

  async send(req: HttpRequest): Promise<HttpResult> {
    const timer = req.timeoutMs !== undefined ? AbortSignal.timeout(req.timeoutMs) : undefined;
    const signals = [timer, req.signal].filter((s) => s !== undefined);
    const signal = signals.length > 1 ? AbortSignal.any(signals) : signals[0];
    try {
      const res = await this.fetchFn(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body as BodyInit | undefined,
        signal,
      });
      const text = await res.text();
      return outcomeOf(res.status, text);
    } catch (e) {
      const name = (e as { name?: string } | null)?.name;
      if (name === 'TimeoutError' || (name === 'AbortError' && timer?.aborted)) {
        return { kind: 'timeout', message: `Future not completed after ${req.timeoutMs} ms`, temporary: true };
      }
      return { kind: 'network', message: e instanceof Error ? e.message : String(e), temporary: true };
    }
  }
}

/**
 * Sends one request and gives up after its time-out on the clock, so it also ends when
 * the transport never answers, and fake timers drive it. Never raises: a transport that
 * throws counts as no connection.
 */
export async function sendWithin(http: HttpClient, clock: Clock, req: HttpRequest & { timeoutMs: number }): Promise<HttpResult> {
  const ms = req.timeoutMs;
  const sending = http.send(req).catch(
    (e: unknown): HttpResult => ({ kind: 'network', message: e instanceof Error ? e.message || e.name : String(e), temporary: true }),
  );
  let handle: TimerHandle | undefined;
  const timer = new Promise<HttpResult>((resolve) => {
    handle = clock.setTimeout(() => resolve({ kind: 'timeout', message: `Future not completed after ${ms} ms`, temporary: true }), ms);
  });
  try {
    return await Promise.race([sending, timer]);
  } finally {
    clock.clearTimeout(handle);
  }
}

export type HttpHandler = (req: HttpRequest) => HttpResult | Promise<HttpResult>;

/** Test double: records every request and answers from a handler. */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  handler: HttpHandler = () => ({ kind: 'network', message: 'no handler', temporary: true });

  async send(req: HttpRequest): Promise<HttpResult> {
    this.requests.push(req);
    return this.handler(req);
  }

  /** The parsed JSON bodies of the requests to one procedure. */
  bodiesTo(procedure: string): unknown[] {
    return this.requests
      .filter((r) => r.url.endsWith(`/rpc/${procedure}`))
      .map((r) => (typeof r.body === 'string' ? (JSON.parse(r.body) as unknown) : r.body));
  }
}
