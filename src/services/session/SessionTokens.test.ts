/*
 * Runs the token store against the in-memory test platform: which stored document decides the
 * active token and the start route, and what happens to documents that are damaged or hold a plain
 * token. Tests write documents directly or through the save methods, then read back by way of
 * SessionTokens, and use peek to see the stored form before anything opens it. Several tests
 * depend on the order of queued writes and on the route read ahead, both of which are state shared
 * by the whole module. The log is read as well, since no token may appear in it.
 */
import { describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform/index';
import { isSealed } from '../../platform/secrets';
import type { TestPlatform } from '../../platform/testing';
import { SystemLog } from '../SystemLog';
import { SessionTokens } from './SessionTokens';

const tp = () => platform as TestPlatform;

/**
 * Undefined leaves a document unwritten, which differs from storing one whose token is empty or
 * null. The values go in as given, so a plain token here is sealed by the first read that uses it.
 */
async function putDocs(agent: unknown, auth: unknown): Promise<void> {
  if (agent !== undefined) await tp().store.put('config', 'agent', agent);
  if (auth !== undefined) await tp().store.put('config', 'auth', auth);
}

describe('active token and start route', () => {
  // The agent counts only with a flag that is exactly true and a token that is not empty. With ''
  // and true, the opened value is falsy, so reading moves on to the user document and gives 'U'
  // and 'dashboard'.
  it.each<[string, unknown, unknown, string | null, string]>([
    ['signed out', undefined, undefined, null, 'login'],
    ['agent session only', { jwt_token: 'A', url: 'x', agent_login: true }, undefined, 'A', 'agent'],
    ['both stored: agent wins', { jwt_token: 'A', agent_login: true }, { jwt_token: 'U', agent_login: false }, 'A', 'agent'],
    ['agent with empty token falls through', { jwt_token: '', agent_login: true }, { jwt_token: 'U' }, 'U', 'dashboard'],
    ['agent flag as a string does not count', { jwt_token: 'A', agent_login: 'true' }, { jwt_token: 'U' }, 'U', 'dashboard'],
    ['agent flag false', { jwt_token: 'A', agent_login: false }, undefined, null, 'login'],
    ['user token', undefined, { jwt_token: 'U', agent_login: false }, 'U', 'dashboard'],
    ['empty user token opens the sign-in form', undefined, { jwt_token: '', agent_login: false }, null, 'login'],
    ['empty agent token and nothing else', { jwt_token: '', agent_login: true }, undefined, null, 'login'],
    ['user token of the wrong type', undefined, { jwt_token: 42 }, null, 'login'],
    ['user token null', undefined, { jwt_token: null }, null, 'login'],
  ])('%s', async (_name, agent, auth, token, route) => {
    await putDocs(agent, auth);
    expect(await SessionTokens.getActiveToken()).toBe(token);
    expect(await SessionTokens.getStartupRoute()).toBe(route);
  });

  it('a store error while reading raises', async () => {
    // This failure is not a SyntaxError, so _readDoc passes it on. Reading it as "signed out"
    // would send a signed-in user to the login form because of a passing store error.
    tp().store.failOn('get', 'config');
    await expect(SessionTokens.getActiveToken()).rejects.toThrow('store failure');
    await expect(SessionTokens.getStartupRoute()).rejects.toThrow('store failure');
  });

  it('the route read ahead at start is taken once; a token saved meanwhile drops it', async () => {
    await putDocs(undefined, { jwt_token: 'U', agent_login: false });
    SessionTokens.prefetchStartupRoute();
    expect(await SessionTokens.takeStartupRoute()).toBe('dashboard');
    // Taken once: the next call reads the store as it is now.
    await tp().store.deleteCollection('config');
    // The first take emptied the slot. Had the promise stayed there, this call would still answer
    // 'dashboard' for a session that is gone.
    expect(await SessionTokens.takeStartupRoute()).toBe('login');

    // This read starts on an empty store. The save clears the slot before its first await, so the
    // take below reads afresh and finds the agent.
    SessionTokens.prefetchStartupRoute();
    await SessionTokens.saveAgentToken('A', 'x');
    expect(await SessionTokens.takeStartupRoute()).toBe('agent');
  });

  it('stores the user token sealed, in the documented shape, and reads it back', async () => {
    await SessionTokens.saveLoginToken('secret-user-token');
    const doc = tp().store.peek('config', 'auth') as Record<string, unknown>;
    expect(Object.keys(doc)).toEqual(['jwt_token', 'agent_login']);
    expect(doc.agent_login).toBe(false);
    // peek shows the value as stored, while getActiveToken below opens it; together they prove
    // that sealing happens and can be undone.
    expect(isSealed(doc.jwt_token as string)).toBe(true);
    expect(JSON.stringify(doc)).not.toContain('secret-user-token');
    expect(await SessionTokens.getActiveToken()).toBe('secret-user-token');
    expect(await SessionTokens.getStartupRoute()).toBe('dashboard');
  });

  it('stores the agent sign-in sealed and leaves the user document alone', async () => {
    await SessionTokens.saveLoginToken('U');
    const before = tp().store.peek('config', 'auth');
    await SessionTokens.saveAgentToken('secret-agent', 'https://api.example');
    const doc = tp().store.peek('config', 'agent') as Record<string, unknown>;
    expect(Object.keys(doc)).toEqual(['jwt_token', 'url', 'agent_login']);
    expect(doc).toMatchObject({ url: 'https://api.example', agent_login: true });
    expect(JSON.stringify(doc)).not.toContain('secret-agent');
    expect(tp().store.peek('config', 'auth')).toEqual(before);
    expect(await SessionTokens.getActiveToken()).toBe('secret-agent');
    // storedTokens reads both documents, whereas getActiveToken stops at a usable agent token and
    // reports no user token.
    expect(await SessionTokens.storedTokens()).toEqual({ agent: 'secret-agent', user: 'U' });
  });

  it('a sealed token that cannot be opened counts as signed out and is not logged', async () => {
    // The value has to pass isSealed, otherwise _openToken would return it as a plain token
    // instead of trying to open it.
    await putDocs(undefined, { jwt_token: 'sealed:v1:AAAA.BBBB', agent_login: false });
    expect(await SessionTokens.getActiveToken()).toBeNull();
    expect(await SessionTokens.getStartupRoute()).toBe('login');
    const lines = SystemLog.instance.log.map((e) => e.message).join('\n');
    expect(lines).toContain('treated as signed out');
    expect(lines).not.toContain('AAAA');
  });
});

describe('damaged and older token documents', () => {
  const lines = () => SystemLog.instance.log.map((e) => e.message);

  // putRaw stores text that does not parse, so the store's get raises a SyntaxError. Every sample
  // contains "secret", which lets one check further down cover all three rows.
  it.each([
    ['sign-in document cut short', 'auth', '{"jwt_token":"secret-user-tok'],
    ['sign-in document of bare text', 'auth', 'secret-user-token'],
    ['agent document cut short', 'agent', '{"jwt_token":"secret-agent-tok'],
  ])('a %s reads as signed out with one log line naming no token; the next sign-in counts', async (_n, id, text) => {
    tp().store.putRaw('config', id, text);
    // The start reads the session twice at once: the route and the token.
    SessionTokens.prefetchStartupRoute();
    // All three readers may meet the damaged document and queue its removal. The removals run one
    // at a time and each reads again first: the one that still finds the damage logs and deletes,
    // and the later ones find nothing and return quietly.
    const [route, token, stored] = await Promise.all([
      SessionTokens.takeStartupRoute(),
      SessionTokens.getActiveToken(),
      SessionTokens.storedTokens(),
    ]);
    expect([route, token, stored]).toEqual(['login', null, { agent: null, user: null }]);
    expect(await SessionTokens.getActiveToken()).toBeNull();
    // The exact list proves that the concurrent reads and the extra read above left a single line
    // between them.
    expect(lines()).toEqual([`Session: config/${id} is unreadable (not JSON) — removed, treated as signed out`]);
    expect(lines().join('\n')).not.toContain('secret');

    await SessionTokens.saveLoginToken('fresh');
    expect(await SessionTokens.getActiveToken()).toBe('fresh');
    expect(await SessionTokens.getStartupRoute()).toBe('dashboard');
  });

  it.each([
    ['sign-in', 'auth', { jwt_token: 'old-plain', agent_login: false }, 'dashboard'],
    ['agent', 'agent', { jwt_token: 'old-plain', url: 'https://api.example', agent_login: true }, 'agent'],
  ])('a plain %s token from an older build is sealed on its first read, the rest of its document kept', async (_n, id, doc, route) => {
    await tp().store.put('config', id, doc);
    // The read waits for the sealing before it returns, so the peek on the next line already sees
    // the sealed value.
    expect(await SessionTokens.getActiveToken()).toBe('old-plain');
    const now = tp().store.peek('config', id) as Record<string, unknown>;
    expect(isSealed(now.jwt_token as string)).toBe(true);
    // The sealed text is swapped back for the plain one, so the comparison covers the remaining
    // fields.
    expect({ ...now, jwt_token: 'old-plain' }).toEqual(doc);
    // toEqual ignores key order, so the order is compared here; spreading the old document and
    // then setting jwt_token keeps that key in its place.
    expect(Object.keys(now)).toEqual(Object.keys(doc));
    expect(await SessionTokens.getActiveToken()).toBe('old-plain');
    expect(await SessionTokens.getStartupRoute()).toBe(route);
    expect(lines()).toEqual([]);
  });

  // The first call read the old document and so answers 'old-plain'. Before sealing, _sealInPlace
  // reads again, sees a token other than 'old-plain' and writes nothing, which leaves 'new-token'
  // for the second call.
  it('sealing a plain token never writes over a sign-in made after its read', async () => {
    await tp().store.put('config', 'auth', { jwt_token: 'old-plain', agent_login: false });
    const store = tp().store;
    // The real method is bound before the spy replaces it; calling store.get inside the mock would
    // call the mock again.
    const get = store.get.bind(store);
    let first = true;
    // The first read gets the plain token, and the new sign-in lands before the read returns.
    vi.spyOn(store, 'get').mockImplementation(async (c, id) => {
      const doc = await get(c, id);
      // The sign-in must land in the first read, which runs outside the write queue. Awaited
      // inside the queued read of _sealInPlace, it would wait for a turn that cannot come until
      // that read ends. The agent document is read earlier, hence the test on the id.
      if (first && id === 'auth') {
        first = false;
        await SessionTokens.saveLoginToken('new-token');
      }
      return doc;
    });
    expect(await SessionTokens.getActiveToken()).toBe('old-plain');
    expect(await SessionTokens.getActiveToken()).toBe('new-token');
  });

  it('a plain token that cannot be sealed is still used, and the log names no token', async () => {
    await tp().store.put('config', 'auth', { jwt_token: 'secret-plain', agent_login: false });
    // Set after the plain document is stored, since that step needs a working put. The message
    // "disk full" may appear in the log because only a parser's message is replaced by fixed
    // words.
    tp().store.failOn('put', 'config', new Error('disk full'));
    expect(await SessionTokens.getActiveToken()).toBe('secret-plain');
    expect(lines()).toEqual(['Session: a stored plain token could not be sealed (disk full) — kept as it is']);
    expect(tp().store.peek('config', 'auth')).toEqual({ jwt_token: 'secret-plain', agent_login: false });
  });
});
