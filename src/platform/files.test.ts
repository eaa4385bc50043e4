/*
 * Runs one contract test against both the IndexedDB and the in-memory files, then checks what only
 * the browser version does across a reload, and how full paths are split. The first import
 * supplies the global IndexedDB that the browser version opens.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { IndexedDbFiles, MemoryFiles, splitFullPath, type Files } from './files';

/**
 * Numbers the databases, so no case finds files left by another.
 */
let n = 0;

describe.each<[string, () => Files]>([
  ['IndexedDB', () => new IndexedDbFiles(`files-${n++}`)],
  ['memory', () => new MemoryFiles()],
])('%s files', (_name, make) => {
  it('writes, lists by prefix, reads back the exact bytes and removes', async () => {
    const f = make();
    // Values that a trip through text could alter: a zero, a byte above 127 and line-break
    // characters.
    const bytes = new Uint8Array([0, 255, 10, 13]);
    expect(await f.write('documents', 'form_queue/1_0', bytes)).toBe('documents/form_queue/1_0');
    await f.write('documents', 'form_queue/1_1', new Uint8Array([1]));
    await f.write('documents', 'other/x', new Uint8Array([2]));
    // Shares the prefix but not the directory, so it must stay out of the documents list.
    await f.write('temp', 'form_queue/t', new Uint8Array([3]));
    expect(await f.read('documents', 'form_queue/1_0')).toEqual(bytes);
    // Sorted because the interface promises no order.
    expect((await f.list('documents', 'form_queue/')).sort()).toEqual(['form_queue/1_0', 'form_queue/1_1']);
    await f.remove('documents', 'form_queue/1_0');
    // Removing a path that was never written must resolve, not reject.
    await f.remove('documents', 'never/written');
    expect(await f.read('documents', 'form_queue/1_0')).toBeNull();
    expect(await f.list('documents', 'form_queue/')).toEqual(['form_queue/1_1']);
    expect(await f.read('temp', 'form_queue/t')).toEqual(new Uint8Array([3]));
  });
});

describe('the browser files', () => {
  it('keep the documents directory across a reload, not the temporary one', async () => {
    const name = `files-${n++}`;
    const before = new IndexedDbFiles(name);
    const bytes = new Uint8Array([7, 8, 9]);
    await before.write('documents', 'form_queue/5_0', bytes);
    await before.write('temp', 'export.txt', bytes);
    // A later write of the caller's array does not reach the stored file.
    bytes[0] = 0;
    // A second instance on the same name stands for the reload: it shares the database but starts
    // with an empty temporary map.
    const after = new IndexedDbFiles(name);
    expect(await after.read('documents', 'form_queue/5_0')).toEqual(new Uint8Array([7, 8, 9]));
    expect(await after.read('temp', 'export.txt')).toBeNull();
  });
});

describe('splitFullPath', () => {
  it.each([
    ['documents/form_queue/1_0', { dir: 'documents', path: 'form_queue/1_0' }],
    ['temp/a.png', { dir: 'temp', path: 'a.png' }],
    ['/data/user/0/files/form_queue/1_0', null],
    ['form_queue', null],
  ])('%s', (full, expected) => {
    expect(splitFullPath(full)).toEqual(expected);
  });
});
