/*
 * Checks that the client tells its own time-out from an abort by the caller. Both run over a fetch
 * that never answers, so the signal alone ends the request. Both results are marked temporary.
 */
import { describe, expect, it } from 'vitest';
import { FetchHttpClient } from './http';

/** A fetch that answers only when its signal aborts, as the browser's does. */
const hanging: typeof fetch = (_url, init) =>
  new Promise((_resolve, reject) => {
    init?.signal?.addEventListener('abort', () => reject(init.signal!.reason as Error));
  });

describe('FetchHttpClient and its signals', () => {
  it("the request's own time-out is a time-out", async () => {
    const r = await new FetchHttpClient(hanging).send({ method: 'GET', url: 'http://x/', timeoutMs: 10 });
    expect(r).toEqual({ kind: 'timeout', message: 'Future not completed after 10 ms', temporary: true });
  });

  it("the caller's abort ends the request, and is no time-out", async () => {
    const controller = new AbortController();
    // A minute is far longer than the test takes, so the caller's abort must come first.
    const sending = new FetchHttpClient(hanging).send({ method: 'GET', url: 'http://x/', timeoutMs: 60_000, signal: controller.signal });
    controller.abort();
    expect(await sending).toMatchObject({ kind: 'network', temporary: true });
  });
});
