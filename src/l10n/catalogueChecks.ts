/**
 * Shared checks for a language file of the catalogue, for use in that language's test file:
 *
 * ```ts
 * import { AppLocalizationsDe } from './app_de';
 * import { checkCatalogue } from './catalogueChecks';
 *
 * checkCatalogue(AppLocalizationsDe, {
 *   englishEqual: ['agent', 'ok'],                       // besides ENGLISH_EVERYWHERE
 *   paramOrder: { deleteNotificationDetail: [2, 1] },    // only where it differs from English
 *   plurals: { agentsCount: [[0, 'Keine Agenten'], [1, '1 Agent'], [5, '5 Agenten']] },
 *   quoted: {
 *     rangeLast24h: 'Letzte 24 Std.',
 *     deleteNotificationDetail: 'Den Alarm „{1}“ für {2} löschen?', // {i}: the i-th parameter
 *   },
 *   passwordSkipQuotes: ['„', '“'],
 * });
 * ```
 *
 * `checkCatalogue` registers one `describe` block (Vitest) that checks:
 * - every key answers a non-empty text (functions called with marker arguments, plurals for a
 *   range of counts);
 * - the keys whose text equals the English text are exactly `englishEqual` ∪ ENGLISH_EVERYWHERE;
 * - every text with parameters holds each parameter exactly once, in English order or in the
 *   order `paramOrder` gives (1-based positions of the parameters, as they appear in the text);
 * - every plural text for a count that no fixed form covers holds the count exactly once;
 * - no digit other than ASCII 0-9 in any text;
 * - the `plurals` and `quoted` texts are exact;
 * - the product's web name, the sensor maker's name, the factory password (from the build
 *   setting) and the quoted skip option are in their texts; `emailHint` is an address;
 * - the password text follows the build setting: the file is loaded again with another
 *   password and must show that one (so the file must be named app_<localeName>.ts).
 *
 * The helpers below (`textOf`, `templateOf`, `parameterOrderOf`, `englishEqualKeys`) are exported
 * for a language's own extra cases.
 */
import { describe, expect, it, vi } from 'vitest';
import { settings } from '../config/settings';
import type { AppLocalizations } from './AppLocalizations';
import { AppLocalizationsEn } from './app_en';

export type CatalogueKey = Exclude<keyof AppLocalizations, 'localeName'>;

/**
 * The keys whose text is the English text in every language (form screens and example hints).
 * `emailHint` is not among them (German, Spanish and French localise it): a language that keeps
 * the English address lists it in its own `englishEqual`.
 */
export const ENGLISH_EVERYWHERE: readonly CatalogueKey[] = Object.freeze([
  'ansNa', 'ansNo', 'ansYes', 'btnClear', 'drawHint', 'errFileSize', 'errFileType', 'fileAdd',
  'fileAddImage', 'fileCamera', 'fileChange', 'fileGallery', 'formDiscard', 'formFixErrors',
  'formLoadFailed', 'formLoading', 'formOpen', 'formQueuedCount', 'formQueuedItem',
  'formQueuedOffline', 'formSelectHint', 'formSendNow', 'formSent', 'formSubmit', 'formSubmitting',
  'forms', 'formsNone', 'formsSub', 'formsTitle', 'fullNameHint', 'referenceHint', 'signHint',
  'valEmail', 'valFormat', 'valMax', 'valMaxLen', 'valMin', 'valNumber', 'valPhone',
] as const);

/** The keys whose member takes a count and picks a plural form. */
export const PLURAL_KEYS = Object.freeze([
  'agentsCount', 'deviceCountLabel', 'formQueuedCount', 'journeysCount', 'notificationsCount',
  'openSourceLibCount', 'timeDaysAgo', 'timeHoursAgo', 'timeMinutesAgo', 'trackPoints',
] as const);
export type PluralKey = (typeof PLURAL_KEYS)[number];

/** Product web name, sensor maker: the same in every language. */
export const PRODUCT_WEB_NAME = 'velmoracloud';
export const SENSOR_MAKER = 'MokoSmart';

/** Counts every plural key is tried with. */
export const PLURAL_COUNTS: readonly number[] = Object.freeze([
  ...Array.from({ length: 121 }, (_, i) => i),
  200, 1000, 1001, 10000, 100000, 1000000, 1234567, 2000000,
]);

const en: AppLocalizations = AppLocalizationsEn;
export const ALL_KEYS: readonly CatalogueKey[] = Object.freeze(
  (Object.keys(en) as (keyof AppLocalizations)[]).filter((k): k is CatalogueKey => k !== 'localeName'),
);
const pluralSet = new Set<string>(PLURAL_KEYS);
/** Keys with parameters (not plurals), with their number of parameters. */
export const PARAMETER_ARITY: ReadonlyMap<CatalogueKey, number> = new Map(
  ALL_KEYS.filter((k) => typeof en[k] === 'function' && !pluralSet.has(k)).map((k) => [
    k,
    (en[k] as unknown as (...a: unknown[]) => string).length,
  ]),
);

/**
 * Marker arguments: numbers (some parameters are counts), distinct and unlike any literal
 * digits of the texts, so each can be found in the result.
 */
export const MARKERS: readonly number[] = Object.freeze([90817, 72635, 54453, 36271]);

type Fn = (...args: unknown[]) => string;

/** A fixed text as it is; a text with parameters filled with the markers; a plural at `count`. */
export function textOf(l: AppLocalizations, key: CatalogueKey, count = 3): string {
  const member = l[key] as unknown;
  if (typeof member === 'string') return member;
  if (typeof member !== 'function') throw new Error(`${key} is neither a text nor a function`);
  if (pluralSet.has(key)) return (member as Fn)(count);
  return (member as Fn)(...MARKERS.slice(0, PARAMETER_ARITY.get(key) ?? 0));
}

/** Occurrences of the whole number `n` in `text` (not inside a longer digit run). */
export function countOccurrences(text: string, n: number): number {
  return text.match(new RegExp(`(?<![0-9])${n}(?![0-9])`, 'g'))?.length ?? 0;
}

/** A text with parameters written as a template: the i-th parameter as "{i}". */
export function templateOf(l: AppLocalizations, key: CatalogueKey): string {
  let text = textOf(l, key);
  MARKERS.forEach((m, i) => {
    text = text.replace(new RegExp(`(?<![0-9])${m}(?![0-9])`, 'g'), `{${i + 1}}`);
  });
  return text;
}

/** 1-based positions of the parameters in the order they appear; each must appear exactly once. */
export function parameterOrderOf(l: AppLocalizations, key: CatalogueKey): number[] {
  const arity = PARAMETER_ARITY.get(key) ?? 0;
  const text = textOf(l, key);
  const found: [number, number][] = [];
  for (let i = 0; i < arity; i++) {
    const m = MARKERS[i]!;
    const times = countOccurrences(text, m);
    if (times !== 1) throw new Error(`${key}: parameter ${i + 1} appears ${times} times in ${JSON.stringify(text)}`);
    found.push([text.search(new RegExp(`(?<![0-9])${m}(?![0-9])`)), i + 1]);
  }
  return found.sort((a, b) => a[0] - b[0]).map(([, p]) => p);
}

function sameAsEnglish(l: AppLocalizations, key: CatalogueKey): boolean {
  if (pluralSet.has(key)) return PLURAL_COUNTS.every((n) => textOf(l, key, n) === textOf(en, key, n));
  return textOf(l, key) === textOf(en, key);
}

/** The keys whose text (for every argument tried) is the English text. */
export function englishEqualKeys(l: AppLocalizations): CatalogueKey[] {
  return ALL_KEYS.filter((k) => sameAsEnglish(l, k));
}

/** Every text the checks look at: fixed texts, marker-filled texts, plurals over PLURAL_COUNTS. */
export function allTexts(l: AppLocalizations): [string, string][] {
  const out: [string, string][] = [];
  for (const k of ALL_KEYS) {
    if (pluralSet.has(k)) for (const n of PLURAL_COUNTS) out.push([`${k}(${n})`, textOf(l, k, n)]);
    else out.push([k, textOf(l, k)]);
  }
  return out;
}

/** Digits other than ASCII 0-9 (Arabic-Indic, Devanagari, full-width ...). */
const NON_ASCII_DIGIT = /(?![0-9])\p{Nd}/u;

export interface CatalogueExpectations {
  /** Keys whose text stays English in this language, besides ENGLISH_EVERYWHERE. */
  englishEqual: readonly CatalogueKey[];
  /** Where the parameters appear in another order than in English: 1-based positions in text order. */
  paramOrder?: Partial<Record<CatalogueKey, readonly number[]>>;
  /** Exact plural texts: [count, text] pairs. */
  plurals?: Partial<Record<PluralKey, ReadonlyArray<readonly [number, string]>>>;
  /** Exact texts; for a text with parameters, a template with "{1}", "{2}" for the parameters. */
  quoted?: Partial<Record<CatalogueKey, string>>;
  /** The marks around the quoted skip option inside backfillPasswordBody, e.g. ['«', '»']. */
  passwordSkipQuotes?: readonly [string, string];
}

/** Registers the shared checks of one language file (see the top of this file). */
export function checkCatalogue(l: AppLocalizations, expectations: CatalogueExpectations): void {
  const { englishEqual, paramOrder = {}, plurals = {}, quoted = {}, passwordSkipQuotes = ['"', '"'] } = expectations;
  const code = l.localeName;

  describe(`catalogue "${code}": shared checks`, () => {
    it('answers every key of the English catalogue with a non-empty text of the same kind', () => {
      expect(Object.keys(l).sort()).toEqual(Object.keys(en).sort());
      for (const k of ALL_KEYS) {
        expect(typeof l[k], k).toBe(typeof en[k]);
        if (pluralSet.has(k)) for (const n of PLURAL_COUNTS) expect(textOf(l, k, n).trim(), `${k}(${n})`).not.toBe('');
        else expect(textOf(l, k).trim(), k).not.toBe('');
      }
    });

    it('keeps exactly the listed keys and the keys English everywhere in English', () => {
      const expected = [...new Set([...ENGLISH_EVERYWHERE, ...englishEqual])].sort();
      expect(englishEqualKeys(l).sort()).toEqual(expected);
    });

    it('uses each parameter exactly once, in the expected order', () => {
      for (const [k, arity] of PARAMETER_ARITY) {
        const order = paramOrder[k] ?? Array.from({ length: arity }, (_, i) => i + 1);
        expect(parameterOrderOf(l, k), k).toEqual(order);
      }
      for (const k of Object.keys(paramOrder)) expect(PARAMETER_ARITY.has(k as CatalogueKey), k).toBe(true);
    });

    it('puts the count once into every plural text that no fixed form covers', () => {
      for (const k of PLURAL_KEYS) {
        for (const n of PLURAL_COUNTS.filter((c) => c > 2)) {
          expect(countOccurrences(textOf(l, k, n), n), `${k}(${n}): ${textOf(l, k, n)}`).toBe(1);
        }
      }
    });

    it('writes no digits other than ASCII ones', () => {
      for (const [where, text] of allTexts(l)) expect(text, where).not.toMatch(NON_ASCII_DIGIT);
    });

    it('gives the stated plural forms exactly', () => {
      for (const [k, cases] of Object.entries(plurals) as [PluralKey, [number, string][]][]) {
        for (const [n, text] of cases) expect(textOf(l, k, n), `${k}(${n})`).toBe(text);
      }
    });

    it('gives the stated texts exactly', () => {
      for (const [k, text] of Object.entries(quoted) as [CatalogueKey, string][]) {
        expect(PARAMETER_ARITY.has(k) ? templateOf(l, k) : textOf(l, k), k).toBe(text);
      }
    });

    it('names the product, the sensor maker and the factory password, and quotes the skip option', () => {
      expect(l.signInSubtitle).toContain(PRODUCT_WEB_NAME);
      expect(l.backfillPasswordBody).toContain(SENSOR_MAKER);
      expect(l.backfillPasswordBody).toContain(settings.sensorFactoryPassword);
      const [open, close] = passwordSkipQuotes;
      expect(l.backfillPasswordBody).toContain(`${open}${l.backfillPasswordSkip}${close}`);
      expect(l.emailHint).toMatch(/^[^\s@]+@[^\s@]+\.[a-z]{2,}$/);
    });

    it('takes the factory password from the build setting, not from a literal', async () => {
      const other = 'Tst0000x';
      vi.resetModules();
      vi.doMock('../config/settings', async (importOriginal) => {
        const real = await importOriginal<typeof import('../config/settings')>();
        return { ...real, settings: { ...real.settings, sensorFactoryPassword: other } };
      });
      try {
        const mod = (await import(`./app_${code}.ts`)) as Record<string, AppLocalizations>;
        const fresh = Object.values(mod).find((v) => v.localeName === code);
        expect(fresh?.backfillPasswordBody).toBe(l.backfillPasswordBody.split(settings.sensorFactoryPassword).join(other));
      } finally {
        vi.doUnmock('../config/settings');
        vi.resetModules();
      }
    });
  });
}
