/*
 * Runs the account profile service against the test platform's in-memory store and scripted HTTP
 * replies, and checks what ends up in the fields, the stored copy, the requests and the listeners.
 * A shared helper builds a service and returns probes for those four places, so a test sets a
 * reply, awaits one call and reads the probes. The groups follow the data: first into the profile
 * (fetch, load), then out of it (setters, updateProfile), then the ordering between uploads and
 * fetches. The ordering tests hold replies back by hand, since the rules they check matter while a
 * request is still running.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpResult } from '../../platform/http';
import { platform } from '../../platform/index';
import type { TestPlatform } from '../../platform/testing';
import { answering, ok, reply, signedIn, type Answer } from '../../testing/replies';
import { SystemLog } from '../SystemLog';
import { AccountProfileService } from './AccountProfileService';

/**
 * Builds a service with a listener already attached. An omitted token becomes 'tok-1', while an
 * explicit null is passed on and means signed out; the check is against undefined because `??`
 * would turn null into 'tok-1' too.
 */
function make(opts: { token?: string | null } = {}) {
  const p = platform as TestPlatform;
  const languages: string[] = [];
  const svc = new AccountProfileService({
    store: p.store,
    api: signedIn(opts.token === undefined ? 'tok-1' : opts.token),
    // Records the code instead of switching the language, so a test can tell "not applied" (an
    // empty list) from "applied once".
    setLanguage: async (code) => {
      languages.push(code);
    },
  });
  let notified = 0;
  svc.addListener(() => notified++);
  return {
    p,
    svc,
    languages,
    // A function, because returning the number itself would freeze it at 0.
    notified: () => notified,
    stored: () => p.store.peek('config', 'account_profile'),
    reply: (a: Answer) => void answering(a),
  };
}


// Field names, fallbacks and refusals when a profile comes in from the back end or from the store.
describe('AccountProfileService reading a profile', () => {
  it.each<[string, unknown, Partial<AccountProfileService>]>([
    ['email from login_name', { login_name: 'a@b.co' }, { email: 'a@b.co' }],
    ['email from account_email last', { account_email: 'x@y.z', login_name: null }, { email: 'x@y.z' }],
    ['an empty email replaces it', { email: '' }, { email: '' }],
    ['language and time zone fallbacks', { language_override: 'fr', timezone: 'Asia/Dubai' }, { languageOverride: 'fr', timezoneOverride: 'Asia/Dubai' }],
    ['temperature type trimmed and upper-cased', { temperature_type: '  f ' }, { temperatureType: 'F', tempUnit: '°F' }],
    ['blank temperature type keeps C', { temperature_type: '   ' }, { temperatureType: 'C', tempUnit: '°C' }],
    ['flags and names', { is_google: true, daily_digest: true, weekly_report: false, google_name: ' Ada ', company_name: 'Acme' }, { isGoogle: true, dailyDigest: true, googleName: ' Ada ', companyName: 'Acme' }],
    ['null leaves the field', { email: null, company_name: null }, { email: 'old@x.io', companyName: 'Old Co' }],
  ])('%s', async (_name, reply, expected) => {
    const t = make();
    t.svc.email = 'old@x.io';
    t.svc.companyName = 'Old Co';
    t.reply(ok(reply));
    await t.svc.fetch('tok');
    expect(t.svc).toMatchObject(expected);
    // One reply gives one notification, however many fields it changed.
    expect(t.notified()).toBe(1);
    expect(t.stored()).toMatchObject({ email: t.svc.email, temperature_type: t.svc.temperatureType });
  });

  it('takes the first element of a list reply', async () => {
    const t = make();
    t.reply(ok([{ user_id: 'u7', email: 'first@x.io' }, { email: 'second@x.io' }]));
    await t.svc.fetch('tok');
    expect(t.svc.userId).toBe('u7');
    expect(t.svc.email).toBe('first@x.io');
  });

  // Replies that must end before the store is written. The wrongly typed ones get as far as
  // reading the fields, where the bad value throws, and fetch leaves through its catch before
  // persisting or notifying.
  it.each<[string, HttpResult]>([
    ['[]', ok([])],
    ['null', ok(null)],
    ['a number', ok(5)],
    ['a list of texts', ok(['x'])],
    ['a wrongly typed flag', ok({ email: 'new@x.io', is_google: 'yes' })],
    ['a wrongly typed text', ok({ company_name: 3 })],
    ['status 500', reply(500, '{"email":"a@b.c"}')],
    ['an undecodable body', reply(200, '<html>')],
    ['no network', { kind: 'network', message: 'down', temporary: true }],
  ])('a reply of %s changes nothing stored and notifies nobody', async (_n, r) => {
    const t = make();
    t.reply(r);
    await t.svc.fetch('tok');
    expect(t.stored()).toBeUndefined();
    expect(t.notified()).toBe(0);
  });

  // The session token here is 'tok-1', so seeing 'given-token' proves that fetch uses its
  // argument. At sign-in the two may differ.
  it('sends the get with the given token, Accept and an empty object', async () => {
    const t = make();
    t.reply(ok({}));
    await t.svc.fetch('given-token');
    const req = t.p.http.requests[0]!;
    expect(req.url).toMatch(/\/rpc\/zarvo_account_profile_get$/);
    expect(req.body).toBe('{}');
    expect(req.headers).toEqual({ 'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'Bearer given-token' });
  });

  // The field keeps the text as received, and trimming and lower-casing happen only on the way to
  // setLanguage: ' DE ' is stored as it is but applied as 'de'. An unsupported code such as 'pt'
  // is kept and not applied.
  it.each([
    [' DE ', 'de'],
    ['pt', null],
    ['', null],
  ])('a language override of %j applies %s', async (override, applied) => {
    const t = make();
    t.reply(ok({ overide_language: override }));
    await t.svc.fetch('tok');
    expect(t.svc.languageOverride).toBe(override);
    expect(t.languages).toEqual(applied ? [applied] : []);
  });

  it('load reads the stored document, applies the override and notifies', async () => {
    const t = make();
    await t.p.store.put('config', 'account_profile', { email: 'a@b.co', overide_language: 'ja', temperature_type: 'F' });
    await t.svc.load();
    expect(t.svc.email).toBe('a@b.co');
    expect(t.svc.tempUnit).toBe('°F');
    expect(t.languages).toEqual(['ja']);
    expect(t.notified()).toBe(1);
  });

  // A first start has no document. load returns before the notification, so listeners do not
  // redraw for nothing.
  it('load without a document changes nothing', async () => {
    const t = make();
    await t.svc.load();
    expect(t.notified()).toBe(0);
    expect(t.languages).toEqual([]);
  });

  // Three ways to be damaged, each caught at a different step: the store raises a SyntaxError, the
  // value is not an object, or a field has the wrong type. In the last case user_id and email are
  // already assigned when company_name throws, and the snapshot taken before puts them back to ''.
  it.each<[string, string]>([
    ['not JSON', '{"email": "a@b.co", "temp'],
    ['not an object', '["a@b.co"]'],
    ['a value of the wrong type after good ones', '{"user_id": "u-7", "email": "a@b.co", "company_name": 12, "overide_language": "ja"}'],
  ])('load of a damaged copy (%s) keeps the empty profile, writes one line and does not fail', async (_n, text) => {
    const t = make();
    t.p.store.putRaw('config', 'account_profile', text);
    await expect(t.svc.load()).resolves.toBeUndefined();
    // The language list is empty because the reading stopped before 'ja' was reached and the
    // override is applied only after a complete read.
    expect([t.svc.userId, t.svc.email, t.svc.companyName, t.notified(), t.languages]).toEqual(['', '', '', 0, []]);
    const lines = SystemLog.instance.log.map((e) => e.message);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Account profile: config\/account_profile is unreadable \(.+\) — not used$/);
  });

  // Only a SyntaxError counts as a damaged copy. Any other store error is raised again, so a
  // broken disk is not mistaken for an empty profile.
  it('a failure of the store itself still reaches the caller of load', async () => {
    const t = make();
    t.p.store.failOn('get', 'config', new Error('disk gone'));
    await expect(t.svc.load()).rejects.toThrow('disk gone');
  });
});

// The way out: what a setter stores, what it sends, and what stays when the upload fails.
describe('AccountProfileService changes', () => {
  // The upload leaves out user_id, email and is_google and adds set_timestamp_format, hence 10 - 3
  // + 1 = 8 keys. Comparing key lists and the raw body text makes a changed order fail, which an
  // object comparison would miss.
  it('stores the ten keys in order and uploads the eight set keys in order', async () => {
    const t = make();
    t.reply(ok({}));
    await t.svc.setDailyDigest(true);
    expect(Object.keys(t.stored() as object)).toEqual([
      'user_id', 'email', 'company_name', 'google_name', 'is_google',
      'overide_language', 'overide_timezone', 'temperature_type', 'daily_digest', 'weekly_report',
    ]);
    const req = t.p.http.requests[0]!;
    expect(req.headers).toMatchObject({ Authorization: 'Bearer tok-1', Accept: 'application/json' });
    expect(req.body).toBe(
      '{"set_timestamp_format":"","set_overide_language":"","set_overide_timezone":"","set_temperature_type":"C",' +
        '"set_daily_digest":true,"set_weekly_report":false,"set_company_name":"","set_google_name":""}',
    );
  });

  // Only the exact text '°F' selects Fahrenheit; a bare 'F' falls through to 'C'. The '°C' row
  // also shows that choosing the current unit again still uploads.
  it.each([
    ['°F', 'F'],
    ['°C', 'C'],
    ['F', 'C'],
    ['', 'C'],
  ])('setTemperatureUnit(%j) stores %s', async (unit, type) => {
    const t = make();
    t.reply(ok({}));
    await t.svc.setTemperatureUnit(unit);
    expect(t.svc.temperatureType).toBe(type);
    expect(t.p.http.bodiesTo('zarvo_account_profile_set')).toEqual([expect.objectContaining({ set_temperature_type: type })]);
  });

  // Both calls compare the trimmed text and return early, so ' de ' equals the current 'de'. The
  // field is set directly to avoid counting a local change, which would leave something to send.
  it('setEmail of blanks and pushLanguage of the current code do nothing', async () => {
    const t = make();
    t.svc.languageOverride = 'de';
    await t.svc.setEmail('   ');
    await t.svc.pushLanguage(' de ');
    expect(t.p.store.calls.filter((c) => c.op === 'put')).toEqual([]);
    expect(t.notified()).toBe(0);
    expect(t.p.http.requests).toEqual([]);
  });

  // setEmail stores and notifies without raising the change counter, so a later fetch does not see
  // an unsent change because of it.
  it('setEmail trims, stores and sends nothing', async () => {
    const t = make();
    await t.svc.setEmail('  ops@x.io ');
    expect(t.svc.email).toBe('ops@x.io');
    expect(t.stored()).toMatchObject({ email: 'ops@x.io' });
    expect(t.p.http.requests).toEqual([]);
  });

  // The setters store before they upload and ignore the upload's result, so a 500 cannot take the
  // choice back. The change stays marked as unsent.
  it('a failed upload keeps the new value on the phone', async () => {
    const t = make();
    t.reply(reply(500, ''));
    await t.svc.setWeeklyReport(true);
    expect(t.svc.weeklyReport).toBe(true);
    expect(t.stored()).toMatchObject({ weekly_report: true });
  });

  // Unlike the setters, updateProfile stores after acceptance, so a failure leaves no trace in the
  // store. The row without a token has an accepting reply prepared: its false can come only from
  // the missing token.
  it.each<[string, string | null, HttpResult]>([
    ['no token', null, ok({})],
    ['a refusal', 'tok', reply(403, '{}')],
    ['a time-out', 'tok', { kind: 'timeout', message: 't', temporary: true }],
  ])('updateProfile with %s restores both names and stores nothing', async (_n, token, r) => {
    const t = make({ token });
    t.svc.googleName = 'Old Name';
    t.svc.companyName = 'Old Co';
    t.reply(r);
    expect(await t.svc.updateProfile('New Co', 'New Name')).toBe(false);
    expect([t.svc.googleName, t.svc.companyName]).toEqual(['Old Name', 'Old Co']);
    expect(t.stored()).toBeUndefined();
    expect(t.notified()).toBe(0);
    if (!token) expect(t.p.http.requests).toEqual([]);
  });

  it('updateProfile sends the new names and keeps them on success', async () => {
    const t = make();
    t.reply(ok({}));
    expect(await t.svc.updateProfile('Acme', 'Ada')).toBe(true);
    expect(t.p.http.bodiesTo('zarvo_account_profile_set')).toEqual([
      expect.objectContaining({ set_company_name: 'Acme', set_google_name: 'Ada' }),
    ]);
    expect(t.stored()).toMatchObject({ company_name: 'Acme', google_name: 'Ada' });
    expect(t.notified()).toBe(1);
  });
});

// Uploads and fetches that overlap, where a late or early request could lose a change.
describe('AccountProfileService upload order', () => {
  // The first upload is held open while two more changes arrive. They share one follow-up, so
  // three changes make two requests, and the second body is built when the first upload ends and
  // therefore carries all three values.
  it('runs uploads one at a time and the last one carries the latest state', async () => {
    const t = make();
    const pending: Array<() => void> = [];
    t.reply(() => new Promise((resolve) => pending.push(() => resolve(ok({})))));
    const a = t.svc.setDailyDigest(true);
    // The setter writes to the store before it sends, so the request appears some turns later and
    // has to be waited for.
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    const b = t.svc.setWeeklyReport(true);
    const c = t.svc.setTemperatureUnit('°F');
    await Promise.resolve();
    expect(t.p.http.requests).toHaveLength(1);
    pending[0]!();
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    pending[1]!();
    await Promise.all([a, b, c]);
    const bodies = t.p.http.bodiesTo('zarvo_account_profile_set');
    expect(bodies).toHaveLength(2);
    expect(bodies[1]).toMatchObject({ set_daily_digest: true, set_weekly_report: true, set_temperature_type: 'F' });
  });

  // After the refused upload the local counter is 1 and the accepted one 0, which makes fetch
  // upload again before it reads. Reading first would bring back the old unit.
  it('a fetch first re-sends an unsent change, then reads the back end', async () => {
    const t = make();
    t.reply(reply(500, ''));
    await t.svc.setTemperatureUnit('°F');
    expect(t.svc.hasUnsentChanges).toBe(true);
    t.reply((req) => (req.url.endsWith('_set') ? ok({}) : ok({ temperature_type: 'F', email: 'srv@x.io' })));
    await t.svc.fetch('tok');
    expect(t.p.http.requests.map((r) => r.url.split('/').pop())).toEqual([
      'zarvo_account_profile_set',
      'zarvo_account_profile_set',
      'zarvo_account_profile_get',
    ]);
    expect(t.svc.email).toBe('srv@x.io');
    expect(t.svc.hasUnsentChanges).toBe(false);
  });

  // When the repeated upload is refused as well, fetch stops without sending the get. The reply it
  // would have had, 'C', would undo the user's 'F'.
  it('a fetch does not overwrite a change the back end has not accepted', async () => {
    const t = make();
    t.reply(reply(500, ''));
    await t.svc.setTemperatureUnit('°F');
    t.reply((req) => (req.url.endsWith('_set') ? reply(500, '') : ok({ temperature_type: 'C' })));
    await t.svc.fetch('tok');
    expect(t.svc.temperatureType).toBe('F');
    expect(t.p.http.bodiesTo('zarvo_account_profile_get')).toEqual([]);
  });

  // The get starts at change count 0 and the setter raises it to 1 before the reply lands, so the
  // reply is dropped. By then the upload has been accepted and nothing is unsent; comparing with
  // the count at the start is what catches this case.
  it('a change made while the get runs is not undone by its reply', async () => {
    const t = make();
    let release!: () => void;
    t.reply((req) =>
      req.url.endsWith('_get') ? new Promise((r) => (release = () => r(ok({ daily_digest: false })))) : ok({}),
    );
    const f = t.svc.fetch('tok');
    await vi.waitFor(() => expect(release).toBeDefined());
    await t.svc.setDailyDigest(true);
    release();
    await f;
    expect(t.svc.dailyDigest).toBe(true);
  });

  // clear covers the fields in memory. The stored document belongs to "config", which sign-out
  // deletes separately.
  it('clear forgets the signed-out account', async () => {
    const t = make();
    t.reply(ok({ email: 'a@b.co', company_name: 'Acme', is_google: true }));
    await t.svc.fetch('tok');
    t.svc.clear();
    expect(t.svc).toMatchObject({ email: '', companyName: '', isGoogle: false, tempUnit: '°C' });
  });
});

// The shared instance is wired to the real API client, so here the token has to come from the
// stored sign-in document and not from a helper.
describe('AccountProfileService.instance', () => {
  it('uploads with the stored sign-in token', async () => {
    const p = platform as TestPlatform;
    await p.store.put('config', 'auth', { jwt_token: 'stored-user-token', agent_login: false });
    p.http.handler = () => ok({});
    await AccountProfileService.instance.setDailyDigest(true);
    expect(p.http.requests[0]?.headers?.Authorization).toBe('Bearer stored-user-token');
  });
});
