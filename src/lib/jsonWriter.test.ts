/*
 * Pins the exact text the writer gives, value by value in a table, and then checks a whole
 * document against JSON.stringify.
 */
import { describe, expect, it } from 'vitest';
import { real, writeJson } from './jsonWriter';

// 1e21 prints as "1e+21", whose "e" already makes it a real, so no ".0" is added. The bigint row
// holds both ends of the signed 64-bit range, which a plain number would round.
describe('writeJson', () => {
  it.each<[string, unknown, string]>([
    ['a whole real keeps its fraction', real(21), '21.0'],
    ['a real with a fraction is unchanged', real(21.5), '21.5'],
    ['negative zero', real(-0), '-0.0'],
    ['a huge real keeps its exponent', real(1e21), '1e+21'],
    ['a non-finite real is null', real(Number.NaN), 'null'],
    ['plain numbers stay integers', 21, '21'],
    ['a bigint is written whole, past 2^53 too', { a: 2n ** 63n - 1n, b: -(2n ** 63n) }, '{"a":9223372036854775807,"b":-9223372036854775808}'],
    ['texts are escaped', 'a"b\n', '"a\\"b\\n"'],
    ['objects keep key order and leave out undefined', { b: 1, a: real(2), c: undefined }, '{"b":1,"a":2.0}'],
    ['lists', [real(1), null, true], '[1.0,null,true]'],
  ])('%s', (_n, value, text) => {
    expect(writeJson(value)).toBe(text);
  });

  it('agrees with JSON.stringify where no reals are marked', () => {
    const v = { s: 'ü', n: -3.25, list: [1, 'x', { z: false }], nil: null };
    expect(writeJson(v)).toBe(JSON.stringify(v));
  });
});
