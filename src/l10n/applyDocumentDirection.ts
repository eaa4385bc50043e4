import { canonicalLanguageCode } from '../config/languages';

const _rightToLeft = new Set(['ar', 'ur']);

export function textDirectionFor(code: string): 'rtl' | 'ltr' {
  return _rightToLeft.has(canonicalLanguageCode(code)) ? 'rtl' : 'ltr';
}

/** Lays the whole document out for the display language (Ionic follows the `dir` attribute). */
export function applyDocumentDirection(code: string, doc: Document | undefined = globalThis.document): void {
  if (!doc) return;
  doc.documentElement.dir = textDirectionFor(code);
  doc.documentElement.lang = code;
}
