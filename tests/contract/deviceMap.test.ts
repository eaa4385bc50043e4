/*
 * Checks the position and track that MapService returns for each time range, using readings placed
 * in the fake back end's table. Later tests cover a device without a position and a refused login.
 * They rely on the first test's rows being gone.
 */
import { describe, expect, it } from 'vitest';
import { SIM_SENSOR_MACS } from '../../fixtures/simSensors';
import { MapService, type MapRange } from '../../src/services/map/MapService';
import { findDevice, isUsable } from '../../src/services/map/DeviceMapLoads';
import { useFakeBackend } from './useFakeBackend';

const fake = useFakeBackend();
const MAC = SIM_SENSOR_MACS[0]!;

/**
 * Writes a UTC time as the table holds it: 2024-05-01T10:20:30.456Z becomes "2024-05-01 10:20:30".
 */
const stamp = (minutesAgo: number) => new Date(Date.now() - minutesAgo * 60_000).toISOString().slice(0, 19).replace('T', ' ');

describe('the device map at the fake back end', () => {
  it('gives the last located reading and the track of the range, readings without a position left out', async () => {
    const rows = fake.backend.table<Record<string, unknown>>('zarvodata');
    for (const [ago, lat] of [
      [600, 50.1],
      [200, 50.2],
      [30, 50.3],
      [5, 50.4],
    ] as const) {
      rows.push({ sensor_mac: MAC, event_timestamp: stamp(ago), lat, lon: 13, accuracy: 12 });
    }
    // The newest row, but without a position. Were it not skipped, the device would lose its place
    // and show an accuracy of 999 instead of 12.
    rows.push({ sensor_mac: MAC, event_timestamp: stamp(1), lat: null, lon: null, accuracy: 999, backfill: true });
    const deps = { api: fake.api('user-token-ops') };

    const tracks: Record<string, number[]> = {};
    for (const range of ['NOW', '1H', '6H', '12H', '24H'] as MapRange[]) {
      const d = findDevice(await MapService.fetch(range, deps), MAC.toLowerCase());
      expect(d).toMatchObject({ macAddress: MAC, lat: 50.4, lon: 13, accuracy: 12 });
      tracks[range] = d!.track.map((p) => p.lat);
    }
    // The ages are 5, 30, 200 and 600 minutes. 200 minutes is 3 h 20 min, so that point first
    // appears in 6H; 600 minutes is 10 hours, so it first appears in 12H. Each track runs from
    // oldest to newest.
    expect(tracks).toEqual({ NOW: [50.4], '1H': [50.3, 50.4], '6H': [50.2, 50.3, 50.4], '12H': [50.1, 50.2, 50.3, 50.4], '24H': [50.1, 50.2, 50.3, 50.4] });
    expect(fake.backend.log.filter((r) => r.procedure === 'zarvo_map').map((r) => r.body)).toContainEqual({ time_range: '6H', start_timestamp: null, end_timestamp: null });
  });

  it('lists a device that never reported a position without one, which the map cannot show', async () => {
    const list = await MapService.fetch('24H', { api: fake.api('user-token-ops') });
    expect(list?.map((d) => d.macAddress)).toEqual(SIM_SENSOR_MACS);
    // The device is found in the list, yet isUsable rejects it because it has no position.
    expect(isUsable(findDevice(list, MAC))).toBe(false);
  });

  it('refuses an unknown token, which the service reports as a failure', async () => {
    expect(await MapService.fetch('NOW', { api: fake.api('forged') })).toBeNull();
  });
});
