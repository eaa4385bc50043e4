// The reading ring buffer: 10,000 slots in the document store, oldest first,
// each kept until the uploader has posted it.
import { isMap } from '../../lib/json';
import { errorText } from '../../lib/json';
import { BroadcastStream } from '../../lib/notifiers';
import { registerSingleton } from '../../lib/singletons';
import { platform } from '../../platform/index';
import type { DocumentStore } from '../../platform/store';
import { SignOut } from '../SignOut';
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

export function slotId(n: number): string {
  return String(n % RING_SLOTS).padStart(4, '0');
}

export interface RingDeps {
  store: DocumentStore;
}

SignOut.registerCollection(RING_DATA_COLLECTION);
SignOut.registerCollection(RING_META_COLLECTION);

let _instance: SensorRingBuffer | null = null;
registerSingleton(() => {
  _instance = null;
});

export class SensorRingBuffer {
  static get instance(): SensorRingBuffer {
    return (_instance ??= new SensorRingBuffer({ store: platform.store }));
  }

  totalWritten = 0;
  private _count = 0;
  readonly countStream = new BroadcastStream<number>();

  constructor(private readonly deps: RingDeps) {}

  get count(): number {
    return this._count;
  }

  private _publish(): void {
    this.countStream.add(this._count);
  }

  private _setCount(n: number): void {
    this._count = Math.min(RING_SLOTS, Math.max(0, n));
  }

  async init(): Promise<void> {
    const { store } = this.deps;
    const meta = await store.get(RING_META_COLLECTION, META_ID);
    let total = 0;
    if (isMap(meta) && meta.totalWritten !== undefined && meta.totalWritten !== null) {
      if (typeof meta.totalWritten === 'number' && Number.isFinite(meta.totalWritten)) {
        total = Math.max(0, Math.trunc(meta.totalWritten));
      } else {
        SystemLog.instance.sys(`Ring buffer: unreadable meta ${JSON.stringify(meta.totalWritten)} — recovered from records`);
      }
    }
    const docs = await store.list(RING_DATA_COLLECTION);
    // Up to nine adds since the last meta save: resume after the newest stored record,
    // so no slot holding an unsent record is reused.
    for (const { doc } of docs) {
      const seq = isMap(doc) ? doc[SEQ_KEY] : undefined;
      if (typeof seq === 'number' && Number.isSafeInteger(seq) && seq >= 0 && seq + 1 > total) total = seq + 1;
    }
    this.totalWritten = total;
    this._setCount(docs.length);
    this._publish();
  }

  /** Stores a record in the next slot. The slot is taken at once, so back-to-back adds never share one. */
  add(record: SensorRecord): Promise<void> {
    const seq = this.totalWritten;
    const id = slotId(seq);
    this.totalWritten = seq + 1;
    const total = this.totalWritten;
    return this._store(id, seq, total, record);
  }

  private async _store(id: string, seq: number, total: number, record: SensorRecord): Promise<void> {
    const { store } = this.deps;
    const before = await store.get(RING_DATA_COLLECTION, id);
    await store.put(RING_DATA_COLLECTION, id, { ...record.toMap(), [SEQ_KEY]: seq });
    if (before === null || before === undefined) this._setCount(this._count + 1);
    if (total % META_EVERY === 0) await store.put(RING_META_COLLECTION, META_ID, { totalWritten: total });
    this._publish();
  }

  /** Every stored record, oldest first. An unreadable document is logged, removed and skipped. */
  async readAll(): Promise<SensorRecord[]> {
    const docs = await this._listDocs();
    const out: SensorRecord[] = [];
    for (const { id, doc } of docs) {
      try {
        const r = SensorRecord.fromMap(id, doc);
        const seq = isMap(doc) ? doc[SEQ_KEY] : undefined;
        if (typeof seq === 'number' && Number.isSafeInteger(seq)) r.ringSeq = seq;
        out.push(r);
      } catch (e) {
        SystemLog.instance.sys(`Ring buffer: unreadable record [${id}] removed: ${errorText(e)}`);
        try {
          await this.deps.store.delete(RING_DATA_COLLECTION, id);
          this._setCount(this._count - 1);
          this._publish();
        } catch (e2) {
          SystemLog.instance.sys(`Ring buffer: could not remove [${id}]: ${errorText(e2)}`);
        }
      }
    }
    out.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    if (this.totalWritten <= RING_SLOTS) return out;
    const pivot = this.totalWritten % RING_SLOTS;
    return [...out.filter((r) => Number(r.id) >= pivot), ...out.filter((r) => Number(r.id) < pivot)];
  }

  /**
   * The stored documents. A document that is not even JSON fails the whole listing;
   * then the slots are read one by one and the damaged ones removed, so one bad
   * document cannot stop every upload. Other store errors reach the caller.
   */
  private async _listDocs(): Promise<Array<{ id: string; doc: unknown }>> {
    const { store } = this.deps;
    const log = SystemLog.instance;
    try {
      return await store.list(RING_DATA_COLLECTION);
    } catch (e) {
      if (!(e instanceof SyntaxError)) throw e;
      log.sys(`Ring buffer: a stored record is damaged (${errorText(e)}) — checking each slot`);
    }
    const out: Array<{ id: string; doc: unknown }> = [];
    for (let i = 0; i < RING_SLOTS; i++) {
      const id = slotId(i);
      try {
        const doc = await store.get(RING_DATA_COLLECTION, id);
        if (doc !== null && doc !== undefined) out.push({ id, doc });
      } catch (e) {
        if (!(e instanceof SyntaxError)) throw e;
        log.sys(`Ring buffer: unreadable record [${id}] removed: ${errorText(e)}`);
        await store.delete(RING_DATA_COLLECTION, id);
        this._setCount(this._count - 1);
        this._publish();
      }
    }
    return out;
  }

  async readBatch(): Promise<SensorRecord[]> {
    return (await this.readAll()).slice(0, RING_BATCH);
  }

  /**
   * Deletes a slot. With `posted`, only when the slot still holds that record:
   * a full ring may have put a newer, unsent reading there meanwhile.
   * Answers whether the slot was deleted.
   */
  async deleteRecord(id: string, posted?: SensorRecord): Promise<boolean> {
    const { store } = this.deps;
    if (posted) {
      const now = await store.get(RING_DATA_COLLECTION, id);
      if (!isMap(now) || !sameRecord(now, posted)) return false;
    }
    await store.delete(RING_DATA_COLLECTION, id);
    this._setCount(this._count - 1);
    this._publish();
    return true;
  }

  async resync(): Promise<number> {
    const docs = await this.deps.store.list(RING_DATA_COLLECTION);
    this._setCount(docs.length);
    this._publish();
    return this._count;
  }

  async clear(): Promise<void> {
    this.totalWritten = 0;
    this._count = 0;
    await this.deps.store.deleteCollection(RING_DATA_COLLECTION);
    await this.deps.store.put(RING_META_COLLECTION, META_ID, { totalWritten: 0 });
    this._publish();
  }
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
