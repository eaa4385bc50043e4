// Vitest helper of the fake back end's own tests: one server per test file, reset before each test.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { Backend } from './Backend';
import { startBackend } from './server';

export interface BackendHandle {
  readonly backend: Backend;
  readonly url: string;
  /** Posts to a procedure as JSON (a text body is sent as it stands), with a bearer token when given. */
  rpc(procedure: string, body: unknown, token?: string | null): Promise<Response>;
}

export function useBackend(): BackendHandle {
  let server: Awaited<ReturnType<typeof startBackend>> | null = null;
  beforeAll(async () => {
    server = await startBackend(0);
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(() => server!.backend.reset());
  return {
    get backend() {
      return server!.backend;
    },
    get url() {
      return server!.url;
    },
    rpc: (procedure, body, token) =>
      fetch(`${server!.url}/rpc/${procedure}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      }),
  };
}
