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

/** A member of a back-end row of the wrong JSON kind: the row, and so the reply, cannot be read. */
export class RowTypeError extends TypeError {
  constructor(key: string, expected: string, got: unknown) {
    super(`'${key}' is ${got === null ? 'null' : Array.isArray(got) ? 'a list' : typeof got}, not ${expected}`);
    this.name = 'RowTypeError';
  }
}

/** Strict row readers: absent or null gives undefined; a value of another kind raises `RowTypeError`. */
export function optText(row: JsonMap, key: string): string | undefined {
  const v = row[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new RowTypeError(key, 'text', v);
  return v;
}

/** A JSON number (whole or not); NaN and infinities cannot come from JSON, so none are let in. */
export function optNum(row: JsonMap, key: string): number | undefined {
  const v = row[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new RowTypeError(key, 'a number', v);
  return v;
}

/** A JSON number cut toward zero: 3.9 is 3. */
export function optInt(row: JsonMap, key: string): number | undefined {
  const v = optNum(row, key);
  return v === undefined ? undefined : Math.trunc(v);
}

export function optBool(row: JsonMap, key: string): boolean | undefined {
  const v = row[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new RowTypeError(key, 'a boolean', v);
  return v;
}

/** Only the JSON literal true counts: "true", 1 and anything else are false. */
export function literalTrue(v: unknown): boolean {
  return v === true;
}

/**
 * The text form of a JSON value, for members read leniently: null and absent give "",
 * a text itself, a number its decimal text (12 is "12"), a boolean "true" or "false",
 * a list or an object its JSON.
 */
export function textForm(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}
