// What the user has entered in one form: the values, list choices, ticks, dial codes,
// picked files and drawings, with the errors shown under them; and the two things a
// submit makes of them, the error set and the answers.
import type { JsonMap } from '../../lib/json';
import { formatDate } from './formDateText';
import { FormLayout, isDrawingType, isInputType, type SubFieldSettings } from './FormLayout';

/** One picked file, held in memory until the submission is queued. */
export interface StagedFile {
  readonly bytes: Uint8Array;
  /** As the picker reports it. */
  readonly name: string;
  /** The `field_uuid` of the sub-field's field; "" when it has none. */
  readonly uuid: string;
  readonly isImage: boolean;
}

/** A drawing pad's picture, as the submit needs it. */
export interface Drawing {
  readonly strokeCount: number;
  /** The picture as PNG; null when none comes out. */
  toPng(): Promise<Uint8Array | null>;
}

/** One attachment of a submission. */
export interface FormAttachment {
  readonly bytes: Uint8Array;
  readonly name: string;
  readonly uuid: string;
}

export const REQUIRED = 'This field is required';
const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;
const PHONE = /^\+?\d{7,15}$/;
const NUMERIC: ReadonlySet<string> = new Set(['NUMBER', 'CURRENCY', 'SCORE']);
const ANSWERED_AS_TYPED: ReadonlySet<string> = new Set(['TEXT', 'MEMO', 'ADDRESS', 'EMAIL', 'NUMBER', 'CURRENCY', 'SCORE', 'YESNO']);

export class FormEntries {
  /** Text-valued sub-fields, by name. */
  readonly values = new Map<string, string>();
  /** The chosen option of each list field, by card key, in the order chosen. */
  readonly picks = new Map<string, string>();
  readonly checks = new Map<string, boolean>();
  /** Chosen dial codes, by name; absent until one is picked. */
  readonly dials = new Map<string, string>();
  /** In the order the sub-fields first got a file. */
  readonly attachments = new Map<string, StagedFile>();
  readonly drawings = new Map<string, Drawing>();
  /** The message under each sub-field (by name) or list (by card key), in document order. */
  errors: ReadonlyMap<string, string> = new Map();

  /** The message of the first failing rule of every input sub-field, in document order. */
  validate(layout: FormLayout): Map<string, string> {
    const out = new Map<string, string>();
    const fail = (key: string, message: string | null) => {
      if (message !== null && !out.has(key)) out.set(key, message);
    };
    layout.eachSub((field, index, sub) => {
      const s = layout.settings(field, sub);
      if (!isInputType(s.type)) return;
      if (s.type === 'LIST') {
        if (s.required && !this.picks.get(FormLayout.cardKey(index))) fail(FormLayout.cardKey(index), REQUIRED);
        return;
      }
      fail(s.name, this._check(s, sub));
    });
    return out;
  }

  private _check(s: SubFieldSettings, sub: JsonMap): string | null {
    const { name, type, required } = s;
    if (type === 'CHECKBOX') return required && this.checks.get(name) !== true ? REQUIRED : null;
    if (type === 'FILE' || type === 'IMAGE') return required && !this.attachments.has(name) ? REQUIRED : null;
    if (isDrawingType(type)) return required && !(this.drawings.get(name)?.strokeCount ?? 0) ? REQUIRED : null;
    const v = (this.values.get(name) ?? '').trim();
    if (v === '') return required ? REQUIRED : null;
    if (type === 'EMAIL' && !EMAIL.test(v)) return 'Enter a valid email address';
    if (type === 'PHONE' && !PHONE.test(v.replace(/[\s\-()]/g, ''))) return 'Enter a valid phone number';
    if (NUMERIC.has(type)) {
      const n = FormLayout.number(v);
      if (n === null) return 'Enter a number';
      if (s.minValue !== null && n < s.minValue) return `Minimum is ${FormLayout.s(sub.min_value)}`;
      if (s.maxValue !== null && n > s.maxValue) return `Maximum is ${FormLayout.s(sub.max_value)}`;
    }
    if (s.maxLength !== null && v.length > s.maxLength) return `Maximum ${FormLayout.s(sub.max_length)} characters`;
    return null;
  }

  /**
   * The answers as JSON text: one member per value sub-field in document order (a later
   * one of the same name overwrites the earlier in its place), then the list choices by
   * card key in the order chosen. Written member by member, so a name that looks like a
   * number keeps its place.
   */
  answersJson(layout: FormLayout): string {
    const members = new Map<string, string | boolean>();
    layout.eachSub((field, _index, sub) => {
      const s = layout.settings(field, sub);
      const answer = this._answer(s);
      if (answer !== undefined) members.set(s.name, answer);
    });
    for (const [key, option] of this.picks) members.set(key, option);
    return `{${[...members].map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',')}}`;
  }

  private _answer(s: SubFieldSettings): string | boolean | undefined {
    const stored = this.values.get(s.name) ?? '';
    if (ANSWERED_AS_TYPED.has(s.type)) return stored;
    switch (s.type) {
      case 'CHECKBOX':
        return this.checks.get(s.name) === true;
      case 'PHONE': {
        const n = stored.trim();
        return n !== '' && !n.startsWith('+') ? `${this.dials.get(s.name) ?? s.dialPrefix} ${n}` : n;
      }
      case 'DATE':
        return formatDate(stored, s.answerDateFormat);
      case 'TIME':
        return stored.length === 5 ? `${stored}:00` : stored;
      case 'TIMESTAMP':
        return stored === '' ? '' : `${stored.replace('T', ' ')}${stored.length === 16 ? ':00' : ''}`;
      default:
        return undefined;
    }
  }

  /**
   * The submission's files: the picked ones in the order their sub-fields first got
   * one, then each drawing with a stroke as "canvas_<name without white space>.png"
   * (one that gives no picture is left out).
   */
  async attachmentsOf(layout: FormLayout): Promise<FormAttachment[]> {
    const out: FormAttachment[] = [...this.attachments.values()].map(({ bytes, name, uuid }) => ({ bytes, name, uuid }));
    const pads: Array<{ name: string; uuid: string; drawing: Drawing }> = [];
    layout.eachSub((field, _index, sub) => {
      const s = layout.settings(field, sub);
      const drawing = this.drawings.get(s.name);
      if (isDrawingType(s.type) && drawing && drawing.strokeCount > 0) pads.push({ name: s.name, uuid: FormLayout.s(field.field_uuid), drawing });
    });
    for (const p of pads) {
      const png = await p.drawing.toPng();
      if (png && png.length > 0) out.push({ bytes: png, name: `canvas_${p.name.replace(/\s/g, '')}.png`, uuid: p.uuid });
    }
    return out;
  }
}
