/*
 * Pins down what callers of `AgentsService` can rely on, one canned reply at a time. Each kind of
 * call reports failure in its own way: the two list calls give null, the adding and removing calls
 * give false, and `delete` and `revoke` give a text to show, with null meaning success. `list`
 * needs a sign-in before it sends anything, the others send without one and leave the bearer out.
 * Just the device list is expected to leave a line in the system log when it fails.
 */
import { describe, expect, it } from 'vitest';
import type { HttpResult } from '../../platform/http';
import { answering, down, late, ok, reply, signedIn } from '../../testing/replies';
import { SystemLog } from '../SystemLog';
import { AgentsService } from './AgentsService';

/**
 * Serves as the dependencies of a call and as the test's view of it: the service is given `api`,
 * and `http` holds the requests that were recorded.
 */
function deps(result: HttpResult, token: string | null = 'tok') {
  return { http: answering(result), api: signedIn(token) };
}

const row = (id: string) => ({ agent_id: id, agent_name: `Agent ${id}`, agent_code: id.toUpperCase() });
/**
 * Passes null through instead of making it an empty list, so a failed load and a company without
 * agents stay different in the expectations.
 */
const ids = (agents: Array<{ agentId: string }> | null) => agents?.map((a) => a.agentId) ?? null;
/**
 * Reads the shared log, so an expectation of no lines covers whatever has been written to it so
 * far in the test.
 */
const sysLines = () => SystemLog.instance.log.map((e) => e.message);

describe('AgentsService.list: reading the reply', () => {
  // A list may come bare, under "data" or under "result", looked for in that order; a "data" that
  // is not a list is passed over. Valid JSON without a list and an empty or blank body both mean
  // no agents. Elements that are not objects are skipped, but an object with a member of the wrong
  // kind, such as the id 7, fails the whole list.
  it.each<[string, HttpResult, string[] | null]>([
    ['a bare list', ok([row('a'), row('b')]), ['a', 'b']],
    ['a list under "data"', ok({ data: [row('a')] }), ['a']],
    ['a list under "result"', ok({ result: [row('r')] }), ['r']],
    ['"data" that is an object, with a "result" list', ok({ data: { n: 1 }, result: [row('r')] }), ['r']],
    ['"data" and "result" lists: "data" wins', ok({ data: [row('d')], result: [row('r')] }), ['d']],
    ['an object with neither list', ok({ rows: [row('a')] }), []],
    ['a JSON value that is no list or object', ok('5'), []],
    ['an empty body', reply(200, ''), []],
    ['a blank body', reply(204, '  \n'), []],
    ['elements that are not objects are left out', ok([row('a'), 'b', 3, null, row('c')]), ['a', 'c']],
    ['a body that is not JSON', reply(200, 'done'), null],
    ['a row with a numeric id', ok([row('a'), { agent_id: 7 }]), null],
    ['a row with a text device count', ok({ data: [{ devices_count: '3' }] }), null],
    ['a refused call', reply(403, { message: 'not a company login' }), null],
    ['a 500 with a list in its body', reply(500, [row('a')]), null],
    ['a time-out', late(), null],
    ['no connection', down(), null],
  ])('%s', async (_, result, want) => {
    // A failure comes back as null and not as a rejection: the time-out and the lost connection
    // are awaited here without a catch.
    expect(ids(await AgentsService.list(deps(result)))).toEqual(want);
  });

  it('posts "{}" with JSON headers and the bearer, in that order, within 15 s', async () => {
    const d = deps(ok([]));
    await AgentsService.list(d);
    expect(d.http.requests).toHaveLength(1);
    const req = d.http.requests[0]!;
    expect(req).toMatchObject({ method: 'POST', url: expect.stringMatching(/\/rpc\/zarvo_agent_list$/), body: '{}', timeoutMs: 15_000 });
    // Compared as a list of entries because `toEqual` on two objects ignores the order of their
    // keys.
    expect(Object.entries(req.headers ?? {})).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
      ['Authorization', 'Bearer tok'],
    ]);
  });

  // The reply has a row in it, so an empty result shows that it was never asked for.
  it('gives an empty list without a sign-in and sends nothing', async () => {
    const d = deps(ok([row('a')]), null);
    expect(await AgentsService.list(d)).toEqual([]);
    expect(d.http.requests).toHaveLength(0);
  });
});

describe('AgentsService changes', () => {
  type Call = (d: ReturnType<typeof deps>) => Promise<boolean>;
  // Each entry holds a name, the call, its procedure and the exact body. The bodies are texts, so
  // the order of the members counts. The MACs go out in the case they were given: 'aa:bb' is not
  // raised to upper case.
  const calls: Array<[string, Call, string, string]> = [
    ['add', (d) => AgentsService.add('Driver 1', 'ABC123', d), 'zarvo_agents_add', '{"agent_name":"Driver 1","agent_code":"ABC123"}'],
    ['addDevice', (d) => AgentsService.addDevice('a1', 'AA:BB', d), 'zarvo_agent_device_add', '{"agent_id":"a1","mac_address":"AA:BB"}'],
    ['removeDevice', (d) => AgentsService.removeDevice('a1', 'aa:bb', d), 'zarvo_agent_device_delete', '{"agent_id":"a1","mac_address":"aa:bb"}'],
  ];

  it.each(calls)('%s sends its body in order, also without a sign-in (no bearer then)', async (_, call, procedure, body) => {
    for (const token of ['tok', null]) {
      const d = deps(reply(204, ''), token);
      // Starts the count from nothing for this token, so the check for one request below concerns
      // this call alone.
      d.http.requests.length = 0;
      expect(await call(d)).toBe(true);
      expect(d.http.requests).toHaveLength(1);
      // Anchored at the end, so a procedure whose name merely begins the same way does not match.
      expect(d.http.requests[0]!.url).toMatch(new RegExp(`/rpc/${procedure}$`));
      expect(d.http.requests[0]!.body).toBe(body);
      // Without a token the header has to be absent, not an empty bearer.
      expect(d.http.requests[0]!.headers?.Authorization).toBe(token ? 'Bearer tok' : undefined);
    }
  });

  // Any 2xx is done, whatever its body: a created agent reported as failed would be added twice.
  it.each<[string, HttpResult]>([
    ['an empty body', reply(201, '')],
    ['a plain-text body', ok('created')],
    ['a JSON object', ok({ agent_id: 'a9' })],
  ])('%s under a 2xx is success', async (_, result) => {
    // Each call gets fresh dependencies, so none can pass on the strength of an earlier one's
    // reply.
    for (const [, call] of calls) expect(await call(deps(result))).toBe(true);
  });

  it.each<[string, HttpResult]>([
    ['a 400', reply(400, { message: 'code taken' })],
    ['a 401', reply(401, '')],
    ['a 500', reply(500, 'oops')],
    ['a time-out', late()],
    ['no connection', down()],
  ])('%s is a failure', async (_, result) => {
    // Must be false and not a rejection, for a lost connection as much as for a refusal: callers
    // get a plain yes or no.
    for (const [, call] of calls) expect(await call(deps(result))).toBe(false);
  });
});

describe('AgentsService.delete and revoke', () => {
  // Both calls share one contract, so the cases below run against the two of them. The result is
  // turned round from the calls above: null is success and a text is the reason for the failure.
  const both: Array<[string, (id: string, d: ReturnType<typeof deps>) => Promise<string | null>, string]> = [
    ['delete', (id, d) => AgentsService.delete(id, d), 'zarvo_agents_delete'],
    ['revoke', (id, d) => AgentsService.revoke(id, d), 'zarvo_agents_revoke'],
  ];

  it.each(both)('%s sends the agent id, also without a sign-in', async (_, call, procedure) => {
    const d = deps(reply(204, ''), null);
    // The empty 204 body must not be taken for an unreadable reply.
    expect(await call('a1', d)).toBeNull();
    expect(d.http.requests[0]!.url).toMatch(new RegExp(`/rpc/${procedure}$`));
    expect(d.http.requests[0]!.body).toBe('{"agent_id":"a1"}');
    expect(d.http.requests[0]!.headers?.Authorization).toBeUndefined();
  });

  // The status decides first: under a 2xx the body is ignored, even one that looks like an error.
  // Otherwise the first text that is not blank wins, in the order message, details, hint, so ''
  // with details 'locked' gives 'locked'. With none of them the status itself is the text, as in
  // 'HTTP 404'. A call that got no answer gives a text made from its cause, and for the time-out
  // that includes the limit in milliseconds.
  it.each<[string, HttpResult, string | null]>([
    ['a 2xx with a plain-text body', ok('not json'), null],
    ['a 2xx with an error-looking body', ok({ message: 'ignored' }), null],
    ['a 404 without a text', reply(404, ''), 'HTTP 404'],
    ['a 404 with a blank message', reply(404, { message: '  ', details: null }), 'HTTP 404'],
    ['the message, trimmed', reply(409, { message: '  agent has devices ' }), 'agent has devices'],
    ['the details when the message is blank', reply(400, { message: '', details: 'locked', hint: 'later' }), 'locked'],
    ['the hint last', reply(400, { hint: 'try again' }), 'try again'],
    ['a time-out', late(), 'TimeoutException: Future not completed after 15000 ms'],
    ['no connection', down('Connection refused'), 'ClientException: Connection refused'],
  ])('%s', async (_, result, want) => {
    for (const [, call] of both) expect(await call('a1', deps(result))).toBe(want);
  });
});

describe('AgentsService.deviceMacs', () => {
  // More forgiving than `list`: a row with the number 5 for its MAC is left out and does not fail
  // the load. The older-looking fallback "device_mac" is used when "mac_address" is absent or
  // null, not when both are there. MACs keep the case they came in, so a comparison with the
  // upper-case ones of the agent monitor has to allow for that.
  it.each<[string, HttpResult, string[]]>([
    ['"mac_address" as written', ok([{ mac_address: 'aa:bb:cc:dd:ee:01' }, { mac_address: 'AA:BB:CC:DD:EE:02' }]), ['aa:bb:cc:dd:ee:01', 'AA:BB:CC:DD:EE:02']],
    ['"device_mac" when "mac_address" is absent or null', ok({ data: [{ device_mac: 'M1' }, { mac_address: null, device_mac: 'M2' }] }), ['M1', 'M2']],
    ['"mac_address" before "device_mac"', ok({ result: [{ mac_address: 'A', device_mac: 'B' }] }), ['A']],
    ['elements with neither, or that are not objects, are left out', ok([{ name: 'x' }, 'M9', { mac_address: 'M1' }, { mac_address: 5 }]), ['M1']],
    ['an empty body', reply(200, ''), []],
  ])('%s', async (_, result, want) => {
    expect(await AgentsService.deviceMacs('a1', deps(result))).toEqual(want);
    // Left-out elements and an empty body are ordinary results and leave no trace in the log.
    expect(sysLines()).toEqual([]);
  });

  it('sends its request also without a sign-in', async () => {
    const d = deps(ok([]), null);
    // An empty list here comes from the reply, not from the lack of a sign-in; the recorded
    // request below proves that it was sent.
    expect(await AgentsService.deviceMacs('a1', d)).toEqual([]);
    expect(d.http.requests[0]!.body).toBe('{"agent_id":"a1"}');
    expect(d.http.requests[0]!.headers?.Authorization).toBeUndefined();
  });

  // The sheet shows a failed load as no devices: the log says why.
  it.each<[string, HttpResult, string]>([
    ['a refused call', reply(500, { message: 'down' }), 'Agent devices: list failed — down'],
    ['a body that is not JSON', ok('<html>'), 'Agent devices: list failed — '],
    ['no connection', down(), 'Agent devices: list failed — ClientException: Connection refused'],
  ])('%s gives none and writes one system-log line', async (_, result, line) => {
    expect(await AgentsService.deviceMacs('a1', deps(result))).toBeNull();
    // Exactly one line for each failure, so a failed load can't fill the log with repeats.
    expect(sysLines()).toHaveLength(1);
    // Just the beginning is compared: for a body that is not JSON the rest of the line is left
    // open.
    expect(sysLines()[0]!.startsWith(line)).toBe(true);
  });

  // An abort is the caller's own doing, not a fault worth a log line. The 500 would otherwise be
  // logged, so the empty log is due to the signal.
  it('writes nothing when the sheet closed before the answer', async () => {
    const d = deps(reply(500, ''));
    const closed = new AbortController();
    // Aborted before the call starts, so the outcome doesn't depend on timing.
    closed.abort();
    expect(await AgentsService.deviceMacs('a1', { ...d, signal: closed.signal })).toBeNull();
    expect(sysLines()).toEqual([]);
  });
});
