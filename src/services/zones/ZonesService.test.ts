/*
 * Runs the zone service against a scripted reply and checks both the requests it makes and what
 * callers get back. A case builds its context with `deps`, passes it as the last argument, and can
 * then read the recorded requests from `d.http`. Much of the checking concerns the difference
 * between an empty result and null: empty is a valid answer, null means the list or map could not
 * be had. Changes answer with a boolean, except `delete`, which answers null on success and a text
 * otherwise.
 */
import { describe, expect, it } from 'vitest';
import { answering, down, late, ok, reply, signedIn, type Answer } from '../../testing/replies';
import { ZonesService } from './ZonesService';

const refused = (status: number, body: unknown = {}) => reply(status, body);

/**
 * The token defaults to a signed-in account; null stands for nobody signed in.
 */
function deps(a: Answer, token: string | null = 'tok') {
  return { http: answering(a), api: signedIn(token) };
}

/**
 * `extra` is spread last, so a case can override a default such as the type as well as add
 * `geo_json`.
 */
const zoneRow = (id: string, extra: Record<string, unknown> = {}) => ({ zone_id: id, zone_description: `Zone ${id}`, zone_type: 'Include', ...extra });
/**
 * Serves both directions: it reads as the corners [1.5, 2], [3, 4.25], [5, 6], and it is exactly
 * the text written for those corners.
 */
const GEO = '{"type":"Feature","geometry":{"type":"Polygon","coordinates":[[[2.0,1.5],[4.25,3.0],[6.0,5.0],[2.0,1.5]]]}}';

describe('ZonesService.list', () => {
  it('posts "{}" with the bearer and builds the zones in reply order', async () => {
    // "b" comes before "a" to show that nothing is sorted, and 'junk' is dropped because it is not
    // an object.
    const d = deps(ok({ data: [zoneRow('b', { zone_type: 'Exclude', geo_json: GEO }), 'junk', zoneRow('a')] }));
    const zones = await ZonesService.list(d);
    expect(zones?.map((z) => [z.zoneId, z.zoneDescription, z.isExclude, z.points])).toEqual([
      ['b', 'Zone b', true, [[1.5, 2], [3, 4.25], [5, 6]]],
      ['a', 'Zone a', false, []],
    ]);
    // Only the end of the address is matched, so the case does not depend on the configured base.
    expect(d.http.requests[0]).toMatchObject({
      url: expect.stringMatching(/\/rpc\/zarvo_zone_list$/),
      body: '{}',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'Bearer tok' },
      timeoutMs: 15_000,
    });
  });

  // Only a bare list or one under "data" is found. Other well-formed JSON counts as an empty list,
  // not as a failure.
  it.each<[string, unknown, string[]]>([
    ['a bare list', [zoneRow('a'), zoneRow('b')], ['a', 'b']],
    ['a list in "data"', { data: [zoneRow('a'), zoneRow('b')] }, ['a', 'b']],
    ['a list in "result"', { result: [zoneRow('a')] }, []],
    ['"data" that is not a list', { data: 'x' }, []],
    ['a text', '"zones"', []],
  ])('%s', async (_, body, ids) => {
    expect((await ZonesService.list(deps(ok(body))))?.map((z) => z.zoneId)).toEqual(ids);
  });

  it('without a sign-in sends nothing and gives an empty list', async () => {
    // The scripted reply holds a zone, so an empty result shows that it was not used.
    const d = deps(ok([zoneRow('a')]), null);
    expect(await ZonesService.list(d)).toEqual([]);
    expect(d.http.requests).toHaveLength(0);
  });

  // One unreadable row costs the whole list: `Zone.fromJson` raises on the id 7, and the good row
  // "a" is not returned alone. The 500 carries a readable list to show that the status decides
  // before the body.
  it.each<[string, Answer]>([
    ['a refusal', refused(500, [zoneRow('a')])],
    ['no connection', down()],
    ['a body that is not JSON', ok('<html>')],
    ['an empty body', ok('')],
    ['a row whose id is a number', ok([zoneRow('a'), { zone_id: 7 }])],
    ['a row whose type is not a text', ok([zoneRow('a', { zone_type: true })])],
  ])('%s gives no list, unlike an empty one', async (_, a) => {
    expect(await ZonesService.list(deps(a))).toBeNull();
  });
});

describe('ZonesService.deviceZones', () => {
  it('maps zone id to device-zone id in their text form; a later row for a zone wins; rows lacking either are skipped', async () => {
    const d = deps(
      ok({
        data: [
          { zone_id: 7, device_zone_id: 70 },
          { zone_id: 'a', device_zone_id: 'dz-1' },
          { zone_id: 'b' },
          { device_zone_id: 'dz-9' },
          { zone_id: null, device_zone_id: 'dz-8' },
          'junk',
          { zone_id: 'a', device_zone_id: 'dz-2' },
        ],
      }),
    );
    const links = await ZonesService.deviceZones('AA:BB:CC:DD:EE:FF', d);
    // Spreading the map gives its pairs in insertion order. Setting "a" a second time replaces
    // 'dz-1' with 'dz-2' but keeps its place.
    expect(links && [...links]).toEqual([
      ['7', '70'],
      ['a', 'dz-2'],
    ]);
    expect(d.http.bodiesTo('zarvo_device_zone_list')).toEqual([{ device_mac: 'AA:BB:CC:DD:EE:FF' }]);
  });

  // Unlike `list`, this procedure is marked as having an optional token, so the request goes out
  // even when signed out.
  it('is asked without "Authorization" when nobody is signed in', async () => {
    const d = deps(ok([]), null);
    expect(await ZonesService.deviceZones('m', d)).toEqual(new Map());
    expect(d.http.requests[0]?.headers).not.toHaveProperty('Authorization');
  });

  it.each<[string, Answer]>([
    ['a refusal', refused(401)],
    ['no connection', down()],
    ['a body that is not JSON', ok('nope')],
  ])('%s gives no map', async (_, a) => {
    expect(await ZonesService.deviceZones('m', deps(a))).toBeNull();
  });
});

describe('ZonesService changes', () => {
  it('add and update send the zone with its geo_json as a text, members in order', async () => {
    // An empty body is enough for a change, since only the status is looked at.
    const d = deps(ok(''));
    const corners = [[1.5, 2], [3, 4.25], [5, 6]] as const;
    expect(await ZonesService.add('Dock', 'Exclude', corners, d)).toBe(true);
    expect(await ZonesService.update('z1', 'Yard', 'Include', corners, d)).toBe(true);
    // Bodies are compared as raw text, which fixes the member order. `JSON.stringify(GEO)` adds
    // the quoting that a text inside JSON needs; a nested object would not match.
    expect(d.http.requests.map((r) => [r.url.replace(/.*\/rpc\//, ''), r.body])).toEqual([
      ['zarvo_zone_add', `{"zone_description":"Dock","zone_type":"Exclude","geo_json":${JSON.stringify(GEO)}}`],
      ['zarvo_zone_update', `{"zone_id":"z1","zone_description":"Yard","zone_type":"Include","geo_json":${JSON.stringify(GEO)}}`],
    ]);
  });

  it('_post sends with or without a sign-in and is true only for a status from 200 to 299', async () => {
    const replies = [ok(''), reply(204), refused(409), refused(500), down(), late()];
    const results = [];
    // Awaited one by one, so the results line up with `replies`; each reply gets its own context,
    // without a token.
    for (const r of replies) results.push(await ZonesService._post('zarvo_device_zone_add', { device_mac: 'M', zone_id: 'z' }, deps(r, null)));
    expect(results).toEqual([true, true, false, false, false, false]);
    const d = deps(ok(''), 'tok');
    await ZonesService._post('zarvo_device_zone_delete', { device_zone_id: 'dz' }, d);
    expect(d.http.requests.at(-1)).toMatchObject({ url: expect.stringMatching(/\/rpc\/zarvo_device_zone_delete$/), body: '{"device_zone_id":"dz"}', headers: { Authorization: 'Bearer tok' } });
  });

  // The text is the first usable one: a message is trimmed and wins over details, while a blank
  // message and null details give way to the hint. With none of them the status is shown, as in
  // "HTTP 500".
  it.each<[string, Answer, string | null]>([
    ['deleted', reply(204), null],
    ['refused with a message', refused(409, { message: '  zone is in use  ', details: 'x' }), 'zone is in use'],
    ['refused with a blank message and a hint', refused(400, { message: ' ', details: null, hint: 'unlink first' }), 'unlink first'],
    ['refused without a text', refused(500, []), 'HTTP 500'],
    ['no connection', down(), 'ClientException: Connection refused'],
    ['a time-out', late(), 'TimeoutException: Future not completed after 15000 ms'],
  ])('delete: %s', async (_, a, text) => {
    const d = deps(a, null);
    expect(await ZonesService.delete('z9', d)).toBe(text);
    expect(d.http.bodiesTo('zarvo_zone_delete')).toEqual([{ zone_id: 'z9' }]);
  });
});
