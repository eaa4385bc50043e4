/*
 * Runs `AgentMonitorService.fetch` against one canned HTTP result at a time and checks both ends:
 * the request that goes out and the devices that come back. `fetchWith` sets the reply up, signs
 * in with a token or without one, and returns the devices next to the recorded requests. The cases
 * keep two outcomes apart: an empty list for "nothing to show" and null for "could not be read".
 * Rows without a MAC are dropped quietly, while a member of the wrong JSON kind costs the whole
 * list.
 */
import { describe, expect, it } from 'vitest';
import type { HttpResult } from '../../platform/http';
import { answering, down, late, ok, reply, signedIn } from '../../testing/replies';
import { AgentMonitorService } from './AgentMonitorService';

/**
 * The overrides are spread last, so a case can replace the MAC or set it to null. The default MAC
 * is lower case on purpose of the checks: the expected values show it in upper case.
 */
const row = (o: Record<string, unknown> = {}) => ({ mac_address: 'e1:6a:9c:00:10:01', device_name: 'Fridge', ...o });

/**
 * The reply has to be in place before `fetch` runs. A null token means no sign-in; the default
 * applies to undefined alone, so an explicit null gets through.
 */
async function fetchWith(r: HttpResult, token: string | null = 'tok') {
  const http = answering(r);
  const devices = await AgentMonitorService.fetch({ api: signedIn(token) });
  return { devices, http };
}

describe('AgentMonitorService.fetch', () => {
  it('posts "{}" with the bearer and "Accept", and reads every member of a row', async () => {
    const { devices, http } = await fetchWith(
      ok([
        {
          device_name: 'Fridge',
          device_status: 'active',
          mac_address: 'e1:6a:9c:00:10:01',
          temperature: 4,
          humidity: 61.5,
          max_temp: 8,
          min_temp: 2.5,
          max_humidity: 80,
          min_humidity: 30,
          last_updated_timestamp: '2026-03-14T08:15:40.250Z',
          out_of_schedule: true,
          exclude_zone: false,
          work_schedule_id: 'ws-day',
          work_schedule_description: 'Day shift',
        },
      ]),
    );
    // The two schedule members are checked for their kind and then let go, so the expected device
    // has neither. The month in `Date.UTC` counts from 0: 2 is March.
    expect(devices).toEqual([
      {
        deviceName: 'Fridge',
        deviceStatus: 'active',
        macAddress: 'E1:6A:9C:00:10:01',
        temperature: 4,
        humidity: 61.5,
        maxTemp: 8,
        minTemp: 2.5,
        maxHumidity: 80,
        minHumidity: 30,
        lastUpdatedTimestamp: Date.UTC(2026, 2, 14, 8, 15, 40, 250),
        outOfSchedule: true,
        excludeZone: false,
      },
    ]);
    expect(http.requests).toHaveLength(1);
    // The body is compared as text: a call without parameters still posts an empty JSON object.
    expect(http.requests[0]).toMatchObject({
      method: 'POST',
      url: expect.stringMatching(/\/rpc\/zarvo_agent_monitor$/),
      body: '{}',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'Bearer tok' },
      timeoutMs: 15_000,
    });
  });

  it('a row of nulls or absent members gives empty texts, no values, no time and no flags', async () => {
    // `min_temp` and the two flags are left out here while the others are null, so one row covers
    // both ways a value can be lacking.
    const nulls = { device_name: null, device_status: null, temperature: null, humidity: null, max_temp: null, last_updated_timestamp: null, work_schedule_id: null };
    const { devices } = await fetchWith(ok([{ mac_address: 'AA:BB', ...nulls }]));
    expect(devices).toEqual([
      expect.objectContaining({ deviceName: '', deviceStatus: '', macAddress: 'AA:BB', temperature: null, humidity: null, maxTemp: null, minTemp: null, lastUpdatedTimestamp: null, outOfSchedule: false, excludeZone: false }),
    ]);
  });

  // JSON that holds no list in the expected place means no devices, not a failure, and a list
  // under "data" is such a case for this procedure. In the last case `isMap` drops 3 and 'x'
  // before parsing, and the MAC filter drops the '' and null rows after it, which leaves C3 and
  // then the default row.
  it.each<[string, unknown, string[]]>([
    ['a bare list', [row(), row({ mac_address: 'b2' })], ['E1:6A:9C:00:10:01', 'B2']],
    ['a "result" list', { result: [row(), row({ mac_address: 'b2' })] }, ['E1:6A:9C:00:10:01', 'B2']],
    ['a "data" list', { data: [row()] }, []],
    ['an object without a list', { result: row() }, []],
    ['a JSON text', 'x', []],
    ['JSON null', null, []],
    ['rows that are not objects or have no MAC dropped, the order kept', [3, row({ mac_address: 'c3' }), 'x', row({ mac_address: '' }), row({ mac_address: null }), row()], ['C3', 'E1:6A:9C:00:10:01']],
  ])('%s', async (_name, body, macs) => {
    // Serialised here so that 'x' arrives as a quoted JSON string; passed on raw it would be a
    // body that is not JSON, which gives null instead of an empty list.
    const { devices } = await fetchWith(ok(JSON.stringify(body)));
    expect(devices?.map((d) => d.macAddress)).toEqual(macs);
  });

  // Flags are lenient where other members are strict: anything but a literal true reads as false
  // and raises nothing. For the zoned time, 10:15:40 at +02:00 is 08:15:40 UTC. The expected value
  // without a zone is built with the local `Date` constructor, so the case holds in whatever zone
  // the tests run.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a flag given as the text true is false', { out_of_schedule: 'true', exclude_zone: 1 }, { outOfSchedule: false, excludeZone: false }],
    ['a time in a zone is that instant', { last_updated_timestamp: '2026-03-14T10:15:40+02:00' }, { lastUpdatedTimestamp: Date.UTC(2026, 2, 14, 8, 15, 40) }],
    ['a time without a zone is local', { last_updated_timestamp: '2026-03-14 08:15:40' }, { lastUpdatedTimestamp: new Date(2026, 2, 14, 8, 15, 40).getTime() }],
    ['a time that is no date is none', { last_updated_timestamp: 'yesterday' }, { lastUpdatedTimestamp: null }],
  ])('%s', async (_name, members, want) => {
    const { devices } = await fetchWith(ok([row(members)]));
    expect(devices?.[0]).toMatchObject(want);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a temperature as text', { temperature: '4.5' }],
    ['a limit as text', { max_humidity: '80' }],
    ['a name that is a number', { device_name: 7 }],
    ['a MAC that is a list', { mac_address: ['AA'] }],
    ['a time that is a number', { last_updated_timestamp: 1710404140000 }],
    ['a schedule id that is a number', { work_schedule_id: 3 }],
    ['a schedule description that is an object', { work_schedule_description: {} }],
  ])('%s in any row fails the whole fetch', async (_name, members) => {
    // The readable row comes first, so null shows that one bad row also takes the good ones with
    // it. The schedule members count here too, although no device keeps them.
    const { devices } = await fetchWith(ok([row({ mac_address: 'ok' }), row(members)]));
    expect(devices).toBeNull();
  });

  it.each<[string, HttpResult]>([
    ['a refused call', reply(500, { message: 'boom' })],
    ['a 300 reply', reply(304)],
    ['no connection', down()],
    ['the time-out', late()],
    ['a body that is not JSON', ok('<html>')],
    ['an empty body', ok('')],
  ])('%s gives none', async (_name, r) => {
    // An empty body is a failure for this procedure, unlike a JSON reply without a list, which
    // gives no devices.
    expect((await fetchWith(r)).devices).toBeNull();
  });

  // The canned reply holds a good row, so the empty list can't have come from it.
  it('without a sign-in gives an empty list and sends nothing', async () => {
    const { devices, http } = await fetchWith(ok([row()]), null);
    expect(devices).toEqual([]);
    expect(http.requests).toHaveLength(0);
  });
});
