/*
 * Holds the IndexedDB store and the in-memory store to one set of expectations, so that both keep
 * the same contract. The first import puts a fake IndexedDB into the globals, which lets the
 * browser store run outside a browser. Each factory gives a store together with a raw writer that
 * skips the JSON encoding, for planting damaged documents.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { IndexedDbStore, MemoryStore, type DocumentStore } from './store';

type RawWriter = (collection: string, id: string, text: string) => Promise<void>;

/**
 * Gives each store its own database, test-0, test-1 and so on; with a shared name, documents of
 * one test would show up in the next.
 */
let n = 0;
/** A store and a way to write a raw text under it, as a damaged file would hold. */
function indexedDb(): [DocumentStore, RawWriter] {
  const name = `test-${n++}`;
  const store = new IndexedDbStore(name);
  return [
    store,
    async (collection, id, text) => {
      await store.count(collection, {}); // opens (and creates) the database first
      // No upgrade callback is given: opening a new database here first would leave version 1
      // without 'docs', and the store's own upgrade would then not run.
      const db = await openDB(name, 1);
      // The object store name and the [collection, id] key must match those in store.ts, or the
      // store would not find this text.
      await db.put('docs', text, [collection, id]);
      db.close();
    },
  ];
}

function memory(): [DocumentStore, RawWriter] {
  const store = new MemoryStore();
  return [store, async (collection, id, text) => store.putRaw(collection, id, text)];
}

describe.each([
  ['IndexedDB', () => indexedDb()[0]],
  ['memory', () => memory()[0]],
])('%s document store', (_name, make) => {
  it('replaces whole documents and lists a collection in id order', async () => {
    const s = make();
    await s.put('config', 'b', { x: 1, y: 2 });
    // Merging instead of replacing would leave { x: 3, y: 2 }.
    await s.put('config', 'b', { x: 3 });
    // Written after 'b', so that id order differs from the order of writing.
    await s.put('config', 'a', [1]);
    await s.put('other', 'a', 'text');
    expect(await s.get('config', 'b')).toEqual({ x: 3 });
    expect(await s.get('config', 'zz')).toBeNull();
    expect(await s.list('config')).toEqual([
      { id: 'a', doc: [1] },
      { id: 'b', doc: { x: 3 } },
    ]);
  });

  it('deletes a document and a whole collection without touching others', async () => {
    const s = make();
    await s.put('config', 'a', 1);
    await s.put('config', 'b', 2);
    // Shares the prefix 'config', so a delete that matched by prefix would take it too.
    await s.put('config_x', 'a', 3);
    await s.delete('config', 'a');
    expect(await s.get('config', 'a')).toBeNull();
    await s.deleteCollection('config');
    expect(await s.list('config')).toEqual([]);
    expect(await s.get('config_x', 'a')).toBe(3);
  });
});

describe.each([
  ['IndexedDB', indexedDb],
  ['memory', memory],
])('%s document store, keys and ranges', (_name, make) => {
  // The ids are written out of order and leave a gap at '0002'. The collections 'rin' and 'ring_x'
  // sort just before and after 'ring', so a range that runs over either edge picks up a foreign
  // document.
  async function filled(): Promise<[DocumentStore, RawWriter]> {
    const [s, raw] = make();
    for (const id of ['0003', '0001', '0004', '0000']) await s.put('ring', id, { id });
    await s.put('ring_x', '0002', { other: true });
    await s.put('rin', '0009', { other: true });
    return [s, raw];
  }

  it('counts the documents of a range of one collection', async () => {
    const [s] = await filled();
    expect(await s.count('ring', {})).toBe(4);
    // '0001' and '0003' count; '0004' is shut out by `below`, and the limit of 1 does not cut the
    // count.
    expect(await s.count('ring', { from: '0001', below: '0004', limit: 1 })).toBe(2);
    // `IDBKeyRange.bound` throws on reversed bounds, so the store must answer 0 without building a
    // range.
    expect(await s.count('ring', { from: '0004', below: '0001' })).toBe(0);
    expect(await s.count('none', {})).toBe(0);
  });

  it('answers whether a write replaced a document and whether a delete found one', async () => {
    const [s] = await filled();
    expect(await s.put('ring', '0002', { id: '0002' })).toBe(false);
    expect(await s.put('ring', '0002', { id: 'new' })).toBe(true);
    expect(await s.delete('ring', '0002')).toBe(true);
    expect(await s.delete('ring', '0002')).toBe(false);
    // '0001' exists in 'ring' but not in 'ring_x': the answer depends on collection and id
    // together.
    expect(await s.put('ring_x', '0001', {})).toBe(false);
  });

  it('writes several documents at once, answering for each whether it replaced one; a document that cannot be written keeps all out', async () => {
    const [s] = await filled();
    // The second '0002' answers true because the entry before it in the same batch has just
    // written that id; its document 'c' is the one that stays.
    expect(await s.putMany('ring', [{ id: '0001', doc: { id: 'a' } }, { id: '0002', doc: { id: 'b' } }, { id: '0002', doc: { id: 'c' } }])).toEqual([
      true,
      false,
      true,
    ]);
    expect(await s.get('ring', '0002')).toEqual({ id: 'c' });
    expect(await s.putMany('ring', [])).toEqual([]);
    // `JSON.stringify` throws on the BigInt `1n`. Both stores encode the whole batch before the
    // first write, so '0007' is kept out as well.
    await expect(s.putMany('ring', [{ id: '0007', doc: { id: 'x' } }, { id: '0008', doc: { n: 1n } }])).rejects.toThrow();
    expect(await s.get('ring', '0007')).toBeNull();
    // The four documents from `filled` plus '0002'.
    expect(await s.count('ring', {})).toBe(5);
  });

  // `from` is included and `below` is not, so '0003' to '0003' is empty. A `from` that matches no
  // document starts at the next id: '0002' with a limit of 2 gives '0003' and '0004'.
  it.each([
    [{}, ['0000', '0001', '0003', '0004']],
    [{ from: '0001' }, ['0001', '0003', '0004']],
    [{ below: '0003' }, ['0000', '0001']],
    [{ from: '0001', below: '0004', limit: 1 }, ['0001']],
    [{ from: '0002', limit: 2 }, ['0003', '0004']],
    [{ from: '0005' }, []],
    [{ from: '0003', below: '0003' }, []],
    [{ from: '0004', below: '0001' }, []],
  ])('reads the range %j of one collection only', async (range, ids) => {
    const [s] = await filled();
    const got = await s.listRange('ring', range);
    expect(got.map((e) => e.id)).toEqual(ids);
    // Each document holds its own id, so this also shows that keys and values were paired
    // correctly; a damaged entry would be compared whole and fail.
    expect(got.map((e) => ('doc' in e ? e.doc : e))).toEqual(ids.map((id) => ({ id })));
  });

  it('reports a document that is not JSON as damaged and still reads the others', async () => {
    const [s, raw] = await filled();
    await raw('ring', '0001', '{"cut');
    // The damaged document takes up one of the three places.
    const got = await s.listRange('ring', { limit: 3 });
    expect(got[0]).toEqual({ id: '0000', doc: { id: '0000' } });
    expect(got[1]).toMatchObject({ id: '0001', damaged: expect.any(SyntaxError) });
    expect(got[2]).toEqual({ id: '0003', doc: { id: '0003' } });
  });
});
