/*
 * Checks how an agent sign-in text is split into token and address, and what saving the pair
 * leaves in the store. The parse tables feed texts, and then values of other types, to one pure
 * function; a refused input must come back with the same empty fields and the same message. The
 * save test goes through the shared test platform instead, so it also covers how SessionTokens
 * picks the active token and the start route once an agent document lies beside a user document.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '../../platform/index';
import type { TestPlatform } from '../../platform/testing';
import { SessionTokens } from './SessionTokens';
import { QrAuthResult } from './QrAuthResult';

describe('QrAuthResult.parse', () => {
  // In the second row the first ";" cuts the text, each half is trimmed, the prefix is removed and
  // the rest is trimmed again, so "  abc" becomes "abc". The third row cuts at the first ";"
  // alone, which leaves "x;y;z" in the address.
  it.each([
    ['Login Key: abc;api:https://api.example', 'abc', 'https://api.example'],
    ['  Login Key:   abc  ;  api:   https://api.example  ', 'abc', 'https://api.example'],
    ['Login Key: abc;api:https://x;y;z', 'abc', 'https://x;y;z'],
    ['\n\tLogin Key: t0k.en_~+/=;api:x', 't0k.en_~+/=', 'x'],
  ])('reads %j', (text, token, apiUrl) => {
    const r = QrAuthResult.parse(text);
    expect(r).toMatchObject({ ok: true, token, apiUrl, error: null });
  });

  it('reads a token of 4,096 characters, the longest taken', () => {
    expect(QrAuthResult.parse(`Login Key: ${'a'.repeat(4096)};api:x`)).toMatchObject({ ok: true, token: 'a'.repeat(4096) });
  });

  // The empty and blank token rows fail at the prefix: trimming the key part also takes the blank
  // that ends "Login Key: ". The inner blank and line breaks survive trimming and are stopped by
  // the character test.
  it.each([
    ['lower-case prefix', 'login key: abc;api:x'],
    ['no blank after the colon', 'Login Key:abc;api:x'],
    ['no separator', 'Login Key: abc api:x'],
    ['empty token', 'Login Key: ;api:x'],
    ['blank token', 'Login Key:    ;api:x'],
    ['empty address', 'Login Key: abc;api:'],
    ['blank address', 'Login Key: abc;api:   '],
    ['second part without api:', 'Login Key: abc;url:x'],
    ['api: in upper case', 'Login Key: abc;API:x'],
    ['separator inside the key part first', 'Login;Key: abc;api:x'],
    ['empty text', ''],
    // Tokens a request header cannot carry, or of no sane length.
    ['a blank inside the token', 'Login Key: tok en;api:x'],
    ['a line break inside the token', 'Login Key: tok\nen;api:x'],
    ['a carriage return and a header after it', 'Login Key: tok\r\nX-Admin: 1;api:x'],
    ['a tab inside the token', 'Login Key: tok\ten;api:x'],
    ['a NUL character', 'Login Key: tok\u0000;api:x'],
    ['a DEL character', 'Login Key: tok\u007f;api:x'],
    ['a letter beyond ASCII', 'Login Key: tøken;api:x'],
    ['an emoji', 'Login Key: tok\u{1F600};api:x'],
    ['a token of 4,097 characters', `Login Key: ${'a'.repeat(4097)};api:x`],
    ['a token of a megabyte', `Login Key: ${'a'.repeat(1 << 20)};api:x`],
  ])('refuses %s', (_what, text) => {
    expect(QrAuthResult.parse(text)).toMatchObject({ ok: false, token: null, apiUrl: null, error: 'Invalid QR Code' });
  });
});

describe('QrAuthResult.parse of values that are not a text', () => {
  // The boxed text shows that the check is on the primitive type: typeof gives "object" for it,
  // although it would behave like a string in the later steps.
  it.each<[string, unknown]>([
    ['a number', 42],
    ['null', null],
    ['undefined', undefined],
    ['an object', { rawValue: 'Login Key: abc;api:x' }],
    ['an array', ['Login Key: abc;api:x']],
    ['a boxed text', Object('Login Key: abc;api:x')],
  ])('gives the invalid result for %s', (_what, value) => {
    expect(QrAuthResult.parse(value)).toMatchObject({ ok: false, token: null, apiUrl: null, error: 'Invalid QR Code' });
  });
});

describe('QrAuthResult.save', () => {
  it('stores the agent sign-in, which then routes to the agent shell, and keeps the user document', async () => {
    const p = platform as TestPlatform;
    // The user signs in first, so that the agent token has something to win over in the route and
    // token checks below.
    await SessionTokens.saveLoginToken('user-token');
    await QrAuthResult.save('agent-token', 'https://api.example');
    const doc = (await p.store.get('config', 'agent')) as Record<string, unknown>;
    expect(Object.keys(doc)).toEqual(['jwt_token', 'url', 'agent_login']);
    expect(doc).toMatchObject({ url: 'https://api.example', agent_login: true });
    // The token is searched for in the whole document, so a plain copy under some other key would
    // fail the test too.
    expect(JSON.stringify(doc)).not.toContain('agent-token');
    expect(await SessionTokens.getActiveToken()).toBe('agent-token');
    expect(await SessionTokens.getStartupRoute()).toBe('agent');
    expect(await p.store.get('config', 'auth')).not.toBeNull();
  });
});
