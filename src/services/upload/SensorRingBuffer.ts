// The reading ring buffer: 10,000 slots in the document store, oldest first,
// each kept until the uploader has posted it.
import { errorText, isMap } from '../../lib/json';
import { BroadcastStream } from '../../lib/notifiers';
import { registerSingleton } from '../../lib/singletons';
import { platform } from '../../platform/index';
import { isDamaged, type DocumentStore, type RangeEntry } from '../../platform/store';
import { Lifecycle } from '../Lifecycle';
import { SignOut } from '../SignOut';
import { ANY_ID, StoredDocuments } from '../StoredDocuments';
import { SystemLog } from '../SystemLog';
import { SensorRecord } from './SensorRecord';

export const RING_SLOTS = 10000;
export const RING_BATCH = 50;
const META_EVERY = 10;
export const RING_DATA_COLLECTION = 'sensor_data';
export const RING_META_COLLECTION = 'ring_meta';
const META_ID = 'state';
/** Stored beside the record: the add number, so a restart resumes after the newest slot. */
const SEQ_KEY = 'ringSeq';
/** Just above every slot id, so a range read stops at the ring's own documents. */
const SLOTS_END = `${slotId(RING_SLOTS - 1)}\u0000`;
/** Documents per read when the start looks for records newer than the saved position. */
const SCAN_CHUNK = 64;
/** Documents per read when the saved position is lost and every record is read. */
const FULL_SCAN_CHUNK = 500;
/** The most adds written in one transaction. */
const WRITE_BATCH = 500;

export function slotId(n: number): string {
  return String(n % RING_SLOTS).padStart(4, '0');
}

function slotOf(id: string): number | null {
  return /^\d{4}$/.test(id) ? Number(id) : null;
}

function seqOf(doc: unknown): number | null {
  const seq = isMap(doc) ? doc[SEQ_KEY] : undefined;
  return typeof seq === 'number' && Number.isSafeInteger(seq) && seq >= 0 ? seq : null;
}

export interface RingDeps {
  store: DocumentStore;
}

// A damaged record or position is reported in one line by the load, which carries on.
StoredDocuments.declare({ collection: RING_DATA_COLLECTION, id: ANY_ID, owner: 'SensorRingBuffer', atSignOut: 'wiped' });
StoredDocuments.declare({ collection: RING_META_COLLECTION, id: META_ID, owner: 'SensorRingBuffer', atSignOut: 'wiped' });
Lifecycle.atStart('load', 'SensorRingBuffer', () => SensorRingBuffer.instance.init());

let _instance: SensorRingBuffer | null = null;
registerSingleton(() => {
  _instance = null;
});
// The sign-out removed the collection behind the ring's back: count its records again.
SignOut.register('SensorRingBuffer', async () => {
  await _instance?.resync().catch(() => _instance?.forgetRecords());
});

export class SensorRingBuffer {
  static get instance(): SensorRingBuffer {
    return (_instance ??= new SensorRingBuffer({ store: platform.store }));
  }

  totalWritten = 0;
  /** Kept by the answers of the store's writes and deletes, so an add needs no read. */
  private _count = 0;
  readonly countStream = new BroadcastStream<number>();
  private _addFailures = 0;
  /** Adds that failed twice, with each new total. */
  readonly addFailuresStream = new BroadcastStream<number>();
  /** The start's read of the store; until it succeeds an add does not know its slot. */
  private _loaded: Promise<void> | null = null;
  /** The last operation on each slot, so a delete's check and an add's write do not interleave. */
  private readonly _slotTail = new Map<number, Promise<unknown>>();
  /** Adds that have their slot and wait for their write, oldest first. */
  private _waiting: PendingAdd[] = [];
  private _writing = false;

  constructor(private readonly deps: RingDeps) {}

  get count(): number {
    return this._count;
  }

  get addFailures(): number {
    return this._addFailures;
  }

  private _publish(): void {
    this.countStream.add(this._count);
  }

  private _countStored(): Promise<number> {
    return this.deps.store.count(RING_DATA_COLLECTION, { from: slotId(0), below: SLOTS_END });
  }

  /** Counts no record, without touching the store. */
  forgetRecords(): void {
    this._count = 0;
  }

  /**
   * Counts the records (without reading them) and finds where the next add goes:
   * after the saved position and after any newer record stored since it was saved.
   * Damaged documents are removed; without a readable position every record is read.
   */
  init(): Promise<void> {
    const loading = this._load();
    this._loaded = loading;
    loading.catch(() => {
      if (this._loaded === loading) this._loaded = null;
    });
    return loading;
  }

  private async _load(): Promise<void> {
    const { store } = this.deps;
    const damaged: string[] = [];
    this._count = await this._countStored();
    let saved: number | null = null;
    let metaLost = false;
    try {
      const meta = await store.get(RING_META_COLLECTION, META_ID);
      if (isMap(meta) && typeof meta.totalWritten === 'number' && Number.isFinite(meta.totalWritten)) {
        saved = Math.max(0, Math.trunc(meta.totalWritten));
      } else if (meta !== null) {
        metaLost = true;
        damaged.push(`unreadable meta ${JSON.stringify(isMap(meta) ? meta.totalWritten : meta)}`);
      }
    } catch (e) {
      metaLost = true;
      damaged.push(`unreadable meta (${errorText(e)})`);
    }
    const newest = saved === null ? await this._newestOfAll(damaged) : await this._newestSince(saved, damaged);
    // Never behind this run's own adds: their slots are taken.
    this.totalWritten = Math.max(this.totalWritten, saved ?? 0, newest + 1);
    // Saved again when lost, so the next start reads only the newest records.
    if (metaLost || (saved === null && newest >= 0)) {
      try {
        await store.put(RING_META_COLLECTION, META_ID, { totalWritten: this.totalWritten });
      } catch (e) {
        damaged.push(`meta not rewritten (${errorText(e)})`);
      }
    }
    if (damaged.length > 0) {
      SystemLog.instance.sys(
        `Ring buffer: ${damaged.join('; ')} — recovered from records: next slot ${slotId(this.totalWritten)}, ${this._count} stored`,
      );
    }
    this._publish();
  }

  /** The newest add number at or after `saved`, reading forward from its slot until an older round shows. */
  private async _newestSince(saved: number, damaged: string[]): Promise<number> {
    let newest = -1;
    const start = slotId(saved);
    const spans = [
      { from: start, below: SLOTS_END },
      { from: slotId(0), below: start },
    ];
    for (const span of spans) {
      if (span.from >= span.below) continue;
      let from = span.from;
      for (;;) {
        const entries = await this.deps.store.listRange(RING_DATA_COLLECTION, { from, below: span.below, limit: SCAN_CHUNK });
        for (const e of entries) {
          const seq = isDamaged(e) ? null : seqOf(e.doc);
          if (isDamaged(e)) await this._removeDamaged(e, damaged);
          else if (seq !== null && seq < saved) return newest;
          else if (seq !== null) newest = Math.max(newest, seq);
        }
        if (entries.length < SCAN_CHUNK) break;
        from = `${entries.at(-1)!.id}\u0000`;
      }
    }
    return newest;
  }

  private async _newestOfAll(damaged: string[]): Promise<number> {
    let newest = -1;
    let from = slotId(0);
    for (;;) {
      const entries = await this.deps.store.listRange(RING_DATA_COLLECTION, { from, below: SLOTS_END, limit: FULL_SCAN_CHUNK });
      for (const e of entries) {
        if (isDamaged(e)) await this._removeDamaged(e, damaged);
        else newest = Math.max(newest, seqOf(e.doc) ?? -1);
      }
      if (entries.length < FULL_SCAN_CHUNK) return newest;
      from = `${entries.at(-1)!.id}\u0000`;
    }
  }

  private async _removeDamaged(e: { id: string; damaged: Error }, damaged: string[]): Promise<void> {
    try {
      await this._delete(e.id);
      damaged.push(`unreadable record [${e.id}] removed (${errorText(e.damaged)})`);
    } catch (e2) {
      damaged.push(`unreadable record [${e.id}] could not be removed (${errorText(e2)})`);
    }
  }

  private async _delete(id: string): Promise<void> {
    if ((await this.deps.store.delete(RING_DATA_COLLECTION, id)) && slotOf(id) !== null) this._count--;
  }

  /** Runs `op` after the operations already queued on `slot`. */
  private _onSlot<T>(slot: number, op: () => Promise<T>): Promise<T> {
    const run = (this._slotTail.get(slot) ?? Promise.resolve()).then(op, op);
    this._setTail(slot, run);
    return run;
  }

  private _setTail(slot: number, last: Promise<unknown>): void {
    const tail = last.then(
      () => {},
      () => {},
    );
    this._slotTail.set(slot, tail);
    void tail.then(() => {
      if (this._slotTail.get(slot) === tail) this._slotTail.delete(slot);
    });
  }

  /**
   * Stores a record in the next slot, without reading it first. The slot is taken at
   * once, so back-to-back adds never share one. A failed write is tried once more;
   * a second failure is counted, logged and reaches the caller. Adds that wait for
   * the store meanwhile are written together, in one transaction.
   */
  add(record: SensorRecord): Promise<void> {
    return (this._loaded ?? this.init()).then(
      () => {
        const seq = this.totalWritten;
        this.totalWritten = seq + 1;
        const slot = seq % RING_SLOTS;
        let settle!: Pick<PendingAdd, 'resolve' | 'reject'>;
        const written = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
        this._waiting.push({ seq, doc: { ...record.toMap(), [SEQ_KEY]: seq }, after: this._slotTail.get(slot), ...settle });
        this._setTail(slot, written);
        if (!this._writing) {
          this._writing = true;
          // Adds made in the same turn (a drain, a burst of packets) join this write.
          queueMicrotask(() => void this._writeWaiting());
        }
        return written;
      },
      (e: unknown) => this._failed(e),
    );
  }

  /** Writes the waiting adds, a batch at a time, until none waits. */
  private async _writeWaiting(): Promise<void> {
    try {
      while (this._waiting.length > 0) {
        const batch = this._takeBatch();
        await Promise.all(batch.map((a) => a.after));
        await this._storeBatch(batch);
      }
    } finally {
      this._writing = false;
    }
  }

  /** The oldest waiting adds, none on a slot that an earlier one of the batch takes. */
  private _takeBatch(): PendingAdd[] {
    const slots = new Set<number>();
    let n = 0;
    for (const a of this._waiting) {
      const slot = a.seq % RING_SLOTS;
      if (n === WRITE_BATCH || slots.has(slot)) break;
      slots.add(slot);
      n++;
    }
    return this._waiting.splice(0, n);
  }

  private async _storeBatch(batch: PendingAdd[]): Promise<void> {
    if (batch.length === 1) return this._storeOne(batch[0]!);
    let replaced: boolean[];
    try {
      replaced = await this.deps.store.putMany(
        RING_DATA_COLLECTION,
        batch.map((a) => ({ id: slotId(a.seq), doc: a.doc })),
      );
    } catch {
      // Nothing of the batch was kept: each add is written on its own, as if alone.
      for (const a of batch) await this._storeOne(a);
      return;
    }
    for (const r of replaced) if (!r) this._count++;
    this._publish();
    const saved = Math.floor((batch.at(-1)!.seq + 1) / META_EVERY) * META_EVERY;
    if (saved > batch[0]!.seq) await this._savePosition(saved);
    for (const a of batch) a.resolve();
  }

  private async _storeOne(a: PendingAdd): Promise<void> {
    try {
      await this._store(a.seq, a.doc);
      a.resolve();
    } catch (e) {
      a.reject(e);
    }
  }

  private _failed(e: unknown): never {
    this._addFailures++;
    SystemLog.instance.sys(`Ring add failed: ${errorText(e)}`);
    this.addFailuresStream.add(this._addFailures);
    throw e;
  }

  private async _store(seq: number, doc: Record<string, unknown>): Promise<void> {
    const { store } = this.deps;
    const id = slotId(seq);
    let replaced: boolean;
    try {
      replaced = await store.put(RING_DATA_COLLECTION, id, doc);
    } catch {
      try {
        replaced = await store.put(RING_DATA_COLLECTION, id, doc);
      } catch (e) {
        this._failed(e);
      }
    }
    if (!replaced) this._count++;
    this._publish();
    const total = seq + 1;
    if (total % META_EVERY !== 0) return;
    await this._savePosition(total);
  }

  /** The record is stored: a start finds it from the older position as well. */
  private async _savePosition(total: number): Promise<void> {
    try {
      await this.deps.store.put(RING_META_COLLECTION, META_ID, { totalWritten: total });
    } catch (e) {
      SystemLog.instance.sys(`Ring buffer: position not saved: ${errorText(e)}`);
    }
  }

  /** Every stored record, oldest first. An unreadable document is logged, removed and skipped. */
  async readAll(): Promise<SensorRecord[]> {
    return this._read(undefined);
  }

  /** The oldest records, at most a batch. */
  async readBatch(): Promise<SensorRecord[]> {
    return this._read(RING_BATCH);
  }

  /** Reads in ring order: from the oldest slot to the end, then from slot 0000 on. */
  private async _read(limit: number | undefined): Promise<SensorRecord[]> {
    const { store } = this.deps;
    const oldest = this.totalWritten >= RING_SLOTS ? slotId(this.totalWritten) : slotId(0);
    const entries = await store.listRange(RING_DATA_COLLECTION, { from: oldest, below: SLOTS_END, limit });
    if (oldest !== slotId(0) && (limit === undefined || entries.length < limit)) {
      const rest = limit === undefined ? undefined : limit - entries.length;
      entries.push(...(await store.listRange(RING_DATA_COLLECTION, { from: slotId(0), below: oldest, limit: rest })));
    }
    return this._records(entries);
  }

  private async _records(entries: RangeEntry[]): Promise<SensorRecord[]> {
    const out: SensorRecord[] = [];
    for (const e of entries) {
      try {
        if (isDamaged(e)) throw e.damaged;
        const r = SensorRecord.fromMap(e.id, e.doc);
        const seq = seqOf(e.doc);
        if (seq !== null) r.ringSeq = seq;
        out.push(r);
      } catch (err) {
        SystemLog.instance.sys(`Ring buffer: unreadable record [${e.id}] removed: ${errorText(err)}`);
        try {
          await this._delete(e.id);
          this._publish();
        } catch (e2) {
          SystemLog.instance.sys(`Ring buffer: could not remove [${e.id}]: ${errorText(e2)}`);
        }
      }
    }
    return out;
  }

  /**
   * Deletes a slot. With `posted`, only when the slot still holds that record:
   * a full ring may have put a newer, unsent reading there meanwhile.
   * Answers whether the slot was deleted.
   */
  async deleteRecord(id: string, posted?: SensorRecord): Promise<boolean> {
    const del = async (): Promise<boolean> => {
      if (posted) {
        const now = await this.deps.store.get(RING_DATA_COLLECTION, id);
        if (!isMap(now) || !sameRecord(now, posted)) return false;
      }
      await this._delete(id);
      this._publish();
      return true;
    };
    const slot = slotOf(id);
    return slot === null ? del() : this._onSlot(slot, del);
  }

  /** Counts the stored records again. */
  async resync(): Promise<number> {
    this._count = await this._countStored();
    this._publish();
    return this._count;
  }

  async clear(): Promise<void> {
    this.totalWritten = 0;
    this._count = 0;
    this._loaded = Promise.resolve();
    await this.deps.store.deleteCollection(RING_DATA_COLLECTION);
    await this.deps.store.put(RING_META_COLLECTION, META_ID, { totalWritten: 0 });
    this._publish();
  }
}

interface PendingAdd {
  seq: number;
  doc: Record<string, unknown>;
  /** The operation on its slot that must end first. */
  after: Promise<unknown> | undefined;
  resolve: () => void;
  reject: (e: unknown) => void;
}

function sameRecord(doc: Record<string, unknown>, r: SensorRecord): boolean {
  const seq = doc[SEQ_KEY];
  if (r.ringSeq !== undefined && typeof seq === 'number') return seq === r.ringSeq;
  try {
    const stored = SensorRecord.fromMap(r.id, doc);
    return stored.timestamp === r.timestamp && stored.mac === r.mac && stored.rssi === r.rssi;
  } catch {
    return false;
  }
}
