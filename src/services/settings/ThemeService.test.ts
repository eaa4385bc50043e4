/*
 * Drives ThemeService against the shared test platform: a document is put in the store, init or a
 * setter runs, then the notifiers, the stored document and the system log are compared. A
 * supported stored language wins; otherwise the phone's list is scanned and the result is saved.
 * Some tests build a second service over the same store to act as the next start, so they rely on
 * the store outliving one make call.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '../../platform/index';
import type { TestPlatform } from '../../platform/testing';
import { ThemeService } from './ThemeService';
import { SystemLog } from '../SystemLog';

function make(languages: string[] = ['en-US']) {
  const p = platform as TestPlatform;
  p.device.languages = languages;
  const log = () => SystemLog.instance.log.map((e) => e.message);
  const svc = new ThemeService({ store: p.store, device: p.device, wakeLock: p.wakeLock });
  return { p, svc, log, stored: () => p.store.peek('app_prefs', 'theme') };
}

/**
 * Has no language key, because that value depends on the phone's list; each expectation adds its
 * own.
 */
const defaults = { isDark: true, alwaysOn: false, showLockedStatus: false, showHumidity: false };

describe('ThemeService.init', () => {
  it('first start: detects the language and writes all five keys in order', async () => {
    const t = make(['de-CH', 'en-US']);
    await t.svc.init();
    expect(t.svc.language.value).toBe('de');
    // The text is compared because toEqual ignores key order, which here comes from the object
    // literal in _document.
    expect(JSON.stringify(t.stored())).toBe(
      '{"isDark":true,"alwaysOn":false,"language":"de","showLockedStatus":false,"showHumidity":false}',
    );
  });

  // The first supported tag wins, so "fr" is never reached after the Chinese tag. With neither ko
  // nor pt supported, the scan runs out and falls back to "en".
  it.each([
    [['in-ID'], 'id'],
    [['fil-PH'], 'tl'],
    [['ko-KR', 'pt-BR'], 'en'],
    [['EN-us'], 'en'],
    [['zh-Hant-TW', 'fr'], 'zh'],
  ])('phone languages %j give %s', async (langs, expected) => {
    const t = make(langs);
    await t.svc.init();
    expect(t.svc.language.value).toBe(expected);
  });

  it('a stored supported language is kept without writing', async () => {
    const t = make(['fr-FR']);
    await t.p.store.put('app_prefs', 'theme', { ...defaults, isDark: false, language: 'ja' });
    const writes = () => t.p.store.calls.filter((c) => c.op === 'put').length;
    // The put that prepares the test is counted too, so the baseline is taken after it.
    const before = writes();
    await t.svc.init();
    expect(t.svc.language.value).toBe('ja');
    expect(t.svc.isDark.value).toBe(false);
    expect(writes()).toBe(before);
  });

  it('an unsupported stored language is replaced and the flags rewritten', async () => {
    const t = make(['es-MX']);
    // Flags are read before the language is judged, so showHumidity survives the rewrite.
    await t.p.store.put('app_prefs', 'theme', { ...defaults, showHumidity: true, language: 'pt' });
    await t.svc.init();
    expect(t.stored()).toEqual({ ...defaults, showHumidity: true, language: 'es' });
  });

  it('a document with only isDark false is completed', async () => {
    const t = make();
    // Missing keys do not count as damage; the rewrite happens because no language was stored.
    await t.p.store.put('app_prefs', 'theme', { isDark: false });
    await t.svc.init();
    expect(t.stored()).toEqual({ ...defaults, isDark: false, language: 'en' });
  });

  it('a wrongly typed value keeps its default, is logged once, and the start goes on', async () => {
    const t = make();
    await t.p.store.put('app_prefs', 'theme', { ...defaults, isDark: 'yes', language: 'de' });
    await t.svc.init();
    expect(t.svc.isDark.value).toBe(true);
    expect(t.svc.language.value).toBe('de');
    expect(t.log()).toHaveLength(1);
    expect(t.stored()).toEqual({ ...defaults, language: 'de' });
  });

  it('an unreadable document gives the defaults and a log line', async () => {
    const t = make(['hi-IN']);
    t.p.store.putRaw('app_prefs', 'theme', '{not json');
    await t.svc.init();
    expect(t.svc.language.value).toBe('hi');
    expect(t.log()).toHaveLength(1);
    expect(t.stored()).toEqual({ ...defaults, language: 'hi' });
  });
});

describe('ThemeService setters', () => {
  it('setLanguage stores an unsupported code; the next init replaces it', async () => {
    const t = make(['vi']);
    await t.svc.setLanguage('pt');
    expect((t.stored() as { language: string }).language).toBe('pt');
    await make(['vi']).svc.init();
    expect((t.stored() as { language: string }).language).toBe('vi');
  });

  it('alwaysOn holds the wake lock at once and after a start; off releases it', async () => {
    const t = make();
    await t.svc.setAlwaysOn(true);
    expect(t.p.wakeLock.enabled).toBe(true);
    // Cleared by hand, so a later true can come only from the second service reading alwaysOn from
    // the store.
    t.p.wakeLock.enabled = false;
    await make().svc.init();
    expect(t.p.wakeLock.enabled).toBe(true);
    await t.svc.setAlwaysOn(false);
    expect(t.p.wakeLock.enabled).toBe(false);
  });

  it('a wake-lock error is ignored', async () => {
    const t = make();
    t.p.wakeLock.fail = true;
    await expect(t.svc.setAlwaysOn(true)).resolves.toBeUndefined();
  });

  it('a store error while writing reaches the setter caller; the notifier already changed', async () => {
    const t = make();
    t.p.store.failOn('put', 'app_prefs');
    // The notifier is assigned before the put is awaited and is not rolled back when the put
    // rejects.
    await expect(t.svc.setDark(false)).rejects.toThrow('store failure');
    expect(t.svc.isDark.value).toBe(false);
  });
});
