/*
 * Checks how a locale tag finds its catalogue, which tags are refused, and what a lookup gives
 * before its language is loaded. The first groups share one module whose languages are loaded up
 * front; the last test imports a second copy that knows only English.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AppLocalizations, UnsupportedLocaleError, loadLanguage, lookupAppLocalizations } from './AppLocalizations';
import { AppLocalizationsFr } from './app_fr';
import { AppLocalizationsId } from './app_id';
import { AppLocalizationsTl } from './app_tl';

const prefix = 'AppLocalizations.delegate failed to load unsupported locale';

describe('lookupAppLocalizations', () => {
  // Without this, lookups of supported languages would give English and the code comparisons below
  // would fail.
  beforeAll(() => Promise.all(AppLocalizations.supportedLocales.map(loadLanguage)));

  it.each([
    ['en', 'en'],
    ['ar', 'ar'],
    ['zh', 'zh'],
    ['ja', 'ja'],
    ['in', 'id'],
    ['in-ID', 'id'],
    ['fr-CA', 'fr'],
    ['fr_CA', 'fr'],
    ['zh-Hans-CN', 'zh'],
    ['tl', 'tl'],
    ['fil', 'tl'],
    ['fil-PH', 'tl'],
  ])('%s gives the catalogue of %s', (locale, code) => {
    const l = lookupAppLocalizations(locale);
    expect(l.localeName).toBe(code);
    expect(AppLocalizations.delegate.isSupported(locale)).toBe(true);
  });

  it('gives the language files themselves', () => {
    // Identity, not equality: a lookup hands out the shared catalogue object and no copy.
    expect(lookupAppLocalizations('in')).toBe(AppLocalizationsId);
    expect(lookupAppLocalizations('fr-CA')).toBe(AppLocalizationsFr);
    expect(lookupAppLocalizations('fil')).toBe(AppLocalizationsTl);
  });

  // "iw" is replaced by "he", which has no catalogue either. "constructor" and "toString" exist on
  // every plain object, so they would slip through a check that looked beyond own keys.
  it.each(['pt', 'pt-BR', 'EN', 'En-us', ' en', '', 'iw', 'he', 'und', 'constructor', 'toString'])(
    'refuses %j',
    (locale) => {
      expect(AppLocalizations.delegate.isSupported(locale)).toBe(false);
      expect(() => lookupAppLocalizations(locale)).toThrow(UnsupportedLocaleError);
      // The message quotes the tag as passed in, before any replacement.
      expect(() => lookupAppLocalizations(locale)).toThrow(`${prefix} "${locale}".`);
    },
  );
});

describe('delegate', () => {
  it('loads at once and never reloads', async () => {
    await expect(AppLocalizations.delegate.load('de-AT')).resolves.toMatchObject({ localeName: 'de' });
    await expect(AppLocalizations.delegate.load('pt')).rejects.toThrow(prefix);
    expect(AppLocalizations.delegate.shouldReload(AppLocalizations.delegate)).toBe(false);
  });

  it('declares the supported locales in picker order', () => {
    expect(AppLocalizations.supportedLocales).toEqual([
      'en', 'ar', 'zh', 'fr', 'de', 'hi', 'id', 'ms', 'es', 'tl', 'th', 'ur', 'vi', 'ja',
    ]);
  });
});

describe('loading a language', () => {
  // Last: a fresh copy of the module, so the languages loaded above do not count.
  it('shows English until the language is loaded, then its own catalogue at once', async () => {
    // Clears the module cache, so the import below runs the module again with its own record of
    // loaded languages.
    vi.resetModules();
    const fresh = await import('./AppLocalizations');
    expect(fresh.lookupAppLocalizations('de').localeName).toBe('en');
    await fresh.loadLanguage('de-AT');
    expect(fresh.lookupAppLocalizations('de').localeName).toBe('de');
    expect(fresh.lookupAppLocalizations('fr').localeName).toBe('en');
    // The fresh copy has its own error class; the one imported at the top would not match.
    await expect(fresh.loadLanguage('pt')).rejects.toThrow(fresh.UnsupportedLocaleError);
  });
});
