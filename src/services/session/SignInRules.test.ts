/*
 * Pins the form rules as tables of input and expected answer. Strength is a sum of three parts
 * that is then mapped to a level, so each row checks both steps, with several rows sitting right
 * on a threshold.
 */
import { describe, expect, it } from 'vitest';
import { SignInRules } from './SignInRules';

describe('password strength', () => {
  // "Abcdefgh" earns 0.33 for length and 0.33 for the capital; 0.66 is below 0.67, so it is
  // medium. "A1" earns 0.33 and 0.34 and is strong despite its two characters.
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
  // Three blanks are not empty and hold no at sign, so they give 'invalidEmail'; the check does
  // not trim.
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
