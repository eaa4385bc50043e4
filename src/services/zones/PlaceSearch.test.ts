import { describe, expect, it } from 'vitest';
import { encodeQuery, PlaceSearch, placeSearchUrl, readPlaceHits, type PlaceHit } from './PlaceSearch';

describe('place search request', () => {
  it.each([
    ['Main St 5', 'Main+St+5'],
    ['a-b.c_d~e', 'a-b.c_d~e'],
    ["x&y=z!*'()", 'x%26y%3Dz%21%2A%27%28%29'],
    ['Köln', 'K%C3%B6ln'],
  ])('encodes %j as %s', (text, encoded) => {
    expect(encodeQuery(text)).toBe(encoded);
  });

  it('asks for five JSON hits at the setting address', () => {
    expect(placeSearchUrl('https://geo.example/search', 'Oslo')).toBe('https://geo.example/search?format=json&limit=5&q=Oslo');
  });
});

describe('place search reply', () => {
  it.each<[string, unknown, PlaceHit[]]>([
    ['texts as the service sends them', [{ display_name: 'Oslo, Norway', lat: '59.91', lon: '10.75' }], [{ displayName: 'Oslo, Norway', lat: 59.91, lon: 10.75 }]],
    ['numbers taken as written', [{ display_name: 'A', lat: -1.5, lon: 2 }], [{ displayName: 'A', lat: -1.5, lon: 2 }]],
    ['an unreadable or missing position is 0', [{ display_name: 'A', lat: 'abc' }], [{ displayName: 'A', lat: 0, lon: 0 }]],
    ['empty, null and missing names are dropped; order kept', [{ display_name: '' }, { display_name: null }, {}, 7, { display_name: 'B', lat: '1', lon: '2' }, { display_name: 'C', lat: '3', lon: '4' }], [{ displayName: 'B', lat: 1, lon: 2 }, { displayName: 'C', lat: 3, lon: 4 }]],
    ['a name that is not text spoils the reply', [{ display_name: 'A' }, { display_name: 5 }], []],
    ['an object is no list', { display_name: 'A' }, []],
  ])('%s', (_, body, hits) => {
    expect(readPlaceHits(body)).toEqual(hits);
  });
});

describe('PlaceSearch', () => {
  const reply = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

  it('drops an answer overtaken by a later search, also when it arrives last', async () => {
    const pending: Array<(r: Response) => void> = [];
    const s = new PlaceSearch({ fetch: () => new Promise<Response>((res) => pending.push(res)), baseUrl: () => 'http://geo/search' });
    const first = s.search('old');
    const second = s.search('new');
    pending[1]!(reply([{ display_name: 'New', lat: '1', lon: '1' }]));
    pending[0]!(reply([{ display_name: 'Old', lat: '2', lon: '2' }]));
    expect(await second).toEqual([{ displayName: 'New', lat: 1, lon: 1 }]);
    expect(await first).toBeNull();
  });

  it.each<[string, () => Promise<Response>]>([
    ['a failing status', () => Promise.resolve(reply([{ display_name: 'A' }], 500))],
    ['a body that is not JSON', () => Promise.resolve(new Response('<html>', { status: 200 }))],
    ['a transport error', () => Promise.reject(new TypeError('offline'))],
  ])('%s gives no hits', async (_, f) => {
    expect(await new PlaceSearch({ fetch: f, baseUrl: () => 'http://geo/search' }).search('x')).toEqual([]);
  });
});
