// Small typed readers for stored documents and back-end replies.

export type JsonMap = Record<string, unknown>;

export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export class StoredTypeError extends Error {
  constructor(key: string, expected: string, got: unknown) {
    super(`type '${typeof got}' is not a subtype of type '${expected}' for '${key}'`);
    this.name = 'StoredTypeError';
  }
}

/** A boolean key: absent or null gives the fallback; any other non-boolean throws. */
export function readBool(doc: JsonMap, key: string, fallback: boolean): boolean {
  const v = doc[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw new StoredTypeError(key, 'bool', v);
  return v;
}

export function readString(doc: JsonMap, key: string, fallback: string): string {
  const v = doc[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new StoredTypeError(key, 'String', v);
  return v;
}

/** Lenient readers: a wrong type gives the fallback instead of an error. */
export function asString(v: unknown, fallback = ''): string {
  return typeof v === 'string' ? v : fallback;
}

export function asNumber(v: unknown, fallback = 0): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    if (Number.isFinite(n)) return n;
  }
  return fallback;
}

export function asBool(v: unknown, fallback = false): boolean {
  return typeof v === 'boolean' ? v : fallback;
}

export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}
