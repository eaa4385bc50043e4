/*
 * Places readings directly in the fake back end's table and checks what DashboardStatusService
 * makes of the snapshot it fetches. The result is a map keyed by upper-case MAC, with one entry
 * for each device of the account even when it has no readings.
 */
import { describe, expect, it } from 'vitest';
import { DashboardStatusService } from '../../src/services/dashboard/DashboardStatusService';
import { SIM_SENSOR_MACS } from '../../dev/backend/seed';
import { useFakeBackend } from './useFakeBackend';

const fake = useFakeBackend();
const [A, B] = [SIM_SENSOR_MACS[0]!, SIM_SENSOR_MACS[1]!];

describe('fake back end: dashboard snapshot', () => {
  it('gives each device of the account its flags and the live readings of the last 30 minutes, oldest first; refuses an unknown token', async () => {
    const now = Date.now();
    const rows = fake.backend.table<Record<string, unknown>>('zarvodata');
    // Just the first two rows count: the third is a backfill and the fourth is 31 minutes old,
    // past the limit of 30. They are pushed newest first, so the series 4.5, 5.5 shows sorting by
    // time. The lower-case MAC must still match.
    rows.push(
      { sensor_mac: A.toLowerCase(), temperature: 5.5, humidity: 60, backfill: false, received_at: now - 60_000 },
      { sensor_mac: A, temperature: 4.5, humidity: 61, backfill: false, received_at: now - 120_000 },
      { sensor_mac: A, temperature: 9, humidity: 1, backfill: true, received_at: now - 30_000 },
      { sensor_mac: A, temperature: 9, humidity: 1, backfill: false, received_at: now - 31 * 60_000 },
    );
    fake.backend.state.devices.find((d) => d.mac === B)!.out_of_schedule = true;

    const s = await DashboardStatusService.fetch({ api: fake.api('user-token-ops') });
    expect([...s.keys()]).toEqual(SIM_SENSOR_MACS.map((m) => m.toUpperCase()));
    expect(s.get(A)).toMatchObject({
      temperature: 5.5,
      humidity: 60,
      lastUpdatedTimestamp: now - 60_000,
      temperatureSeries: [{ value: 4.5 }, { value: 5.5 }],
      outOfSchedule: false,
    });
    expect(s.get(B)).toMatchObject({ outOfSchedule: true, excludeZone: false, temperature: null, lastUpdatedTimestamp: null });

    // A refused token gives an empty map, not an exception.
    expect((await DashboardStatusService.fetch({ api: fake.api('nobody') })).size).toBe(0);
  });
});
