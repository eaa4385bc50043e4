/*
 * Checks the readers that refuse a value of the wrong kind, the two lenient helpers beside them,
 * and the CSS form of packed colours.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss } from './argbColour';
import { literalTrue, optBool, optInt, optNum, optText, RowTypeError, textForm } from './json';

describe('strict row readers', () => {
  // One row serves both tables: "x" is absent on purpose, and "ns" holds digits as text to show
  // that strict readers do not convert.
  const row = { s: 'a', n: 3.9, neg: -3.9, b: false, nil: null, ns: '12', list: [] };
  it.each([
    ['text', () => optText(row, 's'), 'a'],
    ['missing text', () => optText(row, 'x'), undefined],
    ['null text', () => optText(row, 'nil'), undefined],
    ['number', () => optNum(row, 'n'), 3.9],
    ['whole cut toward zero', () => optInt(row, 'n'), 3],
    ['negative cut toward zero', () => optInt(row, 'neg'), -3],
    ['boolean', () => optBool(row, 'b'), false],
  ])('%s', (_, read, want) => expect(read()).toBe(want));

  // The whole-number reader goes through optNum, so a text raises there before anything is cut.
  it.each([
    ['a number for text', () => optText(row, 'n')],
    ['a text for a number', () => optNum(row, 'ns')],
    ['a list for a boolean', () => optBool(row, 'list')],
    ['a text for a whole number', () => optInt(row, 's')],
  ])('%s raises', (_, read) => expect(read).toThrow(RowTypeError));

  // The empty object is truthy, so a plain truth test would fail here.
  it('only the literal true is true', () => {
    expect([true, 'true', 1, {}, null].map(literalTrue)).toEqual([true, false, false, false, false]);
  });
});

describe('textForm', () => {
  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [' a ', ' a '],
    [12, '12'],
    [12.5, '12.5'],
    [false, 'false'],
    [{ a: [1] }, '{"a":[1]}'],
  ])('%j reads as %j', (v, want) => expect(textForm(v)).toBe(want));
});

// Alpha leads in the number but trails in the CSS: 0x80ff0000 becomes #ff000080. Full alpha is
// left out.
describe('argbToCss', () => {
  it.each([
    [0xffef4444, '#ef4444'],
    [0x80ff0000, '#ff000080'],
    [0x00000000, '#00000000'],
  ])('%s', (argb, css) => expect(argbToCss(argb)).toBe(css));
});
