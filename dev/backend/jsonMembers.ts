// The members of a JSON object as they were written: JSON.parse keeps neither the
// order of repeated keys nor the difference between 13 and 13.0.

export type JsonKind = 'string' | 'number' | 'boolean' | 'null' | 'object' | 'array';

export interface JsonMember {
  key: string;
  kind: JsonKind;
  /** The value exactly as written. */
  text: string;
}

const WS = /[ \t\n\r]*/y;
const LITERAL = /-?\d[\d.eE+-]*|true|false|null/y;

/** The top-level members of `text` in order, repeats included; null when it is not one JSON object. */
export function jsonMembers(text: string): JsonMember[] | null {
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  } catch {
    return null;
  }
  // Valid JSON from here on, so the scan only has to find where each token ends.
  let i = 0;
  const skipWs = () => {
    WS.lastIndex = i;
    WS.exec(text);
    i = WS.lastIndex;
  };
  const stringEnd = (start: number): number => {
    let j = start + 1;
    while (text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
    return j + 1;
  };
  const valueEnd = (start: number): number => {
    const c = text[start];
    if (c === '"') return stringEnd(start);
    if (c === '{' || c === '[') {
      let depth = 0;
      let j = start;
      for (;;) {
        const d = text[j];
        if (d === '"') {
          j = stringEnd(j);
          continue;
        }
        if (d === '{' || d === '[') depth++;
        else if (d === '}' || d === ']') depth--;
        j++;
        if (depth === 0) return j;
      }
    }
    LITERAL.lastIndex = start;
    LITERAL.exec(text);
    return LITERAL.lastIndex;
  };
  const kindOf = (c: string | undefined): JsonKind =>
    c === '"' ? 'string' : c === '{' ? 'object' : c === '[' ? 'array' : c === 't' || c === 'f' ? 'boolean' : c === 'n' ? 'null' : 'number';

  const members: JsonMember[] = [];
  skipWs();
  i++; // {
  for (;;) {
    skipWs();
    if (text[i] === '}') break;
    const keyEnd = stringEnd(i);
    const key = JSON.parse(text.slice(i, keyEnd)) as string;
    i = keyEnd;
    skipWs();
    i++; // :
    skipWs();
    const end = valueEnd(i);
    members.push({ key, kind: kindOf(text[i]), text: text.slice(i, end) });
    i = end;
    skipWs();
    if (text[i] === ',') i++;
  }
  return members;
}

/** A number written as a whole number: no fraction, no exponent. */
export function isIntegerText(text: string): boolean {
  return /^-?(0|[1-9]\d*)$/.test(text);
}
