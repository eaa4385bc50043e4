/*
 * Checks the small rules behind the form fields, from typed text to the final page: which
 * characters stay, which hint shows, what a tap stores, which address a link opens and which
 * picture text is accepted. Nearly all are plain functions of strings; only the required mark
 * needs a `FormLayout`, which finds the sub-fields of a field.
 */
import { describe, expect, it } from 'vitest';
import { FormLayout } from '../../services/forms/FormLayout';
import { answerAfterTap, dateHintOf, htmlPage, isRequiredField, keepTyped, linkOf, pictureSource, scoreAfterTap, scoreStars } from './formFieldKinds';

describe('what an input keeps of the typed text', () => {
  // Filtering works character by character and does not check that the result is a well-formed
  // number: dropping the "." turns 3.5 into 35, and a "-" stays wherever it was typed. A type with
  // no pattern, such as TEXT, passes unchanged.
  it.each<[string, string, string]>([
    ['NUMBER', '12a-3.5', '12-35'],
    ['CURRENCY', '€1,234.50-', '1234.50-'],
    ['PHONE', '+65 (9123)-4567 ext', '+65 (9123)-4567 '],
    ['TEXT', '12a-3.5', '12a-3.5'],
  ])('%s keeps %j as %j', (type, typed, kept) => {
    expect(keepTyped(type, typed)).toBe(kept);
  });

  // A placeholder equal to the field's name counts as none, so the date pattern shows instead.
  it.each<[string, string, string]>([
    ['', 'when', 'YYYY-MM-DD'],
    ['when', 'when', 'YYYY-MM-DD'],
    ['Pick a day', 'when', 'Pick a day'],
  ])('a date with placeholder %j and name %j hints %j', (placeholder, name, hint) => {
    expect(dateHintOf({ placeholder, name }, 'YYYY-MM-DD')).toBe(hint);
  });
});

describe('a score', () => {
  // Both ends are included, so 0 to 10 gives 11 stars. An empty stored score counts as 0, which
  // fills no star in a range from 1, and a reversed range gives no stars.
  it('runs from its first to its last star, filled up to the present score', () => {
    const stars = scoreStars({ first: 0, last: 10 }, '3');
    expect(stars).toHaveLength(11);
    expect(stars.filter((s) => s.filled).map((s) => s.value)).toEqual([0, 1, 2, 3]);
    expect(scoreStars({ first: 1, last: 5 }, '').some((s) => s.filled)).toBe(false);
    expect(scoreStars({ first: 5, last: 1 }, '3')).toEqual([]);
  });

  // The result is the text to store, with "" for no answer.
  it('tapping the present score clears it, as tapping the chosen answer does', () => {
    expect([scoreAfterTap(3, ''), scoreAfterTap(3, '3'), scoreAfterTap(4, '3')]).toEqual(['3', '', '4']);
    expect([answerAfterTap('Yes', 'No'), answerAfterTap('N/A', 'N/A')]).toEqual(['Yes', '']);
  });
});

describe('a link', () => {
  it.each<[unknown, string, string, string | null]>([
    ['forms.example/help?x=1', 'Help', 'forms.example/help?x=1', 'https://forms.example/help?x=1'],
    ['ftp://files.example/a.pdf', '', 'ftp://files.example/a.pdf', 'ftp://files.example/a.pdf'],
    ['HTTP://Example.com', '', 'HTTP://Example.com', 'HTTP://Example.com'],
    [null, ' https://a.example ', 'https://a.example', 'https://a.example'],
    // Only web and file-transfer addresses open.
    ['javascript://x%0Aalert(1)', '', 'javascript://x%0Aalert(1)', null],
    ['file:///etc/passwd', '', 'file:///etc/passwd', null],
    ['intent://scan#Intent;end', '', 'intent://scan#Intent;end', null],
    ['javascript:alert(1)', '', 'javascript:alert(1)', 'https://javascript:alert(1)'],
    ['', '  ', '', null],
  ])('list_data %j, name %j: shows %j, opens %j', (listData, name, text, address) => {
    expect(linkOf({ list_data: listData }, { name })).toEqual({ text, address });
  });
});

describe('a picture given as base64', () => {
  // Only what follows the last comma is used, and the png prefix is put on whatever stood before
  // it. Missing padding is accepted, but `abcde` leaves one character after a group of four, which
  // no base64 text can end with.
  it.each<[string, string | null]>([
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['a,b,R0lGODlhAQABAAAAACw=', 'data:image/png;base64,R0lGODlhAQABAAAAACw='],
    ['iVBORw0KGgo', 'data:image/png;base64,iVBORw0KGgo'],
    ['not base64!', null],
    ['abcde', null],
    ['data:image/png;base64,', null],
    ['', null],
  ])('%j shows %j', (text, src) => {
    expect(pictureSource(text)).toBe(src);
  });
});

describe('an HTML field', () => {
  // The content holds a real backslash before each quote; both the backslashes go and the quotes
  // stay.
  it('is its content with escaped quotes made plain, in the fixed page', () => {
    const page = htmlPage('<a href=\\"x\\">y</a>');
    expect(page).toBe(
      '<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">' +
        '<style>body{font-family:sans-serif;font-size:14px;color:#0F172A;margin:0;padding:4px}img{max-width:100%}</style>' +
        '</head><body><a href="x">y</a></body></html>',
    );
  });
});

describe('the required mark of a field', () => {
  // Required must be the boolean: the text "true" sets no mark. One required sub-field is enough
  // to mark the whole field.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['required itself', { data_type_name: 'TEXT', required: true }, true],
    ['one sub-field required', { data_type_name: 'TEXT', sub_fields: [{ field_name: 'a' }, { field_name: 'b', required: true }] }, true],
    ['required as text', { data_type_name: 'TEXT', required: 'true' }, false],
  ])('%s: %s', (_n, field, mark) => {
    const layout = new FormLayout({ form_field: [field] });
    expect(isRequiredField(layout, layout.fields[0]!)).toBe(mark);
  });
});
