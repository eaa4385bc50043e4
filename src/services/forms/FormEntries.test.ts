/*
 * Checks what a partly or fully filled form yields: its validation errors, the JSON text of its
 * answers and the list of its attachments. Each case builds a small layout, puts entries into the
 * maps of a FormEntries and passes the layout to one of its methods. Typed values, ticks, dial
 * codes, files and drawings are keyed by sub-field name, while a list choice is keyed by its card,
 * such as field_1. Layout order and entry order both matter, so many results are compared as
 * ordered pairs or exact text.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../lib/json';
import { FormEntries, REQUIRED, type Drawing } from './FormEntries';
import { FormLayout } from './FormLayout';

const layoutOf = (...fields: JsonMap[]) => new FormLayout({ form_field: fields });
/** One field holding one sub-field of the given type and settings. */
const one = (type: string, sub: JsonMap = {}, field: JsonMap = {}) =>
  layoutOf({ data_type_name: type, field_uuid: 'u1', ...field, sub_fields: [{ field_name: 'a', ...sub }] });

/**
 * Stands in for a drawing pad: the stroke count tells whether anything was drawn, and a null image
 * stands for a drawing that cannot be turned into a PNG.
 */
const drawing = (strokeCount: number, png: Uint8Array | null = new Uint8Array([137, 80])): Drawing => ({ strokeCount, toPng: async () => png });

describe('validation messages', () => {
  // Each row gives the label, the field type, the sub-field settings, the typed text and the
  // expected message. Undefined text means the field was never touched. A bound is quoted as it
  // was given, so '10.0' keeps its decimal. In that row 5 also exceeds the maximum of 3, and the
  // minimum is the one reported.
  it.each<[string, string, JsonMap, string | undefined, string | null]>([
    ['a required EMAIL left blank', 'EMAIL', { required: true }, '  ', REQUIRED],
    ['an EMAIL without a point after the at sign', 'EMAIL', {}, 'ann@example', 'Enter a valid email address'],
    ['an optional EMAIL left blank', 'EMAIL', {}, undefined, null],
    ['an EMAIL with blanks around it', 'EMAIL', {}, ' ann@example.com ', null],
    ['a PHONE typed with a plus, blank and dash', 'PHONE', {}, '+65 9123-4567', null],
    ['a PHONE in brackets', 'PHONE', {}, '(0) 912 345 67', null],
    ['a PHONE of five digits', 'PHONE', {}, '12345', 'Enter a valid phone number'],
    ['a PHONE of sixteen digits', 'PHONE', {}, '1234567890123456', 'Enter a valid phone number'],
    ['a NUMBER that is not one', 'NUMBER', {}, '12-35', 'Enter a number'],
    ['a NUMBER below a minimum given as text', 'NUMBER', { min_value: '10.0', max_value: 3 }, '5', 'Minimum is 10.0'],
    ['a NUMBER above its maximum', 'NUMBER', { min_value: 1, max_value: 3 }, '5', 'Maximum is 3'],
    ['a NUMBER at its bounds', 'CURRENCY', { min_value: '1.5', max_value: '2.5' }, '2.5', null],
    ['a bound that is not a number', 'NUMBER', { min_value: 'ten' }, '5', null],
    ['an empty bound', 'NUMBER', { min_value: '' }, '-5', null],
    ['a SCORE of text', 'SCORE', {}, 'x', 'Enter a number'],
    ['a YESNO longer than its maximum length', 'YESNO', { max_length: 2 }, 'N/A', 'Maximum 2 characters'],
    ['a NUMBER within bounds but too long', 'NUMBER', { max_length: 2, max_value: 1000 }, '100', 'Maximum 2 characters'],
    ['a maximum length of 0', 'TEXT', { max_length: 0 }, 'long text', null],
    ['a DATE required by its field', 'DATE', {}, undefined, REQUIRED],
    ['required given as the text true', 'TEXT', { required: 'true' }, undefined, null],
  ])('%s', (_n, type, sub, value, message) => {
    // The row's label switches the field's own required flag on, so rewording 'by its field' would
    // change what that row tests.
    const layout = one(type, sub, _n.includes('by its field') ? { required: true } : {});
    const e = new FormEntries();
    if (value !== undefined) e.values.set('a', value);
    // A name without an error is absent from the map, and the null makes that comparable with the
    // table.
    expect(e.validate(layout).get('a') ?? null).toBe(message);
  });

  // These kinds read their own maps instead of the typed values. Having an entry is not enough: a
  // tick set back to false and a drawing with no strokes still count as missing.
  it.each<[string, string, (e: FormEntries) => void, string | null]>([
    ['a required CHECKBOX never ticked', 'CHECKBOX', () => {}, REQUIRED],
    ['a required CHECKBOX ticked and unticked', 'CHECKBOX', (e) => e.checks.set('a', false), REQUIRED],
    ['a required CHECKBOX ticked', 'CHECKBOX', (e) => e.checks.set('a', true), null],
    ['a required FILE without a file', 'FILE', () => {}, REQUIRED],
    ['a required IMAGE with a file', 'IMAGE', (e) => e.attachments.set('a', { bytes: new Uint8Array(1), name: 'p.jpg', uuid: '', isImage: true }), null],
    ['a required SIGN never shown', 'SIGN', () => {}, REQUIRED],
    ['a required SIGN cleared', 'SIGN', (e) => e.drawings.set('a', drawing(0)), REQUIRED],
    ['a required DRAW with a stroke', 'DRAW', (e) => e.drawings.set('a', drawing(1)), null],
  ])('%s', (_n, type, enter, message) => {
    const e = new FormEntries();
    enter(e);
    expect(e.validate(one(type, { required: true })).get('a') ?? null).toBe(message);
  });

  it('a required list is keyed by its card; a list without options, and display kinds, are never validated', () => {
    // Cards are numbered from zero over all fields, display ones included, so the first list is
    // field_1. All four fields are required, yet only that list can give an error.
    const layout = layoutOf(
      { data_type_name: 'INFO', required: true },
      { data_type_name: 'LIST', required: true, sub_fields: [{ field_name: 'Red' }, { field_name: 'Blue' }] },
      { data_type_name: 'LIST', required: true },
      { data_type_name: 'WIDGET', required: true },
    );
    const e = new FormEntries();
    expect([...e.validate(layout)]).toEqual([['field_1', REQUIRED]]);
    // The choice is stored as the option's field name, under the card's key.
    e.picks.set('field_1', 'Blue');
    expect(e.validate(layout).size).toBe(0);
  });

  it('gives every error at once, in document order, the first failing rule of a name winning', () => {
    // The name z occurs twice. Its first sub-field is required and blank, and the second, optional
    // one must not clear that error or move it behind mail.
    const layout = layoutOf(
      { data_type_name: 'TEXT', sub_fields: [{ field_name: 'z', required: true }] },
      { data_type_name: 'EMAIL', sub_fields: [{ field_name: 'mail' }, { field_name: 'z', data_type: 'number' }] },
      { data_type_name: 'LIST', required: true, sub_fields: [{ field_name: 'One' }] },
    );
    const e = new FormEntries();
    e.values.set('mail', 'x@');
    expect([...e.validate(layout)]).toEqual([
      ['z', REQUIRED],
      ['mail', 'Enter a valid email address'],
      ['field_2', REQUIRED],
    ]);
  });
});

describe('the answers', () => {
  it('one member per value sub-field in document order, then the list choices in the order chosen', () => {
    // The two lists are the second and eighth fields, hence the keys field_1 and field_7. The
    // closing YESNO field repeats the name note, which must still give a single member, at its
    // first place.
    const layout = layoutOf(
      { data_type_name: 'TEXT', sub_fields: [{ field_name: 'note' }, { field_name: 'blank' }] },
      { data_type_name: 'LIST', sub_fields: [{ field_name: 'Red' }, { field_name: 'Blue' }] },
      { data_type_name: 'CHECKBOX', sub_fields: [{ field_name: 'ok' }, { field_name: 'seen' }] },
      { data_type_name: 'PHONE', sub_fields: [{ field_name: 'tel' }, { field_name: 'tel2', dial_prefix: '+44' }, { field_name: 'tel3' }, { field_name: 'tel4' }] },
      { data_type_name: 'DATE', sub_fields: [{ field_name: 'd' }, { field_name: 'd2', date_format: 'DD MMM YYYY' }, { field_name: 'd3' }] },
      { data_type_name: 'TIME', sub_fields: [{ field_name: 't' }, { field_name: 't2' }, { field_name: 't3' }] },
      { data_type_name: 'TIMESTAMP', sub_fields: [{ field_name: 'ts' }, { field_name: 'ts2' }] },
      { data_type_name: 'LIST', sub_fields: [{ field_name: 'Big' }] },
      { data_type_name: 'IMAGE', sub_fields: [{ field_name: 'photo' }] },
      { data_type_name: 'SIGN', sub_fields: [{ field_name: 'sig' }] },
      { data_type_name: 'INFO', sub_fields: [{ field_name: 'info' }] },
      { data_type_name: 'YESNO', sub_fields: [{ field_name: 'note' }] },
    );
    const e = new FormEntries();
    // The names blank, tel4, d3 and t3 get no value here, and each must still appear in the
    // answers as an empty text.
    for (const [k, v] of [
      ['note', 'N/A'],
      ['tel', ' 91234567 '],
      ['tel2', '7700 900123'],
      ['tel3', '+65 91234567'],
      ['d', '2024-05-03'],
      ['d2', '2024-05-03'],
      ['t', '14:05'],
      ['t2', '14:05:30'],
      ['ts', '2024-05-03T14:05'],
      ['ts2', '2024-05-03T14:05:30'],
    ] as const)
      e.values.set(k, v);
    // Only one of the two boxes is touched; the other must be answered as false, not left out.
    e.checks.set('ok', true);
    // A dial code chosen by the user wins over the sub-field's own prefix, so tel2 goes out with
    // +353 and not +44.
    e.dials.set('tel2', '+353');
    // Chosen before field_1 although it comes later in the layout, so the answers must list
    // field_7 first.
    e.picks.set('field_7', 'Big');
    e.picks.set('field_1', 'Blue');
    // A number without a chosen or configured code gets +65, while tel3 already starts with a plus
    // and stays as it is. Dates are written day first unless the sub-field has its own format, and
    // a time without seconds gains ':00', so 14:05 becomes 14:05:00.
    expect(e.answersJson(layout)).toBe(
      '{"note":"N/A","blank":"","ok":true,"seen":false,"tel":"+65 91234567","tel2":"+353 7700 900123","tel3":"+65 91234567","tel4":"",' +
        '"d":"03/05/2024","d2":"03 May 2024","d3":"","t":"14:05:00","t2":"14:05:30","t3":"","ts":"2024-05-03 14:05:00","ts2":"2024-05-03 14:05:30",' +
        '"field_7":"Big","field_1":"Blue"}',
    );
  });

  it('a value is answered exactly as typed, and a name that looks like a number keeps its place', () => {
    const e = new FormEntries();
    // The outer blanks must survive here, unlike those around a phone number.
    e.values.set('b', '  Dock "4" \\ ');
    // A plain JavaScript object lists integer-like keys first, so building the answers in one
    // would put "10" ahead of "b".
    e.values.set('10', 'x');
    const json = e.answersJson(layoutOf({ data_type_name: 'MEMO', sub_fields: [{ field_name: 'b' }, { field_name: '10' }] }));
    expect(json).toBe('{"b":"  Dock \\"4\\" \\\\ ","10":"x"}');
    // Parsing shows that the text is valid JSON with the value intact; the order is checked by the
    // text comparison above, as this one ignores it.
    expect(JSON.parse(json)).toEqual({ b: '  Dock "4" \\ ', 10: 'x' });
  });

  it('a form whose only inputs are attachments answers an empty object', () => {
    const e = new FormEntries();
    // The file is entered under the sub-field's name, yet it must not show up among the answers.
    e.attachments.set('a', { bytes: new Uint8Array(1), name: 'p.jpg', uuid: '', isImage: true });
    expect(e.answersJson(one('FILE'))).toBe('{}');
    expect(e.answersJson(new FormLayout({}))).toBe('{}');
  });
});

describe('the attachments of a submission', () => {
  it('picked files in the order first given, then drawings with strokes named after their sub-field', async () => {
    const layout = layoutOf(
      { data_type_name: 'FILE', field_uuid: 'f1', sub_fields: [{ field_name: 'doc' }, { field_name: 'pic' }] },
      { data_type_name: 'SIGN', field_uuid: 'f2', sub_fields: [{ field_name: 'my sign' }] },
      { data_type_name: 'CANVAS', sub_fields: [{ field_name: 'empty pad' }] },
      { data_type_name: 'DRAW', sub_fields: [{ field_name: 'broken' }] },
      { data_type_name: 'DRAW', sub_fields: [{ field_name: 'sketch\t2' }] },
    );
    const e = new FormEntries();
    const file = (name: string) => ({ bytes: new Uint8Array([1]), name, uuid: 'f1', isImage: false });
    e.attachments.set('pic', file('first.jpg'));
    e.attachments.set('doc', file('doc.pdf'));
    // Picking again replaces the file but keeps its place, so second.jpg still comes before
    // doc.pdf.
    e.attachments.set('pic', file('second.jpg'));
    e.drawings.set('my sign', drawing(2));
    // A drawing without strokes, and the next one whose image is null, are left out without
    // failing the rest.
    e.drawings.set('empty pad', drawing(0));
    e.drawings.set('broken', drawing(1, null));
    e.drawings.set('sketch\t2', drawing(1));
    const out = await e.attachmentsOf(layout);
    // Picked files keep the uuid stored with them, while a drawing takes its field's. White space,
    // tabs included, is dropped from a drawing's name: 'my sign' becomes canvas_mysign.png.
    expect(out.map((a) => [a.name, a.uuid])).toEqual([
      ['second.jpg', 'f1'],
      ['doc.pdf', 'f1'],
      ['canvas_mysign.png', 'f2'],
      ['canvas_sketch2.png', ''],
    ]);
  });
});
