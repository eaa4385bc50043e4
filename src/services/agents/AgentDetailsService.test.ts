/*
 * Checks what `AgentDetailsService` returns and, apart from that, what it remembers. A good reply
 * sets both; a failed, empty or aborted fetch returns null and leaves the remembered details
 * alone; a sign-out clears them and also shuts out a reply still on its way. Most cases build
 * their own service through `fetchWith`, while the sign-out case needs the shared instance. Held
 * replies let a test act between the sending of a request and its answer.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpResult } from '../../platform/http';
import { answering, down, held, late, ok, reply, signedIn } from '../../testing/replies';
import { SignOut } from '../SignOut';
import { SessionTokens } from '../session/SessionTokens';
import { AgentDetails, AgentDetailsService } from './AgentDetailsService';

/**
 * The blanks around both texts are there to be trimmed; `driver` is the same agent without them.
 */
const DRIVER = { agent_name: ' Driver One ', agent_code: 'DRV-001 ' };
const driver = new AgentDetails('Driver One', 'DRV-001');

/**
 * Also hands back the service, so a case can compare the returned details with the ones it kept.
 */
async function fetchWith(r: HttpResult, token: string | null = 'tok') {
  const http = answering(r);
  const service = new AgentDetailsService(signedIn(token));
  const details = await service.fetch();
  return { details, service, http };
}

describe('AgentDetailsService.fetch', () => {
  it('posts "{}" with the bearer and "Accept", and keeps the trimmed name and code as the last details', async () => {
    const { details, service, http } = await fetchWith(ok([DRIVER]));
    expect(details).toEqual(driver);
    expect(service.lastDetails).toEqual(driver);
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]).toMatchObject({
      method: 'POST',
      url: expect.stringMatching(/\/rpc\/velmora_agent_details$/),
      body: '{}',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'Bearer tok' },
      timeoutMs: 15_000,
    });
  });

  it('without a sign-in sends nothing and gives none', async () => {
    const { details, http } = await fetchWith(ok([DRIVER]), null);
    expect(details).toBeNull();
    expect(http.requests).toHaveLength(0);
  });

  // Just the first object of the list counts: 'Other' is never looked at, and a bad or empty first
  // object gives null. One of the two texts is enough, both empty after trimming is none. A name
  // of 7 raises inside `fromJson`, and `fetch` turns that into null. The 500 carries a good list
  // in its body, which must not be used.
  it.each<[string, HttpResult, AgentDetails | null]>([
    ['a "result" list', ok({ result: [DRIVER] }), driver],
    ['the first element that is an object', ok([3, 'x', null, DRIVER, { agent_name: 'Other' }]), driver],
    ['a "data" list', ok({ data: [DRIVER] }), null],
    ['an object, not a list', ok(DRIVER), null],
    ['an empty list', ok([]), null],
    ['a list without objects', ok([1, 'Driver One']), null],
    ['an empty name', ok([{ agent_name: '  ', agent_code: 'DRV-001' }]), new AgentDetails('', 'DRV-001')],
    ['a code absent, or null', ok([{ agent_name: 'Driver One', agent_code: null }]), new AgentDetails('Driver One', '')],
    ['both empty', ok([{ agent_name: ' ', agent_code: null }]), null],
    ['a name that is no text', ok([{ agent_name: 7, agent_code: 'DRV-001' }]), null],
    ['a body that is no JSON', ok('<html>'), null],
    ['a refusal', reply(401, { message: 'JWT expired' }), null],
    ['a server error', reply(500, [DRIVER]), null],
    ['no connection', down(), null],
    ['a time-out', late(), null],
  ])('%s', async (_name, r, want) => {
    const { details } = await fetchWith(r);
    expect(details).toEqual(want);
  });

  // One service lives through the whole test while `answering` swaps the reply before each fetch.
  it('a fetch that gives nothing leaves the last details as they were', async () => {
    const service = new AgentDetailsService(signedIn('tok'));
    answering(ok([DRIVER]));
    await service.fetch();
    // Four ways to get nothing: both texts empty, a refused call, no connection, and a code that
    // is not a text.
    for (const r of [ok([{ agent_name: '', agent_code: '' }]), reply(500), down(), ok([{ agent_code: 12 }])]) {
      answering(r);
      expect(await service.fetch()).toBeNull();
      expect(service.lastDetails).toEqual(driver);
    }
    // A later good reply still replaces the details, so the failures have not blocked the service.
    answering(ok([{ agent_name: 'Night Driver', agent_code: 'DRV-002' }]));
    await service.fetch();
    expect(service.lastDetails).toEqual(new AgentDetails('Night Driver', 'DRV-002'));
  });

  it('an aborted fetch keeps nothing', async () => {
    const replies = held();
    answering(replies.handler);
    const service = new AgentDetailsService(signedIn('tok'));
    const abort = new AbortController();
    const fetching = service.fetch({ signal: abort.signal });
    // The abort comes before the release, so the good reply arrives for a caller that has already
    // gone.
    abort.abort();
    replies.release(ok([DRIVER]));
    expect(await fetching).toBeNull();
    expect(service.lastDetails).toBeNull();
  });
});

describe('a sign-out', () => {
  it("drops the agent's details, also those of a fetch still under way", async () => {
    await SessionTokens.saveLoginToken('U');
    // Has to be the shared instance: the sign-out hook clears that one, and a service made with
    // `new` would keep its details.
    const service = AgentDetailsService.instance;
    answering(ok([DRIVER]));
    await service.fetch();
    expect(service.lastDetails).toEqual(driver);

    await SignOut.run();
    // The instance itself stays the same; `clear` empties it and raises its sign-in counter.
    expect(service.lastDetails).toBeNull();

    // Begun under the next sign-in, answered after its sign-out.
    await SessionTokens.saveLoginToken('V');
    const replies = held();
    answering(replies.handler);
    const fetching = service.fetch();
    // Waits until the request has reached the held handler. Signing out sooner could end the fetch
    // for want of a sign-in, and the late reply would not be tried at all.
    await vi.waitFor(() => expect(replies.waiting).toBe(1));
    await SignOut.run();
    replies.release(ok([DRIVER]));
    expect(await fetching).toBeNull();
    // The fetch noted the counter before the sign-out raised it. The two no longer match, so
    // details from the old sign-in can't show up under the next one.
    expect(service.lastDetails).toBeNull();
  });
});
