// Vitest helper of the contract tests: one fake back end per test file, reset before each test.
import { settings } from '../../src/config/settings';
import { FetchHttpClient } from '../../src/platform/http';
import { useBackend, type BackendHandle } from '../../dev/backend/testing';

export interface FakeBackendHandle extends BackendHandle {
  /** The app's own HTTP client, with the API address pointed at this back end. */
  http(): FetchHttpClient;
}

export function useFakeBackend(): FakeBackendHandle {
  const handle = useBackend();
  return {
    get backend() {
      return handle.backend;
    },
    get url() {
      return handle.url;
    },
    http() {
      const url = handle.url;
      return new FetchHttpClient((u, init) => fetch(String(u).replace(settings.apiBase, url), init));
    },
  };
}
