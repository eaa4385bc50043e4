/*
 * Feeds small hand-written documents to FormLayout and pins down what its reading rules make of
 * them. The first group goes through the constructor, which takes the fields, texts and colours
 * out of the document once. The later groups call methods such as subsOf, subType and settings,
 * which work from the field and sub-field handed to them, so what the layout itself was built from
 * has no effect there. Malformed input is expected to give a default, an empty list or null, not
 * an exception.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../lib/json';
import { DISPLAY_TYPES, FormLayout, INPUT_TYPES, isDisplayType, isInputType } from './FormLayout';

/**
 * Takes unknown rather than a typed document, so that arrays and half-formed maps can go in
 * without casts.
 */
const layout = (doc: unknown) => new FormLayout(doc);

describe('the document', () => {
  it.each<[string, unknown, number]>([
    ['no form_field', {}, 0],
    ['form_field not a list', { form_field: { a: 1 } }, 0],
    ['not an object at all', [1, 2], 0],
    ['only the objects count', { form_field: [3, { a: 1 }, 'x', { b: 2 }, null] }, 2],
  ])('%s: %i fields', (_n, doc, count) => {
    expect(layout(doc).fields).toHaveLength(count);
  });

  it('numbers the object fields from 0, skipping the others', () => {
    const seen: Array<[number, string]> = [];
    const A = { data_type_name: 'text', field_title: 'A' };
    const B = { data_type_name: 'TEXT', field_title: 'B' };
    // The index is a position among the kept fields, not in the raw list: A stands at 1 and B at 3
    // there, yet they arrive as 0 and 1. Neither has sub-fields, so each is visited once, through
    // the default sub-field named after its title.
    layout({ form_field: [7, A, 'x', B] }).eachSub((_f, i, sub) => seen.push([i, sub.field_name as string]));
    expect(seen).toEqual([
      [0, 'A'],
      [1, 'B'],
    ]);
    expect(FormLayout.cardKey(3)).toBe('field_3');
  });

  it.each<[string, unknown, Partial<FormLayout>]>([
    ['the defaults', {}, { dataId: '', favicon: null, info: { name: '', no: '', bodyColour: 0xfff1f5f9, backgroundColour: 0xff004adb } }],
    [
      'given values',
      { form_data_id: 88, www_favicon: 'https://x.example/i.png', form_info: { form_name: 'Delivery', form_no: 4, form_body_colour: '#fff', form_background_colour: '80FF0000' } },
      { dataId: '88', favicon: 'https://x.example/i.png', info: { name: 'Delivery', no: '4', bodyColour: 0xffffffff, backgroundColour: 0x80ff0000 } },
    ],
    ['a favicon not beginning with http', { www_favicon: 'ftp://x.example/i.png', form_info: 'x' }, { favicon: null, info: { name: '', no: '', bodyColour: 0xfff1f5f9, backgroundColour: 0xff004adb } }],
  ])('%s', (_n, doc, expected) => {
    // Colours trace through hex: '#fff' doubles to ffffff and gets FF in front, while '80FF0000'
    // already has eight digits and keeps its alpha of 80. The form_info 'x' is no map, so all of
    // info falls back.
    expect(layout(doc)).toMatchObject(expected);
  });
});

describe('sub-fields', () => {
  const subs = (field: JsonMap) => layout({ form_field: [field] }).subsOf(field);

  it.each<[string, JsonMap, JsonMap[]]>([
    ['a TEXT field without anything gets "field"', { data_type_name: 'TEXT' }, [{ field_name: 'field', placeholder: 'field', data_type: 'TEXT', required: false }]],
    ['the title, untrimmed, names it', { data_type_name: 'email', field_title: ' Mail ', field_uuid: 'u1', required: true }, [{ field_name: ' Mail ', placeholder: ' Mail ', data_type: 'EMAIL', required: true }]],
    ['else the uuid', { data_type_name: 'DATE', field_uuid: 'u1' }, [{ field_name: 'u1', placeholder: 'u1', data_type: 'DATE', required: false }]],
    ['required only when the JSON value true', { data_type_name: 'TEXT', field_title: 'T', required: 'true' }, [{ field_name: 'T', placeholder: 'T', data_type: 'TEXT', required: false }]],
    ['an empty list gets the default', { data_type_name: 'TEXT', sub_fields: [] }, [{ field_name: 'field', placeholder: 'field', data_type: 'TEXT', required: false }]],
    ['a list of numbers gets none', { data_type_name: 'TEXT', sub_fields: [1, 2] }, []],
    ['the objects of the list', { data_type_name: 'TEXT', sub_fields: [{ field_name: 'a' }, 5, { field_name: 'b' }] }, [{ field_name: 'a' }, { field_name: 'b' }]],
    ['a SIGN field keeps its first', { data_type_name: 'SIGN', sub_fields: [{ field_name: 'a' }, { field_name: 'b' }, { field_name: 'c' }] }, [{ field_name: 'a' }]],
    ['a LIST field without sub-fields has none', { data_type_name: 'LIST', field_title: 'L' }, []],
    ['nor an HTML field', { data_type_name: 'html', field_title: 'H' }, []],
    ['nor a SEPARATOR', { data_type_name: 'SEPARATOR', field_title: 'S' }, []],
    ['nor an untyped field', { field_title: 'X' }, []],
  ])('%s', (_n, field, expected) => {
    // [] has length 0 and falls through to the default sub-field, whereas [1, 2] passes the length
    // check and is then filtered down to nothing. Sub-fields that are given come back as written;
    // settings applies the defaults later.
    expect(subs(field)).toEqual(expected);
  });

  it('a sub-field type overrides its field, in any case; without one it is the field type', () => {
    const l = layout({});
    const field = { data_type_name: 'text' };
    expect(l.subType(field, { data_type: 'date' })).toBe('DATE');
    expect(l.subType(field, { data_type: '' })).toBe('TEXT');
    expect(l.subType(field, {})).toBe('TEXT');
  });
});

describe('types', () => {
  it('19 inputs and 8 display types; any other name is neither', () => {
    // A type added to either list has to be counted here. Both checks compare exact upper-case
    // names, so a name must be upper-cased first, as typeOf and subType do.
    expect([INPUT_TYPES.length, DISPLAY_TYPES.length]).toEqual([19, 8]);
    expect(['SIGN', 'LIST', 'INFO', 'BARCODE', 'VIDEO', ''].map((t) => [isInputType(t), isDisplayType(t)])).toEqual([
      [true, false],
      [true, false],
      [false, true],
      [false, true],
      [false, false],
      [false, false],
    ]);
  });
});

describe('reading rules', () => {
  it.each<[unknown, number | null]>([
    ['#abc', 0xffaabbcc],
    ['f80', 0xffff8800],
    ['80FF0000', 0x80ff0000],
    [' #00ff00 ', 0xff00ff00],
    ['#12345', null],
    ['#ggg', null],
    ['##abc', null],
    [null, null],
    [123, 0xff112233],
  ])('colour %j', (v, argb) => {
    // Length decides the path: 'f80' becomes ff8800 and then FFff8800, while '#12345' has five
    // digits, matches neither length and fails the eight-digit pattern. Only one '#' is dropped,
    // so '##abc' is left as '#abc', four characters long. The number 123 is read through its text,
    // as three hex digits.
    expect(FormLayout.hex(v)).toBe(argb);
  });

  it.each<[unknown, string]>([
    [100, '100'],
    [true, 'true'],
    [null, ''],
    [undefined, ''],
    ['x', 'x'],
  ])('text %j', (v, t) => expect(FormLayout.s(v)).toBe(t));

  const settings = (sub: JsonMap, field: JsonMap = { data_type_name: 'TEXT' }) => layout({}).settings(field, sub);

  it('the defaults of a sub-field', () => {
    // The whole object is compared, so a new setting with a value must be listed here too. One
    // missing date_format yields two different defaults, for display and for answers. The name
    // stays empty: falling back to title, uuid or 'field' belongs to subsOf.
    expect(settings({})).toEqual({
      name: '',
      type: 'TEXT',
      placeholder: '',
      required: false,
      maxLength: null,
      minValue: null,
      maxValue: null,
      scoreRange: { first: 1, last: 5 },
      currencySymbol: '$',
      dialPrefix: '+65',
      displayDateFormat: 'YYYY-MM-DD',
      answerDateFormat: 'DD/MM/YYYY',
      timeFormat: 'HH:MM',
      use24Hour: true,
      defaultToToday: false,
      defaultToNow: false,
      captureMode: '',
      maxFileSize: '',
      acceptedFormats: '',
      canvasWidth: 400,
      canvasHeight: 300,
      backgroundColour: 0xffffffff,
      penColour: 0xff0c0c0c,
      penSize: 3,
      qrBase64: '',
    });
  });

  it.each<[string, JsonMap, Partial<ReturnType<typeof settings>>]>([
    ['max_length 0: no limit', { max_length: 0 }, { maxLength: null }],
    ['max_length -5: no limit', { max_length: -5 }, { maxLength: null }],
    ['max_length 12.5 ignored', { max_length: 12.5 }, { maxLength: null }],
    ['max_length as a text', { max_length: '12' }, { maxLength: 12 }],
    ['bounds as texts', { min_value: '10.0', max_value: 3 }, { minValue: 10, maxValue: 3, scoreRange: { first: 1, last: 3 } }],
    ['star range only from whole numbers', { min_value: 0, max_value: '7.5' }, { scoreRange: { first: 0, last: 5 }, maxValue: 7.5 }],
    ['an unreadable bound', { min_value: 'ten', max_value: '1e400' }, { minValue: null, maxValue: null }],
    ['only the JSON false is the 12-hour clock', { use_24_hour: false }, { use24Hour: false }],
    ['the text false is ignored', { use_24_hour: 'false' }, { use24Hour: true }],
    ['defaults only from the JSON true', { default_to_today: true, default_to_now: 'true' }, { defaultToToday: true, defaultToNow: false }],
    ['a date format for both uses', { date_format: 'DD MMM YYYY' }, { displayDateFormat: 'DD MMM YYYY', answerDateFormat: 'DD MMM YYYY' }],
    ['empty texts take their defaults', { currency_symbol: '', dial_prefix: '' }, { currencySymbol: '$', dialPrefix: '+65' }],
    ['a drawing pad', { canvas_width: '800', canvas_height: 'tall', pen_size: 1.5, pen_color: '#f00', background_color: 'nope' }, { canvasWidth: 800, canvasHeight: 300, penSize: 1.5, penColour: 0xffff0000, backgroundColour: 0xffffffff }],
    ['required by the sub-field', { required: true }, { required: true }],
  ])('%s', (_n, sub, expected) => {
    // Bounds are read twice, by number for validation and by int for the stars. '7.5' is therefore
    // a maxValue of 7.5 but no last star, which stays 5, and '10.0' gives minValue 10 with a first
    // star of 1. '1e400' has the shape of a decimal but overflows to Infinity, which number turns
    // into null.
    expect(settings(sub)).toMatchObject(expected);
  });

  it("required by the field; the QR picture falls back to the field's", () => {
    // required is true if either side says so; here the sub-field is silent and the field decides.
    // image_base64 is read from the field, and only when the sub-field's qr_base64 is empty.
    expect(settings({ data_type: 'qr' }, { data_type_name: 'TEXT', required: true, image_base64: 'AAA' })).toMatchObject({ required: true, type: 'QR', qrBase64: 'AAA' });
    expect(settings({ qr_base64: 'BBB' }, { image_base64: 'AAA' }).qrBase64).toBe('BBB');
  });

  it('a field card is white unless its colour reads', () => {
    const l = layout({});
    expect([l.fieldColour({ field_colour: '#abc' }), l.fieldColour({ field_colour: '#12345' }), l.fieldColour({})]).toEqual([0xffaabbcc, 0xffffffff, 0xffffffff]);
  });
});
