import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../config/settings';
import type { HttpResult } from '../../platform/http';
import { answering, down, held, late, ok, reply, signedIn, tp } from '../../testing/replies';
import { ApiClient, failureText, listOf, refusalText, type ApiOutcome, type TokenChoice } from './ApiClient';
import type { Procedure, TokenRule } from './Procedure';
import { PROCEDURES } from './procedures';
import { json } from './replyReaders';

/**
 * The 5 s time-out differs from the 15 s that `procedure` fills in, so a message with "5000 ms"
 * shows that the procedure's own value was used. The `json` reader raises on a body that does not
 * parse, which the unreadable case relies on.
 */
const probe = (token: TokenRule = 'required'): Procedure<unknown> => ({ name: 'probe', timeoutMs: 5_000, token, accept: true, read: json });

/**
 * A null argument leaves its record unwritten. Both records are in "config", the same place the
 * failing-read cases block with `failOn`.
 */
async function storeTokens(agent: { jwt_token: string; agent_login: boolean } | null, user: string | null): Promise<void> {
  if (agent) await tp().store.put('config', 'agent', agent);
  if (user !== null) await tp().store.put('config', 'auth', { jwt_token: user, agent_login: false });
}

// Restored after each case, even a failed one: the abort cases wait on a real `setTimeout` and
// would hang on a clock nobody advances.
afterEach(() => vi.useRealTimers());

describe('what a call sends', () => {
  // Columns: title, procedure, token held, exact headers expected. The upload row holds "T" and
  // still expects no bearer.
  it.each<[string, Procedure<unknown>, string | null, Record<string, string>]>([
    ['bearer and Accept', probe(), 'T', { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'Bearer T' }],
    ['no token, no bearer', probe('optional'), null, { 'Content-Type': 'application/json', Accept: 'application/json' }],
    ['a procedure without bearer ignores the token', PROCEDURES.upload, 'T', { 'Content-Type': 'application/json', Accept: 'application/json' }],
    ['without Accept', PROCEDURES.loginCompleted, 'T', { 'Content-Type': 'application/json', Authorization: 'Bearer T' }],
  ])('%s', async (_name, p, token, headers) => {
    const http = answering(ok('{}'));
    await signedIn(token).call(p, { body: { b: 1, a: 2 } });
    const req = http.requests[0]!;
    // "b" stays before "a": the body keeps the order in which its keys were built and is not
    // sorted.
    expect(req).toMatchObject({ method: 'POST', url: `${settings.apiBase}/rpc/${p.name}`, body: '{"b":1,"a":2}', timeoutMs: p.timeoutMs });
    expect(req.headers).toEqual(headers);
  });

  it('sends an encoded body as it is, and "{}" without one', async () => {
    const http = answering(ok());
    // Encoding the number again would give 21, so the text has to pass through untouched to keep
    // "21.0".
    await signedIn().call(probe(), { bodyText: '{"t":21.0}' });
    await signedIn().call(probe());
    expect(http.requests.map((r) => r.body)).toEqual(['{"t":21.0}', '{}']);
  });

  it("sends bytes as they are under the procedure's content type, with the call's headers before the bearer", async () => {
    const http = answering(ok());
    const raw: Procedure<unknown> = { ...probe(), accept: false, contentType: 'application/octet-stream' };
    const bytes = new Uint8Array([0, 1, 2]);
    await signedIn('T').call(raw, { bytes, headers: { 'Content-UUID': 'u-1' } });
    const req = http.requests[0]!;
    // Identity, not equality: the very array handed in must reach the transport, without a copy or
    // an encoding.
    expect(req.body).toBe(bytes);
    // Compared as entries because `toEqual` on two objects ignores key order, and the order is the
    // point here.
    expect(Object.entries(req.headers!)).toEqual([
      ['Content-Type', 'application/octet-stream'],
      ['Content-UUID', 'u-1'],
      ['Authorization', 'Bearer T'],
    ]);
  });

  it('a transport that never answers gives a time-out after the procedure time-out, on the clock', async () => {
    vi.useFakeTimers();
    // This promise never settles, so the time-out can only come from the clock that `sendWithin`
    // is given, not from the transport.
    answering(() => new Promise<HttpResult>(() => {}));
    let outcome: ApiOutcome<unknown> | null = null;
    void signedIn()
      .call(probe())
      .then((o) => (outcome = o));
    // One millisecond short of 5,000 must still be pending; the next one ends the call. The async
    // form also lets promises run, which the call needs since it awaits its token before it posts.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(outcome).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ kind: 'unavailable', reason: 'timeout', message: 'Future not completed after 5000 ms', temporary: true });
  });
});

describe('the token a call carries', () => {
  // The same stored pair, an inactive agent "AG" and a user "U", gives "U" under 'active' and "AG"
  // under 'agentFirst'. An undefined choice leaves `auth` out of the call, which then falls back
  // to 'active'.
  it.each<[string, Parameters<typeof storeTokens>, TokenChoice | undefined, string | undefined]>([
    ['the active agent sign-in', [{ jwt_token: 'AG', agent_login: true }, 'U'], undefined, 'Bearer AG'],
    ['the user when the agent sign-in is not active', [{ jwt_token: 'AG', agent_login: false }, 'U'], 'active', 'Bearer U'],
    ['any stored agent token first, by the alert rule', [{ jwt_token: 'AG', agent_login: false }, 'U'], 'agentFirst', 'Bearer AG'],
    ['the user by the alert rule when no agent token is stored', [null, 'U'], 'agentFirst', 'Bearer U'],
    ["the caller's own, whatever is stored", [{ jwt_token: 'AG', agent_login: true }, 'U'], { token: 'NEW' }, 'Bearer NEW'],
    ['none when the caller holds none', [null, 'U'], { token: null }, undefined],
  ])('%s', async (_, stored, auth, authorization) => {
    await storeTokens(...stored);
    const http = answering(ok('{}'));
    // The optional rule lets the row without a token still send a request, so its missing header
    // can be checked.
    await ApiClient.instance.call(probe('optional'), auth ? { auth } : {});
    expect(http.requests[0]!.headers?.Authorization).toBe(authorization);
  });

  it.each<[TokenRule, string | null, number, string | undefined, ApiOutcome<unknown>['kind']]>([
    ['required', null, 0, undefined, 'unavailable'],
    ['required', 'T', 1, 'Bearer T', 'ok'],
    ['optional', null, 1, undefined, 'ok'],
    ['none', 'T', 1, undefined, 'ok'],
  ])('a procedure whose token is %s, signed in as %s: %i request(s)', async (rule, token, sent, authorization, kind) => {
    const http = answering(ok('{}'));
    const o = await signedIn(token).call(probe(rule));
    expect(http.requests).toHaveLength(sent);
    // With nothing sent there is no first request to look at; the check at the end covers that row
    // by its whole outcome.
    if (sent) expect(http.requests[0]!.headers?.Authorization).toBe(authorization);
    expect(o.kind).toBe(kind);
    if (sent === 0) expect(o).toEqual({ kind: 'unavailable', reason: 'noToken', message: 'Not signed in', temporary: false });
  });

  it('a procedure without a token never reads the stored session', async () => {
    // Any read of the session would now fail and make the call unavailable, so an "ok" proves that
    // none took place.
    tp().store.failOn('get', 'config');
    answering(ok('{}'));
    expect((await ApiClient.instance.call(probe('none'))).kind).toBe('ok');
  });

  it('a stored session that cannot be read sends nothing and says why', async () => {
    tp().store.failOn('get', 'config', new Error('disk gone'));
    const http = answering(ok('{}'));
    // Even under the optional rule a failed read does not count as having no token: the call ends
    // instead of going out without a bearer.
    expect(await ApiClient.instance.call(probe('optional'))).toMatchObject({ kind: 'unavailable', reason: 'unreadable', status: null, message: 'disk gone' });
    expect(http.requests).toHaveLength(0);
  });
});

describe('the outcome of a call', () => {
  // Outcomes are compared whole. In the 409 row only `message` is trimmed, while `text` and `body`
  // keep the blanks as they came; in the 503 row "<html>" is not JSON, so `body` is null and the
  // message falls back to the status.
  it.each<[string, HttpResult | (() => never), ApiOutcome<unknown>]>([
    ['an accepted reply, read', ok({ a: 1 }), { kind: 'ok', status: 200, reply: { a: 1 } }],
    ['any 2xx', reply(201, '[]'), { kind: 'ok', status: 201, reply: [] }],
    [
      'a refusal with its text to show and its body',
      reply(409, { message: ' in use ' }),
      { kind: 'refused', status: 409, text: '{"message":" in use "}', body: { message: ' in use ' }, message: 'in use', temporary: false },
    ],
    ['a refusal without a text', reply(503, '<html>'), { kind: 'refused', status: 503, text: '<html>', body: null, message: 'HTTP 503', temporary: true }],
    ['a time-out', late(5_000), { kind: 'unavailable', reason: 'timeout', message: 'Future not completed after 5000 ms', temporary: true }],
    ['no connection', down('Failed host lookup'), { kind: 'unavailable', reason: 'network', message: 'Failed host lookup', temporary: true }],
    [
      'a transport that throws',
      () => {
        // Expected as 'network': the throw has to become a result inside `sendWithin`, since the
        // client's own catch would report it as 'unreadable'.
        throw new Error('socket closed');
      },
      { kind: 'unavailable', reason: 'network', message: 'socket closed', temporary: true },
    ],
  ])('%s', async (_, a, outcome) => {
    answering(a);
    expect(await signedIn().call(probe())).toEqual(outcome);
  });

  it('an accepted reply its reader cannot read is unavailable, with its status and the error', async () => {
    answering(reply(200, '<html>'));
    const o = await signedIn().call(probe());
    expect(o).toMatchObject({ kind: 'unavailable', reason: 'unreadable', status: 200, temporary: false });
    // The `if` only narrows the type so that `error` can be reached; the kind and reason are
    // already asserted above, so it cannot skip unnoticed.
    if (o.kind === 'unavailable' && o.reason === 'unreadable') expect(o.error).toBeInstanceOf(SyntaxError);
  });

  it('a body that cannot be encoded sends nothing', async () => {
    const http = answering(ok('{}'));
    // `JSON.stringify` raises on a BigInt. The body is encoded before the request is handed over,
    // so nothing has left by then.
    expect(await signedIn().call(probe(), { body: { n: 1n } })).toMatchObject({ kind: 'unavailable', reason: 'unreadable', status: null });
    expect(http.requests).toHaveLength(0);
  });
});

describe('an abort signal', () => {
  it('already aborted: nothing is read or sent', async () => {
    // A read of the session would give 'unreadable'; getting 'aborted' shows that the signal is
    // checked first.
    tp().store.failOn('get', 'config');
    const http = answering(ok('{}'));
    expect(await ApiClient.instance.call(probe(), { signal: AbortSignal.abort() })).toEqual({ kind: 'aborted' });
    expect(http.requests).toHaveLength(0);
  });

  it('aborted while the token is read: nothing is sent', async () => {
    const http = answering(ok('{}'));
    const controller = new AbortController();
    let release!: (t: string) => void;
    // `call` runs up to its first await at once, so this executor has already set `release` when
    // it is used below.
    const api = new ApiClient({ http, tokens: () => new Promise((r) => (release = r)) });
    const call = api.call(probe(), { signal: controller.signal });
    // Aborting before the token arrives makes the check right after the token read the one that
    // stops the call.
    controller.abort();
    release('T');
    expect(await call).toEqual({ kind: 'aborted' });
    expect(http.requests).toHaveLength(0);
  });

  it('aborted while the request is out: the call ends at once, the transport is told, and the late reply is dropped', async () => {
    const replies = held();
    const http = answering(replies.handler);
    const controller = new AbortController();
    let outcome: ApiOutcome<unknown> | undefined;
    void signedIn('T', { http })
      .call(probe(), { signal: controller.signal })
      .then((o) => (outcome = o));
    // A turn of the event loop lets the token read finish and the request go out; aborting earlier
    // would test the case above instead.
    await new Promise((r) => setTimeout(r, 0));
    expect(http.requests[0]!.signal).toBe(controller.signal);
    controller.abort();
    await new Promise((r) => setTimeout(r, 0));
    // The reply is still held back, so only the abort can have ended the call.
    expect(outcome).toEqual({ kind: 'aborted' });
    replies.release(ok('{}'));
    await new Promise((r) => setTimeout(r, 0));
    expect(outcome).toEqual({ kind: 'aborted' });
  });

  it('a reply that comes after the abort is not used', async () => {
    const controller = new AbortController();
    // The signal aborts while the transport is answering, so reply and abort arrive together.
    // Whichever wins the race, the client looks at the signal again before it reads the reply.
    answering(() => {
      controller.abort();
      return ok('{}');
    });
    expect(await signedIn().call(probe(), { signal: controller.signal })).toEqual({ kind: 'aborted' });
  });
});

describe('the answers a service gives', () => {
  const noToken: ApiOutcome<unknown[]> = { kind: 'unavailable', reason: 'noToken', message: 'Not signed in', temporary: false };
  const refused: ApiOutcome<unknown[]> = { kind: 'refused', status: 400, text: '', body: null, message: 'bad zone', temporary: false };
  const timedOut: ApiOutcome<unknown[]> = { kind: 'unavailable', reason: 'timeout', message: 'Future not completed after 1 ms', temporary: true };
  const lost: ApiOutcome<unknown[]> = { kind: 'unavailable', reason: 'network', message: 'down', temporary: true };

  // Only a missing token gives an empty list; the other failures give null, so a screen can tell
  // them apart. A delete has no such exception and shows "Not signed in". Time-outs and lost
  // connections get a prefix from `describeFailure`, while a refusal's message is shown bare.
  it.each<[string, ApiOutcome<unknown[]>, unknown, string | null]>([
    ['accepted', { kind: 'ok', status: 200, reply: [1, 2] }, [2, 4], null],
    ['no token', noToken, [], 'Not signed in'],
    ['refused', refused, null, 'bad zone'],
    ['timed out', timedOut, null, 'TimeoutException: Future not completed after 1 ms'],
    ['no connection', lost, null, 'ClientException: down'],
    ['aborted', { kind: 'aborted' }, null, 'Cancelled'],
  ])('%s: the list, and the delete text', (_, o, list, text) => {
    // Doubling turns [1, 2] into [2, 4], which shows that the rows went through `convert`.
    expect(listOf(o, (rows) => rows.map((n) => (n as number) * 2))).toEqual(list);
    expect(refusalText(o)).toBe(text);
  });

  it('a list whose rows cannot be made is no list', () => {
    const o: ApiOutcome<unknown[]> = { kind: 'ok', status: 200, reply: [1] };
    expect(
      listOf(o, () => {
        throw new TypeError('bad row');
      }),
    ).toBeNull();
    // The outcome itself is still "ok" because the conversion failed later, outside the call, so
    // the status is all there is to tell.
    expect(failureText(o)).toBe('HTTP 200');
  });
});
