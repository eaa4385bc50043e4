/**
 * Plural texts. A key has an "other" form and, per language, some of the fixed forms
 * zero/one/two (exact counts only, no digits) and few/many (by CLDR category, with digits).
 */
export interface PluralForms {
  /** Only for a count of exactly 0. */
  readonly zero?: string;
  /** Only for a count of exactly 1. */
  readonly one?: string;
  /** Only for a count of exactly 2. */
  readonly two?: string;
  /** The count as digits in, the text out. */
  readonly few?: (n: string) => string;
  readonly many?: (n: string) => string;
  readonly other: (n: string) => string;
}

/** Digits are plain ASCII without grouping in every language. */
export function countText(count: number): string {
  return String(count);
}

const _rules = new Map<string, Intl.PluralRules>();

/** The CLDR plural category of `count` for a catalogue's `localeName`. */
export function pluralCategory(localeName: string, count: number): Intl.LDMLPluralRule {
  let rules = _rules.get(localeName);
  if (!rules) {
    rules = new Intl.PluralRules(localeName);
    _rules.set(localeName, rules);
  }
  return rules.select(count);
}

/**
 * Exact counts first (0, 1, 2 when the form is given), then the CLDR category.
 * So French 0 or Tagalog 5 (category one, but not 1) take "other" with their digits.
 */
export function choosePlural(localeName: string, count: number, forms: PluralForms): string {
  if (count === 0 && forms.zero !== undefined) return forms.zero;
  if (count === 1 && forms.one !== undefined) return forms.one;
  if (count === 2 && forms.two !== undefined) return forms.two;
  const n = countText(count);
  switch (pluralCategory(localeName, count)) {
    case 'few':
    case 'two':
      return (forms.few ?? forms.other)(n);
    case 'many':
      return (forms.many ?? forms.other)(n);
    default:
      return forms.other(n);
  }
}

/** Binds a language file's plural keys to its locale: `const plural = pluralIn('ar')`. */
export function pluralIn(localeName: string): (forms: PluralForms) => (count: number) => string {
  return (forms) => (count) => choosePlural(localeName, count, forms);
}
