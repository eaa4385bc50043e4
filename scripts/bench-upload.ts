// Upload figure for `npm run bench`: the sustained rate at which the real uploader
// drains a backlog from the ring (IndexedDB via fake-indexeddb) to the fake back end
// on loopback, one request per reading.
import 'fake-indexeddb/auto';
import { performance } from 'node:perf_hooks';
import { startBackend } from '../dev/backend/server';
import { systemClock } from '../src/platform/clock';
import { FakeDevice } from '../src/platform/device';
import { FetchHttpClient } from '../src/platform/http';
import { installPlatform } from '../src/platform/index';
import { IndexedDbStore } from '../src/platform/store';
import { makeTestPlatform } from '../src/platform/testing';
import { ApiClient } from '../src/services/api/ApiClient';
import { DataUploadService } from '../src/services/upload/DataUploadService';
import type { SensorRecord } from '../src/services/upload/SensorRecord';
import { sampleRecord } from '../src/services/upload/sampleRecord';
import { SensorRingBuffer } from '../src/services/upload/SensorRingBuffer';

export interface UploadFigures {
  records: number;
  ms: number;
  perSecond: number;
  stored: number;
}

/** Ten sensors every 3 s: the load the uploader has to keep up with. */
const LOAD_PER_SECOND = 10 / 3;

function record(i: number): SensorRecord {
  return sampleRecord({
    timestamp: Date.UTC(2026, 9, 25) + i * 300,
    mac: `E1:6A:9C:00:10:${String(i % 10).padStart(2, '0')}`,
    temperature: 4 + (i % 10) / 10,
  });
}

export async function benchUpload(records = Number(process.env.BENCH_UPLOADS ?? 2_000)): Promise<UploadFigures> {
  // The uploader's other services (odometer, scanner, tokens) resolve against a platform.
  installPlatform(makeTestPlatform());
  const server = await startBackend(0);
  try {
    const ring = new SensorRingBuffer({ store: new IndexedDbStore(`bench-upload-${Date.now()}`) });
    await ring.init();
    for (let i = 0; i < records; i++) await ring.add(record(i));
    const svc = new DataUploadService({
      api: new ApiClient({ http: new FetchHttpClient(), clock: systemClock, tokens: async () => null, apiBase: () => server.url }),
      clock: systemClock,
      device: new FakeDevice(),
      ring: () => ring,
      odometer: () => ({ metres: 0 }),
      scanner: () => ({ iconState: { value: 'green' }, lastAdvertisingPacketAt: null, lastSensorPacketAt: null }),
      nativeUploadActive: () => false,
    });
    const t = performance.now();
    // One tick's batch: the uploader goes on by itself while records wait.
    await svc.uploadBatch();
    const ms = performance.now() - t;
    if (ring.count !== 0) throw new Error(`${ring.count} records left after the drain`);
    const stored = server.backend.table('zarvodata').length;
    return { records, ms, perSecond: (records / ms) * 1000, stored };
  } finally {
    await server.close();
  }
}

export function printUpload(f: UploadFigures): void {
  console.log(`upload (ring on fake-indexeddb → fake back end on loopback):`);
  console.log(
    `  ${f.records} readings in ${f.ms.toFixed(0)} ms: ${f.perSecond.toFixed(0)} readings/s sustained ` +
      `(${f.stored} stored; ten sensors every 3 s need ${LOAD_PER_SECOND.toFixed(1)}/s)`,
  );
}

