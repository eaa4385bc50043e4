/*
 * Runs DrawerCounts against scripted replies and a clock that moves only when a test advances it.
 * `setup` ties the two together, and its `all` reads the counts in the order of LISTS, so each
 * expected array lines up with the six sections. The tests follow a batch from reply to number,
 * then the one-minute limit, the missing sign-in and a sign-out in mid-batch. The last test uses
 * the process-wide instance, because the registered sign-out hook clears that one and not an
 * instance built by hand.
 */
import { describe, expect, it } from 'vitest';
import { systemClock, type Clock } from '../../platform/clock';
import type { HttpResult } from '../../platform/http';
import { answering, ok, procedureOf, reply, signedIn } from '../../testing/replies';
import { SignOut } from '../SignOut';
import { PROCEDURES } from '../api/procedures';
import { SessionTokens } from '../session/SessionTokens';
import { DrawerCounts, type CountedList } from './DrawerCounts';

// The dashboard drawer's lists, by the key of the section each counts.
const LISTS: CountedList[] = [
  { section: 'notifications', list: PROCEDURES.notificationsList },
  { section: 'agents', list: PROCEDURES.agentList },
  { section: 'workSchedule', list: PROCEDURES.workScheduleList },
  { section: 'zones', list: PROCEDURES.zoneList },
  { section: 'gateways', list: PROCEDURES.gatewayList },
  { section: 'journeys', list: PROCEDURES.journeyList },
];

/**
 * `answer` may return a promise, which lets a test hold a batch open for as long as it needs. A
 * null `token` stands for nobody signed in.
 */
function setup(answer: (procedure: string) => HttpResult | Promise<HttpResult>, token: string | null = 'T') {
  let now = 1_000_000;
  const clock: Clock = { ...systemClock, now: () => now };
  const http = answering((req) => answer(procedureOf(req)));
  const counts = new DrawerCounts({ api: signedIn(token), clock });
  const all = () => LISTS.map((c) => counts.countFor(c.section));
  return { counts, http, all, advance: (ms: number) => (now += ms) };
}

describe('DrawerCounts', () => {
  it('counts each list under its own wrapper; a failed or unreadable list counts 0', async () => {
    const replies: Record<string, HttpResult> = {
      zarvo_notifications_list: ok({ data: [{}, {}, 'not a row'] }), // rules are counted as their list reads them: objects only
      zarvo_agent_list: ok({ result: [{}] }),
      zarvo_work_schedule_list: ok({ data: [{}, {}] }), // schedules come in "result" only
      zarvo_zone_list: reply(500, {}),
      zarvo_gateway_list: ok('not json'),
      // Journeys count as records: one without an id is none.
      zarvo_journey_list: ok([{ journey_id: 'j1' }, { journey_id: 'j2' }, { journey_id: '' }, { journey_id: 'j3' }, { journey_id: 'j4' }]),
    };
    const { counts, all } = setup((p) => replies[p]!);
    // Undefined means no batch has ended yet, which differs from a count of 0.
    expect(all()).toEqual([undefined, undefined, undefined, undefined, undefined, undefined]);
    await counts.refresh(LISTS);
    // Notifications lose the text row (3 to 2), and journeys lose the one with an empty id (5 to
    // 4). The schedules sit under a key their reader doesn't look at, so they count 0, just like
    // the failed and the unreadable list.
    expect(all()).toEqual([2, 1, 0, 0, 0, 4]);
  });

  // The two rows differ in kind: a non-object is skipped and the rest still counts, while an
  // object with a wrongly typed value spoils the whole list, which `_count` then turns into 0.
  it.each<[string, unknown, number]>([
    ['items that are not objects are left out', { data: [{ gateway_id: 'g1' }, 'x', 3, {}] }, 2],
    ['a row with a value of the wrong kind counts the list 0', [{ gateway_id: 'g1' }, { gateway_id: 7 }], 0],
  ])('gateways are counted as their list reads: %s', async (_, body, n) => {
    const { counts } = setup((p) => (p === 'zarvo_gateway_list' ? ok(body) : ok([])));
    await counts.refresh(LISTS);
    expect(counts.countFor('gateways')).toBe(n);
  });

  it('makes one batch of six calls a minute, however often it is asked, also while a batch runs', async () => {
    const { counts, http, advance } = setup(() => ok([]));
    // The first call sets `_fetchedAt` before its first await, so the second finds it set and
    // returns without sending anything.
    await Promise.all([counts.refresh(LISTS), counts.refresh(LISTS)]);
    // The limit is a strict "less than 60,000": at 59,999 ms the call is still refused, and one
    // millisecond later the difference equals the interval and a second batch of six goes out.
    advance(59_999);
    await counts.refresh(LISTS);
    expect(http.requests).toHaveLength(6);
    advance(1);
    await counts.refresh(LISTS);
    expect(http.requests).toHaveLength(12);
  });

  it('sends nothing without a sign-in and counts 0', async () => {
    const { counts, http, all } = setup(() => ok([{}]), null);
    await counts.refresh(LISTS);
    // The first number is the request count, the other six are the sections. They are 0 and not
    // undefined because the batch did end, with no rows for any list.
    expect([http.requests.length, ...all()]).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });

  it("a sign-out forgets one account's counts, drops its batch under way, and lets the next account fetch at once", async () => {
    const waiting: Array<() => void> = [];
    let holding = false;
    const { counts, http, all, advance } = setup(async () => {
      if (holding) await new Promise<void>((r) => waiting.push(r));
      return ok([{}, {}]);
    });
    await counts.refresh(LISTS);
    expect(all()[0]).toBe(2);

    // Moves past the interval, as otherwise the second refresh would return at once and there
    // would be no batch to drop.
    advance(60_000);
    holding = true;
    const late = counts.refresh(LISTS);
    // Gives the held requests a full turn to reach the handler and park in `waiting`. Releasing
    // before that would find nothing to release, and `late` would never settle.
    await new Promise((r) => setTimeout(r, 0));
    counts.clear();
    // Released only after `clear`, so the batch ends with the generation it took at its start, no
    // longer the current one, and stores nothing.
    for (const r of waiting) r();
    await late;
    expect(all()).toEqual([undefined, undefined, undefined, undefined, undefined, undefined]);

    holding = false;
    // No time has passed since the dropped batch began. This one goes out because `clear` also
    // reset `_fetchedAt`.
    await counts.refresh(LISTS);
    expect(all()[0]).toBe(2);
    // Three batches of six: the first, the dropped one, whose requests had already gone out, and
    // the one after the sign-out.
    expect(http.requests).toHaveLength(18);
  });

  it("the app's sign-out forgets the counts", async () => {
    answering(ok({ data: [{}] }));
    await SessionTokens.saveLoginToken('user-token');
    // The hook acts only on an instance that already exists, so it has to be created before the
    // sign-out runs.
    const counts = DrawerCounts.instance;
    await counts.refresh(LISTS);
    expect(counts.countFor('zones')).toBe(1);
    await SignOut.run();
    expect(counts.countFor('zones')).toBeUndefined();
  });
});
