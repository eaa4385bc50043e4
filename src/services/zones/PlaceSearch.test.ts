/*
 * Checks the place search in three stages: building the request, reading the reply, and a whole
 * search against scripted answers. The first two call the helper functions directly with plain
 * values. The last installs an answer first, then searches and compares the hits, the requests
 * sent or the log lines. Throughout, an empty list means no usable hits, while null means a later
 * search took over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpResult } from '../../platform/http';
import { answering, down, held, ok, reply } from '../../testing/replies';
import { SystemLog } from '../SystemLog';
import { encodeQuery, PlaceSearch, placeSearchUrl, readPlaceHits, type PlaceHit } from './PlaceSearch';

afterEach(() => vi.useRealTimers());

describe('place search request', () => {
  // Form-style encoding: a space becomes a plus, and !*'() are escaped although encodeURIComponent
  // would leave them. The ö becomes two escapes, one per UTF-8 byte.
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
  // Hit D has numeric text, but 1e400 overflows to Infinity and is dropped. Hit E shows that a
  // latitude of 0 counts as a position.
  it.each<[string, unknown, PlaceHit[]]>([
    ['texts as the service sends them', [{ display_name: 'Oslo, Norway', lat: '59.91', lon: '10.75' }], [{ displayName: 'Oslo, Norway', lat: 59.91, lon: 10.75 }]],
    ['numbers taken as written', [{ display_name: 'A', lat: -1.5, lon: 2 }], [{ displayName: 'A', lat: -1.5, lon: 2 }]],
    [
      'a hit without a readable position is left out',
      [{ display_name: 'A', lat: 'abc', lon: '1' }, { display_name: 'B', lat: '1' }, { display_name: 'C', lat: null, lon: 2 }, { display_name: 'D', lat: '1e400', lon: '2' }, { display_name: 'E', lat: '0', lon: '2' }],
      [{ displayName: 'E', lat: 0, lon: 2 }],
    ],
    ['empty, null and missing names are dropped; order kept', [{ display_name: '' }, { display_name: null }, {}, 7, { display_name: 'B', lat: '1', lon: '2' }, { display_name: 'C', lat: '3', lon: '4' }], [{ displayName: 'B', lat: 1, lon: 2 }, { displayName: 'C', lat: 3, lon: 4 }]],
    ['a name that is not text spoils the reply', [{ display_name: 'A' }, { display_name: 5 }], []],
    ['an object is no list', { display_name: 'A' }, []],
  ])('%s', (_, body, hits) => {
    expect(readPlaceHits(body)).toEqual(hits);
  });
});

describe('PlaceSearch', () => {
  // Each call builds a new PlaceSearch, so a test about overlapping searches must keep one
  // instance.
  const search = () => new PlaceSearch({ baseUrl: () => 'http://geo/search' });
  const log = () => SystemLog.instance.log.map((e) => e.message);

  it('asks with a GET for JSON, on the platform transport, without a token', async () => {
    const http = answering(ok([{ display_name: 'Oslo', lat: '1', lon: '2' }]));
    expect(await search().search('Oslo')).toEqual([{ displayName: 'Oslo', lat: 1, lon: 2 }]);
    // Comparing the whole list also proves that one request went out and that Accept was its only
    // header.
    expect(http.requests).toEqual([{ method: 'GET', url: 'http://geo/search?format=json&limit=5&q=Oslo', headers: { Accept: 'application/json' }, timeoutMs: 12_000 }]);
  });

  it('drops an answer overtaken by a later search, also when it arrives last', async () => {
    const replies = held();
    answering(replies.handler);
    const s = search();
    const first = s.search('old');
    const second = s.search('new');
    expect(replies.waiting).toBe(2);
    // The newer search is answered first, so the older reply arrives when its result is already
    // outdated.
    replies.release(ok([{ display_name: 'New', lat: '1', lon: '1' }]), 1);
    replies.release(ok([{ display_name: 'Old', lat: '2', lon: '2' }]));
    expect(await second).toEqual([{ displayName: 'New', lat: 1, lon: 1 }]);
    expect(await first).toBeNull();
  });

  // The log lines carry the error's type, not its text such as "offline"; a failing status logs
  // nothing.
  it.each<[string, HttpResult | (() => never), string[]]>([
    ['a failing status', reply(500, [{ display_name: 'A' }]), []],
    ['a body that is not JSON', ok('<html>'), ['place search failed: SyntaxError']],
    ['a transport error', down('offline'), ['place search failed: TypeError']],
    [
      'a transport that throws',
      () => {
        throw new TypeError('offline');
      },
      ['place search failed: TypeError'],
    ],
  ])('%s gives no hits', async (_, a, lines) => {
    answering(a);
    expect(await search().search('x')).toEqual([]);
    expect(log()).toEqual(lines);
  });

  it('a service that never answers gives no hits after 12 s on the clock', async () => {
    // The fake clock must be in place before the search starts its timeout.
    vi.useFakeTimers();
    answering(() => new Promise<HttpResult>(() => {}));
    // Stays undefined until the search settles, which neither null nor an empty list could show.
    let hits: PlaceHit[] | null | undefined;
    void search().search('x').then((h) => (hits = h));
    // 11,999 ms plus 1 ms pins the limit from both sides.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(hits).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(hits).toEqual([]);
    expect(log()).toEqual(['place search failed: TimeoutError']);
  });
});
