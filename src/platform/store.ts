import { openDB, type IDBPDatabase } from 'idb';

/** JSON documents by collection and id; every write replaces the whole document. */
export interface DocumentStore {
  get(collection: string, id: string): Promise<unknown>;
  /** Writes a document; answers whether it replaced one, learnt in the same write. */
  put(collection: string, id: string, doc: unknown): Promise<boolean>;
  /**
   * Writes documents of one collection in one transaction, all or none; answers for
   * each, in order, whether it replaced one. An id given twice is written twice, in order.
   */
  putMany(collection: string, docs: ReadonlyArray<{ id: string; doc: unknown }>): Promise<boolean[]>;
  /** Answers whether there was a document to delete. */
  delete(collection: string, id: string): Promise<boolean>;
  /** Every document of a collection with its id, in id order. */
  list(collection: string): Promise<Array<{ id: string; doc: unknown }>>;
  /** How many documents have an id in the range (its limit ignored), without reading them. */
  count(collection: string, range: IdRange): Promise<number>;
  /**
   * Up to `limit` documents with `from` <= id < `below`, in id order (no bound when
   * left out). A document that is not JSON comes back as damaged, so one cannot hide the others.
   */
  listRange(collection: string, range: IdRange): Promise<RangeEntry[]>;
  deleteCollection(collection: string): Promise<void>;
}

export interface IdRange {
  from?: string;
  below?: string;
  limit?: number;
}

export type RangeEntry = { id: string; doc: unknown } | { id: string; damaged: Error };

export function isDamaged(e: RangeEntry): e is { id: string; damaged: Error } {
  return 'damaged' in e;
}

const DB_NAME = 'velmora';
const OBJECTS = 'docs';

/** The browser store: one IndexedDB object store keyed by [collection, id]. */
export class IndexedDbStore implements DocumentStore {
  private _db: Promise<IDBPDatabase> | null = null;

  constructor(private readonly dbName = DB_NAME) {}

  private db(): Promise<IDBPDatabase> {
    this._db ??= openDB(this.dbName, 1, {
      upgrade(db) {
        db.createObjectStore(OBJECTS);
      },
    });
    return this._db;
  }

  async get(collection: string, id: string): Promise<unknown> {
    const raw: unknown = await (await this.db()).get(OBJECTS, [collection, id]);
    return raw === undefined ? null : decode(raw);
  }

  async put(collection: string, id: string, doc: unknown): Promise<boolean> {
    const tx = (await this.db()).transaction(OBJECTS, 'readwrite');
    const [before] = await Promise.all([tx.store.count([collection, id]), tx.store.put(JSON.stringify(doc), [collection, id]), tx.done]);
    return before > 0;
  }

  async putMany(collection: string, docs: ReadonlyArray<{ id: string; doc: unknown }>): Promise<boolean[]> {
    if (docs.length === 0) return [];
    const texts = docs.map((d) => JSON.stringify(d.doc));
    const tx = (await this.db()).transaction(OBJECTS, 'readwrite');
    const counts = docs.map((d, i) => {
      const key = [collection, d.id];
      const before = tx.store.count(key);
      void tx.store.put(texts[i], key).catch(() => {});
      return before;
    });
    // A failed write aborts the transaction: nothing of it is kept.
    const [before] = await Promise.all([Promise.all(counts), tx.done]);
    return before.map((n) => n > 0);
  }

  async delete(collection: string, id: string): Promise<boolean> {
    const tx = (await this.db()).transaction(OBJECTS, 'readwrite');
    const [before] = await Promise.all([tx.store.count([collection, id]), tx.store.delete([collection, id]), tx.done]);
    return before > 0;
  }

  async list(collection: string): Promise<Array<{ id: string; doc: unknown }>> {
    const db = await this.db();
    const range = IDBKeyRange.bound([collection, ''], [collection, '\uffff']);
    // Keys and values of one transaction, both in key order: far faster than a cursor
    // for the ring buffer's 10,000 documents.
    const tx = db.transaction(OBJECTS, 'readonly');
    const [keys, values] = await Promise.all([tx.store.getAllKeys(range), tx.store.getAll(range), tx.done]);
    return keys.map((k, i) => ({ id: (k as [string, string])[1], doc: decode(values[i]) }));
  }

  async count(collection: string, range: IdRange): Promise<number> {
    const keyRange = idRange(collection, range);
    return keyRange ? (await this.db()).count(OBJECTS, keyRange) : 0;
  }

  async listRange(collection: string, range: IdRange): Promise<RangeEntry[]> {
    const keyRange = idRange(collection, range);
    if (!keyRange) return [];
    const tx = (await this.db()).transaction(OBJECTS, 'readonly');
    const [keys, values] = await Promise.all([
      tx.store.getAllKeys(keyRange, range.limit),
      tx.store.getAll(keyRange, range.limit),
      tx.done,
    ]);
    return keys.map((k, i) => entry((k as [string, string])[1], values[i]));
  }

  async deleteCollection(collection: string): Promise<void> {
    const db = await this.db();
    await db.delete(OBJECTS, IDBKeyRange.bound([collection, ''], [collection, '\uffff']));
  }
}

/** The keys of a range of ids; null for a range that holds none. */
function idRange(collection: string, range: IdRange): IDBKeyRange | null {
  const from = range.from ?? '';
  if (range.below === undefined) return IDBKeyRange.bound([collection, from], [collection, '\uffff']);
  return from < range.below ? IDBKeyRange.bound([collection, from], [collection, range.below], false, true) : null;
}

function entry(id: string, raw: unknown): RangeEntry {
  try {
    return { id, doc: decode(raw) };
  } catch (e) {
    return { id, damaged: e instanceof Error ? e : new Error(String(e)) };
  }
}

/** A stored text that is not JSON reads back as an error, like a damaged file would. */
function decode(raw: unknown): unknown {
  if (typeof raw !== 'string') return raw;
  return JSON.parse(raw) as unknown;
}

export type StoreOp = 'get' | 'put' | 'putMany' | 'delete' | 'list' | 'count' | 'listRange' | 'deleteCollection';

/** In-memory store for tests, with fault injection by operation and collection. */
export class MemoryStore implements DocumentStore {
  readonly data = new Map<string, Map<string, string>>();
  private readonly _faults: Array<{ op: Exclude<StoreOp, 'putMany'> | '*'; collection: string | '*'; error: Error; once: boolean }> = [];
  /** Every call, for tests that check order. */
  readonly calls: Array<{ op: StoreOp; collection: string; id?: string }> = [];

  /** A write of several documents (`putMany`) fails as a put does: by the faults on 'put'. */
  failOn(op: Exclude<StoreOp, 'putMany'> | '*', collection: string | '*', error = new Error('store failure'), once = false): void {
    this._faults.push({ op, collection, error, once });
  }

  clearFaults(): void {
    this._faults.length = 0;
  }

  /** Writes a raw text as a stored document (for corrupt-document tests). */
  putRaw(collection: string, id: string, text: string): void {
    this._col(collection).set(id, text);
  }

  private _check(op: Exclude<StoreOp, 'putMany'>, collection: string): void {
    const i = this._faults.findIndex(
      (f) => (f.op === '*' || f.op === op) && (f.collection === '*' || f.collection === collection),
    );
    if (i < 0) return;
    const f = this._faults[i]!;
    if (f.once) this._faults.splice(i, 1);
    throw f.error;
  }

  private _col(collection: string): Map<string, string> {
    let c = this.data.get(collection);
    if (!c) {
      c = new Map();
      this.data.set(collection, c);
    }
    return c;
  }

  async get(collection: string, id: string): Promise<unknown> {
    this.calls.push({ op: 'get', collection, id });
    this._check('get', collection);
    const raw = this.data.get(collection)?.get(id);
    return raw === undefined ? null : (JSON.parse(raw) as unknown);
  }

  async put(collection: string, id: string, doc: unknown): Promise<boolean> {
    this.calls.push({ op: 'put', collection, id });
    this._check('put', collection);
    const c = this._col(collection);
    const before = c.has(id);
    c.set(id, JSON.stringify(doc));
    return before;
  }

  async putMany(collection: string, docs: ReadonlyArray<{ id: string; doc: unknown }>): Promise<boolean[]> {
    this.calls.push({ op: 'putMany', collection });
    this._check('put', collection);
    const texts = docs.map((d) => JSON.stringify(d.doc));
    const c = this._col(collection);
    return docs.map((d, i) => {
      const before = c.has(d.id);
      c.set(d.id, texts[i]!);
      return before;
    });
  }

  async delete(collection: string, id: string): Promise<boolean> {
    this.calls.push({ op: 'delete', collection, id });
    this._check('delete', collection);
    return this.data.get(collection)?.delete(id) ?? false;
  }

  async list(collection: string): Promise<Array<{ id: string; doc: unknown }>> {
    this.calls.push({ op: 'list', collection });
    this._check('list', collection);
    const c = this.data.get(collection);
    if (!c) return [];
    return [...c.keys()].sort().map((id) => ({ id, doc: JSON.parse(c.get(id)!) as unknown }));
  }

  private _ids(collection: string, range: IdRange): string[] {
    return [...(this.data.get(collection)?.keys() ?? [])].filter(
      (id) => (range.from === undefined || id >= range.from) && (range.below === undefined || id < range.below),
    );
  }

  async count(collection: string, range: IdRange): Promise<number> {
    this.calls.push({ op: 'count', collection });
    this._check('count', collection);
    return this._ids(collection, range).length;
  }

  async listRange(collection: string, range: IdRange): Promise<RangeEntry[]> {
    this.calls.push({ op: 'listRange', collection });
    this._check('listRange', collection);
    const c = this.data.get(collection);
    return this._ids(collection, range)
      .sort()
      .slice(0, range.limit)
      .map((id) => entry(id, c!.get(id)));
  }

  async deleteCollection(collection: string): Promise<void> {
    this.calls.push({ op: 'deleteCollection', collection });
    this._check('deleteCollection', collection);
    this.data.delete(collection);
  }

  /** Synchronous peek for assertions. */
  peek(collection: string, id: string): unknown {
    const raw = this.data.get(collection)?.get(id);
    return raw === undefined ? undefined : (JSON.parse(raw) as unknown);
  }
}
