/*
 * Runs the app's DeviceConfigService against a fake back end over real HTTP. One server serves the
 * whole file, and its state is reset before each test. The service's requests reach it through a
 * platform HTTP client that swaps the configured API base for the server's address.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../../src/config/settings';
import { installPlatform, platform } from '../../../src/platform/index';
import { FetchHttpClient } from '../../../src/platform/http';
import { DeviceConfigService } from '../../../src/services/DeviceConfigService';
import { SIM_SENSOR_MACS } from '../seed';
import { startBackend, type Backend } from '../server';

let server: Awaited<ReturnType<typeof startBackend>>;
let backend: Backend;

beforeAll(async () => {
  server = await startBackend(0);
  backend = server.backend;
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  backend.reset();
  // Only the HTTP client is replaced. An address that lacks the API base passes through unchanged
  // and would not reach the fake server.
  installPlatform({
    ...platform,
    http: new FetchHttpClient((url, init) => fetch(String(url).replace(settings.apiBase, server.url), init)),
  });
});

/**
 * Reads platform.http when called, so call it inside a test, after the client above is installed.
 */
const deps = (token: string | null, adminOnly = false) => ({ http: platform.http, token: async () => token, adminOnly: () => adminOnly });

describe('device lists of the fake back end', () => {
  it("a user gets the account's seeded devices (its agent list is empty)", async () => {
    const list = await DeviceConfigService.fetchPickerDevices(deps('user-token-ops'));
    expect(list?.map((d) => d.mac)).toEqual(SIM_SENSOR_MACS);
    expect(list?.[0]).toMatchObject({ name: 'Freezer A', location: 'Warehouse', locationAuto: true });
  });

  it("an agent gets its account's devices from the agent list", async () => {
    // Agent rows carry just MAC and name, in the order the MACs were assigned.
    const list = await DeviceConfigService._fetchAgentDevices(deps('agent-token-driver1'));
    expect(list?.map((d) => [d.mac, d.name])).toEqual(SIM_SENSOR_MACS.map((m, i) => [m, ['Freezer A', 'Chiller B', 'Van C'][i]]));
  });

  it('an unknown token is refused, which the service reports as no list', async () => {
    expect(await DeviceConfigService.fetchPickerDevices(deps('forged'))).toBeNull();
  });

  it('another account sees none of these devices', async () => {
    // An accepted token without devices gives an empty list, unlike the null for a refused one.
    expect(await DeviceConfigService.fetch(deps('user-token-google'))).toEqual([]);
  });
});
