import { describe, expect, it } from 'vitest';
import { platform } from '../../platform/index';
import type { TestPlatform } from '../../platform/testing';
import { SessionTokens } from './SessionTokens';
import { QrAuthResult } from './QrAuthResult';

describe('QrAuthResult.parse', () => {
  it.each([
    ['Login Key: abc;api:https://api.example', 'abc', 'https://api.example'],
    ['  Login Key:   abc  ;  api:   https://api.example  ', 'abc', 'https://api.example'],
    ['Login Key: abc;api:https://x;y;z', 'abc', 'https://x;y;z'],
    ['\n\tLogin Key: tok en;api:x', 'tok en', 'x'],
  ])('reads %j', (text, token, apiUrl) => {
    const r = QrAuthResult.parse(text);
    expect(r).toMatchObject({ ok: true, token, apiUrl, error: null });
  });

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
  ])('refuses %s', (_what, text) => {
    expect(QrAuthResult.parse(text)).toMatchObject({ ok: false, token: null, apiUrl: null, error: 'Invalid QR Code' });
  });
});

describe('QrAuthResult.save', () => {
  it('stores the agent sign-in, which then routes to the agent shell, and keeps the user document', async () => {
    const p = platform as TestPlatform;
    await SessionTokens.saveLoginToken('user-token');
    await QrAuthResult.save('agent-token', 'https://api.example');
    const doc = (await p.store.get('config', 'agent')) as Record<string, unknown>;
    expect(Object.keys(doc)).toEqual(['jwt_token', 'url', 'agent_login']);
    expect(doc).toMatchObject({ url: 'https://api.example', agent_login: true });
    expect(JSON.stringify(doc)).not.toContain('agent-token');
    expect(await SessionTokens.getActiveToken()).toBe('agent-token');
    expect(await SessionTokens.getStartupRoute()).toBe('agent');
    expect(await p.store.get('config', 'auth')).not.toBeNull();
  });
});
