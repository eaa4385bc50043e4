/*
 * Checks the agent's device list as AgentMonitorService reads it from the fake back end: limits,
 * flags and the newest live reading of each device. Tests put rows straight into the back end's
 * state, fetch with a token and compare the parsed devices. An empty list and null mean different
 * things here.
 */
import { describe, expect, it } from 'vitest';
import { AgentMonitorService } from '../../src/services/agentMonitor/AgentMonitorService';
import { seedLastReadings, seedWorkSchedules, SIM_SENSOR_MACS } from '../../dev/backend/seed';
import { useFakeBackend } from './useFakeBackend';

const fake = useFakeBackend();
const [A, B, C] = [SIM_SENSOR_MACS[0]!, SIM_SENSOR_MACS[1]!, SIM_SENSOR_MACS[2]!];
const AGENT = 'agent-token-driver1';

describe('fake back end: agent monitor', () => {
  it("gives the agent's devices with their limits and flags and the newest live reading, readable by the app", async () => {
    const now = Date.now();
    // The first row must win: it is the newest live one, at 60 seconds old, and its lower-case
    // address must still match the device. The second is live but older, at 120 seconds; the third
    // is newest, at 30 seconds, but is backfill and must not count.
    fake.backend.table<Record<string, unknown>>('zarvodata').push(
      { sensor_mac: A.toLowerCase(), temperature: 5.5, humidity: 60, backfill: false, received_at: now - 60_000 },
      { sensor_mac: A, temperature: 4.5, humidity: 61, backfill: false, received_at: now - 120_000 },
      { sensor_mac: A, temperature: 9, humidity: 1, backfill: true, received_at: now - 30_000 },
    );
    // Set on the second device, which has no reading, so its flag is checked together with the
    // null values.
    fake.backend.state.devices.find((d) => d.mac === B)!.exclude_zone = true;
    // The schedules give the rows their schedule members, which the app checks and drops.
    seedWorkSchedules(fake.backend.state);

    const devices = await AgentMonitorService.fetch({ api: fake.api(AGENT) });
    expect(devices?.map((d) => [d.macAddress, d.deviceName])).toEqual([
      [A, 'Freezer A'],
      [B, 'Chiller B'],
      [C, 'Van C'],
    ]);
    expect(devices?.[0]).toMatchObject({ temperature: 5.5, humidity: 60, minTemp: 2, maxTemp: 8, minHumidity: 30, maxHumidity: 80, lastUpdatedTimestamp: now - 60_000 });
    expect(devices?.[1]).toMatchObject({ temperature: null, humidity: null, lastUpdatedTimestamp: null, excludeZone: true, outOfSchedule: false, maxHumidity: null });
    const raw = fake.backend.log.at(-1);
    // The app's call sends an empty body; the agent is known by the token alone.
    expect(raw).toMatchObject({ procedure: 'zarvo_agent_monitor', body: {} });
  });

  it('the dev seed gives every device a reading a few minutes old', async () => {
    seedLastReadings(fake.backend.state);
    const devices = await AgentMonitorService.fetch({ api: fake.api(AGENT) });
    expect(devices?.map((d) => d.temperature)).toEqual([4.2, 6.9, 12.1]);
    // The null check comes first, as a device without a reading would otherwise enter the
    // subtraction as 0.
    expect(devices?.every((d) => d.lastUpdatedTimestamp !== null && Date.now() - d.lastUpdatedTimestamp < 10 * 60_000)).toBe(true);
  });

  it('a company login has no devices in its care; an unknown token is refused', async () => {
    // An empty list is an accepted login with no devices; null is a refusal.
    expect(await AgentMonitorService.fetch({ api: fake.api('user-token-ops') })).toEqual([]);
    expect(await AgentMonitorService.fetch({ api: fake.api('nobody') })).toBeNull();
    fake.backend.state.agents[0]!.revoked = true;
    expect(await AgentMonitorService.fetch({ api: fake.api(AGENT) })).toBeNull();
  });

  it('refuses a body with parameters', async () => {
    // Posted by hand, because the service sends no parameters.
    const r = await fetch(`${fake.url}/rpc/zarvo_agent_monitor`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${AGENT}` },
      body: JSON.stringify({ agent_id: 10 }),
    });
    expect(r.status).toBe(404);
    expect(await r.json()).toMatchObject({ code: 'PGRST202' });
  });
});
