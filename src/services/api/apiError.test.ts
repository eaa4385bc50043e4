/*
 * Checks which text a status and raw body lead to, null meaning success. No decoded body is
 * passed, so `apiError` parses the text itself, and bodies that are not JSON objects are covered
 * too.
 */
import { describe, expect, it } from 'vitest';
import { apiError } from './apiError';

describe('apiError', () => {
  // A member counts only when it is a string with more than blanks: in the numeric row 7 is no
  // string and "" is empty, so the hint is taken. The rows for 199, 299 and 300 pin the edges of
  // the success range.
  it.each<[string, number, string, string | null]>([
    ['204 with any body', 204, '{"message":"ignored"}', null],
    ['200 with a body that is not JSON', 200, '<html>', null],
    ['299 is still a success', 299, '', null],
    ['409 message with blanks around it', 409, JSON.stringify({ message: '  Freezer A  ' }), 'Freezer A'],
    ['400 numeric message, empty details, a hint', 400, JSON.stringify({ message: 7, details: '', hint: 'Use another MAC' }), 'Use another MAC'],
    ['details when the message is blank', 403, JSON.stringify({ message: ' \n', details: 'Not yours ' }), 'Not yours'],
    ['message wins over details and hint', 400, JSON.stringify({ message: 'm', details: 'd', hint: 'h' }), 'm'],
    ['null, list and object members are passed over', 400, JSON.stringify({ message: null, details: ['x'], hint: { a: 1 } }), 'HTTP 400'],
    ['500 with an empty body', 500, '', 'HTTP 500'],
    ['500 with plain text', 500, 'Internal Server Error', 'HTTP 500'],
    ['500 with a JSON list', 500, JSON.stringify([{ message: 'x' }]), 'HTTP 500'],
    ['500 with JSON null', 500, 'null', 'HTTP 500'],
    ['422 with none of the three members', 422, JSON.stringify({ code: '23505' }), 'HTTP 422'],
    ['404', 404, '', 'HTTP 404'],
    ['199 is a failure', 199, JSON.stringify({ hint: 'early' }), 'early'],
    ['300 is a failure', 300, '', 'HTTP 300'],
  ])('%s', (_name, status, text, expected) => {
    expect(apiError({ status, text })).toBe(expected);
  });
});
