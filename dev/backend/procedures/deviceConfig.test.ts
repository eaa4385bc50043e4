/*
 * Posts saves to the fake back end over HTTP, then reads the stored rows straight from the backend
 * object behind that server. Each case can therefore check both the reply and what was kept. The
 * exact row lists hold only when a case starts with an empty "device_config" table.
 */
import { describe, expect, it } from 'vitest';
import { SIM_SENSOR_MACS } from '../seed';
import { useBackend } from '../testing';
import type { StoredDeviceConfig } from './deviceConfig';

const fake = useBackend();

/**
 * A null token leaves the Authorization header out; leaving the argument out signs in as the ops
 * user instead.
 */
async function save(body: unknown, token: string | null = 'user-token-ops'): Promise<{ status: number; body: string }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${fake.url}/rpc/zarvo_device_config`, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: res.status, body: await res.text() };
}

const rows = () => fake.backend.table<StoredDeviceConfig>('device_config');

describe('zarvo_device_config', () => {
  it('keeps every save of a device of the account, in order', async () => {
    const mac = SIM_SENSOR_MACS[0]!;
    // Sent in lower case, yet both rows are expected with the same MAC, because the procedure
    // upper-cases it before storing.
    expect((await save({ device_mac: mac.toLowerCase(), sensor_config: { th_sample_rate: 300 } })).status).toBe(200);
    expect((await save({ device_mac: mac, sensor_config: { th_sample_rate: 60 } })).status).toBe(200);
    expect(rows().map((r) => [r.device_mac, r.account_id, r.sensor_config])).toEqual([
      [mac, 1, { th_sample_rate: 300 }],
      [mac, 1, { th_sample_rate: 60 }],
    ]);
  });

  // The array and the absent MAC fail the type check; the unknown MAC passes it and fails at the
  // device lookup.
  it.each<[string, unknown, string | null, number]>([
    ['without a token', { device_mac: SIM_SENSOR_MACS[0], sensor_config: {} }, null, 401],
    ['a device of no account here', { device_mac: 'AA:BB:CC:DD:EE:FF', sensor_config: {} }, 'user-token-ops', 400],
    ['settings that are not an object', { device_mac: SIM_SENSOR_MACS[0], sensor_config: [1] }, 'user-token-ops', 400],
    ['no MAC', { sensor_config: {} }, 'user-token-ops', 400],
  ])('refuses a save %s and keeps nothing', async (_n, body, token, status) => {
    expect((await save(body, token)).status).toBe(status);
    expect(rows()).toEqual([]);
  });
});
