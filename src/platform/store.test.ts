import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { IndexedDbStore, MemoryStore, type DocumentStore } from './store';

let n = 0;
describe.each([
  ['IndexedDB', () => new IndexedDbStore(`test-${n++}`) as DocumentStore],
  ['memory', () => new MemoryStore() as DocumentStore],
])('%s document store', (_name, make) => {
  it('replaces whole documents and lists a collection in id order', async () => {
    const s = make();
    await s.put('config', 'b', { x: 1, y: 2 });
    await s.put('config', 'b', { x: 3 });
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
    await s.put('config_x', 'a', 3);
    await s.delete('config', 'a');
    expect(await s.get('config', 'a')).toBeNull();
    await s.deleteCollection('config');
    expect(await s.list('config')).toEqual([]);
    expect(await s.get('config_x', 'a')).toBe(3);
  });
});
