// The ring-buffer bench's page: the app's ring on this browser's own IndexedDB.
import { IndexedDbStore } from '../../src/platform/store';
import type { SensorRecord } from '../../src/services/upload/SensorRecord';
import { sampleRecord } from '../../src/services/upload/sampleRecord';
import { RING_BATCH, RING_SLOTS, SensorRingBuffer } from '../../src/services/upload/SensorRingBuffer';

export interface RingFigures {
  /** 10,000 adds made as the scanner makes them, none waiting for the one before. */
  add10000Ms: number;
  /**
   * Milliseconds for one add: add10000Ms divided by RING_SLOTS, so it carries the same overlap
   * between adds.
   */
  addPerRecordMs: number;
  /** The same per 10,000, from 1,000 adds each awaited before the next. */
  addAwaited10000Ms: number;
  initFullMs: number;
  initEmptyMs: number;
  /**
   * Median time of one readBatch call that must return RING_BATCH records.
   */
  batchFromFullRingMs: number;
  batchFrom50Ms: number;
}

/**
 * Odd, so the sorted times have one middle value: index 10 of 21.
 */
const REPEATS = 21;

function record(i: number): SensorRecord {
  return sampleRecord({ timestamp: Date.now() + i, temperature: 4 + (i % 10) / 10, doorOpen: false, accX: 1, accY: -2, accZ: 1000 });
}

async function medianMs(run: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < REPEATS; i++) {
    const t = performance.now();
    await run();
    times.push(performance.now() - t);
  }
  return times.sort((a, b) => a - b)[Math.floor(REPEATS / 2)]!;
}

/**
 * Throws on a wrong count, so a short batch can't pass as a fast one. The repeats on the small
 * ring, which holds just RING_BATCH records, pass only if reading leaves them in place.
 */
async function batchOf(ring: SensorRingBuffer, n: number): Promise<void> {
  const got = (await ring.readBatch()).length;
  if (got !== n) throw new Error(`batch of ${got}, not ${n}`);
}

async function benchRing(): Promise<RingFigures> {
  // Goes into each database name, so a run doesn't start on records left by an earlier one.
  const run = Date.now();
  const fullDb = `bench-ring-full-${run}`;
  const full = new SensorRingBuffer({ store: new IndexedDbStore(fullDb) });
  await full.init();
  const t = performance.now();
  // A ring that wrapped: the oldest record is no longer in slot 0000.
  const adds = RING_SLOTS + RING_BATCH / 2;
  await Promise.all(Array.from({ length: adds }, (_, i) => full.add(record(i))));
  // Scales the time back to RING_SLOTS adds: 2,005 ms for 10,025 adds gives 2,000 ms.
  const add10000Ms = ((performance.now() - t) / adds) * RING_SLOTS;
  if (full.count !== RING_SLOTS) throw new Error(`full ring holds ${full.count}`);

  const awaited = new SensorRingBuffer({ store: new IndexedDbStore(`bench-ring-awaited-${run}`) });
  await awaited.init();
  const t1 = performance.now();
  for (let i = 0; i < 1000; i++) await awaited.add(record(i));
  const addAwaited10000Ms = (performance.now() - t1) * 10;

  const small = new SensorRingBuffer({ store: new IndexedDbStore(`bench-ring-small-${run}`) });
  await small.init();
  for (let i = 0; i < RING_BATCH; i++) await small.add(record(i));

  const batchFromFullRingMs = await medianMs(() => batchOf(full, RING_BATCH));
  const batchFrom50Ms = await medianMs(() => batchOf(small, RING_BATCH));
  // A new ring on the filled database each time, so init meets the stored records; this has to
  // come after the adds above.
  const initFullMs = await medianMs(() => new SensorRingBuffer({ store: new IndexedDbStore(fullDb) }).init());
  // The name stays the same across repeats, so at most the first one creates the database and the
  // median reflects reopening it.
  const initEmptyMs = await medianMs(() => new SensorRingBuffer({ store: new IndexedDbStore(`bench-ring-empty-${run}`) }).init());
  return { add10000Ms, addPerRecordMs: add10000Ms / RING_SLOTS, addAwaited10000Ms, initFullMs, initEmptyMs, batchFromFullRingMs, batchFrom50Ms };
}

// Module functions aren't globals; runBenchPage waits for this property before calling it.
(window as unknown as { benchRing: typeof benchRing }).benchRing = benchRing;
