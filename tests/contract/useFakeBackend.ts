// Vitest helper of the contract tests: one fake back end per test file, reset before each test.
import { settings } from '../../src/config/settings';
import { FetchHttpClient, type HttpClient } from '../../src/platform/http';
import { ApiClient } from '../../src/services/api/ApiClient';
import { useBackend, type BackendHandle } from '../../dev/backend/testing';

export interface FakeBackendHandle extends BackendHandle {
  /** The app's own HTTP client, with the API address pointed at this back end. */
  http(): FetchHttpClient;
  /** The app's API client on `http()`, whose every token read gives `token` (null: signed out). */
  api(token: string | null): ApiClient;
  /** A stateless service's call context on `api(token)`. */
  as(token: string | null): { api: ApiClient };
}

export function useFakeBackend(): FakeBackendHandle {
  const handle = useBackend();
  const http = () => {
    const url = handle.url;
    return new FetchHttpClient((u, init) => fetch(String(u).replace(settings.apiBase, url), init));
  };
  // The back end's address is known only once it runs: each request takes it then.
  const lazyHttp: HttpClient = { send: (req) => http().send(req) };
  const api = (token: string | null) => new ApiClient({ http: lazyHttp, tokens: async () => token });
  return {
    get backend() {
      return handle.backend;
    },
    get url() {
      return handle.url;
    },
    rpc: (procedure, body, token) => handle.rpc(procedure, body, token),
    http,
    api,
    as: (token) => ({ api: api(token) }),
  };
}
