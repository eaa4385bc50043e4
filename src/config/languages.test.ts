/*
 * Pins the language table and the two ways a code is read: the lookups compare it exactly as
 * given, while canonicalisation cuts a locale tag down to its language part and replaces outdated
 * codes. Callers therefore canonicalise first and look up second.
 */
import { describe, expect, it } from 'vitest';
import { appLanguages, canonicalLanguageCode, isSupportedLanguage, labelForLanguage } from './languages';

describe('appLanguages', () => {
  it('lists the 14 languages with their labels in picker order', () => {
    expect(appLanguages.map((l) => [l.code, l.label])).toEqual([
      ['en', 'English'],
      ['ar', 'العربية (Arabic)'],
      ['zh', '中文 (Chinese)'],
      ['fr', 'Français (French)'],
      ['de', 'Deutsch (German)'],
      ['hi', 'हिन्दी (Hindi)'],
      ['id', 'Bahasa Indonesia'],
      ['ms', 'Bahasa Melayu (Malay)'],
      ['es', 'Español (Spanish)'],
      ['tl', 'Filipino (Tagalog)'],
      ['th', 'ภาษาไทย (Thai)'],
      ['ur', 'اردو (Urdu)'],
      ['vi', 'Tiếng Việt (Vietnamese)'],
      ['ja', '日本語 (Japanese)'],
    ]);
  });

  it('supports exactly the 14 codes, compared as given', () => {
    for (const l of appLanguages) expect(isSupportedLanguage(l.code)).toBe(true);
    // "fil" and "in" fail here although they canonicalise to the supported "tl" and "id".
    for (const c of ['EN', 'en-US', ' en', 'pt', '', 'fil', 'in']) expect(isSupportedLanguage(c), c).toBe(false);
  });

  // A code outside the table gets the English label instead of an error; "FR" misses because case
  // counts.
  it.each([
    ['fr', 'Français (French)'],
    ['id', 'Bahasa Indonesia'],
    ['pt', 'English'],
    ['', 'English'],
    ['FR', 'English'],
  ])('labels %j as %s', (code, label) => {
    expect(labelForLanguage(code)).toBe(label);
  });
});

describe('canonicalLanguageCode', () => {
  // "fil_PH" is cut at the underscore to "fil", which is then replaced by "tl".
  it.each([
    ['in', 'id'],
    ['in-ID', 'id'],
    ['iw', 'he'],
    ['mo', 'ro'],
    ['tl', 'tl'],
    ['fil', 'tl'],
    ['fil_PH', 'tl'],
    ['fr-CA', 'fr'],
    ['EN-us', 'EN'],
    ['', ''],
    ['constructor', 'constructor'],
  ])('%j gives %j', (locale, code) => {
    expect(canonicalLanguageCode(locale)).toBe(code);
  });
});
