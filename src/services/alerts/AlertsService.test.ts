/*
 * Drives the alert inbox against scripted back-end answers and checks its list, error,
 * notifications and requests. Most tests build their own service through setup, which routes
 * requests by procedure name and records the active ids at each notification. Held answers keep a
 * request open until the test releases it, which fixes the order in which overlapping calls end.
 * The last group uses the shared instance instead, because the token choice and the sign-out hook
 * belong to it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../platform/clock';
import type { HttpHandler, HttpResult } from '../../platform/http';
import { answering, byProcedure, down, held, late, ok, procedureOf, reply, signedIn, tp, type Answer } from '../../testing/replies';
import { SignOut } from '../SignOut';
import { SessionTokens } from '../session/SessionTokens';
import { ALERT_POLL_MS, AlertItem, AlertsService } from './AlertsService';

const ALERTS = 'zarvo_alerts';
const TYPES = 'zarvo_notification_types';
const ACK = 'zarvo_alert_acknowledge';

/**
 * Without the second argument the flag is undefined, which reads as not acknowledged, as null
 * does.
 */
const row = (id: string, acknowledged?: boolean | null) => ({ alert_id: id, alert_type_id: 1, acknowledged });
const CHANNELS = [
  { notification_type_id: 1, notification_description: 'In-App Alert' },
  { notification_type_id: 2, notification_description: 'Email' },
];

/** A service on the test transport; the alert list answers from `lists` in turn (the last one stays). */
function setup(lists: Answer[], more: Record<string, Answer> = {}) {
  // The last answer is never shifted off, so one entry serves any number of fetches; with no entry
  // the inbox is empty. An entry that is a function gets the request, which is how held answers
  // plug in.
  const alertsAnswer: HttpHandler = (req) => {
    const a = lists.length > 1 ? lists.shift()! : (lists[0] ?? ok([]));
    return typeof a === 'function' ? a(req) : a;
  };
  // The overrides are spread last, so a test can replace the answer of a procedure set up here.
  const http = answering(byProcedure({ [ALERTS]: alertsAnswer, [TYPES]: ok(CHANNELS), [ACK]: reply(204), ...more }));
  const alerts = new AlertsService({ api: signedIn('T'), clock: systemClock });
  const to = (procedure: string) => http.requests.filter((r) => procedureOf(r) === procedure);
  /** What the listeners saw at each notification: the active alerts' ids. */
  const seen: string[][] = [];
  // The ids are copied out at the moment of the notification. Keeping the records would not do,
  // since an acknowledgement changes them in place and would alter what was seen earlier.
  alerts.addListener(() => seen.push(alerts.activeAlerts.map((a) => a.alertId)));
  return { http, alerts, to, seen };
}

const ids = (list: readonly AlertItem[]) => list.map((a) => a.alertId);

// Runs also after a failed test, so fake timers do not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('AlertItem.fromJson', () => {
  // Cut toward zero differs from rounding down for negatives: -3.7 gives -3, not -4. Only the
  // listed fields are compared, so a case may leave out the rest.
  it.each<[string, Record<string, unknown>, Partial<AlertItem>]>([
    [
      'an empty row gives the defaults',
      {},
      { alertId: '', alertTypeId: 0, notificationTypeId: null, alertDescription: '', deviceName: '', alertTimestamp: null, acknowledged: false },
    ],
    ['numbers are cut toward zero', { alert_type_id: 2.9, notification_type_id: -3.7 }, { alertTypeId: 2, notificationTypeId: -3 }],
    ['the device name is trimmed, the time stamp kept as it came', { device_name: '  Van 7 \n', alert_timestamp: ' 2025-03-07 14:05 ' }, { deviceName: 'Van 7', alertTimestamp: ' 2025-03-07 14:05 ' }],
    ['null is as absent', { alert_id: null, acknowledged: null, mac_address: null }, { alertId: '', acknowledged: false }],
  ])('%s', (_, json, want) => {
    expect(AlertItem.fromJson(json)).toMatchObject(want);
  });

  // The last two keys have no field in AlertItem; fromJson reads them only so that a wrong kind
  // raises.
  it.each([
    ['alert_id', 7],
    ['alert_type_id', '2'],
    ['acknowledged', 'true'],
    ['mac_address', 12],
    ['device_location', { x: 1 }],
  ])('"%s" of the wrong kind (%j) makes the row unreadable', (key, value) => {
    expect(() => AlertItem.fromJson({ [key]: value })).toThrow(TypeError);
  });
});

describe('AlertsService.fetch', () => {
  // Columns: the second answer, the ids then listed, the error. Only a refusal puts its status in
  // the error. An unreadable row raises before the new list is assigned, so the good row "x"
  // beside it is not shown either.
  it.each<[string, HttpResult, string[], string | null]>([
    ['a bare list replaces the list', ok([row('1'), row('2', true), row('3', null)]), ['1', '2', '3'], null],
    ['a "data" list', ok({ data: [row('4')] }), ['4'], null],
    ['"data" null gives an empty inbox', ok({ data: null }), [], null],
    ['an object without "data" gives an empty inbox', ok({}), [], null],
    ['status 500 keeps the list', reply(500, { message: 'boom' }), ['first'], 'Server error 500'],
    ['a row of the wrong kind keeps the list', ok([row('x'), { alert_id: 7 }]), ['first'], 'Could not load alerts'],
    ['a row that is not an object keeps the list', ok([row('x'), 'x']), ['first'], 'Could not load alerts'],
    ['"data" that is not a list keeps the list', ok({ data: 'x' }), ['first'], 'Could not load alerts'],
    ['a body that is not JSON keeps the list', ok('<html>'), ['first'], 'Could not load alerts'],
    ['no connection keeps the list', down(), ['first'], 'Could not load alerts'],
    ['the time-out keeps the list', late(), ['first'], 'Could not load alerts'],
  ])('%s', async (_, second, want, error) => {
    // The first fetch puts "first" in the list, so a case that keeps the list can be told from one
    // that empties it.
    const { alerts, seen } = setup([ok([row('first')]), second]);
    await alerts.fetch();
    await alerts.fetch();
    expect([ids(alerts.alerts), alerts.error, alerts.loading]).toEqual([want, error, false]);
    // One notification per fetch.
    expect(seen).toHaveLength(2);
  });

  it('is loading until the first fetch ends, also when it fails, and never again', async () => {
    const replies = held();
    const { alerts } = setup([reply(503), replies.handler]);
    expect(alerts.loading).toBe(true);
    await alerts.fetch();
    expect([alerts.loading, alerts.error]).toEqual([false, 'Server error 503']);
    const next = alerts.fetch();
    // The alert request goes out only after the step for the channel names, so it is not yet held
    // when fetch returns its promise.
    await vi.waitFor(() => expect(replies.waiting).toBe(1));
    expect(alerts.loading).toBe(false);
    replies.release(ok([row('1')]));
    await next;
    expect(alerts.error).toBeNull();
  });

  // The fetches are numbered 1 and 2. In order, 1 is taken and then 2, with a notification each.
  // If 2 is taken first, 1 is not above it and returns before it can set the error or notify.
  it.each<[string, boolean, number]>([
    ['in the order begun, each answer is taken', false, 2],
    ['the earlier one answering last is dropped, failure and all', true, 1],
  ])('two fetches under way: %s', async (_, laterFirst, notifications) => {
    const replies = held();
    const { alerts, seen } = setup([replies.handler]);
    const first = alerts.fetch();
    // The first request must be held before the second fetch begins, otherwise their places in the
    // queue would not be certain.
    await vi.waitFor(() => expect(replies.waiting).toBe(1));
    const second = alerts.fetch();
    await vi.waitFor(() => expect(replies.waiting).toBe(2));
    // The earlier one fails, the later one brings the list.
    if (laterFirst) {
      // The index 1 picks the later of the two held requests; the next release then answers the
      // earlier one.
      replies.release(ok([row('new')]), 1);
      replies.release(reply(500));
    } else {
      replies.release(reply(500));
      replies.release(ok([row('new')]));
    }
    await Promise.all([first, second]);
    expect([ids(alerts.alerts), alerts.error]).toEqual([['new'], null]);
    expect(seen).toHaveLength(notifications);
  });

  it('derives the active and acknowledged views in list order', async () => {
    const { alerts } = setup([ok([row('a', true), row('b'), row('c', true), row('d', false)])]);
    await alerts.fetch();
    expect([ids(alerts.activeAlerts), ids(alerts.resolvedAlerts), alerts.unacknowledgedCount]).toEqual([['b', 'd'], ['a', 'c'], 2]);
  });
});

describe('notification type names', () => {
  it('are asked before the alerts, then kept for good: a later row of one id wins, a row without an id is skipped', async () => {
    // 2.5 is cut to 2, so this row replaces "Email". Id 3 has no description and gets "", the same
    // label as the unknown id 4.
    const names = [...CHANNELS, { notification_type_id: 2.5, notification_description: 'E-mail (work)' }, { notification_description: 'lost' }, { notification_type_id: 3 }];
    const { alerts, http } = setup([ok([])], { [TYPES]: ok({ data: names }) });
    await alerts.fetch();
    await alerts.fetch();
    // The names are asked once: the second fetch finds the map filled and goes straight to the
    // alerts.
    expect(http.requests.map(procedureOf)).toEqual([TYPES, ALERTS, ALERTS]);
    expect([1, 2, 3, 4, null].map((id) => alerts.notifTypeLabel(id))).toEqual(['In-App Alert', 'E-mail (work)', '', '', '']);
  });

  // An empty list counts as not known yet, because the service asks again for as long as its map
  // has no entry.
  it.each<[string, HttpResult]>([
    ['a refusal', reply(500)],
    ['no connection', down()],
    ['an empty list', ok([])],
    ['a row of the wrong kind', ok([{ notification_type_id: '1', notification_description: 'x' }])],
  ])('after %s they are asked again at the next fetch, and the alerts still load', async (_, first) => {
    const answers = [first, ok(CHANNELS)];
    const { alerts, to } = setup([ok([row('1')])], { [TYPES]: () => answers.shift()! });
    await alerts.fetch();
    // A failure to get the names does not touch the error, which speaks for the alert list alone.
    expect([ids(alerts.alerts), alerts.error, alerts.notifTypeLabel(1)]).toEqual([['1'], null, '']);
    await alerts.fetch();
    expect([to(TYPES).length, alerts.notifTypeLabel(1)]).toEqual([2, 'In-App Alert']);
  });
});

describe('AlertsService.acknowledge', () => {
  it('shows the alert acknowledged at once, sends its id, then fetches the back end\'s list', async () => {
    const { alerts, http, to, seen } = setup([ok([row('1'), row('2')]), ok([row('1', true), row('2')])]);
    await alerts.fetch();
    // Emptied in place, since the listener goes on pushing to this same array.
    seen.length = 0;
    expect(await alerts.acknowledge('1')).toBe(true);
    expect(http.bodiesTo(ACK)).toEqual([{ acknowledge_alert_id: '1' }]);
    expect(to(ALERTS)).toHaveLength(2);
    // The first entry is the mark shown before the request, the second the end of the fetch that
    // follows.
    expect(seen).toEqual([['2'], ['2']]);
  });

  it.each<[string, HttpResult]>([
    ['refused', reply(403, { message: 'no' })],
    ['without an answer', down()],
  ])('%s: the alert is active again, nothing is fetched, and the answer is false', async (_, answer) => {
    const { alerts, to, seen } = setup([ok([row('1'), row('2')])], { [ACK]: answer });
    await alerts.fetch();
    seen.length = 0;
    expect(await alerts.acknowledge('1')).toBe(false);
    // Marked, then set back: alert 1 leaves the active list and returns to its old place.
    expect(seen).toEqual([['2'], ['1', '2']]);
    expect(to(ALERTS)).toHaveLength(1);
    expect(alerts.error).toBeNull();
  });

  it('a refusal sets back the same record, also when a fetch replaced the list meanwhile', async () => {
    const acks = held();
    const { alerts } = setup([ok([row('1')]), ok([row('1'), row('new')])], { [ACK]: acks.handler });
    await alerts.fetch();
    // Keeps hold of the record from before the fetch, which replaces the list with new records.
    // The acknowledgement sets back the record it marked and does not look the id up again.
    const first = alerts.alerts[0]!;
    const done = alerts.acknowledge('1');
    await vi.waitFor(() => expect(acks.waiting).toBe(1));
    await alerts.fetch();
    acks.release(reply(500));
    expect(await done).toBe(false);
    expect(first.acknowledged).toBe(false);
    // The list the fetch brought is the back end's.
    expect(ids(alerts.alerts)).toEqual(['1', 'new']);
  });

  it('an id the list does not hold is still sent, and an accepted one fetches', async () => {
    const { alerts, http, to, seen } = setup([ok([row('1')])]);
    await alerts.fetch();
    seen.length = 0;
    expect(await alerts.acknowledge('gone')).toBe(true);
    expect(http.bodiesTo(ACK)).toEqual([{ acknowledge_alert_id: 'gone' }]);
    // One notification, from the fetch: with no record in the list there was nothing to mark.
    expect([to(ALERTS).length, seen]).toEqual([2, [['1']]]);
  });

  it('an alert already acknowledged is sent without a change shown first', async () => {
    const { alerts, seen } = setup([ok([row('1', true)])], { [ACK]: reply(500) });
    await alerts.fetch();
    seen.length = 0;
    expect(await alerts.acknowledge('1')).toBe(false);
    // The single notification comes from setting the flag back to what it was, here true, so the
    // active list stays empty.
    expect([alerts.alerts[0]!.acknowledged, seen]).toEqual([true, [[]]]);
  });
});

describe('AlertsService.acknowledgeAll', () => {
  it('with no active alert answers true and sends nothing', async () => {
    const { alerts, http, seen } = setup([ok([row('1', true)])]);
    await alerts.fetch();
    const before = http.requests.length;
    expect(await alerts.acknowledgeAll()).toBe(true);
    // The one notification is that of the fetch above; acknowledgeAll returns before it marks or
    // notifies.
    expect([http.requests.length - before, seen.length]).toEqual([0, 1]);
  });

  it('marks every active alert at once, then sends each in list order, one after the other, then fetches', async () => {
    const acks = held();
    const { alerts, http, to, seen } = setup([ok([row('a'), row('b', true), row('c'), row('d')]), ok([])], { [ACK]: acks.handler });
    await alerts.fetch();
    seen.length = 0;
    const done = alerts.acknowledgeAll();
    for (const id of ['a', 'c', 'd']) {
      // Exactly one request waits at a time; sent together, three would be held here.
      await vi.waitFor(() => expect(acks.waiting).toBe(1));
      expect(http.bodiesTo(ACK).at(-1)).toEqual({ acknowledge_alert_id: id });
      // The back end's list is not asked before the last answer.
      expect(to(ALERTS)).toHaveLength(1);
      acks.release(id === 'c' ? reply(500) : reply(204));
    }
    // One refused: the others still went, and the result says so.
    expect(await done).toBe(false);
    // Both are empty for different reasons: first the marks leave nothing active, then the fetch
    // brings an empty list.
    expect(seen).toEqual([[], []]);
    expect(to(ALERTS)).toHaveLength(2);
    // One token read for the run, the same bearer on each request.
    expect(new Set(to(ACK).map((r) => r.headers?.Authorization))).toEqual(new Set(['Bearer T']));
  });

  it('keeps the marks when the fetch after it fails, until a later fetch brings the back end\'s state', async () => {
    const { alerts } = setup([ok([row('a'), row('b')]), down(), ok([row('b')])], { [ACK]: reply(204) });
    await alerts.fetch();
    expect(await alerts.acknowledgeAll()).toBe(true);
    // A failed fetch keeps the same records, so the marks set on them stay and the count is 0.
    expect([alerts.unacknowledgedCount, alerts.error]).toEqual([0, 'Could not load alerts']);
    await alerts.fetch();
    expect(ids(alerts.activeAlerts)).toEqual(['b']);
  });
});

describe('AlertsService.start', () => {
  it('fetches at every call, and one timer polls every 5 minutes', async () => {
    // Must come before start, so that the poll's interval is set on the fake clock.
    vi.useFakeTimers();
    const { alerts, to } = setup([ok([])]);
    alerts.start();
    alerts.start();
    await vi.advanceTimersByTimeAsync(0);
    // Two calls, two immediate fetches; the next polls add one each, which shows that the second
    // call set no second timer.
    expect(to(ALERTS)).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(ALERT_POLL_MS - 1);
    expect(to(ALERTS)).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(to(ALERTS)).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(ALERT_POLL_MS);
    expect(to(ALERTS)).toHaveLength(4);
    alerts.dispose();
    await vi.advanceTimersByTimeAsync(ALERT_POLL_MS);
    expect(to(ALERTS)).toHaveLength(4);
  });
});

describe('AlertsService.instance', () => {
  // The agent's token wins although agent_login is false: this service goes by the stored token,
  // not by the active sign-in.
  it.each<[string, { jwt_token: string; agent_login: boolean } | null, string | undefined]>([
    ['any stored agent token, also with the agent sign-in not active', { jwt_token: 'AG', agent_login: false }, 'Bearer AG'],
    ["else the user's", null, 'Bearer U'],
  ])('asks with %s', async (_, agent, authorization) => {
    if (agent) await tp().store.put('config', 'agent', agent);
    await tp().store.put('config', 'auth', { jwt_token: 'U', agent_login: false });
    const http = answering(ok([]));
    await AlertsService.instance.fetch();
    // Two requests, the channel names and the alerts, and both follow the same token rule.
    expect(http.requests.map((r) => r.headers?.Authorization)).toEqual([authorization, authorization]);
  });

  it('asks also when nobody is signed in, without "Authorization"', async () => {
    const http = answering(ok([]));
    await AlertsService.instance.fetch();
    expect(http.requests.map(procedureOf)).toEqual([TYPES, ALERTS]);
    for (const r of http.requests) expect(r.headers).not.toHaveProperty('Authorization');
  });

  it('a sign-out forgets the inbox and its error and drops a fetch under way; the poll goes on, without a token', async () => {
    vi.useFakeTimers();
    await SessionTokens.saveLoginToken('U');
    const alerts = AlertsService.instance;
    const replies = held();
    const http = answering(byProcedure({ [TYPES]: ok(CHANNELS), [ALERTS]: replies.handler }));
    alerts.start();
    await vi.waitFor(() => expect(replies.waiting).toBe(1));
    replies.release(ok([row('1'), row('2')]));
    await vi.advanceTimersByTimeAsync(0);
    expect(alerts.unacknowledgedCount).toBe(2);

    // A poll that began before the sign-out, answered after it.
    await vi.advanceTimersByTimeAsync(ALERT_POLL_MS);
    await vi.waitFor(() => expect(replies.waiting).toBe(1));
    // The sign-out marks the fetches begun so far, 1 and 2, as taken. The held answer of 2 is
    // therefore dropped when it arrives, and the old account's alert does not come back.
    await SignOut.run();
    replies.release(ok([row('1')]));
    await vi.advanceTimersByTimeAsync(0);
    expect([alerts.alerts, alerts.error, alerts.unacknowledgedCount]).toEqual([[], null, 0]);

    const before = http.requests.length;
    await vi.advanceTimersByTimeAsync(ALERT_POLL_MS);
    await vi.waitFor(() => expect(replies.waiting).toBe(1));
    const poll = http.requests.slice(before);
    // The names outlive the sign-out, so the poll asks for the alerts only.
    expect(poll.map(procedureOf)).toEqual([ALERTS]);
    expect(poll[0]!.headers).not.toHaveProperty('Authorization');
    replies.release(reply(401, { message: 'JWT expired' }));
    await vi.advanceTimersByTimeAsync(0);
    // This fetch is number 3, begun after the sign-out, so its refusal is taken and shown.
    expect([alerts.alerts, alerts.error]).toEqual([[], 'Server error 401']);
    // The channel names of before stay.
    expect(alerts.notifTypeLabel(2)).toBe('Email');
    // The sign-out leaves the poll running, so the test has to stop it.
    alerts.dispose();
  });
});
