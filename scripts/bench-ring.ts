// Ring-buffer figures on the IndexedDB store (fake-indexeddb in Node): adding
// 10,000 records and reading a 50-record batch from a full ring.
// Run: npx tsx scripts/bench-ring.ts   (the scanner benchmark also calls benchRing)
import 'fake-indexeddb/auto';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { IndexedDbStore } from '../src/platform/store';
import { SensorRecord } from '../src/services/upload/SensorRecord';
import { SensorRingBuffer } from '../src/services/upload/SensorRingBuffer';

export interface RingFigures {
  add10000Ms: number;
  addPerRecordMs: number;
  batchFromFullRingMs: number;
  batchFrom50Ms: number;
}

function record(i: number): SensorRecord {
  return new SensorRecord({
    id: '',
    timestamp: Date.now() + i,
    mac: 'E1:6A:9C:00:10:01',
    temperature: 4 + (i % 10) / 10,
    humidity: 55,
    stationary: true,
    doorOpen: false,
    accX: 1,
    accY: -2,
    accZ: 1000,
    battery: 3000,
    sensorVoltage: 3,
    batteryLevel: 80,
    powerConnected: 0,
    lat: 52.52,
    lon: 13.405,
    accuracy: 6,
    speed: 8.3,
    rssi: -64,
    tzIndex: 317,
  });
}

export async function benchRing(): Promise<RingFigures> {
  const store = new IndexedDbStore(`bench-ring-${Date.now()}`);
  const ring = new SensorRingBuffer({ store });
  await ring.init();
  let t = performance.now();
  for (let i = 0; i < 10_000; i++) await ring.add(record(i));
  const add10000Ms = performance.now() - t;

  t = performance.now();
  const full = await ring.readBatch();
  const batchFromFullRingMs = performance.now() - t;
  if (full.length !== 50) throw new Error(`batch of ${full.length}`);

  const small = new SensorRingBuffer({ store: new IndexedDbStore(`bench-ring-small-${Date.now()}`) });
  for (let i = 0; i < 50; i++) await small.add(record(i));
  t = performance.now();
  await small.readBatch();
  const batchFrom50Ms = performance.now() - t;
  return { add10000Ms, addPerRecordMs: add10000Ms / 10_000, batchFromFullRingMs, batchFrom50Ms };
}

export function printRing(f: RingFigures): void {
  console.log(`ring buffer (IndexedDB, fake-indexeddb):`);
  console.log(`  10,000 adds:              ${f.add10000Ms.toFixed(0)} ms (${f.addPerRecordMs.toFixed(3)} ms each)`);
  console.log(`  50-record batch, full ring: ${f.batchFromFullRingMs.toFixed(0)} ms`);
  console.log(`  50-record batch, 50 stored: ${f.batchFrom50Ms.toFixed(1)} ms`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  void benchRing().then(printRing);
}
