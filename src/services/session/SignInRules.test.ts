import { describe, expect, it } from 'vitest';
import { LogoTapGesture, SignInRules } from './SignInRules';

describe('password strength', () => {
  it.each([
    // 8 or more, capital, digit or special
    ['abc', 0, 'weak'],
    ['abcdefgh', 0.33, 'weak'],
    ['Abc', 0.33, 'weak'],
    ['1', 0.34, 'medium'],
    ['abc!', 0.34, 'medium'],
    ['Abcdefgh', 0.66, 'medium'],
    ['abcdefg*', 0.67, 'strong'],
    ['12345678', 0.67, 'strong'],
    ['A1', 0.67, 'strong'],
    ['Abcdefg1', 1.0, 'strong'],
    ['', 0, 'weak'],
  ] as const)('%j gives %d (%s)', (text, strength, level) => {
    const s = SignInRules.passwordStrength(text);
    expect(s).toBeCloseTo(strength, 10);
    expect(SignInRules.strengthLevel(s)).toBe(level);
  });

  it.each(['(', '-', '_', '?', 'é', 'Ä'])('does not count %j as a digit, special character or capital', (c) => {
    expect(SignInRules.passwordStrength(c)).toBe(0);
  });
});

describe('field checks', () => {
  it.each([
    ['', 'fieldRequired'],
    ['   ', 'invalidEmail'],
    ['user.example.com', 'invalidEmail'],
    ['  a@b  ', null],
    ['@', null],
  ] as const)('e-mail %j', (text, error) => {
    expect(SignInRules.emailError(text)).toBe(error);
  });

  it.each([
    ['', 'fieldRequired'],
    ['1234567', 'passwordTooShort'],
    ['12345678', null],
    ['        ', null],
    ['😀😀😀😀', null], // 8 UTF-16 code units
  ] as const)('new password %j', (text, error) => {
    expect(SignInRules.newPasswordError(text)).toBe(error);
  });
});

describe('logo tap gesture', () => {
  const run = (times: number[]) => {
    const g = new LogoTapGesture();
    return times.map((t) => g.tap(t * 1000));
  };

  it.each([
    ['0, 4, 9 s open', [0, 4, 9], [false, false, true]],
    ['0, 6, 11 s do not', [0, 6, 11], [false, false, false]],
    ['a tap exactly 10 s old still counts', [0, 5, 10], [false, false, true]],
    ['a fourth tap right after an opening does not open again', [0, 1, 2, 2.1], [false, false, true, false]],
    ['three new taps open again', [0, 1, 2, 3, 4, 5], [false, false, true, false, false, true]],
    ['late taps slide the window', [0, 6, 11, 12], [false, false, false, true]],
  ])('%s', (_what, times, opens) => {
    expect(run(times)).toEqual(opens);
  });
});
