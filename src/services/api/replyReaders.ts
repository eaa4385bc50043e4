// Readers of accepted replies that several domains share; a domain's own readers
// sit beside its procedures.
import { isMap, type JsonMap } from '../../lib/json';
import type { ReceivedReply } from './apiError';

/** The reply is not read. */
export function ignored(): void {}

export function json(r: ReceivedReply): unknown {
  return JSON.parse(r.text) as unknown;
}

/** A list gives its first element (an object), an object itself, null or an empty list nothing. */
export function firstObject(r: ReceivedReply): JsonMap | null {
  const decoded = json(r);
  if (decoded === null) return null;
  if (Array.isArray(decoded)) {
    if (decoded.length === 0) return null;
    const first: unknown = decoded[0];
    if (!isMap(first)) throw new TypeError('The first element of the reply is not an object');
    return first;
  }
  if (isMap(decoded)) return decoded;
  throw new TypeError('The reply is neither a list nor an object');
}

/** A JSON list, or an object whose "result" is one; any other JSON value gives no items. */
export function items(r: ReceivedReply): unknown[] {
  return itemsOf(json(r));
}

/** The items of a decoded reply, by the rule of `items`. */
export function itemsOf(body: unknown): unknown[] {
  return Array.isArray(body) ? body : isMap(body) && Array.isArray(body.result) ? body.result : [];
}

/** An empty body or a JSON value other than a list gives no rows. */
export function rows(r: ReceivedReply): unknown[] {
  if (r.text.trim() === '') return [];
  const v = json(r);
  return Array.isArray(v) ? v : [];
}

/**
 * The rows of a list reply: a JSON list, or an object's first member of `wrappers` that
 * is a list; any other value gives no rows. A body that is not JSON raises; an empty
 * body gives no rows, or raises with `emptyBody: 'raises'`.
 */
export function listIn(
  wrappers: readonly ('data' | 'result')[],
  o: { emptyBody?: 'noRows' | 'raises' } = {},
): (r: ReceivedReply) => unknown[] {
  return (r) => {
    if (r.text.trim() === '') {
      if (o.emptyBody === 'raises') throw new SyntaxError('The reply is empty');
      return [];
    }
    const v = json(r);
    if (Array.isArray(v)) return v;
    if (!isMap(v)) return [];
    for (const w of wrappers) {
      const list = v[w];
      if (Array.isArray(list)) return list;
    }
    return [];
  };
}
