/*
 * Runs the device registry and the search for missing readings against the fake back end. Changes
 * go through DeviceConfigService and are checked by loading a new DeviceConfigStore or by reading
 * the back end's own device list. The gap tests add readings to the table and look at the windows
 * left between them. Tests change or delete seeded devices, so each one counts on starting from
 * the seeded state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { utcDateTime } from '../../src/lib/timeText';
import { installPlatform, platform } from '../../src/platform/index';
import { DeviceConfigService } from '../../src/services/devices/DeviceConfigService';
import { DeviceConfigStore } from '../../src/services/devices/DeviceConfigStore';
import { MissingDataService, MissingWindows } from '../../src/services/backfill/MissingDataService';
import { SIM_SENSOR_MACS } from '../../fixtures/simSensors';
import { useFakeBackend } from './useFakeBackend';

const fake = useFakeBackend();

beforeEach(() => {
  installPlatform({ ...platform, http: fake.http() });
});

const USER = 'user-token-ops';
const AGENT = 'agent-token-driver1';
const deps = (token: string | null) => ({ api: fake.api(token) });
/**
 * The cast to three strings spares the null checks that indexing a plain array would need.
 */
const [MAC_A, MAC_B] = SIM_SENSOR_MACS as [string, string, string];

/**
 * Builds a store whose list comes from the fake under the given token. It starts unfilled, so
 * callers must await refresh before looking anything up. Descriptions go nowhere.
 */
function registry(token: string | null) {
  return new DeviceConfigStore({ fetch: () => DeviceConfigService.fetch(deps(token)), setDescriptions: async () => {} });
}

/**
 * Bypasses the services to show the reply as it is sent, because they hand on the list already
 * taken out of its wrapper.
 */
async function raw(procedure: string, body: unknown): Promise<unknown> {
  const res = await fake.rpc(procedure, body, USER);
  return res.json();
}

describe('device list, update and delete on the fake back end', () => {
  it.each<[string, unknown]>([
    ['zarvo_device_list', {}],
    ['zarvo_missing_data', { device_mac: MAC_A, hours_back: 48, bucket_minutes: 1, settle_minutes: 5 }],
  ])('%s wraps its list in "result"', async (procedure, body) => {
    const reply = (await raw(procedure, body)) as { result: unknown };
    expect(Object.keys(reply as object)).toEqual(['result']);
    expect(Array.isArray(reply.result)).toBe(true);
  });

  it('the registry holds the seeded sensors with their limits and rounded battery', async () => {
    const store = registry(USER);
    await store.refresh();
    expect(store.all().map((d) => d.mac)).toEqual(SIM_SENSOR_MACS);
    // Looked up in lower case although the list holds the MAC in upper case, so the store has to
    // ignore case.
    expect(store.configFor(MAC_A.toLowerCase())).toMatchObject({ name: 'Freezer A', minTemp: 2, maxTemp: 8, minHumidity: 30, batteryPercent: 88 });
    expect(store.configFor(SIM_SENSOR_MACS[2]!)).toMatchObject({ locationAuto: false, batteryPercent: 41 });
  });

  it('an update is kept and the next list shows it', async () => {
    // Leaves out the humidity limits. The list afterwards shows minHumidity as null where the seed
    // had 30, so an update replaces all the limits and does not merge them with the old ones.
    const ok = await DeviceConfigService.update(
      { mac: MAC_A.toLowerCase(), name: 'Freezer A2', locationAuto: false, location: 'Dock 4', minTemp: -20, maxTemp: -15.5 },
      deps(USER),
    );
    expect(ok).toBe(true);
    // A new store holds nothing from before the update, so what it shows must have come from the
    // back end.
    const store = registry(USER);
    await store.refresh();
    expect(store.configFor(MAC_A)).toMatchObject({ name: 'Freezer A2', location: 'Dock 4', locationAuto: false, minTemp: -20, maxTemp: -15.5, minHumidity: null });
  });

  it.each<[string, string | null, string]>([
    ['without a token', null, MAC_A],
    ['as an agent', AGENT, MAC_A],
    ['for a sensor of no device', USER, 'AA:BB:CC:DD:EE:FF'],
  ])('update and delete are refused %s', async (_n, token, mac) => {
    // Both calls report a refusal as false and do not throw. The device list is compared
    // afterwards to show that nothing was changed on the way.
    expect(await DeviceConfigService.update({ mac, name: 'x', locationAuto: true }, deps(token))).toBe(false);
    expect(await DeviceConfigService.delete(mac, deps(token))).toBe(false);
    expect(fake.backend.state.devices.map((d) => d.mac)).toEqual(SIM_SENSOR_MACS);
  });

  it('a delete removes the device once', async () => {
    expect(await DeviceConfigService.delete(MAC_B, deps(USER))).toBe(true);
    // The second delete finds no such device and is refused, so false can also mean that it was
    // already removed.
    expect(await DeviceConfigService.delete(MAC_B, deps(USER))).toBe(false);
    expect((await DeviceConfigService.fetch(deps(USER)))?.map((d) => d.mac)).toEqual([MAC_A, SIM_SENSOR_MACS[2]]);
  });
});

describe('missing data on the fake back end', () => {
  // Fetches the gaps of one sensor; null stands for a failed fetch, and the reason is then in
  // MissingDataService.lastError.
  const gaps = (token: string | null, mac = MAC_A) => MissingDataService.fetch(mac, { api: fake.api(token) });

  it('with no reading held the whole 48 hours are one gap ending 5 minutes ago', async () => {
    const blocks = (await gaps(USER))!;
    expect(blocks).toHaveLength(1);
    // 48 hours are 172,800 seconds. The gap's length is in seconds, whereas its end is in
    // milliseconds like Date.now().
    expect(blocks[0]!.gapSecs).toBe(48 * 3600);
    const ago = Date.now() - blocks[0]!.end;
    // The newest 5 minutes are left to settle and gaps are counted in whole minutes, so the end
    // lies between 5 and 6 minutes back, depending on where in the current minute the test runs.
    expect(ago).toBeGreaterThanOrEqual(5 * 60_000);
    expect(ago).toBeLessThan(6 * 60_000);
    expect(MissingDataService.lastError).toBeNull();
  });

  it('minutes that hold a reading are no gap', async () => {
    // Two neighbouring minutes 3 hours ago and one minute 20 hours ago. The neighbours merge into
    // one hole, so two holes cut the 48 hours into three windows.
    const held = [Date.now() - 3 * 3600_000, Date.now() - 3 * 3600_000 + 60_000, Date.now() - 20 * 3600_000];
    // Stored with a lower-case MAC and a UTC text time, so the back end must match both to its own
    // form before it counts a minute as held.
    for (const t of held) fake.backend.table('zarvodata').push({ sensor_mac: MAC_A.toLowerCase(), event_timestamp: utcDateTime(t) });
    const windows = new MissingWindows((await gaps(USER))!);
    expect(windows.length).toBe(3);
    for (const t of held) expect(windows.covers(t)).toBe(false);
    expect(windows.covers(Date.now() - 10 * 3600_000)).toBe(true);
    // Three held minutes take 180 seconds off 172,800, leaving 172,620. The lower bound allows one
    // minute less, for the case where the edge of the period falls differently.
    expect(windows.total).toBeGreaterThanOrEqual(48 * 3600 - 3 * 60 - 60);
    expect(windows.total).toBeLessThanOrEqual(48 * 3600 - 3 * 60);
  });

  it.each<[string, string | null, string, string]>([
    ['a forged token', 'forged', MAC_A, 'HTTP 401: JWT expired or invalid'],
    ['a sensor of another account', 'user-token-google', MAC_A, `HTTP 400: device ${MAC_A} not found`],
    ['no token', null, MAC_A, 'no auth token — login expired?'],
  ])('%s fails with its reason', async (_n, token, mac, lastError) => {
    // The missing token is reported without an HTTP status, unlike the two cases that the back end
    // itself refused.
    expect(await gaps(token, mac)).toBeNull();
    expect(MissingDataService.lastError).toBe(lastError);
  });
});
