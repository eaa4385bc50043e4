/*
 * Checks the dashboard snapshot at two levels: `fetch` with a canned HTTP reply, for the request
 * it sends and the replies that end in an empty snapshot, and `fromRows` with plain rows, for how
 * values, times, flags and repeated MACs are read. The second needs no HTTP, as the rows go in
 * directly.
 */
import { describe, expect, it } from 'vitest';
import type { HttpResult } from '../../platform/http';
import { answering, down, ok, reply, signedIn } from '../../testing/replies';
import { DashboardStatusService } from './DashboardStatusService';

const A = 'E1:6A:9C:00:10:01';
const T0 = '2026-03-05T07:00:00Z';
const ms = (iso: string) => Date.parse(iso);

function deps(r: HttpResult, token: string | null = 'tok') {
  return { http: answering(r), api: signedIn(token) };
}

describe('the snapshot reply', () => {
  it('posts "{}" with the bearer and the JSON headers, 15 s; without a token it sends nothing', async () => {
    const d = deps(ok([]));
    await DashboardStatusService.fetch(d);
    expect(d.http.requests.at(-1)).toMatchObject({
      url: expect.stringMatching(/\/rpc\/zarvo_dashboard$/),
      body: '{}',
      timeoutMs: 15_000,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'Bearer tok' },
    });
    const before = d.http.requests.length;
    // The reply on offer has a usable row, so a size of 0 comes from the missing token.
    const none = deps(ok([{ mac_address: A }]), null);
    expect((await DashboardStatusService.fetch(none)).size).toBe(0);
    expect(none.http.requests.length).toBe(before);
  });

  // The number is the snapshot's size. A numeric MAC makes `fromRows` throw, and `fetch` turns
  // that into an empty snapshot, so the good row before it is lost too; a missing, empty or null
  // MAC skips just its own row.
  it.each<[string, HttpResult, number]>([
    ['a bare list', ok([{ mac_address: A }]), 1],
    ['a list under "data"', ok({ data: [{ mac_address: A }] }), 1],
    ['a list under "result"', ok({ result: [{ mac_address: A }] }), 0],
    ['a 201 whose body is not JSON', reply(201, '<html>'), 0],
    ['a refused reply', reply(500, [{ mac_address: A }]), 0],
    ['no connection', down(), 0],
    ['a numeric MAC in a later row empties everything', ok([{ mac_address: A }, { mac_address: 7 }]), 0],
    ['rows without a MAC, with an empty or null one, or not objects are passed over', ok([{}, { mac_address: '' }, { mac_address: null }, 3, { mac_address: A }]), 1],
  ])('%s', async (_name, r, size) => {
    expect((await DashboardStatusService.fetch(deps(r))).size).toBe(size);
  });
});

describe('the reading rules of a row', () => {
  // The row's MAC is lower case and the lookup upper case, so each use also relies on the key
  // being upper-cased.
  const one = (row: Record<string, unknown>) => DashboardStatusService.fromRows([{ mac_address: A.toLowerCase(), ...row }]).get(A);

  it('a bare temperature with a readable timestamp is one point at that time; without it, nothing', () => {
    expect(one({ temperature: 4.5, last_updated_timestamp: T0 })).toMatchObject({
      temperature: 4.5,
      lastUpdatedTimestamp: ms(T0),
      temperatureSeries: [{ time: ms(T0), value: 4.5 }],
    });
    // A bare number takes the row's time as its own; with none readable the series is empty and
    // the value goes with it.
    expect(one({ temperature: 4.5 })).toMatchObject({ temperature: null, lastUpdatedTimestamp: null, temperatureSeries: [] });
    expect(one({ temperature: 4.5, last_updated_timestamp: 'yesterday' })).toMatchObject({ temperature: null, lastUpdatedTimestamp: null });
  });

  it('a series in any order comes oldest first; the newest temperature gives the value and, without a row time, the time', () => {
    const f = one({
      temperature: [
        { data_point: 5, data_timestamp: '2026-03-05T07:02:00Z' },
        { data_point: '5.2', data_timestamp: '2026-03-05T07:03:00Z' },
        { data_point: 4, data_timestamp: '2026-03-05T07:01:00Z' },
        { data_point: 6 },
        { data_point: 6, data_timestamp: 'soon' },
        'x',
      ],
      humidity: [{ data_point: 61, data_timestamp: '2026-03-05T07:09:00Z' }],
    })!;
    // Only 5 at 07:02 and 4 at 07:01 have both a number and a readable time; '5.2' is text, so its
    // later 07:03 does not count.
    expect(f.temperatureSeries.map((p) => p.value)).toEqual([4, 5]);
    expect(f.temperature).toBe(5);
    expect(f.lastUpdatedTimestamp).toBe(ms('2026-03-05T07:02:00Z'));
    // The humidity never supplies the time.
    expect(f.humidity).toBe(61);
    expect(one({ humidity: [{ data_point: 61, data_timestamp: T0 }] })?.lastUpdatedTimestamp).toBeNull();
  });

  it('a zone-less time is local; the flags are true only for JSON true', () => {
    const f = one({ last_updated_timestamp: '2026-03-05T07:00:00', out_of_schedule: 'true', exclude_zone: true })!;
    // Month 2 is March, and this constructor builds a local time, so the check does not depend on
    // the zone the test runs in.
    expect(f.lastUpdatedTimestamp).toBe(new Date(2026, 2, 5, 7, 0, 0).getTime());
    expect(f).toMatchObject({ outOfSchedule: false, excludeZone: true });
  });

  it('a later row of the same MAC replaces the earlier one and keeps its place', () => {
    const B = 'E1:6A:9C:00:10:02';
    const s = DashboardStatusService.fromRows([{ mac_address: A, exclude_zone: true }, { mac_address: B }, { mac_address: A.toLowerCase() }]);
    // Setting a key that a map already has keeps its position, so A stays first. The entry is
    // replaced whole, which is why `excludeZone` falls back to false.
    expect([...s.keys()]).toEqual([A, B]);
    expect(s.get(A)?.excludeZone).toBe(false);
  });
});
