/*
 * Checks the cooldown text, the rule list, the three option loaders and the two changes of the
 * notifications service, with prepared replies in place of a back end. A case passes a reply and a
 * token through deps into the service, then compares the result, the recorded request or the
 * system log. The log is one shared instance, so a case that counts its lines depends on it being
 * empty beforehand. The lists send nothing when the token is null, whereas add and delete are sent
 * regardless, and several cases run both ways to hold that difference.
 */
import { describe, expect, it } from 'vitest';
import type { HttpResult } from '../../platform/http';
import { answering, down, late, ok, reply, signedIn } from '../../testing/replies';
import { SystemLog } from '../SystemLog';
import { cooldownText, NotificationsService, type NewRule } from './NotificationsService';

/** The test platform's transport, answering `result`, with no request recorded yet. */
function deps(result: HttpResult, token: string | null = 'tok') {
  const http = answering(result);
  // Setting the length empties the array in place, so requests[0] is the first request of the call
  // under test.
  http.requests.length = 0;
  return { http, api: signedIn(token) };
}

/**
 * The extra members are spread last, so a case can add a member or override a default, such as a
 * trigger_count of the wrong kind.
 */
const rule = (id: string, more: Record<string, unknown> = {}) => ({ notification_id: id, notification_description: 'Cold room', alert_type_id: 0, notification_to: 'a@b.c', ...more });
/**
 * A null list stays null here, which keeps a failed call apart from an empty list in the
 * comparisons.
 */
const ids = (rules: Array<{ notificationId: string }> | null) => rules?.map((r) => r.notificationId) ?? null;
const sysLines = () => SystemLog.instance.log.map((e) => e.message);

describe('cooldownText', () => {
  it.each<[number | null, string | null]>([
    [null, null],
    [0, null],
    [-5, null],
    [5, '00:05:00'],
    [59, '00:59:00'],
    [60, '01:00:00'],
    [90, '01:30:00'],
    // Hours are not wrapped at a day.
    [1500, '25:00:00'],
    [6000, '100:00:00'],
  ])('%s minutes → %s', (minutes, text) => {
    // For 90 minutes the hours are trunc(90 / 60) = 1 and the rest is 90 % 60 = 30, giving
    // "01:30:00". Zero and negative values return null before any division, so no "00:00:00" is
    // produced.
    expect(cooldownText(minutes)).toBe(text);
  });
});

describe('NotificationsService.list', () => {
  it.each<[string, HttpResult, string[] | null]>([
    ['a bare list', ok([rule('a'), rule('b')]), ['a', 'b']],
    ['a list under "data"', ok({ data: [rule('d')] }), ['d']],
    ['"data" that is an object', ok({ data: { n: 1 } }), []],
    ['a list under "result" only', ok({ result: [rule('r')] }), []],
    ['elements that are not objects are left out', ok([rule('a'), 'x', 3, null]), ['a']],
    ['a body that is plain text', ok('done'), null],
    ['an empty body', reply(200, ''), null],
    ['a numeric "notification_id"', ok([{ notification_id: 7 }]), null],
    ['a text "trigger_count"', ok([rule('a', { trigger_count: '3' })]), null],
    ['a numeric "last_triggered"', ok([rule('a', { last_triggered: 5 })]), null],
    ['a refused call', reply(500, [rule('a')]), null],
    ['a time-out', late(), null],
    ['no connection', down(), null],
  ])('%s', async (_, result, want) => {
    // An object without a list in the expected place counts as an empty list, but an empty body
    // fails because the reader is set to raise on it. The trigger_count and last_triggered cases
    // fail the list although neither value is kept in a rule.
    expect(ids(await NotificationsService.list(deps(result)))).toEqual(want);
  });

  it('reads each member with its default, cutting a fractional type toward zero', async () => {
    // The bare {} is still an object, so it becomes a rule made of defaults instead of being
    // dropped. Its missing channel is null, while its missing alert type is 0.
    const [full, bare] = (await NotificationsService.list(
      deps(
        ok([
          { notification_id: 'n1', notification_description: 'Freezer', alert_type_id: 3.9, notification_type_id: 2.0, device_mac: 'aa:bb', gateway_mac: null, notification_to: '+44 1', trigger_count: 4, last_triggered: '2025-01-01' },
          {},
        ]),
      ),
    ))!;
    expect(full).toEqual({ notificationId: 'n1', notificationDescription: 'Freezer', alertTypeId: 3, notificationTypeId: 2, deviceMac: 'aa:bb', gatewayMac: null, notificationTo: '+44 1' });
    expect(bare).toEqual({ notificationId: '', notificationDescription: '', alertTypeId: 0, notificationTypeId: null, deviceMac: null, gatewayMac: null, notificationTo: '' });
  });

  it('posts "{}" with JSON headers and the bearer within 15 s; without a sign-in it sends nothing and gives an empty list', async () => {
    const d = deps(ok([]));
    await NotificationsService.list(d);
    const req = d.http.requests[0]!;
    expect(req).toMatchObject({ url: expect.stringMatching(/\/rpc\/zarvo_notifications_list$/), body: '{}', timeoutMs: 15_000 });
    // Comparing the entries as a list also fixes the order of the headers, which toMatchObject
    // would not check.
    expect(Object.entries(req.headers ?? {})).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
      ['Authorization', 'Bearer tok'],
    ]);
    // The prepared reply holds a rule, so an empty result shows that the reply was not used.
    const out = deps(ok([rule('a')]), null);
    expect(await NotificationsService.list(out)).toEqual([]);
    expect(out.http.requests).toHaveLength(0);
  });
});

describe('the option lists and channel names', () => {
  // Spreading the map into pairs makes the insertion order part of the comparison.
  const names = (m: Map<number, string>) => [...m];

  it.each<[string, HttpResult, Array<[number, string]>]>([
    ['rows in reply order', ok([{ notification_type_id: 3, notification_description: 'WhatsApp' }, { notification_type_id: 1, notification_description: 'Email' }]), [[3, 'WhatsApp'], [1, 'Email']]],
    ['a fraction cut, a row without an id left out, a missing name empty', ok({ data: [{ notification_type_id: 2.7 }, { notification_description: 'x' }] }), [[2, '']]],
    ['a later name of the same id replaces the earlier', ok([{ notification_type_id: 1, notification_description: 'A' }, { notification_type_id: 1, notification_description: 'B' }]), [[1, 'B']]],
  ])('types: %s', async (_, result, want) => {
    // The fraction 2.7 is cut to id 2, and its missing description becomes an empty name. For the
    // repeated id 1 the second set call overwrites "A" with "B", so a single entry remains.
    expect(names(await NotificationsService.types(deps(result)))).toEqual(want);
  });

  it('gateways: only those with an id, labelled by description, else MAC, else id', async () => {
    const got = await NotificationsService.gateways(
      deps(
        ok({
          data: [
            { gateway_id: 'g1', gateway_description: 'Dock phone', gateway_mac: 'M1' },
            { gateway_id: 'g2', gateway_description: '', gateway_mac: 'M2' },
            { gateway_id: 'g3' },
            { gateway_description: 'No id' },
            { gateway_id: '' },
          ],
        }),
      ),
    );
    // An empty description counts as absent, so g2 falls through to its MAC, and g3, with neither,
    // to its id. The last two rows both end up with an empty gatewayId and are filtered out.
    expect(got).toEqual([
      { gatewayId: 'g1', label: 'Dock phone' },
      { gatewayId: 'g2', label: 'M2' },
      { gatewayId: 'g3', label: 'g3' },
    ]);
  });

  it('alert types: the id cut to an integer, 0 when absent; description and gateway flag only checked', async () => {
    const got = await NotificationsService.alertTypes(deps(ok([{ alert_type_id: 4.2, alert_description: 'Lost', alert_for_gateway: false }, {}])));
    // Unlike a gateway or a channel, a row without an id is kept here, as type 0. The false
    // gateway flag does not remove its row either.
    expect(got).toEqual([{ alertTypeId: 4 }, { alertTypeId: 0 }]);
  });

  type Load = (d: ReturnType<typeof deps>) => Promise<unknown>;
  // Each entry holds a name, the loader, the procedure it must call and its value on failure. The
  // types loader turns its map into pairs, so all three can share the empty list as that value.
  const loads: Array<[string, Load, string, unknown]> = [
    ['types', async (d) => names(await NotificationsService.types(d)), 'zarvo_notification_types', []],
    ['gateways', (d) => NotificationsService.gateways(d), 'zarvo_gateway_list', []],
    ['alertTypes', (d) => NotificationsService.alertTypes(d), 'zarvo_alert_types', []],
  ];

  it.each(loads)('%s sends nothing without a sign-in, and logs nothing', async (_, load, _procedure, empty) => {
    const d = deps(ok([]), null);
    expect(await load(d)).toEqual(empty);
    expect(d.http.requests).toHaveLength(0);
    // Being signed out is not a failure, so the empty value comes without a log line.
    expect(sysLines()).toEqual([]);
  });

  it.each(loads)('%s posts "{}" under the bearer', async (_, load, procedure) => {
    const d = deps(ok([]));
    await load(d);
    expect(d.http.requests).toHaveLength(1);
    // The closing $ in the pattern keeps a longer procedure name with the same beginning from
    // matching.
    expect(d.http.requests[0]).toMatchObject({ url: expect.stringMatching(new RegExp(`/rpc/${procedure}$`)), body: '{}' });
    expect(d.http.requests[0]!.headers?.Authorization).toBe('Bearer tok');
  });

  // Each screen shows a failed list like an empty one; the system log says why.
  it.each<[string, HttpResult, string]>([
    ['a refused call', reply(500, { message: 'down' }), 'failed — down'],
    ['a body that is plain text', ok('<html>'), 'failed — '],
    ['a row member of the wrong kind', ok([{ notification_type_id: '1', gateway_id: 5, gateway_mac: 5, alert_type_id: '1', alert_for_gateway: 'yes' }]), 'failed — '],
    ['no connection', down(), 'failed — ClientException: Connection refused'],
  ])('on %s each gives its empty value and writes one system-log line', async (_, result, line) => {
    for (const [name, load, , empty] of loads) {
      // The three loaders run within one case, so the log is cleared before each; otherwise the
      // second would see two lines. The wrong-kind row carries a bad id for all three loaders,
      // which lets one reply fail each of them.
      SystemLog.instance.clear();
      expect(await load(deps(result)), name).toEqual(empty);
      expect(sysLines(), name).toHaveLength(1);
      expect(sysLines()[0]).toContain(line);
    }
  });

  it('writes nothing when the page closed before the answer', async () => {
    const closed = new AbortController();
    // The abort comes before the calls, so the signal is already closed when the 500 is handled.
    // Without it the same reply would write a line for each loader.
    closed.abort();
    for (const [, load] of loads) await load({ ...deps(reply(500, '')), signal: closed.signal } as ReturnType<typeof deps>);
    expect(sysLines()).toEqual([]);
  });
});

describe('NotificationsService.add and delete', () => {
  // Overrides come last, so a case states just the members it changes. The default alert type is
  // 0, a valid id that must reach the body as 0.
  const newRule = (o: Partial<NewRule> = {}): NewRule => ({
    description: 'Cold room',
    alertTypeId: 0,
    notificationTypeId: 2,
    deviceMac: 'AA:BB',
    gatewayMac: null,
    notifyTo: 'ops@x.io',
    cooldownMinutes: 90,
    ...o,
  });

  it('add sends the members in order, with the cooldown as text, also without a sign-in', async () => {
    for (const token of ['tok', null]) {
      const d = deps(reply(204, ''), token);
      expect(await NotificationsService.add(newRule(), d)).toBe(true);
      expect(d.http.requests[0]!.url).toMatch(/\/rpc\/zarvo_notifications_add$/);
      // The body is compared as text because that fixes the member order and shows that a null
      // gateway_mac is sent, not left out. The 90 minutes arrive as "01:30:00".
      expect(d.http.requests[0]!.body).toBe(
        '{"notification_description":"Cold room","alert_type_id":0,"notification_type_id":2,"device_mac":"AA:BB","gateway_mac":null,"notification_to":"ops@x.io","cooldown":"01:30:00"}',
      );
      expect(d.http.requests[0]!.headers?.Authorization).toBe(token ? 'Bearer tok' : undefined);
    }
    const d = deps(ok());
    // A gateway rule puts the gateway's id, not its MAC, in gateway_mac. No cooldown is sent as an
    // explicit null.
    await NotificationsService.add(newRule({ deviceMac: null, gatewayMac: 'g1', cooldownMinutes: null }), d);
    expect(JSON.parse(d.http.requests[0]!.body as string)).toMatchObject({ device_mac: null, gateway_mac: 'g1', cooldown: null });
  });

  it.each<[string, HttpResult, boolean]>([
    ['a 2xx with a plain-text body', ok('created'), true],
    ['a 201 with an empty body', reply(201, ''), true],
    ['a 400', reply(400, { message: 'bad' }), false],
    ['a time-out', late(), false],
    ['no connection', down(), false],
  ])('add: %s', async (_, result, want) => {
    // The status alone decides: the body of a 2xx is ignored, so plain text or nothing still gives
    // true.
    expect(await NotificationsService.add(newRule(), deps(result))).toBe(want);
  });

  it.each<[string, HttpResult, string | null]>([
    ['a 2xx whatever its body', ok({ message: 'ignored' }), null],
    ['a 404 without message, details or hint', reply(404, { code: 'x' }), 'HTTP 404'],
    ['the details when the message is blank', reply(400, { message: ' ', details: ' locked ' }), 'locked'],
    ['no connection', down('Connection refused'), 'ClientException: Connection refused'],
  ])('delete: %s', async (_, result, want) => {
    // Null means success here, so a text is the reason for a failure. The blank message is passed
    // over for the details, which come back trimmed from " locked " to "locked".
    expect(await NotificationsService.delete('n1', deps(result))).toBe(want);
  });

  it('delete sends the rule id, also without a sign-in', async () => {
    const d = deps(reply(204, ''), null);
    expect(await NotificationsService.delete('n1', d)).toBeNull();
    expect(d.http.requests[0]!.url).toMatch(/\/rpc\/zarvo_notification_delete$/);
    expect(d.http.requests[0]!.body).toBe('{"notification_id":"n1"}');
    // With no token the Authorization header is absent altogether, and the request still goes out
    // for the back end to judge.
    expect(d.http.requests[0]!.headers?.Authorization).toBeUndefined();
  });
});
