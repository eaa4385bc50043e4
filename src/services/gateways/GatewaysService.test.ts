/*
 * Runs the gateway service against canned HTTP results and checks both what is sent and what the
 * caller gets back. Failures arrive as return values, not exceptions, and differ by call: the list
 * gives null, adding and updating give false, and deleting gives a text to show. Only the list
 * needs a sign-in; the other three calls go out without one, lacking just the bearer.
 */
import { describe, expect, it } from 'vitest';
import type { HttpResult } from '../../platform/http';
import { answering, down, late, reply, signedIn } from '../../testing/replies';
import { GatewaysService } from './GatewaysService';

/**
 * The result is used for whatever the test sends, and a null token stands for no sign-in. The
 * returned object is kept by tests that inspect the recorded requests.
 */
function deps(result: HttpResult, token: string | null = 'tok') {
  return { http: answering(result), api: signedIn(token) };
}

/**
 * Leaves out three keys on purpose, so the list test also sees them come back as null.
 */
const row = { gateway_id: 'g1', gateway_description: 'Dock phone', ble_status: 'SCANNING' };

describe('GatewaysService.list', () => {
  it('posts the text "{}" with JSON headers and the bearer, and reads the rows', async () => {
    const d = deps(reply(200, { data: [row] }));
    expect(await GatewaysService.list(d)).toEqual([
      { gatewayId: 'g1', gatewayDescription: 'Dock phone', gatewayMac: null, connectionStatus: null, bleStatus: 'SCANNING', appVersion: null },
    ]);
    expect(d.http.requests).toHaveLength(1);
    // The address is matched only at its end, which leaves the host and base path open.
    expect(d.http.requests[0]).toMatchObject({
      method: 'POST',
      url: expect.stringMatching(/\/rpc\/zarvo_gateway_list$/),
      body: '{}',
      timeoutMs: 15_000,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'Bearer tok' },
    });
  });

  // The reply holds a row, so an empty result can only mean that it was not used. Empty here is
  // distinct from null, which stands for a failed call.
  it('gives an empty list without a sign-in and sends nothing', async () => {
    const d = deps(reply(200, [row]), null);
    expect(await GatewaysService.list(d)).toEqual([]);
    expect(d.http.requests).toHaveLength(0);
  });

  // The last case has a good row before the bad one: a single wrong kind turns the entire reply
  // into null, not a shorter list.
  it.each<[string, HttpResult]>([
    ['a refused call', reply(500, [row])],
    ['a 401', reply(401, { message: 'JWT expired' })],
    ['a time-out', late()],
    ['no connection', down()],
    ['a body that is not JSON', reply(200, 'oops')],
    ['an empty body', reply(200, '')],
    ['a row with a numeric id', reply(200, { data: [row, { gateway_id: 5 }] })],
  ])('%s gives no list', async (_, result) => {
    expect(await GatewaysService.list(deps(result))).toBeNull();
  });
});

describe('GatewaysService.add and update', () => {
  // Bodies are compared as exact text, so key order counts, an empty MAC is still sent, and letter
  // case is kept, as in "Aa:Bb".
  it.each<[string, (d: ReturnType<typeof deps>) => Promise<boolean>, string, string]>([
    ['add', (d) => GatewaysService.add('Dock phone', 'aa:bb:cc', d), 'zarvo_gateway_add', '{"gateway_description":"Dock phone","gateway_mac":"aa:bb:cc"}'],
    ['add with an empty MAC', (d) => GatewaysService.add('Van', '', d), 'zarvo_gateway_add', '{"gateway_description":"Van","gateway_mac":""}'],
    [
      'update',
      (d) => GatewaysService.update('g1', 'Dock', 'Aa:Bb', d),
      'zarvo_gateway_update',
      '{"gateway_id":"g1","gateway_description":"Dock","gateway_mac":"Aa:Bb"}',
    ],
  ])('%s sends its body in order, with or without a sign-in, and is true for any 2xx', async (_, call, procedure, body) => {
    // With no token the call must still succeed, and its header must be absent rather than an
    // empty bearer.
    for (const token of ['tok', null]) {
      const d = deps(reply(204, ''), token);
      d.http.requests.length = 0;
      expect(await call(d)).toBe(true);
      expect(d.http.requests[0]!.url).toMatch(new RegExp(`/rpc/${procedure}$`));
      expect(d.http.requests[0]!.body).toBe(body);
      expect(d.http.requests[0]!.headers?.Authorization).toBe(token ? 'Bearer tok' : undefined);
    }
  });

  // A time-out or lost connection must resolve to false like a refusal, so callers need no
  // separate error path.
  it.each<[string, HttpResult]>([
    ['a 400', reply(400, { message: 'bad' })],
    ['a 500', reply(500, '')],
    ['a time-out', late()],
    ['no connection', down()],
  ])('%s is false', async (_, result) => {
    expect(await GatewaysService.add('a', 'b', deps(result))).toBe(false);
    expect(await GatewaysService.update('g', 'a', 'b', deps(result))).toBe(false);
  });
});

describe('GatewaysService.delete', () => {
  // Null means deleted, even if the reply carries a message. Otherwise the text is the message,
  // then the details if the message is blank, then the status, as in "HTTP 500".
  it.each<[string, HttpResult, string | null]>([
    ['accepted', reply(204, ''), null],
    ['accepted with a body', reply(200, { message: 'deleted' }), null],
    ["the server's message", reply(400, { code: 'P0002', message: 'gateway g1 not found', details: null, hint: null }), 'gateway g1 not found'],
    ['the details when the message is blank', reply(409, { message: '  ', details: 'in use by 3 devices' }), 'in use by 3 devices'],
    ['"HTTP" and the status without a message', reply(500, '<html>oops</html>'), 'HTTP 500'],
    ['"HTTP" and the status for an empty body', reply(404, ''), 'HTTP 404'],
    ['the time-out\'s own text', late(), 'TimeoutException: Future not completed after 15000 ms'],
    ["the transport's own text", down('Failed to fetch'), 'ClientException: Failed to fetch'],
  ])('%s', async (_, result, text) => {
    const d = deps(result);
    expect(await GatewaysService.delete('g1', d)).toBe(text);
    // One body in the list also proves that a failed delete is not sent again.
    expect(d.http.bodiesTo('zarvo_gateway_delete')).toEqual([{ gateway_id: 'g1' }]);
  });

  it('is sent without a sign-in, then without "Authorization"', async () => {
    const d = deps(reply(401, { message: 'JWT expired or invalid' }), null);
    expect(await GatewaysService.delete('g1', d)).toBe('JWT expired or invalid');
    expect(d.http.requests[0]!.headers?.Authorization).toBeUndefined();
  });
});
