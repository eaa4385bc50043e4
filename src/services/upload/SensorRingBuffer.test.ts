import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../platform/store';
import { SensorRecord } from './SensorRecord';
import { SensorRingBuffer, slotId } from './SensorRingBuffer';
import { SystemLog } from '../SystemLog';

function rec(i: number, extra: Partial<SensorRecord> = {}): SensorRecord {
  return new SensorRecord({
    id: '',
    timestamp: 1_700_000_000_000 + i * 1000,
    mac: `MAC${i}`,
    temperature: 20 + i / 10,
    batteryLevel: 90,
    powerConnected: 0,
    lat: 0,
    lon: 0,
    accuracy: 0,
    speed: 0,
    rssi: -60,
    tzIndex: 3,
    ...extra,
  });
}

function make(store = new MemoryStore()) {
  const lines = () => SystemLog.instance.log.map((e) => e.message);
  const ring = new SensorRingBuffer({ store });
  const published: number[] = [];
  ring.countStream.listen((n) => published.push(n));
  return { ring, store, lines, published };
}

/** Fills the store as if `n` adds had happened, without going through the store API for speed. */
function seedSlots(store: MemoryStore, from: number, to: number): void {
  for (let i = from; i < to; i++) store.putRaw('sensor_data', slotId(i), JSON.stringify({ ...rec(i).toMap(), ringSeq: i }));
}

describe('SensorRingBuffer', () => {
  it('first add writes slot 0000 and count 1; the meta is first saved by the tenth add', async () => {
    const { ring, store, published } = make();
    await ring.init();
    await ring.add(rec(0));
    expect(store.peek('sensor_data', '0000')).toMatchObject({ mac: 'MAC0' });
    expect(published).toEqual([0, 1]);
    expect(store.peek('ring_meta', 'state')).toBeUndefined();
    for (let i = 1; i < 10; i++) await ring.add(rec(i));
    expect(store.peek('ring_meta', 'state')).toEqual({ totalWritten: 10 });
  });

  it('two adds not waited for land in consecutive slots', async () => {
    const { ring, store } = make();
    await Promise.all([ring.add(rec(1)), ring.add(rec(2))]);
    expect(store.peek('sensor_data', '0000')).toMatchObject({ mac: 'MAC1' });
    expect(store.peek('sensor_data', '0001')).toMatchObject({ mac: 'MAC2' });
    expect(ring.count).toBe(2);
  });

  it.each([
    [10000, '0000', '9999'],
    [10005, '0005', '0004'],
  ])('with totalWritten %i the order runs from %s to %s', async (total, first, last) => {
    const store = new MemoryStore();
    seedSlots(store, 0, 10000);
    store.putRaw('ring_meta', 'state', JSON.stringify({ totalWritten: total }));
    const { ring } = make(store);
    await ring.init();
    ring.totalWritten = total;
    const all = await ring.readAll();
    expect(all).toHaveLength(10000);
    expect(all[0]!.id).toBe(first);
    expect(all[9999]!.id).toBe(last);
  });

  it('an add on an occupied slot of a full ring keeps the count and replaces the old record', async () => {
    const store = new MemoryStore();
    seedSlots(store, 0, 10000);
    store.putRaw('ring_meta', 'state', JSON.stringify({ totalWritten: 10000 }));
    const { ring } = make(store);
    await ring.init();
    await ring.add(rec(99999));
    expect(ring.count).toBe(10000);
    expect(store.peek('sensor_data', '0000')).toMatchObject({ mac: 'MAC99999' });
  });

  it.each([
    [49, 49],
    [50, 50],
    [51, 50],
  ])('%i stored records give a batch of %i, oldest first', async (n, size) => {
    const { ring } = make();
    for (let i = 0; i < n; i++) await ring.add(rec(i));
    const batch = await ring.readBatch();
    expect(batch).toHaveLength(size);
    expect(batch[0]!.mac).toBe('MAC0');
  });

  it('deleteRecord keeps the count within 0 and publishes it', async () => {
    const { ring, published } = make();
    await ring.deleteRecord('0003');
    expect(published).toEqual([0]);
  });

  it('after a restart it resumes after the newest record, not at the saved meta', async () => {
    const store = new MemoryStore();
    const first = make(store);
    await first.ring.init();
    for (let i = 0; i < 17; i++) await first.ring.add(rec(i)); // meta says 10
    expect(store.peek('ring_meta', 'state')).toEqual({ totalWritten: 10 });

    const second = make(store);
    await second.ring.init();
    expect(second.ring.totalWritten).toBe(17);
    expect(second.ring.count).toBe(17);
    await second.ring.add(rec(100));
    expect(store.peek('sensor_data', '0010')).toMatchObject({ mac: 'MAC10' });
    expect(store.peek('sensor_data', '0017')).toMatchObject({ mac: 'MAC100' });
  });

  it('resumes correctly across the wrap and after uploads emptied the older slots', async () => {
    const store = new MemoryStore();
    seedSlots(store, 9995, 10003); // 9995..9999, then 0000..0002 of the second round
    for (let i = 10000; i < 10003; i++) {
      store.putRaw('sensor_data', slotId(i), JSON.stringify({ ...rec(i).toMap(), ringSeq: i }));
    }
    store.putRaw('ring_meta', 'state', JSON.stringify({ totalWritten: 9995 }));
    const { ring } = make(store);
    await ring.init();
    expect(ring.totalWritten).toBe(10003);
    expect((await ring.readAll()).map((r) => r.id)).toEqual(['9995', '9996', '9997', '9998', '9999', '0000', '0001', '0002']);
  });

  it('an unreadable meta value does not stop the start', async () => {
    const store = new MemoryStore();
    store.putRaw('ring_meta', 'state', JSON.stringify({ totalWritten: 'ten' }));
    const { ring, lines } = make(store);
    await ring.init();
    expect(ring.totalWritten).toBe(0);
    expect(lines()[0]).toContain('unreadable meta');
  });

  it('an unreadable record is logged, removed and skipped; the others are read', async () => {
    const { ring, store, lines } = make();
    await ring.add(rec(0));
    await ring.add(rec(1));
    store.putRaw('sensor_data', '0000', JSON.stringify({ mac: 'X', rssi: 'strong' }));
    const all = await ring.readAll();
    expect(all.map((r) => r.mac)).toEqual(['MAC1']);
    expect(store.peek('sensor_data', '0000')).toBeUndefined();
    expect(ring.count).toBe(1);
    expect(lines().some((l) => l.startsWith('Ring buffer: unreadable record [0000] removed: '))).toBe(true);
  });

  it('a document that is not JSON is found slot by slot and removed; the rest are read', async () => {
    const { ring, store, lines } = make();
    for (let i = 0; i < 3; i++) await ring.add(rec(i));
    store.putRaw('sensor_data', '0001', '{"timestamp": "2026-');
    expect((await ring.readAll()).map((r) => r.id)).toEqual(['0000', '0002']);
    expect(store.peek('sensor_data', '0000')).toBeDefined();
    expect(() => store.peek('sensor_data', '0001')).not.toThrow();
    expect(store.data.get('sensor_data')?.has('0001')).toBe(false);
    expect(ring.count).toBe(2);
    expect(lines().filter((l) => l.includes('[0001] removed'))).toHaveLength(1);
    expect((await ring.readAll()).map((r) => r.id)).toEqual(['0000', '0002']);
  });

  it('a store that fails to list leaves every record in place', async () => {
    const { ring, store } = make();
    await ring.add(rec(0));
    store.failOn('listRange', 'sensor_data', new Error('disk busy'), true);
    await expect(ring.readAll()).rejects.toThrow('disk busy');
    expect(ring.count).toBe(1);
    expect((await ring.readAll()).map((r) => r.id)).toEqual(['0000']);
  });

  it('a delete after a post leaves a slot that meanwhile holds a newer record', async () => {
    const { ring, store } = make();
    await ring.add(rec(0));
    const [posted] = await ring.readBatch();
    // The ring wrapped onto slot 0000 while the record was being posted.
    ring.totalWritten = 10000;
    await ring.add(rec(1));
    expect(await ring.deleteRecord('0000', posted)).toBe(false);
    expect(store.peek('sensor_data', '0000')).toMatchObject({ mac: 'MAC1' });
    const [now] = await ring.readBatch();
    expect(await ring.deleteRecord('0000', now)).toBe(true);
    expect(ring.count).toBe(0);
  });

  it('clear empties the ring and saves a zero meta', async () => {
    const { ring, store, published } = make();
    await ring.add(rec(0));
    await ring.clear();
    expect(store.peek('sensor_data', '0000')).toBeUndefined();
    expect(store.peek('ring_meta', 'state')).toEqual({ totalWritten: 0 });
    expect(published.at(-1)).toBe(0);
    expect(ring.totalWritten).toBe(0);
  });

  it('store errors of an add reach the caller', async () => {
    const { ring, store } = make();
    store.failOn('put', 'sensor_data');
    await expect(ring.add(rec(0))).rejects.toThrow('store failure');
  });
});
