/*
 * Checks signing in by e-mail or Google, closing a sign-in, changing the password, deleting the
 * account and the wipe at sign-out. The test platform supplies the store, HTTP, device facts,
 * Google account and native channel; a test sets these, runs one call and compares the exact
 * request, the result and what is left in the store. The flows differ in how they report trouble:
 * e-mail sign-in raises, Google sign-in and the password change return an outcome, deletion
 * returns a text or null, and closing a sign-in stays silent. The wipe tests start from a fully
 * signed-in phone and make store operations fail one by one, because a sign-out must not report
 * success while a token is left.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../config/settings';
import type { HttpRequest, HttpResult } from '../../platform/http';
import { answering, down, reply, tp } from '../../testing/replies';
import { AccountProfileService } from './AccountProfileService';
import { AppSettingsService } from '../settings/AppSettingsService';
import { AuthService, formatUtcOffset, LoginResponse, SignInRequestError } from './AuthService';
import { SensorPresence } from '../ble/SensorPresence';
import { FormsService } from '../forms/FormsService';
import { ThemeService } from '../settings/ThemeService';
import { SessionTokens } from './SessionTokens';

/**
 * Captured at load, before a test installs fake timers, which replace the global one. The stalled
 * back-end test needs a real turn of the event loop while its clock stands still.
 */
const realSetImmediate = setImmediate;
/**
 * A reply that stays pending, so that a time-out is the only way for a call to end.
 */
const never = () => new Promise<HttpResult>(() => {});

/**
 * Checks the count before handing out the request, so an unexpected second request fails the test
 * instead of going unnoticed.
 */
function onlyRequest(): HttpRequest {
  expect(tp().http.requests).toHaveLength(1);
  return tp().http.requests[0]!;
}

/**
 * Writes the stored agent and user sessions; undefined leaves that document absent, which is
 * different from storing an empty one.
 */
async function putDocs(agent: unknown, auth: unknown): Promise<void> {
  if (agent !== undefined) await tp().store.put('config', 'agent', agent);
  if (auth !== undefined) await tp().store.put('config', 'auth', auth);
}

// Runs after failed tests too, so a fake clock left behind cannot stall the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

/** The profile and forms refreshes that close a sign-in, stubbed. */
function spies() {
  // Both would send requests of their own, which would upset the tests that expect a single
  // request.
  return {
    fetch: vi.spyOn(AccountProfileService.instance, 'fetch').mockResolvedValue(),
    refresh: vi.spyOn(FormsService.instance, 'refresh').mockResolvedValue(),
  };
}

const googleAccount = { email: 'g@x.com', displayName: 'Gee', idToken: 'idt' };
/**
 * The sign-in calls send no Accept header and the account calls do. Headers are compared as a
 * whole, so an extra one fails as well.
 */
const JSON_ONLY = { 'Content-Type': 'application/json' };
const WITH_ACCEPT = { 'Content-Type': 'application/json', Accept: 'application/json' };

// The wire format of each call, and what happens when there is no token or no answer.
describe('requests', () => {
  // The columns are the name, the call, the reply, the procedure, the headers, the body and the
  // time-out in milliseconds.
  it.each<[string, () => Promise<unknown>, HttpResult, string, Record<string, string>, unknown, number]>([
    [
      'e-mail sign-in: content type only, keys in order',
      () => AuthService.login('ops@coldchain.example', 'pw 1'),
      reply(200, { jwt_token: 'T', login_result: 0, login_session: 'ok' }),
      'login_with_email',
      JSON_ONLY,
      { login_name: 'ops@coldchain.example', login_password: 'pw 1', app_auth_key: settings.appAuthKey },
      20_000,
    ],
    [
      'Google sign-in: the trimmed name',
      async () => {
        // The blanks around the name must be gone in display_name, which is expected as 'Fleet
        // Manager'.
        tp().googleSignIn.next = { email: 'fleet.manager@gmail.com', displayName: '  Fleet Manager ', idToken: 'idt' };
        return AuthService.loginWithGoogle();
      },
      reply(200, { jwt_token: 'G', login_result: 0, login_session: 'ok' }),
      'login_with_google',
      JSON_ONLY,
      { login_name: 'fleet.manager@gmail.com', display_name: 'Fleet Manager', app_id: settings.appId, token_id: 'idt', app_auth_key: settings.appAuthKey },
      20_000,
    ],
    [
      'closing a sign-in: the phone and app facts under the new token, without Accept',
      async () => {
        // JavaScript counts this offset westwards, so -120 is two hours east of UTC and is sent as
        // '+02'. Fixing it keeps the result independent of the machine's time zone.
        vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-120);
        spies();
        return AuthService.loginCompleted('NEW');
      },
      reply(200, { user_id: 1 }),
      'login_completed',
      { ...JSON_ONLY, Authorization: 'Bearer NEW' },
      { phone_make_model: 'Google Pixel 8', app_version: '1.0.0', os_version: '14', app_timezone: '+02', app_language: 'english', app_locale: 'en' },
      15_000,
    ],
    [
      'password change: the active token is the agent one',
      async () => {
        // Both sessions are stored. With agent_login true the agent's token is the active one, so
        // the request must carry 'AG' and not 'U'.
        await putDocs({ jwt_token: 'AG', agent_login: true }, { jwt_token: 'U' });
        return AuthService.changePassword('old', 'new');
      },
      reply(200, { result: 0, message: 'Password changed' }),
      'zarvo_change_password',
      { ...WITH_ACCEPT, Authorization: 'Bearer AG' },
      { current_password: 'old', new_password: 'new' },
      20_000,
    ],
    [
      'account deletion: the address trimmed and lower-cased',
      async () => {
        // With no agent document the user's token is the active one.
        await putDocs(undefined, { jwt_token: 'U' });
        return AuthService.deleteAccount('  Ops@ColdChain.Example ');
      },
      reply(200, {}),
      'login_delete_account',
      { ...WITH_ACCEPT, Authorization: 'Bearer U' },
      { email_address: 'ops@coldchain.example' },
      20_000,
    ],
  ])('%s', async (_name, run, reply, procedure, headers, body, timeoutMs) => {
    // Set before the call starts, since the request may go out during it.
    answering(reply);
    await run();
    const req = onlyRequest();
    expect(req.method).toBe('POST');
    expect(req.url).toBe(`${settings.apiBase}/rpc/${procedure}`);
    expect(req.headers).toEqual(headers);
    // Byte for byte: the keys in this order.
    expect(req.body).toBe(JSON.stringify(body));
    expect(req.timeoutMs).toBe(timeoutMs);
  });

  // The calls are compared as a list, so signing in before signing out would fail.
  it('Google sign-in signs out first and asks for email and profile', async () => {
    tp().googleSignIn.next = googleAccount;
    answering(reply(200, { jwt_token: 'G', login_result: 0, login_session: 'ok' }));
    await AuthService.loginWithGoogle();
    expect(tp().googleSignIn.calls).toEqual(['signOut', 'signIn']);
    expect(tp().googleSignIn.lastOptions).toEqual({
      scopes: ['email', 'profile'],
      signInOption: 'standard',
      serverClientId: settings.googleClientId,
      forceCodeForRefreshToken: false,
    });
  });

  // The two refusals differ in shape because the calls do: the password change returns a message
  // with a result, while deletion returns an error text and uses null for success.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['password change', () => AuthService.changePassword('a', 'b'), { message: 'Not signed in', result: -1 }],
    ['account deletion', () => AuthService.deleteAccount('a@b.c'), 'Not signed in'],
  ])('%s without a token sends nothing', async (_name, run, expected) => {
    expect(await run()).toEqual(expected);
    expect(tp().http.requests).toHaveLength(0);
  });

  // The number is the time-out after which the call must end, and the last function checks what it
  // ended with. The same silence is raised, returned as an outcome or swallowed, depending on the
  // call.
  it.each<[string, () => Promise<unknown>, number, (out: unknown) => void]>([
    [
      'e-mail sign-in raises it like a lost connection',
      () => AuthService.login('a@b.c', 'pw').catch((x: unknown) => x),
      20_000,
      (e) => expect(e).toMatchObject({ kind: 'timeout', connectionFailure: true }),
    ],
    [
      'Google sign-in ends in a failure',
      async () => {
        tp().googleSignIn.next = googleAccount;
        return AuthService.loginWithGoogle();
      },
      20_000,
      (out) => expect(out).toMatchObject({ error: 'Google sign-in failed: TimeoutException: Future not completed after 20000 ms' }),
    ],
    [
      'closing a sign-in gives up silently, without the refreshes',
      async () => {
        // The two call counts are added, so a sum of 0 proves that neither refresh ran.
        const s = spies();
        await AuthService.loginCompleted('T');
        return s.fetch.mock.calls.length + s.refresh.mock.calls.length;
      },
      15_000,
      (refreshes) => expect(refreshes).toBe(0),
    ],
    [
      'password change gives a network error',
      async () => {
        // Without a token the call would return before sending, and the test below would wait for
        // a request that does not come.
        await putDocs(undefined, { jwt_token: 'U' });
        return AuthService.changePassword('a', 'b');
      },
      20_000,
      (out) => expect(out).toEqual({ message: 'Network error', result: -1 }),
    ],
    [
      'account deletion gives the time-out text',
      async () => {
        await putDocs(undefined, { jwt_token: 'U' });
        return AuthService.deleteAccount('a@b.c');
      },
      20_000,
      (out) => expect(out).toBe('TimeoutException: Future not completed after 20000 ms'),
    ],
  ])('a stalled back end: %s, at its time-out', async (_name, run, timeoutMs, check) => {
    // Installed before the call so that its time-out is scheduled on the fake clock.
    vi.useFakeTimers();
    answering(never);
    let settled = false;
    let out: unknown;
    // Notes the moment the call ends. The e-mail row turns its rejection into a value itself, so
    // it arrives here like the others.
    const p = run().then((v) => {
      settled = true;
      out = v;
    });
    // The token read before the request does real work (a plain token is sealed): the
    // time-out counts from the request.
    while (tp().http.requests.length === 0) await new Promise((r) => realSetImmediate(r));
    // Stops one millisecond short: with 20,000 the clock stands at 19,999 and the call must still
    // be open. The last step then has to end it, which pins the limit from both sides.
    await vi.advanceTimersByTimeAsync(timeoutMs - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await p;
    check(out);
  });
});

// Results that come back as a response, and failures that are raised.
describe('e-mail sign-in', () => {
  // A refusal by the server is a normal response, not an error. A missing token becomes '' and a
  // missing result -1, and a result of 0 without a token is also turned into -1, so that nobody
  // counts as signed in without one.
  it.each<[string, HttpResult, LoginResponse]>([
    ['success', reply(200, { jwt_token: 'T', login_result: 0, login_session: 'ok' }), new LoginResponse('T', 0, 'ok')],
    ['refusal with the server text', reply(200, { jwt_token: null, login_result: 1, login_session: 'Bad password' }), new LoginResponse('', 1, 'Bad password')],
    ['empty object', reply(200, {}), new LoginResponse('', -1, 'Unknown error')],
    [
      'result 0 without a token is a refusal',
      reply(200, { login_result: 0, login_session: 'ok' }),
      new LoginResponse('', -1, 'The server accepted the sign-in but sent no session token'),
    ],
  ])('%s', async (_name, reply, expected) => {
    answering(reply);
    const r = await AuthService.login('a@b.c', 'pw');
    expect(r).toEqual(expected);
    // succeeded has to agree with a result of 0, including in the row where the server said 0 but
    // sent no token.
    expect(r.succeeded).toBe(expected.loginResult === 0);
  });

  // What the caller has to catch. The connectionFailure flag separates a lost connection from a
  // server that answered badly.
  it.each<[string, HttpResult, (e: unknown) => void]>([
    [
      'status other than 200',
      reply(201, { jwt_token: 'T', login_result: 0 }),
      (e) => {
        // Even a 201 with a usable token is refused: this call accepts 200 alone. The text form
        // adds 'Exception: ' to the message, and the flag is false because the server did answer.
        expect(e).toBeInstanceOf(SignInRequestError);
        expect((e as SignInRequestError).message).toBe('Server error: 201');
        expect(String(e)).toBe('Exception: Server error: 201');
        expect((e as SignInRequestError).connectionFailure).toBe(false);
      },
    ],
    ['no connection', down(), (e) => expect((e as SignInRequestError).connectionFailure).toBe(true)],
    ['a body that is not JSON', reply(200, '<html>'), (e) => expect(e).toBeInstanceOf(SyntaxError)],
    ['a JSON list', reply(200, [{ login_result: 0 }]), (e) => expect(e).toBeInstanceOf(TypeError)],
    ['login_result as a string', reply(200, { jwt_token: 'T', login_result: '0' }), (e) => expect(String(e)).toContain('login_result')],
  ])('raises on %s', async (_name, reply, check) => {
    answering(reply);
    // Turns the rejection into a value. If login succeeded by mistake, e would be a response and
    // the check would fail.
    const e = await AuthService.login('a@b.c', 'pw').catch((x: unknown) => x);
    check(e);
  });

});

// Outcomes of the Google flow, which reports failures in its result instead of raising them.
describe('Google sign-in', () => {
  const okReply = { jwt_token: 'G', login_result: 0, login_session: 'ok' };

  const account = googleAccount;
  // The second column is what the Google step gives: null for a cancelled dialog, an Error for a
  // platform failure, otherwise an account. A null reply means the flow must end before any
  // request. When the server's answer could be judged, the outcome keeps the account's e-mail and
  // name; when the connection or the decoding failed, they are blank.
  it.each<[string, typeof account | null | Error, HttpResult | null, Record<string, unknown>]>([
    ['cancelled', null, null, { cancelled: true, email: '', displayName: '', error: null, response: null }],
    ['no ID token', { ...account, idToken: '' }, null, { error: 'Google did not return an ID token', email: '', displayName: '' }],
    ['platform failure', new Error('sign_in_failed'), null, { error: 'Google sign-in failed: sign_in_failed', email: '' }],
    ['object reply', account, reply(200, okReply), { response: new LoginResponse('G', 0, 'ok'), email: 'g@x.com', displayName: 'Gee', error: null }],
    ['list reply', account, reply(200, [okReply, {}]), { response: new LoginResponse('G', 0, 'ok') }],
    ['blank name gives the e-mail', { ...account, displayName: '   ' }, reply(200, okReply), { displayName: 'g@x.com' }],
    ['empty list', account, reply(200, []), { error: 'Empty server response', email: 'g@x.com', displayName: 'Gee', response: null }],
    ['null', account, reply(200, 'null'), { error: 'Empty server response', email: 'g@x.com' }],
    ['status 401', account, reply(401, { message: 'no' }), { error: 'Server error: 401', email: 'g@x.com', displayName: 'Gee' }],
    ['not JSON', account, reply(200, 'oops'), { email: '', displayName: '', response: null }],
    ['no connection', account, down(), { error: 'Google sign-in failed: ClientException: Connection refused', email: '' }],
    ['refusal is passed on', account, reply(200, { login_result: 4, login_session: 'Blocked' }), { response: new LoginResponse('', 4, 'Blocked') }],
  ])('%s', async (_name, next, reply, expected) => {
    tp().googleSignIn.next = next;
    if (reply) answering(reply);
    const out = await AuthService.loginWithGoogle();
    expect(out).toMatchObject(expected);
    expect(out.cancelled).toBe(next === null);
    // Cancelled, error and response exclude each other, so a caller can test them in any order and
    // does not meet an outcome with none or two of them set.
    const exactlyOne = [out.cancelled, out.error !== null, out.response !== null].filter(Boolean);
    expect(exactlyOne).toHaveLength(1);
    if (!reply) expect(tp().http.requests).toHaveLength(0);
  });

});

// The phone and app facts sent after a sign-in, and the refreshes that follow.
describe('closing a sign-in', () => {
  // The region after '_' or '-' is dropped and the code lower-cased: 'NO_no' gives 'no'. In the
  // 'tl' and 'ur' rows the code itself is sent as the language, and an empty locale counts as
  // English.
  it.each([
    ['pt_BR', 'pt', 'portuguese'],
    ['tl_PH', 'tl', 'tl'],
    ['de-DE', 'de', 'german'],
    ['zh', 'zh', 'chinese'],
    ['ur_PK', 'ur', 'ur'],
    ['NO_no', 'no', 'norwegian'],
    ['', 'en', 'english'],
  ])('locale %j gives app_locale %s and app_language %s', async (locale, code, language) => {
    tp().device.locale = locale;
    // Keeps the closing refreshes from sending requests of their own.
    spies();
    answering(reply(200, {}));
    await AuthService.loginCompleted('T');
    expect(tp().http.bodiesTo('login_completed')[0]).toMatchObject({ app_locale: code, app_language: language });
  });

  // The offset is in minutes east of UTC and is cut to whole hours towards zero: 765 / 60 = 12.75
  // gives '+12' and -210 / 60 = -3.5 gives '-03'. For -30 the hour is 0, and the sign must then be
  // '+', not '-'.
  it.each([
    [120, '+02'],
    [-300, '-05'],
    [330, '+05'],
    [0, '+00'],
    [-210, '-03'],
    [-30, '+00'],
    [765, '+12'],
  ])('an offset of %i minutes is sent as %s', (minutes, text) => {
    expect(formatUtcOffset(minutes)).toBe(text);
  });

  // Holds the package answer back and checks that the device facts were asked for meanwhile.
  // Reading one after the other would give the counts 1 and 0 at that point.
  it('reads the package and the device facts side by side', async () => {
    spies();
    answering(reply(200, {}));
    const device = tp().device;
    let pkgAsked = 0;
    let infoAsked = 0;
    let givePkg!: () => void;
    // Bound before the spy replaces the method, so the replacement can still reach the real answer
    // without calling itself.
    const pkg = device.packageInfo.bind(device);
    vi.spyOn(device, 'packageInfo').mockImplementation(() => {
      pkgAsked++;
      // The promise stays open until the test calls givePkg.
      return new Promise((res) => (givePkg = () => void pkg().then(res)));
    });
    const info = device.info.bind(device);
    vi.spyOn(device, 'info').mockImplementation(() => {
      infoAsked++;
      return info();
    });
    const done = AuthService.loginCompleted('T');
    await Promise.resolve();
    expect([pkgAsked, infoAsked]).toEqual([1, 1]);
    // The request needs both answers, so it can go out only after this release.
    givePkg();
    await done;
    expect(tp().http.bodiesTo('login_completed')).toHaveLength(1);
  });

  it('reads the offset from the phone clock', async () => {
    // 210 minutes west becomes -210 for the formatter, and the half hour is cut off.
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(210); // UTC-03:30
    spies();
    answering(reply(200, {}));
    await AuthService.loginCompleted('T');
    expect(tp().http.bodiesTo('login_completed')[0]).toMatchObject({ app_timezone: '-03' });
  });

  // The last two columns are the stored profile and whether the refreshes run. A status of 500
  // stores nothing but still refreshes, whereas an unusable 200 or a lost connection ends the
  // closing early.
  it.each<[string, HttpResult | (() => Promise<HttpResult>), unknown, boolean]>([
    ['an object', reply(200, { user_id: 7 }), { user_id: 7 }, true],
    ['a list', reply(200, [{ user_id: 8 }, { user_id: 9 }]), { user_id: 8 }, true],
    ['status 500', reply(500, { user_id: 7 }), undefined, true],
    ['an empty list', reply(200, []), undefined, false],
    ['a number', reply(200, '42'), undefined, false],
    ['not JSON', reply(200, '<html>'), undefined, false],
    ['no connection', down(), undefined, false],
  ])('reply %s', async (_name, reply, profile, refreshed) => {
    const s = spies();
    answering(reply);
    // Resolves in all these rows: the sign-in itself has already succeeded, so a failed closing
    // must not reach the caller.
    await expect(AuthService.loginCompleted('TOK')).resolves.toBeUndefined();
    expect(tp().store.peek('config', 'profile')).toEqual(profile);
    if (refreshed) {
      expect(s.fetch).toHaveBeenCalledWith('TOK');
      expect(s.refresh).toHaveBeenCalledWith({ token: 'TOK' });
      // The call order is counted across all mocks, so the two numbers can be compared: the
      // profile comes before the forms.
      expect(s.fetch.mock.invocationCallOrder[0]!).toBeLessThan(s.refresh.mock.invocationCallOrder[0]!);
    } else {
      expect(s.fetch).not.toHaveBeenCalled();
      expect(s.refresh).not.toHaveBeenCalled();
    }
  });

  // The refreshes run in sequence, so a rejected first one means the second does not start. The
  // error is swallowed like the other closing failures.
  it('a failing profile refresh skips the forms and stays silent', async () => {
    const s = spies();
    s.fetch.mockRejectedValue(new Error('x'));
    answering(reply(200, {}));
    await expect(AuthService.loginCompleted('T')).resolves.toBeUndefined();
    expect(s.refresh).not.toHaveBeenCalled();
  });

});

// The call returns a message with a result, where 0 means accepted.
describe('password change', () => {
  // The message comes from the server's message, then its hint, then the status. A reply that
  // cannot be read, or has a member of the wrong type, is reported as 'Network error' like a lost
  // connection. A fractional result is cut, so 2.9 gives 2.
  it.each<[string, HttpResult, string, number]>([
    ['accepted', reply(200, { result: 0, message: 'Password changed' }), 'Password changed', 0],
    ['refused by result', reply(200, { result: 1, message: 'Current password is incorrect' }), 'Current password is incorrect', 1],
    ['result cut to an integer', reply(200, { result: 2.9, message: 'x' }), 'x', 2],
    ['empty object', reply(200, {}), 'Unknown error', -1],
    ['list reply', reply(201, [{ result: 0, message: 'ok' }]), 'ok', 0],
    ['400 with only a hint', reply(400, { hint: 'Too short' }), 'Too short', -1],
    ['400 message before hint', reply(400, { message: 'm', hint: 'h' }), 'm', -1],
    ['500 with nothing to say', reply(500, {}), 'Server error: 500', -1],
    ['500 with an empty list', reply(500, []), 'Server error: 500', -1],
    ['200 with null', reply(200, 'null'), 'Server error: 200', -1],
    ['a page that is not JSON', reply(200, '<html>'), 'Network error', -1],
    ['a member of another type', reply(200, { result: '0' }), 'Network error', -1],
    ['no connection', down(), 'Network error', -1],
  ])('%s', async (_name, reply, message, result) => {
    // A token has to be present, otherwise the call answers 'Not signed in' before any reply is
    // used.
    await putDocs(undefined, { jwt_token: 'U' });
    answering(reply);
    expect(await AuthService.changePassword('a', 'b')).toEqual({ message, result });
  });

});

// The call returns null for success and otherwise the text to show.
describe('account deletion', () => {
  // A 204 without a body is a success, so an empty body must not be treated as bad JSON. In an
  // error reply a blank message is passed over and the details are trimmed: 'Not yours ' gives
  // 'Not yours'. With no body at all the status is the text.
  it.each<[string, HttpResult, string | null]>([
    ['200', reply(200, { result: 0 }), null],
    ['204 without a body', reply(204, ''), null],
    ['403 blank message, details with a trailing blank', reply(403, { message: ' ', details: 'Not yours ' }), 'Not yours'],
    ['500 empty body', reply(500, ''), 'HTTP 500'],
    ['no connection', down(), 'ClientException: Connection refused'],
  ])('%s', async (_name, reply, expected) => {
    await putDocs(undefined, { jwt_token: 'U' });
    answering(reply);
    expect(await AuthService.deleteAccount('a@b.c')).toBe(expected);
  });

});

// What sign-out removes, what it keeps, and which failures it may hide.
describe('sign-out wipe', () => {
  // The collections in the order they are deleted. "config" holds the tokens and comes first, so
  // the session ends even if a later deletion fails.
  const WIPED = ['config', 'app_prefs', 'sensor_data', 'ring_meta', 'usage_snapshots', 'form_queue'];

  // Fills the store and the services with values that differ from the defaults, so that a missing
  // reset is visible afterwards.
  async function signedInPhone(): Promise<void> {
    const s = tp().store;
    await SessionTokens.saveLoginToken('U');
    // Saved after the user's token and active from then on, so 'A' is the token a failed sign-out
    // leaves behind.
    await SessionTokens.saveAgentToken('A', 'https://x');
    await s.put('config', 'app_settings', { first_time_startup: false, admin_only: true, battery_opt_prompted: true });
    await s.put('config', 'profile', { user_id: 1 });
    await s.put('app_prefs', 'theme', { isDark: false, alwaysOn: false, language: 'de', showLockedStatus: true, showHumidity: true });
    // Four collections that the wipe deletes and three that must survive it, with the same content
    // so that both can be checked alike.
    for (const c of ['sensor_data', 'ring_meta', 'usage_snapshots', 'form_queue', 'temp_history', 'device_descriptions', 'journeys']) {
      await s.put(c, 'doc1', { x: 1 });
    }
    // Brings the stored values into memory. Without this, services that were never loaded would
    // look correctly reset.
    await AppSettingsService.instance.load();
    await ThemeService.instance.init();
    SensorPresence.instance.setRegistered(['E1:6A:9C:00:10:01']);
    // Differs from the stored 'de', so 'fr' after the wipe proves that the language was detected
    // again.
    tp().device.languages = ['fr-FR', 'en-US'];
    // Forgets the calls made by this setup, leaving the wipe's own calls to be counted.
    s.calls.length = 0;
  }

  // Lists attempts, including those that failed, in the order they were made.
  const deletions = () => tp().store.calls.filter((c) => c.op === 'deleteCollection').map((c) => c.collection);

  it('deletes the session first and the other account collections, resets the settings and clears the native token', async () => {
    await signedInPhone();
    // These spies still run the real methods; they only note that the sign-out reached both
    // services.
    const formsClear = vi.spyOn(FormsService.instance, 'clear');
    const profileClear = vi.spyOn(AccountProfileService.instance, 'clear');
    await AuthService.logoutAndWipe();

    // In the documented order, the session's collection first.
    expect(deletions()).toEqual(WIPED);
    // Measurements, device descriptions and journeys stay on the phone after a sign-out.
    for (const kept of ['temp_history', 'device_descriptions', 'journeys']) {
      expect(tp().store.peek(kept, 'doc1')).toEqual({ x: 1 });
    }
    // Both the user's and the agent's token must be gone, as either one would make a token active.
    expect(await SessionTokens.getActiveToken()).toBeNull();
    expect(await SessionTokens.getStartupRoute()).toBe('login');
    expect(formsClear).toHaveBeenCalled();
    expect(profileClear).toHaveBeenCalled();
    // The old account's sensors must not trigger sessions for the next one.
    expect(SensorPresence.instance.isRegistered('E1:6A:9C:00:10:01')).toBe(false);

    const settingsNow = AppSettingsService.instance;
    // The stored settings were the opposite in all three places, so these values come from the
    // reset.
    expect([settingsNow.firstTimeStartup, settingsNow.adminOnly, settingsNow.batteryOptPrompted]).toEqual([true, false, false]);
    const theme = ThemeService.instance;
    // The display flags keep their values; the language is detected again and the document rewritten.
    expect(theme.isDark.value).toBe(false);
    expect(theme.showHumidity.value).toBe(true);
    expect(theme.language.value).toBe('fr');
    expect(tp().store.peek('app_prefs', 'theme')).toMatchObject({ isDark: false, language: 'fr', showHumidity: true });

    const native = tp().scanChannel.calls;
    // The last native call carries an empty token, which replaces the one the native side was
    // using.
    expect(native.at(-1)).toEqual({ method: 'setAuthToken', args: { token: '' } });
  });

  // The failing collection sits in the middle of the list, so the deletion of 'form_queue' shows
  // that the loop went on. What could not be deleted stays, and sign-out still succeeds because no
  // token is in it.
  it('a failing deletion does not stop the others', async () => {
    await signedInPhone();
    tp().store.failOn('deleteCollection', 'sensor_data');
    await AuthService.logoutAndWipe();
    expect(deletions()).toEqual(WIPED);
    expect(tp().store.peek('sensor_data', 'doc1')).toEqual({ x: 1 });
    expect(tp().store.peek('form_queue', 'doc1')).toBeUndefined();
  });

  // The first attempt fails and the second gets through, so "config" appears twice among the
  // attempts and no token has to be overwritten.
  it('retries the config deletion when the session survived it', async () => {
    await signedInPhone();
    tp().store.failOn('deleteCollection', 'config', new Error('busy'), true);
    await AuthService.logoutAndWipe();
    expect(deletions().filter((c) => c === 'config')).toHaveLength(2);
    expect(tp().store.peek('config', 'auth')).toBeUndefined();
    expect(tp().store.peek('config', 'agent')).toBeUndefined();
  });

  // Here the deletion keeps failing, and empty tokens are written over the old ones instead. An
  // empty token counts as signed out, which is why the next start leads to the login screen.
  it('overwrites the tokens with empty ones when the config collection cannot be deleted', async () => {
    await signedInPhone();
    tp().store.failOn('deleteCollection', 'config');
    await AuthService.logoutAndWipe();
    expect(tp().store.peek('config', 'auth')).toEqual({ jwt_token: '', agent_login: false });
    expect(tp().store.peek('config', 'agent')).toEqual({ jwt_token: '', url: '', agent_login: false });
    expect(await SessionTokens.getStartupRoute()).toBe('login');
  });

  // Neither deleting nor overwriting works, so the session is still there and the caller has to be
  // told. The native token is left alone as well, which keeps both sides in the same, signed-in
  // state.
  it('raises instead of reporting success when the session cannot be removed at all', async () => {
    await signedInPhone();
    tp().store.failOn('deleteCollection', 'config');
    tp().store.failOn('put', 'config');
    await expect(AuthService.logoutAndWipe()).rejects.toThrow('Sign-out failed');
    expect(tp().scanChannel.callsTo('setAuthToken')).toHaveLength(0);
    expect(await SessionTokens.getActiveToken()).toBe('A');
  });

  // An unreadable store is treated like a session that is still there: without a reading there is
  // no proof that the token is gone.
  it('fails loudly when the store cannot say whether a token is left, and keeps the native token', async () => {
    await signedInPhone();
    tp().store.failOn('get', 'config', new Error('read failed'));
    await expect(AuthService.logoutAndWipe()).rejects.toThrow('Sign-out failed');
    expect(tp().scanChannel.callsTo('setAuthToken')).toHaveLength(0);
  });

  // Failed deletions are tolerated, but errors of the steps after them are not. The settings come
  // before the theme and the native token comes last, so a failure in the settings leaves both
  // untouched.
  it('an error of a later step reaches the caller and stops the steps after it', async () => {
    await signedInPhone();
    vi.spyOn(AppSettingsService.instance, 'load').mockRejectedValue(new Error('settings broke'));
    // Spied on after the setup, which calls init itself and would otherwise be counted.
    const themeInit = vi.spyOn(ThemeService.instance, 'init');
    await expect(AuthService.logoutAndWipe()).rejects.toThrow('settings broke');
    expect(themeInit).not.toHaveBeenCalled();
    expect(tp().scanChannel.callsTo('setAuthToken')).toHaveLength(0);
  });

  // The second run finds nothing stored and must treat that as done, not as a failure.
  it('signing out twice in a row succeeds', async () => {
    await signedInPhone();
    await AuthService.logoutAndWipe();
    await expect(AuthService.logoutAndWipe()).resolves.toBeUndefined();
    expect(await SessionTokens.getStartupRoute()).toBe('login');
  });
});
