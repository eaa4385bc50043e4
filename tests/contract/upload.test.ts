/*
 * Runs the app's upload service over HTTP against the fake back end, then checks both what the
 * back end stored and what the system log says. Each test builds its own service and ring buffer
 * through `uploader`, queues readings or sends a heartbeat, and reads the tables afterwards. The
 * log is a single shared instance, so a test that compares it whole has to clear it first.
 */
import { describe, expect, it } from 'vitest';
import { FetchHttpClient } from '../../src/platform/http';
import { ApiClient } from '../../src/services/api/ApiClient';
import { FakeDevice } from '../../src/platform/device';
import { systemClock } from '../../src/platform/clock';
import { MemoryStore } from '../../src/platform/store';
import { DataUploadService } from '../../src/services/upload/DataUploadService';
import { SensorRecord } from '../../src/services/upload/SensorRecord';
import { SensorRingBuffer } from '../../src/services/upload/SensorRingBuffer';
import { SystemLog } from '../../src/services/SystemLog';
import { useFakeBackend } from './useFakeBackend';
import type { StoredReading } from '../../dev/backend/procedures/upload';

const fake = useFakeBackend();

/**
 * Only the MAC varies, so tests tell stored rows apart by it. `Date.UTC` counts months from 0,
 * which makes this 5 March.
 */
function reading(mac: string): SensorRecord {
  return new SensorRecord({
    id: '',
    timestamp: Date.UTC(2026, 2, 5, 7, 4, 9),
    mac,
    temperature: 21,
    humidity: 48.5,
    batteryLevel: 90,
    powerConnected: 1,
    lat: 52.52,
    lon: 13.405,
    accuracy: 6,
    speed: 0,
    rssi: -60,
    tzIndex: 317,
  });
}

/**
 * Returns the same ring the service drains, so a test can fill it and count what is left. `lines`
 * reads the log at each call and therefore sees entries written after setup.
 */
async function uploader(token: string | null) {
  const lines = () => SystemLog.instance.log.map((e) => e.message);
  const ring = new SensorRingBuffer({ store: new MemoryStore() });
  const svc = new DataUploadService({
    api: new ApiClient({ http: new FetchHttpClient(), clock: systemClock, tokens: async () => token, apiBase: () => fake.url }),
    clock: systemClock,
    device: new FakeDevice(),
    ring: () => ring,
    odometer: () => ({ metres: 250 }),
    scanner: () => ({ iconState: { value: 'green' }, lastAdvertisingPacketAt: null, lastSensorPacketAt: null }),
    nativeUploadActive: () => false,
  });
  return { ring, svc, lines };
}

describe('fake back end: readings and heartbeats', () => {
  it('keeps each accepted reading with its wire form and zone', async () => {
    const t = await uploader(null);
    await t.ring.add(reading('E1:6A:9C:00:10:01'));
    await t.svc.uploadBatch();
    const rows = fake.backend.table<StoredReading>('zarvodata');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ sensor_mac: 'E1:6A:9C:00:10:01', temperature: 21, odometer: 250, tz_name: 'europe/berlin' });
    // Parsing would turn 21.0 and 21 into the same number, so the decimal can only be checked in
    // the raw text.
    expect(rows[0]!.raw).toContain('"temperature":21.0');
    expect(t.ring.count).toBe(0);
  });

  it('logs a refused reading with the reply and goes on with the next', async () => {
    const t = await uploader(null);
    // The scripted reply serves one request: the first reading gets the 400 and the second is
    // stored normally.
    fake.backend.script('zarvodata', { status: 400, body: { code: '22023', message: 'invalid input', hint: null } });
    await t.ring.add(reading('E1:6A:9C:00:10:01'));
    await t.ring.add(reading('E1:6A:9C:00:10:02'));
    await t.svc.uploadBatch();
    expect(fake.backend.table<StoredReading>('zarvodata').map((r) => r.sensor_mac)).toEqual(['E1:6A:9C:00:10:02']);
    expect(t.lines()).toContain('✗ Upload rejected [0000]: HTTP 400  {"code":"22023","message":"invalid input","hint":null}');
  });

  it('keeps a heartbeat under a valid token and refuses one without', async () => {
    const signedIn = await uploader('user-token-ops');
    await signedIn.svc.sendHeartbeat();
    expect(fake.backend.table('zarvo_gateway')).toEqual([
      expect.objectContaining({ unique_id: 'UP1A.231005.007', ble_status: 'ACTIVE', last_sensor_packet: '', account_id: 1 }),
    ]);
    const stranger = await uploader('forged');
    // Drops the lines logged so far, because the check below expects the refusal to be the sole
    // entry.
    SystemLog.instance.clear();
    await stranger.svc.sendHeartbeat();
    expect(stranger.lines()).toEqual(['✗ Heartbeat rejected: HTTP 401']);
    // The one row is the signed-in heartbeat from above; the refused one added nothing.
    expect(fake.backend.table('zarvo_gateway')).toHaveLength(1);
  });
});
