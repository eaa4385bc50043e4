/*
 * Checks the device map's fetch and its row parsing against prepared HTTP replies. A fetch case
 * builds its own context from one reply and one token, calls the service, then looks at the number
 * of devices or at the recorded request. The parsing cases skip HTTP and compare the whole device
 * that comes out of one row.
 */
import { describe, expect, it } from 'vitest';
import type { HttpResult } from '../../platform/http';
import { answering, down, ok, reply, signedIn } from '../../testing/replies';
import { MapDevice, MapService } from './MapService';

function deps(r: HttpResult, token: string | null = 'tok') {
  return { http: answering(r), api: signedIn(token) };
}

const row = { mac_address: 'aa:bb:cc:dd:ee:01', lat: 52.5, lon: 13.4, accuracy: 35.7, device_name: 'x', map: [] };

describe('MapService.fetch', () => {
  it('posts the range with null timestamps, in this order, with the bearer and a 20 s time-out', async () => {
    const d = deps(ok({ data: [row] }));
    expect(await MapService.fetch('6H', d)).toHaveLength(1);
    expect(d.http.requests[0]).toMatchObject({
      url: expect.stringMatching(/\/rpc\/zarvo_map$/),
      body: '{"time_range":"6H","start_timestamp":null,"end_timestamp":null}',
      timeoutMs: 20_000,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'Bearer tok' },
    });
  });

  it('sends nothing without a sign-in and gives an empty list', async () => {
    const d = deps(ok([row]), null);
    expect(await MapService.fetch('NOW', d)).toEqual([]);
    expect(d.http.requests).toHaveLength(0);
  });

  // A null count stands for a failed reply, and 0 for a good reply with no list where one is
  // looked for. In the first case the 7 is dropped as a non-object, which leaves 2. A wrong kind
  // inside a row, even in one track point, costs the whole reply.
  it.each<[string, HttpResult, number | null]>([
    ['a bare list', ok([row, 7, row]), 2],
    ['a "data" list', ok({ data: [row] }), 1],
    ['an object without a list', ok({ result: [row] }), 0],
    ['a refused call', reply(500, {}), null],
    ['no connection', down(), null],
    ['a body that is not JSON', ok('<html>'), null],
    ['a MAC that is a number', ok([{ ...row, mac_address: 5 }]), null],
    ['a latitude that is a text', ok([{ ...row, lat: '52.5' }]), null],
    ['a track that is not a list', ok([{ ...row, map: {} }]), null],
    ['a point time that is a number', ok([{ ...row, map: [{ lat: 1, lon: 1, data_timestamp: 5 }] }]), null],
  ])('%s', async (_, r, count) => {
    const list = await MapService.fetch('NOW', deps(r));
    expect(list === null ? null : list.length).toBe(count);
  });
});

describe('MapDevice.fromJson', () => {
  it('upper-cases the MAC, cuts the accuracy to metres, skips rows that are not objects, points at (0, 0) and points lacking a coordinate', () => {
    // Two of the seven points survive. The text is no object, (0, 0) is filtered out and three
    // points lack a coordinate, but lat 3 with lon 0 stays because a point goes only when both are
    // zero.
    const d = MapDevice.fromJson({
      ...row,
      map: [{ lat: 1, lon: 2, data_timestamp: 't1', accuracy: 9 }, 'x', { lat: 0, lon: 0 }, { lat: null }, { lat: 3, lon: 0 }, { lat: 4 }, { lon: 5, lat: null }],
    });
    expect(d).toEqual({
      macAddress: 'AA:BB:CC:DD:EE:01',
      lat: 52.5,
      lon: 13.4,
      accuracy: 35,
      track: [
        { timestamp: 't1', lat: 1, lon: 2 },
        { timestamp: null, lat: 3, lon: 0 },
      ],
    });
  });

  it('gives none for absent or null values', () => {
    expect(MapDevice.fromJson({ lat: null })).toEqual({ macAddress: '', lat: null, lon: null, accuracy: null, track: [] });
  });
});
