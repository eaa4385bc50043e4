export interface AppLanguage {
  readonly code: string;
  readonly label: string;
}

/** The offered languages, in picker order. */
export const appLanguages: readonly AppLanguage[] = [
  { code: 'en', label: 'English' },
  { code: 'ar', label: 'العربية (Arabic)' },
  { code: 'zh', label: '中文 (Chinese)' },
  { code: 'fr', label: 'Français (French)' },
  { code: 'de', label: 'Deutsch (German)' },
  { code: 'hi', label: 'हिन्दी (Hindi)' },
  { code: 'id', label: 'Bahasa Indonesia' },
  { code: 'ms', label: 'Bahasa Melayu (Malay)' },
  { code: 'es', label: 'Español (Spanish)' },
  { code: 'tl', label: 'Filipino (Tagalog)' },
  { code: 'th', label: 'ภาษาไทย (Thai)' },
  { code: 'ur', label: 'اردو (Urdu)' },
  { code: 'vi', label: 'Tiếng Việt (Vietnamese)' },
  { code: 'ja', label: '日本語 (Japanese)' },
];

/** Exact, case-sensitive: callers canonicalise a code before asking. */
export function isSupportedLanguage(code: string): boolean {
  return appLanguages.some((l) => l.code === code);
}

export function labelForLanguage(code: string): string {
  return appLanguages.find((l) => l.code === code)?.label ?? 'English';
}

// Deprecated language subtags and their current codes. Only the two-letter ones
// can come from a phone; "fil" is how some phones name Tagalog.
// Not Intl canonicalisation, which turns "tl" into "fil".
const _replacements: Readonly<Record<string, string>> = { in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro', fil: 'tl' };

/** The language part of a locale tag ("de-CH", "en_US"), with deprecated codes replaced. Case is kept. */
export function canonicalLanguageCode(locale: string): string {
  const lang = locale.split(/[-_]/)[0] ?? '';
  // Own keys only: "constructor" or "toString" must not reach Object.prototype.
  return Object.hasOwn(_replacements, lang) ? (_replacements[lang] ?? lang) : lang;
}
