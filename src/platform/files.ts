import { openDB, type IDBPDatabase } from 'idb';

export type FileDir = 'temp' | 'documents';

/**
 * The temporary and documents directories, as flat name → bytes maps. A file's full
 * path, which `write` answers, is its directory's name, "/" and its path in it.
 */
export interface Files {
  write(dir: FileDir, path: string, bytes: Uint8Array): Promise<string>;
  read(dir: FileDir, path: string): Promise<Uint8Array | null>;
  remove(dir: FileDir, path: string): Promise<void>;
  list(dir: FileDir, prefix: string): Promise<string[]>;
}

export function fullPath(dir: FileDir, path: string): string {
  return `${dir}/${path}`;
}

/** The directory and path a full path names; null for a path outside both directories. */
export function splitFullPath(full: string): { dir: FileDir; path: string } | null {
  const slash = full.indexOf('/');
  const dir = full.slice(0, slash);
  if (slash < 0 || (dir !== 'temp' && dir !== 'documents')) return null;
  return { dir, path: full.slice(slash + 1) };
}

export class MemoryFiles implements Files {
  readonly data = new Map<string, Uint8Array>();
  async write(dir: FileDir, path: string, bytes: Uint8Array): Promise<string> {
    this.data.set(fullPath(dir, path), bytes);
    return fullPath(dir, path);
  }
  async read(dir: FileDir, path: string): Promise<Uint8Array | null> {
    return this.data.get(fullPath(dir, path)) ?? null;
  }
  async remove(dir: FileDir, path: string): Promise<void> {
    this.data.delete(fullPath(dir, path));
  }
  async list(dir: FileDir, prefix: string): Promise<string[]> {
    const p = fullPath(dir, prefix);
    return [...this.data.keys()].filter((k) => k.startsWith(p)).map((k) => k.slice(dir.length + 1));
  }
}

const FILES_DB = 'velmora-files';
const FILES = 'files';

/**
 * The browser's directories: the documents directory in IndexedDB, so its files outlive
 * a reload as they would on the phone; the temporary one in memory, since nothing there
 * is read back once shared.
 */
export class IndexedDbFiles implements Files {
  private _db: Promise<IDBPDatabase> | null = null;
  private readonly _temp = new MemoryFiles();

  constructor(private readonly dbName = FILES_DB) {}

  private db(): Promise<IDBPDatabase> {
    this._db ??= openDB(this.dbName, 1, {
      upgrade(db) {
        db.createObjectStore(FILES);
      },
    });
    return this._db;
  }

  async write(dir: FileDir, path: string, bytes: Uint8Array): Promise<string> {
    if (dir === 'temp') return this._temp.write(dir, path, bytes);
    const key = fullPath(dir, path);
    // The write is done once its transaction is: the bytes are on disk then. A view is
    // cut to its own bytes first, or its whole buffer would be stored.
    const tx = (await this.db()).transaction(FILES, 'readwrite');
    await Promise.all([tx.store.put(bytes.slice(), key), tx.done]);
    return key;
  }

  async read(dir: FileDir, path: string): Promise<Uint8Array | null> {
    if (dir === 'temp') return this._temp.read(dir, path);
    const v: unknown = await (await this.db()).get(FILES, fullPath(dir, path));
    return v instanceof Uint8Array ? v : null;
  }

  async remove(dir: FileDir, path: string): Promise<void> {
    if (dir === 'temp') return this._temp.remove(dir, path);
    await (await this.db()).delete(FILES, fullPath(dir, path));
  }

  async list(dir: FileDir, prefix: string): Promise<string[]> {
    if (dir === 'temp') return this._temp.list(dir, prefix);
    const from = fullPath(dir, prefix);
    const keys = await (await this.db()).getAllKeys(FILES, IDBKeyRange.bound(from, `${from}\uffff`));
    return keys.map((k) => String(k).slice(dir.length + 1));
  }
}
