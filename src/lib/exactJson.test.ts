/*
 * Compares parseExactJson with JSON.parse on valid and invalid text, and pins down where the two
 * differ: whole parts beyond the safe integers come back as bigints.
 */
import { describe, expect, it } from 'vitest';
import { parseExactJson } from './exactJson';

describe('parseExactJson', () => {
  it.each([
    '{"a":[1,-2.5,3e2,0,-0,true,false,null],"b":{"c":"x"},"d":[]}',
    ' \n\t{ "s" : "esc \\" \\\\ \\/ \\b\\f\\n\\r\\t \\u00e9 \\ud83d\\ude00" , "e" : { } } ',
    '"text"',
    '9007199254740991',
    '[1.5e-3, 17179607040.7, -17179607040.7, 1E+2]',
    '{"a":1,"a":2}',
    '{"__proto__":{"polluted":1}}',
    '1e400',
  ])('reads %s as JSON.parse does where the numbers are safe', (text) => {
    expect(parseExactJson(text)).toEqual(JSON.parse(text));
  });

  // A plain assignment to this key would set the object's prototype and leave no own key, so both
  // are checked.
  it('keeps "__proto__" as an own member, not the prototype', () => {
    const v = parseExactJson('{"__proto__":{"polluted":1}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(Object.keys(v)).toEqual(['__proto__']);
  });

  // The fraction is cut, not rounded: 9007199254740993.9 becomes the digits 90071992547409939
  // divided by 10, giving 9007199254740993. The sign is applied afterwards, so negatives are cut
  // toward zero too.
  it.each<[string, bigint]>([
    ['9007199254740993', 2n ** 53n + 1n],
    ['9223372036854775807', 2n ** 63n - 1n],
    ['-9223372036854775808', -(2n ** 63n)],
    ['18446744073709551615', 2n ** 64n - 1n],
    ['9007199254740993.9', 2n ** 53n + 1n],
    ['-9007199254740993.9', -(2n ** 53n + 1n)],
    ['1152921504606846977e1', 11529215046068469770n],
    ['11529215046068469770e-1', 1152921504606846977n],
  ])('gives %s exactly as a bigint', (text, want) => {
    expect(parseExactJson(`{"m":${text}}`)).toEqual({ m: want });
  });

  it.each(['', '{', '[1,]', '{"a":1,}', '{a:1}', "'x'", '01', '-', '1.', '.5', '+1', '"\u0001"', '"\\x"', 'tru', 'nul', '[1] 2', '{"a" 1}', 'NaN'])(
    'rejects %j as JSON.parse does',
    (text) => {
      // Confirms that the row really is invalid JSON before the reader is held to it.
      expect(() => JSON.parse(text)).toThrow(SyntaxError);
      expect(() => parseExactJson(text)).toThrow(SyntaxError);
    },
  );
});
