/** The temporary and documents directories, as flat name → bytes maps. */
export interface Files {
  write(dir: 'temp' | 'documents', path: string, bytes: Uint8Array): Promise<string>;
  read(dir: 'temp' | 'documents', path: string): Promise<Uint8Array | null>;
  remove(dir: 'temp' | 'documents', path: string): Promise<void>;
  list(dir: 'temp' | 'documents', prefix: string): Promise<string[]>;
}

export class MemoryFiles implements Files {
  readonly data = new Map<string, Uint8Array>();
  async write(dir: 'temp' | 'documents', path: string, bytes: Uint8Array): Promise<string> {
    this.data.set(`${dir}/${path}`, bytes);
    return `${dir}/${path}`;
  }
  async read(dir: 'temp' | 'documents', path: string): Promise<Uint8Array | null> {
    return this.data.get(`${dir}/${path}`) ?? null;
  }
  async remove(dir: 'temp' | 'documents', path: string): Promise<void> {
    this.data.delete(`${dir}/${path}`);
  }
  async list(dir: 'temp' | 'documents', prefix: string): Promise<string[]> {
    const p = `${dir}/${prefix}`;
    return [...this.data.keys()].filter((k) => k.startsWith(p)).map((k) => k.slice(dir.length + 1));
  }
}
