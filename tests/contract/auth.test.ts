/*
 * Exercises sign-in, account and device log calls against the fake back end from two sides. The
 * first group posts procedures directly through rpc and compares status and JSON; the second calls
 * AuthService and DeviceLogService, whose requests reach the same fake through the platform's
 * http. Google cases build their tokens from account claims, then damage one part at a time.
 * Service calls that take no token as an argument depend on one saved in SessionTokens beforehand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../src/config/settings';
import { installPlatform, platform } from '../../src/platform/index';
import { STAND_IN_ACCOUNTS } from '../../fixtures/googleStandIn';
import { standInIdToken } from '../../src/platform/googleSignIn';
import type { TestPlatform } from '../../src/platform/testing';
import { AuthService } from '../../src/services/session/AuthService';
import { SessionTokens } from '../../src/services/session/SessionTokens';
import { DeviceLogService } from '../../src/services/devices/DeviceLogService';
import { useFakeBackend } from './useFakeBackend';

const fake = useFakeBackend();

// Replaces just http and keeps the rest of the installed platform, so the services under test talk
// to the same fake that rpc posts to and whose tables the tests read.
beforeEach(() => {
  installPlatform({ ...platform, http: fake.http() });
});

/**
 * Reads the reply as text first because JSON.parse throws on an empty string; an empty body
 * becomes null. The status is handed back with it, since some refusals arrive as 200 and can be
 * told only from the JSON.
 */
async function rpc(procedure: string, body: unknown, token?: string): Promise<{ status: number; json: unknown }> {
  const res = await fake.rpc(procedure, body, token);
  const text = await res.text();
  return { status: res.status, json: text ? (JSON.parse(text) as unknown) : null };
}

/**
 * The index picks the account whose claims go into the token. A different audience or key gives a
 * token that is well formed but should be refused; an omitted key is passed on as undefined.
 */
const googleToken = (i = 0, aud = settings.googleClientId, key?: string) => standInIdToken(STAND_IN_ACCOUNTS[i]!, aud, Date.now(), key);

/** A token carrying the seeded account's claims under a signature made for other claims. */
async function swappedClaims(): Promise<string> {
  // Takes the claims from account 0 and the first and last parts from account 1. Every part comes
  // from a properly made token, so only checking the signature against the claims can expose the
  // mix.
  const [, payload] = (await googleToken(0)).split('.');
  const [prefix, , signature] = (await googleToken(1)).split('.');
  return [prefix, payload, signature].join('.');
}

/** A token of the seeded account as anyone could write it, without the stand-in's key. */
async function unsigned(): Promise<string> {
  const token = await googleToken(0);
  // Cuts at the last dot and drops the dot too: "a.b.c" becomes "a.b", two parts rather than three
  // with an empty last one.
  return token.slice(0, token.lastIndexOf('.'));
}

describe('fake back end: sign-in procedures', () => {
  // Each row holds a name, the request body, the HTTP status and the expected fields. A wrong
  // password is a normal 200 reply with login_result 1, while a wrong application key is a 403.
  // The capitals in the first row's login name show that case does not matter.
  it.each<[string, Record<string, unknown>, number, unknown]>([
    [
      'right password',
      { login_name: 'OPS@coldchain.example', login_password: 'Frost#2024', app_auth_key: settings.appAuthKey },
      200,
      { jwt_token: 'user-token-ops', login_result: 0 },
    ],
    [
      'wrong password',
      { login_name: 'ops@coldchain.example', login_password: 'nope', app_auth_key: settings.appAuthKey },
      200,
      { jwt_token: null, login_result: 1, login_session: 'Invalid email or password' },
    ],
    ['wrong application key', { login_name: 'ops@coldchain.example', login_password: 'Frost#2024', app_auth_key: 'x' }, 403, { message: 'Invalid application key' }],
  ])('login_with_email: %s', async (_name, body, status, reply) => {
    const r = await rpc('login_with_email', body);
    expect(r.status).toBe(status);
    expect(r.json).toMatchObject(reply as object);
  });

  // Varies just the login name and the token. The other fields stay valid, so a refusal must come
  // from one of those two or from their not matching each other.
  const google = (loginName: string, token: string) => ({
    login_name: loginName,
    display_name: 'Fleet Manager',
    app_id: settings.appId,
    token_id: token,
    app_auth_key: settings.appAuthKey,
  });
  // Shared by all the refused rows: the reply is the same whichever check failed, so the caller
  // cannot tell a wrong audience from a bad signature.
  const refused = { jwt_token: null, login_result: 2, login_session: 'Invalid Google ID token' };
  // Bodies are functions so that each token is made inside its own test, with the time of that
  // moment, and not while the table is being built.
  it.each<[string, () => Promise<Record<string, unknown>>, unknown]>([
    ['seeded Google account', async () => google('fleet.manager@gmail.com', await googleToken(0)), { jwt_token: 'user-token-google', login_result: 0 }],
    ['token issued for another client', async () => google('fleet.manager@gmail.com', await googleToken(0, 'other')), refused],
    ['token of another address', async () => google('ops@coldchain.example', await googleToken(0)), refused],
    ['not a stand-in token', async () => google('fleet.manager@gmail.com', 'google-id-token'), refused],
    ['token without a signature', async () => google('fleet.manager@gmail.com', await unsigned()), refused],
    ['token whose claims were changed after signing', async () => google('fleet.manager@gmail.com', await swappedClaims()), refused],
    ['token signed with another key', async () => google('fleet.manager@gmail.com', await googleToken(0, settings.googleClientId, 'guessed-key')), refused],
  ])('login_with_google: %s', async (_name, body, reply) => {
    const r = await rpc('login_with_google', await body());
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject(reply as object);
  });

  // The same body is sent twice. Getting the same jwt_token back shows that the second call found
  // the account made by the first; the last call shows that this token works as a bearer token.
  it('login_with_google makes an account for an unknown Google address, once', async () => {
    const body = { login_name: 'new.driver@gmail.com', display_name: 'New Driver', app_id: settings.appId, token_id: await googleToken(1), app_auth_key: settings.appAuthKey };
    const first = (await rpc('login_with_google', body)).json as { jwt_token: string; login_result: number };
    expect(first.login_result).toBe(0);
    const again = (await rpc('login_with_google', body)).json as { jwt_token: string };
    expect(again.jwt_token).toBe(first.jwt_token);
    expect((await rpc('login_completed', {}, first.jwt_token)).status).toBe(200);
  });

  it('account procedures need a bearer token', async () => {
    // The bodies are empty and no token is passed, so a 401 here also means that the missing token
    // is reported ahead of any missing field.
    for (const p of ['login_completed', 'zarvo_change_password', 'login_delete_account', 'zarvo_device_log']) {
      expect((await rpc(p, {})).status).toBe(401);
    }
  });
});

describe('the app against the fake back end', () => {
  it('signs in by e-mail, reports the phone and stores the profile', async () => {
    const r = await AuthService.login('ops@coldchain.example', 'Frost#2024');
    expect(r.loginResult).toBe(0);
    // The test saves the token itself between the two service calls, then also passes it to
    // loginCompleted, after which both the stored profile and the phone report are checked.
    await SessionTokens.saveLoginToken(r.jwtToken);
    await AuthService.loginCompleted(r.jwtToken);
    expect((platform as TestPlatform).store.peek('config', 'profile')).toMatchObject({ company_name: 'Cold Chain Ops', role: 'company' });
    // Read directly after loginCompleted, without waiting, so the report has to have arrived by
    // the time that call resolves.
    expect(fake.backend.table('login_reports')[0]).toMatchObject({ account_id: 1, phone_make_model: 'Google Pixel 8', app_locale: 'en' });
  });

  it('signs in with the Google stand-in', async () => {
    const a = STAND_IN_ACCOUNTS[0]!;
    // Sets what the platform's Google sign-in hands out next. Address and token must belong to the
    // same account, because the back end refuses a token of another address.
    (platform as TestPlatform).googleSignIn.next = { email: a.email, displayName: a.displayName, idToken: await googleToken(0) };
    const out = await AuthService.loginWithGoogle();
    expect(out.error).toBeNull();
    expect(out.response?.jwtToken).toBe('user-token-google');
  });

  // The order matters: both refused attempts must leave the old password in force, or the third
  // call, which gives it as the current one, would fail. The final login proves that the new
  // password was stored.
  it('changes the password and refuses a wrong current one', async () => {
    await SessionTokens.saveLoginToken('user-token-ops');
    expect(await AuthService.changePassword('wrong', 'Longer#2025')).toEqual({ message: 'Current password is incorrect', result: 1 });
    // The proposed password has 5 characters, under the minimum of 8. This gives result -1, apart
    // from the 1 for a wrong current password.
    expect(await AuthService.changePassword('Frost#2024', 'short')).toEqual({ message: 'The new password must have at least 8 characters', result: -1 });
    expect(await AuthService.changePassword('Frost#2024', 'Longer#2025')).toEqual({ message: 'Password changed', result: 0 });
    expect((await AuthService.login('ops@coldchain.example', 'Longer#2025')).loginResult).toBe(0);
  });

  // deleteAccount resolves to null on success and to a message on failure. Spaces around the
  // address and its capitals are tolerated. Once the account is gone its token stops working, so
  // the last call fails on the token and not on the address.
  it('deletes the account only for its own address', async () => {
    await SessionTokens.saveLoginToken('user-token-ops');
    expect(await AuthService.deleteAccount('someone@else.example')).toBe('The e-mail address does not match this account');
    expect(await AuthService.deleteAccount(' OPS@coldchain.example ')).toBeNull();
    expect(fake.backend.state.accounts.some((a) => a.id === 1)).toBe(false);
    expect(await AuthService.deleteAccount('ops@coldchain.example')).toBe('JWT expired or invalid');
  });

  // Matching against an array also fixes its length, so exactly one row may exist. The agent's
  // token yields both its own id, 10, and the id of the account it belongs to, 1.
  it('writes device log entries under the agent token', async () => {
    await SessionTokens.saveAgentToken('agent-token-driver1', 'https://x');
    await DeviceLogService.log('E1:6A:9C:00:10:01', 'Stored log read', { records: 12 }, 'backfill_read');
    expect(fake.backend.table('device_log')).toMatchObject([
      { account_id: 1, agent_id: 10, device_mac: 'E1:6A:9C:00:10:01', event_type: 'backfill_read', detail: { records: 12 } },
    ]);
  });
});
