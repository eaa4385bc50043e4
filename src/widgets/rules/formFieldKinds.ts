// What the field kinds of a form show and keep: hints, what typing keeps, the stars of a
// score, the address a link opens, a picture given as base64 and the page of an HTML
// field. Texts are the layout's own, with fixed English around them.
import type { JsonMap } from '../../lib/json';
import { FormLayout, type SubFieldSettings } from '../../services/forms/FormLayout';

/** A text, number or phone input's hint: the placeholder, else the sub-field's name. */
export function hintOf(s: Pick<SubFieldSettings, 'placeholder' | 'name'>): string {
  return s.placeholder || s.name;
}

/** A date-like input's hint: a placeholder other than the name, else the pattern. */
export function dateHintOf(s: Pick<SubFieldSettings, 'placeholder' | 'name'>, pattern: string): string {
  return s.placeholder !== '' && s.placeholder !== s.name ? s.placeholder : pattern;
}

const KEEP: Record<string, RegExp> = {
  NUMBER: /[^\d-]/g,
  CURRENCY: /[^\d.-]/g,
  PHONE: /[^\d\s\-()+]/g,
};

/** What an input keeps of the typed text: digits and "-" for a number, and "." too for an amount. */
export function keepTyped(type: string, text: string): string {
  const drop = KEEP[type];
  return drop ? text.replace(drop, '') : text;
}

export interface TextInputKind {
  /** 4 for MEMO and ADDRESS, which take line breaks; 1 for the others. */
  readonly lines: 1 | 4;
  readonly inputMode: 'text' | 'email' | 'numeric' | 'decimal' | 'tel';
  readonly type: 'text' | 'email';
}

export function textInputKind(type: string): TextInputKind {
  switch (type) {
    case 'MEMO':
    case 'ADDRESS':
      return { lines: 4, inputMode: 'text', type: 'text' };
    case 'EMAIL':
      return { lines: 1, inputMode: 'email', type: 'email' };
    case 'NUMBER':
      return { lines: 1, inputMode: 'numeric', type: 'text' };
    case 'CURRENCY':
      return { lines: 1, inputMode: 'decimal', type: 'text' };
    default:
      return { lines: 1, inputMode: 'text', type: 'text' };
  }
}

/** A score's stars, first to last, each filled up to the present score (a stored whole number, else 0). */
export function scoreStars(range: { first: number; last: number }, stored: string): Array<{ value: number; filled: boolean }> {
  const score = /^[+-]?\d+$/.test(stored.trim()) ? Number(stored) : 0;
  const out: Array<{ value: number; filled: boolean }> = [];
  for (let i = range.first; i <= range.last; i++) out.push({ value: i, filled: i <= score });
  return out;
}

/** The score a tap on a star stores: that star, or none when it is the present score. */
export function scoreAfterTap(star: number, stored: string): string {
  return String(star) === stored.trim() ? '' : String(star);
}

/** The choice a yes/no button stores: its own, or none when it is the one chosen. */
export function answerAfterTap(option: string, stored: string): string {
  return option === stored ? '' : option;
}

const SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;
/** The only addresses a form's link opens: a web or file-transfer address, never a script or an app. */
const OPENED = /^(https?|ftp):\/\//i;

/** A URL field's text (its field's `list_data`, else the name) and the address a tap opens; null for none. */
export function linkOf(field: JsonMap, s: Pick<SubFieldSettings, 'name'>): { text: string; address: string | null } {
  const text = (FormLayout.s(field.list_data) || s.name).trim();
  const address = SCHEME.test(text) ? text : `https://${text}`;
  return { text, address: text !== '' && OPENED.test(address) ? address : null };
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=|[A-Za-z0-9+/]{2,3})?$/;

/** A QR field's picture as an address an image can show; null when the text is no base64. */
export function pictureSource(text: string): string | null {
  const data = text.slice(text.lastIndexOf(',') + 1).trim();
  return data !== '' && BASE64.test(data) ? `data:image/png;base64,${data}` : null;
}

/** The text a QR or barcode field shows without a picture: its field's `list_data`, else the name. */
export function codeTextOf(field: JsonMap, s: Pick<SubFieldSettings, 'name'>): string {
  return FormLayout.s(field.list_data) || s.name;
}

/** An HTML field's page: its content (escaped quotes made plain) in a fixed head. */
export function htmlPage(content: string): string {
  return (
    '<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<style>body{font-family:sans-serif;font-size:14px;color:#0F172A;margin:0;padding:4px}img{max-width:100%}</style>' +
    `</head><body>${content.replaceAll('\\"', '"')}</body></html>`
  );
}

/** Whether a field's title bears the required mark: the field, or one of its sub-fields, is required. */
export function isRequiredField(layout: FormLayout, field: JsonMap): boolean {
  return FormLayout.bool(field.required) || layout.subsOf(field).some((sub) => FormLayout.bool(sub.required));
}
