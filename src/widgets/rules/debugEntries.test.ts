/*
 * Checks that debug cards carry no secret, neither in their members nor in the text copied from
 * them, and how values are laid out in rows. The masking cases build a card with `documentEntry`
 * and pass that same card to `entryCopy`, which does no masking itself and so relies on the
 * members being masked already.
 */
import { describe, expect, it } from 'vitest';
import { displayValue, documentEntry, entryCopy, locationEntry } from './debugEntries';

/**
 * Written out here, so a change to the shared mask text fails these cases.
 */
const MASK = '********';

describe('debug panel entries', () => {
  it.each([
    ['a sealed user token', 'auth', { jwt_token: 'v1:abc.def', agent_login: false }, { jwt_token: MASK, agent_login: false }],
    ['an empty agent token', 'agent', { jwt_token: '', url: 'https://api.example', agent_login: false }, { jwt_token: MASK, url: 'https://api.example', agent_login: false }],
    ['a token of an older build held as an object', 'auth', { jwt_token: { iv: 'x', ct: 'y' } }, { jwt_token: MASK }],
    ['saved sensor passwords under any member name', 'backfill_passwords', { 'E1:6A:9C:00:10:01': 'plain', v: { sealed: 's' } }, { 'E1:6A:9C:00:10:01': MASK, v: MASK }],
    ['a profile reply with a nested token', 'profile', { user: { access_token: 'tok', name: 'n' } }, { user: { access_token: MASK, name: 'n' } }],
  ])('masks %s on the card and in its copy', (_what, id, doc, members) => {
    const e = documentEntry('config', id, doc);
    expect(e.members).toEqual(members);
    const copy = entryCopy(e);
    expect(JSON.parse(copy)).toEqual(members);
    // Looks for fragments of the secrets in the raw copy, which also catches one that leaked into
    // a member name.
    expect(copy).not.toMatch(/abc\.def|plain|"tok"|"iv"|sealed/);
  });

  // An array counts as no object here, so it lands whole under `value`.
  it('titles a card by its path and wraps a document that is no object', () => {
    expect(documentEntry('config', 'auto_config_done', ['A', 'B'])).toEqual({ title: 'config / auto_config_done', members: { value: ['A', 'B'] } });
  });

  // The 61-character row is just past the limit: text is boxed from 61 characters on, objects and
  // arrays at any length.
  it.each([
    [null, 'null', false],
    [42, '42', false],
    ['short', 'short', false],
    ['x'.repeat(61), 'x'.repeat(61), true],
    [[1, 2], '[\n  1,\n  2\n]', true],
    [{ a: 1 }, '{\n  "a": 1\n}', true],
  ])('shows %j as %j (boxed %s)', (v, text, boxed) => expect(displayValue(v)).toEqual({ text, boxed }));

  it('reads the location state of a scanner that has not touched it as unknown and zeros', () => {
    expect(locationEntry({ gpsStatus: 'unknown', gpsLat: 0, gpsLon: 0, gpsAccuracy: 0, gpsSpeed: 0, tzIndex: 0 }).members).toEqual({
      status: 'unknown',
      lat: 0,
      lon: 0,
      accuracy: '0.0 m',
      speed: '0.0 m/s',
      tz_index: 0,
    });
  });
});
