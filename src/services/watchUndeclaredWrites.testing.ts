// For Vitest: catches the app's code writing a stored document that the stored-documents
// table does not declare. Every test runs under one watch (vitest.setup.ts), so a new
// document fails the tests of the service that writes it until it is declared.
import { MemoryStore } from '../platform/store';
import { StoredDocuments, type StoredDocumentTable } from './StoredDocuments';

const THIS_FILE = 'watchUndeclaredWrites.testing';

/** The app's own code: under src/, and neither a test, a test helper nor a test setup. */
export function isAppFile(file: string): boolean {
  return /[\\/]src[\\/]/.test(file) && !/\.test\.|\.testing\.|[\\/]testing[\\/]|[\\/]platform[\\/]testing\.|vitest\.setup/.test(file);
}

/** The file that asked for the write: the first frame outside the store, this watch and the libraries (a test's spy). */
export function writerOf(stack: string): string | null {
  for (const line of stack.split('\n').slice(1)) {
    const m = /\(?((?:file:\/\/)?[^\s()]+?):\d+:\d+\)?\s*$/.exec(line);
    const file = m?.[1];
    if (!file || file.includes(THIS_FILE) || file.includes('node_modules') || /[\\/]platform[\\/]store\.ts$/.test(file)) continue;
    return file;
  }
  return null;
}

export interface WriteWatch {
  /** The undeclared writes since the last call, as "collection/id (file)". */
  take(): string[];
  /** Puts the store's own write back. */
  stop(): void;
}

/** Watches every in-memory store's writes against the table. */
export function watchUndeclaredWrites(table: StoredDocumentTable = StoredDocuments): WriteWatch {
  let found: string[] = [];
  const { put, putMany } = MemoryStore.prototype;
  const note = (collection: string, id: string) => {
    // The stack is read only for a write the table does not know: most writes pass at once.
    if (table.declares(collection, id)) return;
    const writer = writerOf(new Error().stack ?? '');
    if (writer !== null && isAppFile(writer)) found.push(`${collection}/${id} (${writer.replace(/^.*[\\/]src[\\/]/, 'src/')})`);
  };
  MemoryStore.prototype.put = function (this: MemoryStore, collection: string, id: string, doc: unknown) {
    note(collection, id);
    return put.call(this, collection, id, doc);
  };
  MemoryStore.prototype.putMany = function (this: MemoryStore, collection: string, docs: ReadonlyArray<{ id: string; doc: unknown }>) {
    for (const d of docs) note(collection, d.id);
    return putMany.call(this, collection, docs);
  };
  return {
    take: () => {
      const out = found;
      found = [];
      return out;
    },
    stop: () => {
      MemoryStore.prototype.put = put;
      MemoryStore.prototype.putMany = putMany;
    },
  };
}
