// Vitest helper of the fake back end's own tests: one server per test file, reset before each test.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { Backend } from './Backend';
import { startBackend } from './server';

export interface BackendHandle {
  readonly backend: Backend;
  readonly url: string;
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
  };
}
