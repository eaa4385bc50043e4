/*
 * Checks DeviceConfigService from the JSON of a reply to the records handed out, and from a change
 * to the exact body sent. `deps` supplies a call context with scripted replies, and its `http`
 * keeps the requests for inspection. Throughout the list calls, null means the call gave no usable
 * answer and an empty array means there are no devices; the picker's fallback rests on that
 * difference. Changes report only true or false.
 */
import { describe, expect, it } from 'vitest';
import { answering, byProcedure, late, ok, procedureOf, reply, signedIn, type Answer } from '../../testing/replies';
import { DeviceConfig, DeviceConfigService } from './DeviceConfigService';

/**
 * Also the answer for any procedure a test leaves out of its replies, so an omitted list is a
 * failed one.
 */
const fail = reply(500, {});

/**
 * The token is compared with undefined and not defaulted with `??`, so that an explicit null still
 * means signed out. Passing `adminOnly` keeps the picker from reading the app's settings.
 */
function deps(replies: Record<string, Answer>, o: { token?: string | null; adminOnly?: boolean } = {}) {
  const http = answering(byProcedure(replies, fail));
  return { http, api: signedIn(o.token === undefined ? 'tok' : o.token), adminOnly: () => o.adminOnly ?? false };
}

/**
 * Lower-case on purpose, so that the expected upper-case MACs show the conversion. The two samples
 * have different MACs, which tells the picker tests which list won.
 */
const listItem = { mac_address: 'e1:6a:9c:00:10:01', device_name: 'Freezer A' };
const agentItem = { device_mac: 'e1:6a:9c:00:10:02', device_description: 'Chiller B' };

describe('DeviceConfig', () => {
  it('reads a device-list item with its defaults and rounding', () => {
    // A null `location_description` counts as absent, so `device_location` is used; a missing
    // `location_auto` becomes true; and 49.5 rounds up to 50.
    expect(DeviceConfig.fromJson({ ...listItem, location_description: null, device_location: 'Dock', min_temp: 2, battery_percent: 49.5 })).toEqual({
      mac: 'E1:6A:9C:00:10:01',
      name: 'Freezer A',
      location: 'Dock',
      locationAuto: true,
      minTemp: 2,
      maxTemp: null,
      minHumidity: null,
      maxHumidity: null,
      workScheduleId: null,
      batteryPercent: 50,
    });
    // With both locations present the description wins, and 49.4 rounds down to 49.
    expect(DeviceConfig.fromJson({ ...listItem, location_description: 'Hall', device_location: 'Dock', battery_percent: 49.4 })).toMatchObject({
      location: 'Hall',
      batteryPercent: 49,
    });
  });

  it('a value of the wrong type throws', () => {
    // Numeric text is not converted. The list calls rely on this throw to report the whole list as
    // failed.
    expect(() => DeviceConfig.fromJson({ ...listItem, min_temp: '2' })).toThrow();
  });
});

describe('list calls', () => {
  it('posts "{}" with the headers and a 15 s time-out; keeps order and drops empty MACs and non-objects', async () => {
    // Four entries, two survivors: 5 is not an object, and the item without a MAC is converted to
    // an empty one and then filtered out. The repeated MAC stays, since merging repeats is left to
    // the registry.
    const d = deps({ zarvo_device_list: ok({ result: [listItem, 5, { device_name: 'no mac' }, { ...listItem, device_name: 'again' }] }) });
    const list = await DeviceConfigService.fetch(d);
    expect(list?.map((x) => x.name)).toEqual(['Freezer A', 'again']);
    const req = d.http.requests[0]!;
    expect(req).toMatchObject({
      method: 'POST',
      body: '{}',
      timeoutMs: 15_000,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'Bearer tok' },
    });
    expect(req.url.endsWith('/rpc/zarvo_device_list')).toBe(true);
  });

  // A list under an unexpected key still counts as an answer, with no devices in it, whereas the
  // other three rows give null.
  it.each([
    ['a list under another key', ok({ data: [listItem] }), []],
    ['a failed status', fail, null],
    ['a body that is not JSON', ok('nope'), null],
    ['a wrongly typed item', ok([{ ...listItem, min_temp: 'x' }]), null],
  ])('%s', async (_n, reply, expected) => {
    expect(await DeviceConfigService.fetch(deps({ zarvo_device_list: reply }))).toEqual(expected);
  });

  // The two calls differ on purpose: `_list` defaults to an empty array without a token, and the
  // agent call passes null instead. In the picker, a missing agent list therefore doesn't count as
  // an answer.
  it('without a token: no request; the account list is empty, the agent list none', async () => {
    const d = deps({}, { token: null });
    expect(await DeviceConfigService.fetch(d)).toEqual([]);
    expect(await DeviceConfigService.fetchAgentDevices(d)).toBeNull();
    expect(d.http.requests).toHaveLength(0);
  });
});

describe('fetchPickerDevices', () => {
  // The columns are the admin-only flag, the replies by procedure, the expected MACs and the
  // expected calls in order. In the fourth row the account list fails but the agent list answers
  // empty, and one answer is enough for an empty array in place of null.
  it.each([
    ['agent list first outside admin-only', false, { zarvo_agent_devices: ok([agentItem]), zarvo_device_list: ok([listItem]) }, ['E1:6A:9C:00:10:02'], ['zarvo_agent_devices']],
    ['account list first in admin-only', true, { zarvo_agent_devices: ok([agentItem]), zarvo_device_list: ok([listItem]) }, ['E1:6A:9C:00:10:01'], ['zarvo_device_list']],
    ['an empty first list falls through', false, { zarvo_agent_devices: ok([]), zarvo_device_list: ok([listItem]) }, ['E1:6A:9C:00:10:01'], ['zarvo_agent_devices', 'zarvo_device_list']],
    ['admin-only, list fails and agent list empty: empty', true, { zarvo_agent_devices: ok([]) }, [], ['zarvo_device_list', 'zarvo_agent_devices']],
    ['both fail: none', true, {}, null, ['zarvo_device_list', 'zarvo_agent_devices']],
  ])('%s', async (_n, adminOnly, replies, macs, calls) => {
    const d = deps(replies as Record<string, Answer>, { adminOnly });
    const list = await DeviceConfigService.fetchPickerDevices(d);
    expect(list === null ? null : list.map((x) => x.mac)).toEqual(macs);
    // The order and number of calls matter too: once the first list has devices, the second must
    // not be requested.
    expect(d.http.requests.map(procedureOf)).toEqual(calls);
  });
});

describe('update and delete', () => {
  it('update sends the nine keys in order, null for what is absent, the MAC as given', async () => {
    const d = deps({ zarvo_device_update: ok(null) });
    expect(await DeviceConfigService.update({ mac: 'e1:6a:9c:00:10:01', name: 'Freezer A', locationAuto: true }, d)).toBe(true);
    const req = d.http.requests[0]!;
    expect(req.url.endsWith('/rpc/zarvo_device_update')).toBe(true);
    // Compared as text, because `JSON.stringify` writes keys in the order they were set;
    // reordering the body in `update` would fail here. The MAC keeps its lower case, unlike the
    // MACs read from a list.
    expect(req.body).toBe(
      '{"device_mac":"e1:6a:9c:00:10:01","device_description":"Freezer A","min_temperature":null,"max_temperature":null,' +
        '"min_humidity":null,"max_humidity":null,"location_description":null,"location_auto":true,"work_schedule_id":null}',
    );
  });

  it('update carries the given limits, location and schedule', async () => {
    const d = deps({ zarvo_device_update: ok(null) });
    await DeviceConfigService.update(
      { mac: 'M', name: 'N', locationAuto: false, location: 'Dock 4', minTemp: -18.5, maxTemp: -12, minHumidity: 20, maxHumidity: 80, workScheduleId: 'ws-1' },
      d,
    );
    // Parsed before comparing, so this test is about the values: a negative limit, a fraction and
    // an explicit false must arrive unchanged.
    expect(JSON.parse(d.http.requests[0]!.body as string)).toEqual({
      device_mac: 'M',
      device_description: 'N',
      min_temperature: -18.5,
      max_temperature: -12,
      min_humidity: 20,
      max_humidity: 80,
      location_description: 'Dock 4',
      location_auto: false,
      work_schedule_id: 'ws-1',
    });
  });

  // The columns are the reply, the token, the expected result and the expected header. A refusal,
  // a time-out and a thrown connection error all end as false, so callers need no catch for them.
  it.each<[string, Answer, string | null, boolean, string | undefined]>([
    ['accepted', ok(null), 'tok', true, 'Bearer tok'],
    ['accepted with 204', reply(204), 'tok', true, 'Bearer tok'],
    ['refused', reply(409, { message: 'no' }), 'tok', false, 'Bearer tok'],
    ['timed out', late(), 'tok', false, 'Bearer tok'],
    ['no connection', () => { throw new Error('down'); }, 'tok', false, 'Bearer tok'],
    ['without a token it is still sent, without the bearer', ok(null), null, true, undefined],
  ])('delete: %s', async (_n, reply, token, result, authorization) => {
    const d = deps({ zarvo_device_delete: reply }, { token });
    expect(await DeviceConfigService.delete('e1:6a:9c:00:10:01', d)).toBe(result);
    // Present in every row, the one without a token included: changes go out where the list calls
    // would send nothing.
    const req = d.http.requests[0]!;
    expect(req.body).toBe('{"device_mac":"e1:6a:9c:00:10:01"}');
    expect(req.timeoutMs).toBe(15_000);
    // Undefined means that the header is absent, not that it is sent empty.
    expect(req.headers?.Authorization).toBe(authorization);
  });
});
