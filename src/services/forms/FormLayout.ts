// The layout document of one form, as "form_build" gives it: its fields, their
// sub-fields and settings. Everything in it is read leniently: a key that is missing or
// of the wrong kind takes its default, and nothing is rejected.
import { isMap, literalTrue, textForm, type JsonMap } from '../../lib/json';

/** The types that take a value and are validated (attachments and drawings go as files). */
export const INPUT_TYPES = [
  'TEXT',
  'MEMO',
  'ADDRESS',
  'EMAIL',
  'NUMBER',
  'CURRENCY',
  'SCORE',
  'YESNO',
  'PHONE',
  'CHECKBOX',
  'LIST',
  'DATE',
  'TIME',
  'TIMESTAMP',
  'FILE',
  'IMAGE',
  'CANVAS',
  'DRAW',
  'SIGN',
] as const;
/** The types that show something of the document and give no answer. */
export const DISPLAY_TYPES = ['INFO', 'LABEL', 'SEPARATOR', 'HTML', 'URL', 'QR', 'DYNAMIC_QR', 'BARCODE'] as const;

export type InputType = (typeof INPUT_TYPES)[number];
export type DisplayType = (typeof DISPLAY_TYPES)[number];

const INPUTS: ReadonlySet<string> = new Set(INPUT_TYPES);
const DISPLAYS: ReadonlySet<string> = new Set(DISPLAY_TYPES);
const DRAWINGS: ReadonlySet<string> = new Set(['CANVAS', 'DRAW', 'SIGN']);
/** Field types that have no sub-field unless the layout gives some. */
const WITHOUT_DEFAULT_SUB: ReadonlySet<string> = new Set(['', 'LIST', 'HTML', 'SEPARATOR']);

export function isInputType(type: string): type is InputType {
  return INPUTS.has(type);
}

export function isDisplayType(type: string): type is DisplayType {
  return DISPLAYS.has(type);
}

export function isDrawingType(type: string): boolean {
  return DRAWINGS.has(type);
}

/** 0xAARRGGBB colours of the layout's defaults. */
export const LAYOUT_COLOURS = {
  white: 0xffffffff,
  body: 0xfff1f5f9,
  header: 0xff004adb,
  pen: 0xff0c0c0c,
} as const;

export interface FormInfo {
  /** The header title, and the screen's when not empty. */
  readonly name: string;
  /** Shown under the header title when not empty. */
  readonly no: string;
  readonly bodyColour: number;
  readonly backgroundColour: number;
}

/** A sub-field's settings, each with its default applied. */
export interface SubFieldSettings {
  /** Keys its value, error and scroll anchor; document-wide. */
  readonly name: string;
  readonly type: string;
  readonly placeholder: string;
  readonly required: boolean;
  /** Null: no limit (also for values below 1). */
  readonly maxLength: number | null;
  /** The bounds validation applies, null when unreadable. */
  readonly minValue: number | null;
  readonly maxValue: number | null;
  /** The first and last star of a score. */
  readonly scoreRange: { readonly first: number; readonly last: number };
  readonly currencySymbol: string;
  readonly dialPrefix: string;
  readonly displayDateFormat: string;
  readonly answerDateFormat: string;
  readonly timeFormat: string;
  readonly use24Hour: boolean;
  readonly defaultToToday: boolean;
  readonly defaultToNow: boolean;
  readonly captureMode: string;
  /** As the layout writes it ("500 kb", "5 MB"); "" for no limit. */
  readonly maxFileSize: string;
  readonly acceptedFormats: string;
  readonly canvasWidth: number;
  readonly canvasHeight: number;
  readonly backgroundColour: number;
  readonly penColour: number;
  readonly penSize: number;
  /** The sub-field's picture, else its field's. */
  readonly qrBase64: string;
}

const WHOLE = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

export class FormLayout {
  /** The fields, in display order: the objects of "form_field", numbered from 0. */
  readonly fields: readonly JsonMap[];
  readonly info: FormInfo;
  /** The header icon's address; only one beginning with "http" is used. */
  readonly favicon: string | null;
  /** Sent back with the submission as its data id. */
  readonly dataId: string;

  constructor(readonly doc: unknown) {
    const d = isMap(doc) ? doc : {};
    this.fields = Array.isArray(d.form_field) ? d.form_field.filter(isMap) : [];
    const info = isMap(d.form_info) ? d.form_info : {};
    this.info = {
      name: FormLayout.s(info.form_name),
      no: FormLayout.s(info.form_no),
      bodyColour: FormLayout.hex(info.form_body_colour) ?? LAYOUT_COLOURS.body,
      backgroundColour: FormLayout.hex(info.form_background_colour) ?? LAYOUT_COLOURS.header,
    };
    const favicon = FormLayout.s(d.www_favicon);
    this.favicon = favicon.startsWith('http') ? favicon : null;
    this.dataId = FormLayout.s(d.form_data_id);
  }

  /** The key of a field's card: its choice, its error and its scroll anchor. */
  static cardKey(index: number): string {
    return `field_${index}`;
  }

  /** Text: "" for missing or null, else the value's text form (100 reads as "100"). */
  static s(v: unknown): string {
    return textForm(v);
  }

  /** Only the JSON value true is true. */
  static bool(v: unknown): boolean {
    return literalTrue(v);
  }

  /** A whole number, or null. */
  static int(v: unknown): number | null {
    const t = textForm(v).trim();
    return WHOLE.test(t) ? Number(t) : null;
  }

  /** A decimal number, or null. */
  static number(v: unknown): number | null {
    const t = textForm(v).trim();
    const n = DECIMAL.test(t) ? Number(t) : NaN;
    return Number.isFinite(n) ? n : null;
  }

  /**
   * A colour as 0xAARRGGBB, or null: "#" dropped once, three digits doubled (f80 is
   * ff8800), six made opaque, eight read as alpha, red, green and blue.
   */
  static hex(v: unknown): number | null {
    let t = textForm(v).trim().replace('#', '');
    if (t.length === 3) t = [...t].map((c) => c + c).join('');
    if (t.length === 6) t = `FF${t}`;
    return /^[0-9a-f]{8}$/i.test(t) ? Number.parseInt(t, 16) : null;
  }

  /** A field's type, upper-cased. */
  typeOf(field: JsonMap): string {
    return FormLayout.s(field.data_type_name).toUpperCase();
  }

  /** A sub-field's own type when it gives one, else its field's. */
  subType(field: JsonMap, sub: JsonMap): string {
    return FormLayout.s(sub.data_type).toUpperCase() || this.typeOf(field);
  }

  /**
   * A field's sub-fields: the objects of its "sub_fields" (only the first for a drawing
   * field); without any given, none for a list, HTML, separator or untyped field and one
   * default sub-field for the others.
   */
  subsOf(field: JsonMap): JsonMap[] {
    const type = this.typeOf(field);
    const given = field.sub_fields;
    if (Array.isArray(given) && given.length > 0) {
      const subs = given.filter(isMap);
      return isDrawingType(type) ? subs.slice(0, 1) : subs;
    }
    if (WITHOUT_DEFAULT_SUB.has(type)) return [];
    const name = FormLayout.s(field.field_title) || FormLayout.s(field.field_uuid) || 'field';
    return [{ field_name: name, placeholder: name, data_type: type, required: FormLayout.bool(field.required) }];
  }

  /** Every sub-field of every field, in document order, with its field and the field's index. */
  eachSub(visit: (field: JsonMap, index: number, sub: JsonMap) => void): void {
    this.fields.forEach((field, index) => {
      for (const sub of this.subsOf(field)) visit(field, index, sub);
    });
  }

  /** A sub-field's settings, read by the rules above with their defaults. */
  settings(field: JsonMap, sub: JsonMap): SubFieldSettings {
    const s = (key: string) => FormLayout.s(sub[key]);
    const decimal = (key: string, fallback: number) => FormLayout.number(sub[key]) ?? fallback;
    const maxLength = FormLayout.int(sub.max_length);
    return {
      name: s('field_name'),
      type: this.subType(field, sub),
      placeholder: s('placeholder'),
      required: FormLayout.bool(field.required) || FormLayout.bool(sub.required),
      maxLength: maxLength !== null && maxLength >= 1 ? maxLength : null,
      minValue: FormLayout.number(sub.min_value),
      maxValue: FormLayout.number(sub.max_value),
      scoreRange: { first: FormLayout.int(sub.min_value) ?? 1, last: FormLayout.int(sub.max_value) ?? 5 },
      currencySymbol: s('currency_symbol') || '$',
      dialPrefix: s('dial_prefix') || '+65',
      displayDateFormat: s('date_format') || 'YYYY-MM-DD',
      answerDateFormat: s('date_format') || 'DD/MM/YYYY',
      timeFormat: s('time_format') || 'HH:MM',
      use24Hour: sub.use_24_hour !== false,
      defaultToToday: FormLayout.bool(sub.default_to_today),
      defaultToNow: FormLayout.bool(sub.default_to_now),
      captureMode: s('capture_mode'),
      maxFileSize: s('max_file_size'),
      acceptedFormats: s('accepted_formats'),
      canvasWidth: decimal('canvas_width', 400),
      canvasHeight: decimal('canvas_height', 300),
      backgroundColour: FormLayout.hex(sub.background_color) ?? LAYOUT_COLOURS.white,
      penColour: FormLayout.hex(sub.pen_color) ?? LAYOUT_COLOURS.pen,
      penSize: decimal('pen_size', 3),
      qrBase64: s('qr_base64') || FormLayout.s(field.image_base64),
    };
  }

  /** A field's card background. */
  fieldColour(field: JsonMap): number {
    return FormLayout.hex(field.field_colour) ?? LAYOUT_COLOURS.white;
  }
}
