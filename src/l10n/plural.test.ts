import { describe, expect, it } from 'vitest';
import { appLanguages } from '../config/languages';
import { choosePlural, type PluralForms } from './plural';

const agents: PluralForms = { zero: 'No agents', one: '1 agent', other: (n) => `${n} agents` };
const devices: PluralForms = { one: '1 device', other: (n) => `${n} devices` };
// All five fixed forms, as an Arabic device count has them.
const arabicDevices: PluralForms = {
  one: 'ONE',
  two: 'TWO',
  few: (n) => `${n} FEW`,
  many: (n) => `${n} MANY`,
  other: (n) => `${n} OTHER`,
};

describe('choosePlural', () => {
  it.each([
    ['en', agents, 0, 'No agents'],
    ['en', devices, 0, '0 devices'],
    ['en', devices, 1, '1 device'],
    ['en', devices, 2, '2 devices'],
    // Category "one" that is not the count 1 takes "other" with its digits.
    ['fr', devices, 0, '0 devices'],
    ['hi', devices, 0, '0 devices'],
    ['fr', agents, 0, 'No agents'],
    ['tl', agents, 5, '5 agents'],
    ['tl', agents, 21, '21 agents'],
    ['tl', agents, 103, '103 agents'],
    ['tl', agents, 1, '1 agent'],
    // No "one" form: 1 is just a number.
    ['ja', { other: (n: string) => `${n} 件` }, 1, '1 件'],
    ['es', devices, 1000000, '1000000 devices'],
  ] as [string, PluralForms, number, string][])('%s %#: %d', (locale, forms, n, expected) => {
    expect(choosePlural(locale, n, forms)).toBe(expected);
  });

  it.each<[number, string]>([
    [0, '0 OTHER'], // category zero without a zero form
    [1, 'ONE'],
    [2, 'TWO'],
    ...[3, 4, 9, 10, 103, 110].map((n): [number, string] => [n, `${n} FEW`]),
    ...[11, 26, 99, 111].map((n): [number, string] => [n, `${n} MANY`]),
    ...[100, 101, 102, 1000000].map((n): [number, string] => [n, `${n} OTHER`]),
  ])('Arabic %d gives %s', (n, expected) => {
    expect(choosePlural('ar', n, arabicDevices)).toBe(expected);
  });

  it('falls back to "other" for a category whose form the key lacks', () => {
    expect(choosePlural('ar', 3, agents)).toBe('3 agents');
    expect(choosePlural('ar', 11, agents)).toBe('11 agents');
    // Category two without a two form takes the few form.
    expect(choosePlural('ar', 2, { few: (n) => `${n} FEW`, other: (n) => `${n} OTHER` })).toBe('2 FEW');
  });

  it.each(appLanguages.map((l) => l.code))('%s writes a million as seven plain digits', (code) => {
    expect(choosePlural(code, 1000000, arabicDevices)).toMatch(/^1000000 (FEW|MANY|OTHER)$/);
  });
});
