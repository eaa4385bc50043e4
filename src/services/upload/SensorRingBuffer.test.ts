/*
 * Exercises a ring of 10000 stored readings against an in-memory store whose operations can be
 * made to fail. The running add number picks the slot, so add 10005 lands in slot 0005 and
 * replaces what was there. The tests follow the two numbers that must agree with the store:
 * totalWritten, the position of the next add, and count, the records now held. They cover
 * restarts, damaged documents, failed writes, adds that wait together, and uploads that race with
 * an overwrite of the same slot.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '../../platform/index';
import { MemoryStore } from '../../platform/store';
import type { TestPlatform } from '../../platform/testing';
import { SignOut } from '../SignOut';
import { SensorRecord } from './SensorRecord';
import { RING_SLOTS, SensorRingBuffer, slotId } from './SensorRingBuffer';
import { SystemLog } from '../SystemLog';

/**
 * The index shows up in the time, the temperature and the mac, so a test can tell from MAC7 which
 * reading sits in a slot. It does not choose the slot; the ring's position does. Fields in extra
 * win because they are spread last.
 */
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

/**
 * Passing the same store to a second call imitates a restart: the ring is new, the documents stay.
 * The listener is attached before init, so published also holds the count announced at start.
 * lines is a function so that it reads the log at the time of the check.
 */
function make(store = new MemoryStore()) {
  const lines = () => SystemLog.instance.log.map((e) => e.message);
  const ring = new SensorRingBuffer({ store });
  const published: number[] = [];
  ring.countStream.listen((n) => published.push(n));
  return { ring, store, lines, published };
}

/** Fills the store as if `n` adds had happened, without going through the store API for speed. */
function seedSlots(store: MemoryStore, from: number, to: number): void {
  // toMap does not write ringSeq, so it is added by hand; the ring takes its position from these
  // numbers at start. Slot ids wrap, so i = 10000 is written to slot 0000 with ringSeq 10000.
  for (let i = from; i < to; i++) store.putRaw('sensor_data', slotId(i), JSON.stringify({ ...rec(i).toMap(), ringSeq: i }));
}

describe('SensorRingBuffer', () => {
  it('first add writes slot 0000 and count 1; the meta is first saved by the tenth add', async () => {
    const { ring, store, published } = make();
    await ring.init();
    await ring.add(rec(0));
    expect(store.peek('sensor_data', '0000')).toMatchObject({ mac: 'MAC0' });
    expect(published).toEqual([0, 1]);
    // After one add the position exists in memory alone. Saving it every tenth add spares writes,
    // and the start makes up for the gap by looking at the records.
    expect(store.peek('ring_meta', 'state')).toBeUndefined();
    for (let i = 1; i < 10; i++) await ring.add(rec(i));
    expect(store.peek('ring_meta', 'state')).toEqual({ totalWritten: 10 });
  });

  it('two adds not waited for land in consecutive slots', async () => {
    const { ring, store } = make();
    // Neither add is awaited before the other, and init was not called. Both must still get their
    // own slot, in call order; a position read twice before it moved on would put both into 0000.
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
    // Set by hand, so that the order under test does not depend on what init works out from the
    // seeded records, whose highest add number is 9999. With 10005 the next slot is 0005, which
    // therefore holds the oldest record, and 0004 holds the newest.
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
    // Position 10000 maps to slot 0000. The record there is replaced, so one goes and one comes
    // and the count stays at 10000.
    await ring.add(rec(99999));
    expect(ring.count).toBe(10000);
    expect(store.peek('sensor_data', '0000')).toMatchObject({ mac: 'MAC99999' });
  });

  it.each([
    [49, 49],
    [50, 50],
    [51, 50],
  ])('%i stored records give a batch of %i, oldest first', async (n, size) => {
    // A batch holds at most 50 records; the 51st waits for a later one.
    const { ring } = make();
    for (let i = 0; i < n; i++) await ring.add(rec(i));
    const batch = await ring.readBatch();
    expect(batch).toHaveLength(size);
    expect(batch[0]!.mac).toBe('MAC0');
  });

  it('deleteRecord keeps the count within 0 and publishes it', async () => {
    const { ring, published } = make();
    // The slot is empty and the count is already 0, so plain subtraction would publish -1.
    await ring.deleteRecord('0003');
    expect(published).toEqual([0]);
  });

  it('after a restart it resumes after the newest record, not at the saved meta', async () => {
    const store = new MemoryStore();
    const first = make(store);
    await first.ring.init();
    // The position was saved at the tenth add, so records 10 to 16 are newer than the meta.
    // Resuming at 10 would overwrite seven readings that were never uploaded.
    for (let i = 0; i < 17; i++) await first.ring.add(rec(i)); // meta says 10
    expect(store.peek('ring_meta', 'state')).toEqual({ totalWritten: 10 });

    const second = make(store);
    await second.ring.init();
    expect(second.ring.totalWritten).toBe(17);
    expect(second.ring.count).toBe(17);
    await second.ring.add(rec(100));
    // Slot 0010 still has its first record, which shows that the new add went to 0017.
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
    // The newest record has add number 10002, so the next is 10003, although the meta says 9995.
    expect(ring.totalWritten).toBe(10003);
    // Order goes by add number and not by slot id: 0000 to 0002 belong to the second round and
    // come last.
    expect((await ring.readAll()).map((r) => r.id)).toEqual(['9995', '9996', '9997', '9998', '9999', '0000', '0001', '0002']);
  });

  it('an unreadable meta value does not stop the start', async () => {
    const store = new MemoryStore();
    // This is valid JSON with a value of the wrong type. The store holds no records either, so the
    // position starts at 0.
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
    // Written past the ring, so its count stays at 2 until a read finds the damage. The document
    // has no timestamp, which makes SensorRecord.fromMap throw.
    store.putRaw('sensor_data', '0000', JSON.stringify({ mac: 'X', rssi: 'strong' }));
    const all = await ring.readAll();
    expect(all.map((r) => r.mac)).toEqual(['MAC1']);
    expect(store.peek('sensor_data', '0000')).toBeUndefined();
    expect(ring.count).toBe(1);
    expect(lines().some((l) => l.startsWith('Ring buffer: unreadable record [0000] removed: '))).toBe(true);
  });

  it('a document that is not JSON is removed and skipped; the rest are read', async () => {
    const { ring, store, lines } = make();
    for (let i = 0; i < 3; i++) await ring.add(rec(i));
    // Here the text itself is cut off, so it fails as JSON before any field is looked at. One such
    // document must not make the whole listing fail.
    store.putRaw('sensor_data', '0001', '{"timestamp": "2026-');
    expect((await ring.readAll()).map((r) => r.id)).toEqual(['0000', '0002']);
    expect(store.peek('sensor_data', '0000')).toBeDefined();
    expect(() => store.peek('sensor_data', '0001')).not.toThrow();
    // Checks the raw map for the key, so the result does not depend on the text being parsed.
    expect(store.data.get('sensor_data')?.has('0001')).toBe(false);
    expect(ring.count).toBe(2);
    expect(lines().filter((l) => l.includes('[0001] removed'))).toHaveLength(1);
    // A second read finds the same two records, because the damaged one was deleted and not just
    // passed over.
    expect((await ring.readAll()).map((r) => r.id)).toEqual(['0000', '0002']);
  });

  it('a store that fails to list leaves every record in place', async () => {
    const { ring, store } = make();
    await ring.add(rec(0));
    // The last argument makes the fault happen once. A failed listing says nothing about the
    // documents, so it must reach the caller and must not lead to records being removed as
    // unreadable; the next read finds the record again.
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
    // Position 10000 maps back to slot 0000, so this add replaces the posted record.
    await ring.add(rec(1));
    // Passing the posted record makes the delete conditional: it goes ahead if the slot still
    // holds that very record. Deleting by id alone would lose MAC1, which has not been sent.
    expect(await ring.deleteRecord('0000', posted)).toBe(false);
    expect(store.peek('sensor_data', '0000')).toMatchObject({ mac: 'MAC1' });
    const [now] = await ring.readBatch();
    // A fresh read returns the newer copy, which matches the slot, so this delete succeeds.
    expect(await ring.deleteRecord('0000', now)).toBe(true);
    expect(ring.count).toBe(0);
  });

  it('clear empties the ring and saves a zero meta', async () => {
    const { ring, store, published } = make();
    await ring.add(rec(0));
    await ring.clear();
    expect(store.peek('sensor_data', '0000')).toBeUndefined();
    // One add would not have saved the meta yet. Clearing writes the zero at once.
    expect(store.peek('ring_meta', 'state')).toEqual({ totalWritten: 0 });
    expect(published.at(-1)).toBe(0);
    expect(ring.totalWritten).toBe(0);
  });

  it('store errors of an add reach the caller', async () => {
    const { ring, store } = make();
    store.failOn('put', 'sensor_data');
    await expect(ring.add(rec(0))).rejects.toThrow('store failure');
  });

  it('batches start at the oldest slot and wrap past the last one', async () => {
    for (const [total, first, last] of [
      [10005, '0005', '0054'],
      [19990, '9990', '0039'],
    ] as const) {
      const store = new MemoryStore();
      // Seeds the last 10000 adds before total. For 19990 these are add numbers 9990 to 19989, so
      // the oldest sits in slot 9990. The batch takes ten records up to 9999 and forty more from
      // 0000 to 0039.
      seedSlots(store, total - RING_SLOTS, total);
      store.putRaw('ring_meta', 'state', JSON.stringify({ totalWritten: total }));
      const { ring } = make(store);
      await ring.init();
      expect(ring.totalWritten).toBe(total);
      const batch = await ring.readBatch();
      expect([batch.length, batch[0]!.id, batch.at(-1)!.id]).toEqual([50, first, last]);
      // The add numbers run on without a gap across the wrap, where the slot ids start again at
      // 0000.
      expect(batch.map((r) => r.ringSeq)).toEqual(Array.from({ length: 50 }, (_, i) => total - RING_SLOTS + i));
    }
  });
});

describe('SensorRingBuffer start with damaged documents', () => {
  // Lists the raw keys, so a document that is not JSON can be checked for without parsing it.
  const stored = (store: MemoryStore) => [...(store.data.get('sensor_data')?.keys() ?? [])];

  // 220 unsent readings (add numbers 0..219); the position was last saved at 210.
  it.each([
    ['a record newer than the saved position is not JSON', 210, { '0214': '{"mac":"E1:6A' }, 220, 219, ['0214']],
    ['the newest record is not JSON', 210, { '0219': '{"mac":"E1:6A' }, 219, 219, ['0219']],
    ['an older record is not JSON', 210, { '0005': '{"mac":"E1:6A' }, 220, 220, []],
    ['the meta is not JSON', null, { '0003': '{"cut' }, 220, 219, ['0003']],
  ])('%s: position and count come from the records, no unsent one is overwritten', async (_name, meta, damage, total, count, removed) => {
    const store = new MemoryStore();
    seedSlots(store, 0, 220);
    // A null in the table stands for a meta that was cut off while being written, not for one that
    // is absent.
    store.putRaw('ring_meta', 'state', meta === null ? '{"totalWritten": 2' : JSON.stringify({ totalWritten: meta }));
    for (const [id, text] of Object.entries(damage)) store.putRaw('sensor_data', id, text);
    const { ring, lines, published } = make(store);
    await ring.init();

    // When the newest record, 0219, is damaged, the newest readable one is 218, so the position is
    // 219 and that slot is used again. In the other rows record 219 is readable and gives 220.
    expect(ring.totalWritten).toBe(total);
    // Damage at or after the saved position is found at start and leaves the count. Record 0005
    // lies before 210, so it is still counted here and is dropped by the first full read.
    expect(ring.count).toBe(count);
    expect(published).toEqual([count]);
    for (const id of removed) expect(stored(store)).not.toContain(id);
    const ringLines = lines().filter((l) => l.startsWith('Ring buffer: '));
    // One line covers the whole start, even in the last row, where both the meta and a record are
    // damaged.
    expect(ringLines).toHaveLength(removed.length > 0 || meta === null ? 1 : 0);
    // With the old position lost, the one found from the records is saved at once and does not
    // wait for the tenth add.
    if (meta === null) expect(store.peek('ring_meta', 'state')).toEqual({ totalWritten: 220 });

    // The back end is down: new readings pile up behind the unsent ones.
    const before = (await ring.readAll()).map((r) => r.mac);
    // Thirty adds reach past the end of the seeded records. Had the position fallen back to 210,
    // they would replace unsent readings and the list below would be shorter.
    for (let i = 0; i < 30; i++) await ring.add(rec(1000 + i, { mac: `NEW${i}` }));
    const after = (await ring.readAll()).map((r) => r.mac);
    expect(after).toEqual([...before, ...Array.from({ length: 30 }, (_, i) => `NEW${i}`)]);
    // Compared with the records read and not with the count at start, because in the 0005 row that
    // read removed one: 219 + 30 = 249.
    expect(ring.count).toBe(before.length + 30);
  });

  it('an add after a start that could not read the store waits for a successful read', async () => {
    const store = new MemoryStore();
    seedSlots(store, 0, 5);
    store.putRaw('ring_meta', 'state', JSON.stringify({ totalWritten: 5 }));
    // The fault happens once, during init, so the ring does not know its position when the add
    // arrives.
    store.failOn('count', 'sensor_data', new Error('disk busy'), true);
    const { ring } = make(store);
    await expect(ring.init()).rejects.toThrow('disk busy');
    await ring.add(rec(9, { mac: 'NEW' }));
    // An add that went ahead from position 0 would have replaced MAC0. It has to read the store
    // again first, which gives position 5 and slot 0005.
    expect(store.peek('sensor_data', '0000')).toMatchObject({ mac: 'MAC0' });
    expect(store.peek('sensor_data', '0005')).toMatchObject({ mac: 'NEW' });
    expect(ring.count).toBe(6);
  });
});

describe('SensorRingBuffer add failures', () => {
  // Columns are the failing operation, whether it fails once, and the failures expected. An add
  // must succeed without a working get, and a single failed write is made good by another attempt.
  // A lasting write error is the one that counts as a failure.
  it.each([
    ['every read fails', 'get', false, 0],
    ['one write fails', 'put', true, 0],
    ['every write fails', 'put', false, 1],
  ] as const)('%s', async (_name, op, once, failures) => {
    const { ring, store, lines } = make();
    await ring.init();
    const seen: number[] = [];
    ring.addFailuresStream.listen((n) => seen.push(n));
    // Set after init, so the start succeeds and the fault hits the add alone.
    store.failOn(op, 'sensor_data', new Error('quota exceeded'), once);
    const added = ring.add(rec(0));
    if (failures) await expect(added).rejects.toThrow('quota exceeded');
    else await added;

    expect(ring.addFailures).toBe(failures);
    expect(seen).toEqual(failures ? [1] : []);
    expect(lines().filter((l) => l.startsWith('Ring add failed: '))).toEqual(failures ? ['Ring add failed: quota exceeded'] : []);
    // A reading that could not be stored must not raise the count, or the count would run ahead of
    // the slots.
    expect(ring.count).toBe(failures ? 0 : 1);
    expect(store.peek('sensor_data', '0000') !== undefined).toBe(!failures);
  });

  it('a position that cannot be saved does not fail the add', async () => {
    const { ring, store, lines } = make();
    store.failOn('put', 'ring_meta', new Error('quota exceeded'));
    // The tenth add is the one that tries to save the position. Its record is already stored, so
    // the error is logged and the add still succeeds; a restart can work the position out from the
    // records.
    for (let i = 0; i < 10; i++) await ring.add(rec(i));
    expect(ring.count).toBe(10);
    expect(ring.addFailures).toBe(0);
    expect(lines()).toContain('Ring buffer: position not saved: quota exceeded');
  });
});

describe('SensorRingBuffer adds that wait together', () => {
  // Leaves out the meta writes, so the tests count just the writes that carry readings.
  const writes = (store: MemoryStore) => store.calls.filter((c) => c.collection === 'sensor_data' && (c.op === 'put' || c.op === 'putMany'));

  /** Everything an add's caller and the ring's readers can see. */
  async function outcome(t: ReturnType<typeof make>, settled: Array<PromiseSettledResult<void>>) {
    // Keys are sorted because the order in which they were inserted does not matter; macs checks
    // the order the ring itself gives. Object fields are evaluated from top to bottom, so the
    // count and the keys are taken before readAll, which can remove records.
    return {
      answers: settled.map((r) => (r.status === 'fulfilled' ? 'ok' : String((r.reason as Error).message))),
      count: t.ring.count,
      lastPublished: t.published.at(-1),
      failures: t.ring.addFailures,
      stored: [...(t.store.data.get('sensor_data')?.keys() ?? [])].sort(),
      macs: (await t.ring.readAll()).map((r) => r.mac),
      meta: t.store.peek('ring_meta', 'state'),
      lines: t.lines().filter((l) => l.startsWith('Ring')),
    };
  }

  it.each([
    ['nothing fails', () => {}],
    ['the first write fails once', (s: MemoryStore) => s.failOn('put', 'sensor_data', new Error('quota exceeded'), true)],
    ['every write fails', (s: MemoryStore) => s.failOn('put', 'sensor_data', new Error('quota exceeded'))],
    ['the position cannot be saved', (s: MemoryStore) => s.failOn('put', 'ring_meta', new Error('quota exceeded'))],
  ])('%s: 25 adds at once answer, count and fail as 25 one after the other', async (_name, fault) => {
    // The reference run: one add at a time, each finished before the next begins. allSettled keeps
    // a rejected add from ending the loop.
    const oneByOne = make();
    await oneByOne.ring.init();
    fault(oneByOne.store);
    const alone: Array<PromiseSettledResult<void>> = [];
    for (let i = 0; i < 25; i++) alone.push(...(await Promise.allSettled([oneByOne.ring.add(rec(i))])));

    const together = make();
    await together.ring.init();
    fault(together.store);
    const settled = await Promise.allSettled(Array.from({ length: 25 }, (_, i) => together.ring.add(rec(i))));

    // Joining adds into one write must not be visible from outside: the same answers in the same
    // order, the same count, failures, slots, saved position and log lines.
    expect(await outcome(together, settled)).toEqual(await outcome(oneByOne, alone));
  });

  it('go to the store in one write; adds made while it runs go in the next', async () => {
    const { ring, store } = make();
    await ring.init();
    const first = Array.from({ length: 25 }, (_, i) => ring.add(rec(i)));
    // The first write has begun: these wait for it.
    await Promise.resolve();
    await Promise.resolve();
    const second = Array.from({ length: 5 }, (_, i) => ring.add(rec(100 + i)));
    await Promise.all([...first, ...second]);
    // Thirty adds cost two writes. The five later ones must not join a write that is already
    // running.
    expect(writes(store).map((c) => c.op)).toEqual(['putMany', 'putMany']);
    expect(ring.count).toBe(30);
    // The first 25 adds fill 0000 to 0024, so the five later ones end at 0029 with reading 104.
    expect(store.peek('sensor_data', '0029')).toMatchObject({ mac: 'MAC104' });
    expect(store.peek('ring_meta', 'state')).toEqual({ totalWritten: 30 });
  });

  it('a ring that wraps within the waiting adds writes a slot twice in two writes, oldest first; an upload of it waits for them', async () => {
    const store = new MemoryStore();
    seedSlots(store, 0, RING_SLOTS);
    store.putRaw('ring_meta', 'state', JSON.stringify({ totalWritten: RING_SLOTS - 2 }));
    const t = make(store);
    await t.ring.init();
    // Set again by hand, because the seeded records reach add number 9999 and put the position at
    // 10000 whatever the meta says.
    t.ring.totalWritten = RING_SLOTS - 2;
    const [oldest] = await t.ring.readBatch();
    // Starting at 9998, add i goes to slot (9998 + i) modulo 10000. With 10004 adds, the slots
    // 9998, 9999, 0000 and 0001 each come up twice.
    const adds = Array.from({ length: RING_SLOTS + 4 }, (_, i) => t.ring.add(rec(i, { mac: `NEW${i}` })));
    // The adds have taken their slots.
    await Promise.resolve();
    const upload = t.ring.deleteRecord(oldest!.id, oldest);
    await Promise.all(adds);
    // The slot of the posted record was overwritten before the upload checked it.
    expect(await upload).toBe(false);
    // One write cannot carry two records for the same slot, so the adds have to be split.
    expect(writes(t.store).length).toBeGreaterThan(1);
    // The later record must win: add 10000 comes back to slot 9998, and add 10003 ends in slot
    // 0001.
    expect(t.store.peek('sensor_data', '9998')).toMatchObject({ mac: `NEW${RING_SLOTS}` });
    expect(t.store.peek('sensor_data', '0001')).toMatchObject({ mac: `NEW${RING_SLOTS + 3}` });
    expect(t.ring.count).toBe(RING_SLOTS);
  });
});

describe('SensorRingBuffer count of a full ring', () => {
  async function fullRing() {
    const store = new MemoryStore();
    seedSlots(store, 0, RING_SLOTS);
    store.putRaw('ring_meta', 'state', JSON.stringify({ totalWritten: RING_SLOTS }));
    const t = make(store);
    await t.ring.init();
    // Reads the number of documents straight from the store, as an independent check on the ring's
    // own count.
    const size = () => store.data.get('sensor_data')?.size ?? 0;
    return { ...t, size };
  }

  it('follows the stored records through overwrites, uploads and deletes of empty slots', async () => {
    const { ring, size } = await fullRing();
    // Five overwrites use slots 0000 to 0004, which makes 0005 the oldest. The upload therefore
    // empties 0005 to 0007, and deleting those again must change nothing. The next three adds fill
    // exactly these empty slots and raise the count by three; the one after lands on the occupied
    // 0008 and leaves it alone.
    const steps: Array<[string, () => Promise<unknown>, number]> = [
      ['overwrite five', async () => { for (let i = 0; i < 5; i++) await ring.add(rec(i)); }, RING_SLOTS],
      ['upload three', async () => { for (const r of (await ring.readBatch()).slice(0, 3)) await ring.deleteRecord(r.id, r); }, RING_SLOTS - 3],
      ['delete them again', async () => { for (const id of ['0005', '0006', '0007']) await ring.deleteRecord(id); }, RING_SLOTS - 3],
      ['refill the freed slots', async () => { for (let i = 0; i < 3; i++) await ring.add(rec(i)); }, RING_SLOTS],
      ['overwrite one more', () => ring.add(rec(9)), RING_SLOTS],
    ];
    for (const [name, step, count] of steps) {
      await step();
      // The step's name is part of the compared value, so a failed check shows which step broke
      // the count.
      expect([name, ring.count, size()]).toEqual([name, count, count]);
    }
  });

  it.each([['before'], ['after']])('an upload finishing just %s the ring overwrites that slot keeps the new reading', async (when) => {
    const { ring, store } = await fullRing();
    const [oldest] = await ring.readBatch();
    // The full ring's next slot is the oldest one.
    const both =
      when === 'before'
        ? [ring.deleteRecord(oldest!.id, oldest), ring.add(rec(1, { mac: 'NEW' }))]
        : [ring.add(rec(1, { mac: 'NEW' })), ring.deleteRecord(oldest!.id, oldest)];
    // Both calls are started without waiting. If the delete runs first, it frees the slot and the
    // add fills it again. If the add runs first, the delete finds a different record and leaves
    // it. Either way the ring ends full.
    await Promise.all(both);
    expect(store.peek('sensor_data', oldest!.id)).toMatchObject({ mac: 'NEW' });
    expect(ring.count).toBe(RING_SLOTS);
  });

  it('a sign-out empties the count with the stored records', async () => {
    // The shared instance and the sign-out are given no store of their own here, so the readings
    // are seeded into the test platform's store.
    const store = (platform as TestPlatform).store;
    seedSlots(store, 0, 20);
    const ring = SensorRingBuffer.instance;
    await ring.init();
    await SignOut.run();
    // The sign-out removes the documents, and a count kept in memory would still say 20. The add
    // that follows shows that counting starts again from zero.
    expect(ring.count).toBe(0);
    await ring.add(rec(1));
    expect(ring.count).toBe(1);
  });
});
