// Vitest helper of the contract tests: one fake back end per test file, reset before each test.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { settings } from '../../src/config/settings';
import { FetchHttpClient } from '../../src/platform/http';
import { startBackend, type Backend } from '../../dev/backend/server';

export interface FakeBackendHandle {
  readonly backend: Backend;
  readonly url: string;
  /** The app's own HTTP client, with the API address pointed at this back end. */
  http(): FetchHttpClient;
}

export function useFakeBackend(): FakeBackendHandle {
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
    http() {
      const url = server!.url;
      return new FetchHttpClient((u, init) => fetch(String(u).replace(settings.apiBase, url), init));
    },
  };
}
