// A JSON reader that keeps whole numbers exact past 2^53, where JSON.parse rounds them:
// the back end's 64-bit values (schedule masks) must be read bit for bit.

const NUMBER = /-?(0|[1-9]\d*)(?:\.(\d+))?(?:[eE]([+-]?\d+))?/y;
const WS = /[ \t\n\r]*/y;
const STRING = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;

/** Numbers with more integer digits than this are far past 64 bits: read as JSON.parse does. */
const MAX_EXACT_DIGITS = 40;

/**
 * The value of a number literal: JSON.parse's, unless that is not a safe integer and
 * the literal's whole part is exactly representable as a bigint, then that (the
 * fraction cut toward zero).
 */
function numberOf(literal: string, whole: string, fraction: string, exponent: number): number | bigint {
  const n = Number(literal);
  if (Number.isSafeInteger(Math.trunc(n)) || whole.length + exponent > MAX_EXACT_DIGITS) return n;
  const digits = BigInt(whole + fraction);
  const scale = exponent - fraction.length;
  const magnitude = scale >= 0 ? digits * 10n ** BigInt(scale) : digits / 10n ** BigInt(-scale);
  return literal.startsWith('-') ? -magnitude : magnitude;
}

/**
 * Reads `text` as JSON.parse does, but a number whose whole part lies outside the safe
 * integers (and has at most 40 digits) comes back as the bigint of that whole part. Raises
 * a SyntaxError for text that is not JSON.
 */
export function parseExactJson(text: string): unknown {
  let i = 0;
  const fail = (): never => {
    throw new SyntaxError(`Unexpected ${i < text.length ? `'${text[i]}'` : 'end'} in JSON at position ${i}`);
  };
  const skip = () => {
    WS.lastIndex = i;
    WS.exec(text);
    i = WS.lastIndex;
  };
  const match = (re: RegExp): RegExpExecArray | null => {
    re.lastIndex = i;
    const m = re.exec(text);
    if (m) i = re.lastIndex;
    return m;
  };
  const string = (): string => {
    const m = match(STRING) ?? fail();
    return JSON.parse(m[0]) as string;
  };
  const literal = (word: string, value: unknown): unknown => {
    if (!text.startsWith(word, i)) fail();
    i += word.length;
    return value;
  };
  const value = (): unknown => {
    skip();
    const c = text[i];
    if (c === '{') {
      i++;
      const o: Record<string, unknown> = {};
      skip();
      if (text[i] === '}') {
        i++;
        return o;
      }
      for (;;) {
        skip();
        const key = string();
        skip();
        if (text[i++] !== ':') fail();
        // As JSON.parse does: an own member, also for "__proto__".
        Object.defineProperty(o, key, { value: value(), writable: true, enumerable: true, configurable: true });
        skip();
        const next = text[i++];
        if (next === '}') return o;
        if (next !== ',') fail();
      }
    }
    if (c === '[') {
      i++;
      const list: unknown[] = [];
      skip();
      if (text[i] === ']') {
        i++;
        return list;
      }
      for (;;) {
        list.push(value());
        skip();
        const next = text[i++];
        if (next === ']') return list;
        if (next !== ',') fail();
      }
    }
    if (c === '"') return string();
    if (c === 't') return literal('true', true);
    if (c === 'f') return literal('false', false);
    if (c === 'n') return literal('null', null);
    const m = match(NUMBER) ?? fail();
    return numberOf(m[0], m[1]!, m[2] ?? '', Number(m[3] ?? 0));
  };
  const v = value();
  skip();
  if (i < text.length) fail();
  return v;
}
