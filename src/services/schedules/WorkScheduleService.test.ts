/*
 * Drives the four calls of WorkScheduleService against one prepared transport result and a chosen
 * sign-in, then looks at the value returned, the requests the transport recorded and the system
 * log. Reading goes from reply text through WorkSchedule to masks, and writing goes from masks to
 * the exact body text. The calls treat failure differently: fetch gives an empty list, add and
 * update give false, and delete gives a text to show.
 */
import { describe, expect, it } from 'vitest';
import type { HttpResult } from '../../platform/http';
import { answering, down, late, ok, reply, signedIn } from '../../testing/replies';
import { SystemLog } from '../SystemLog';
import { WorkSchedule } from './WorkSchedule';
import { WorkScheduleService } from './WorkScheduleService';

/**
 * The call context handed to the service; keep the returned object when a test needs to read
 * `http.requests` afterwards. A null token stands for no sign-in.
 */
function deps(r: HttpResult, token: string | null = 'tok') {
  return { http: answering(r), api: signedIn(token) };
}

/**
 * The parameters are `unknown` so that a case can put a value of the wrong kind in any member.
 */
const row = (id: unknown, name?: unknown, days?: unknown) => ({ work_schedule_id: id, work_schedule_description: name, work_schedule: days });
/**
 * A schedule always has eight masks, so one without days reads as eight zeros, not as an empty
 * list.
 */
const OFF = [0n, 0n, 0n, 0n, 0n, 0n, 0n, 0n];
/**
 * Slots 18 to 33, that is 2^34 − 2^18. A plain number, as JSON carries it; it is far below 2^53
 * and so exact.
 */
const NINE_TO_FIVE = 17179607040;
/**
 * The messages of the shared log. The log cases compare the whole list, so they hold only if it is
 * empty when a case starts.
 */
const log = () => SystemLog.instance.log.map((e) => e.message);

describe('WorkScheduleService.fetch', () => {
  // Of five items two stay: 3 is not an object, and both the empty and the null id read as ''. The
  // order b, a shows that nothing is sorted.
  it('posts "{}" with the bearer and keeps the reply order, without rows that are not objects or have no id', async () => {
    const d = deps(ok({ result: [row('b', 'Night'), 3, row(''), row(null, 'x'), row('a')] }));
    expect(await WorkScheduleService.fetch(d)).toEqual([
      { workScheduleId: 'b', workScheduleDescription: 'Night', days: OFF },
      { workScheduleId: 'a', workScheduleDescription: '', days: OFF },
    ]);
    expect(d.http.requests[0]).toMatchObject({
      url: expect.stringMatching(/\/rpc\/zarvo_work_schedule_list$/),
      body: '{}',
      timeoutMs: 15_000,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'Bearer tok' },
    });
  });

  it.each<[string, unknown]>([
    ['a bare list', [row('a', 'Day')]],
    ['a "result" list', { result: [row('a', 'Day')] }],
  ])('reads %s', async (_, body) => {
    expect(await WorkScheduleService.fetch(deps(ok(body)))).toHaveLength(1);
  });

  // One bad member costs the whole list: the id 7 raises while its row is read, so the good row
  // before it is lost too. The "data" list differs, as an object without a "result" list simply
  // holds no schedules.
  it.each<[string, HttpResult, string | null]>([
    ['no sign-in: nothing is sent', ok([row('a')]), null],
    ['a "data" list', ok({ data: [row('a')] }), 'tok'],
    ['a refused call', reply(500, []), 'tok'],
    ['a time-out', late(), 'tok'],
    ['no connection', down(), 'tok'],
    ['a body that is not JSON', ok('oops'), 'tok'],
    ['an id that is a number', ok([row('a', 'Day'), row(7, 'Bad')]), 'tok'],
    ['a description that is an object', ok([row('a', {})]), 'tok'],
  ])('%s gives an empty list', async (_, r, token) => {
    const d = deps(r, token);
    expect(await WorkScheduleService.fetch(d)).toEqual([]);
    if (token === null) expect(d.http.requests).toHaveLength(0);
  });

  // The masks are looked up by day key, so neither the member order nor an extra member matters.
  // Fractions are cut, not rounded: 17179607040.7 gives 17179607040.
  it.each<[string, unknown, bigint[]]>([
    ['only Monday given', { mon: NINE_TO_FIVE }, [17179607040n, 0n, 0n, 0n, 0n, 0n, 0n, 0n]],
    [
      'every day, the holiday last, whatever the member order; other members ignored',
      { public_holiday: 8, sun: 7, sat: 6, fri: 5, thu: 4, wed: 3, tue: 2, mon: 1, extra: 'x' },
      [1n, 2n, 3n, 4n, 5n, 6n, 7n, 8n],
    ],
    ['a fraction cut towards zero, null as off, the whole day exact', { mon: NINE_TO_FIVE + 0.7, tue: null, sun: 2 ** 48 - 1 }, [17179607040n, 0n, 0n, 0n, 0n, 0n, 2n ** 48n - 1n, 0n]],
    ['no "work_schedule"', undefined, OFF],
    ['a null "work_schedule"', null, OFF],
  ])('days: %s', async (_, days, want) => {
    const [s] = await WorkScheduleService.fetch(deps(ok([row('a', 'Day', days)])));
    expect(s?.days).toEqual(want);
  });

  it('reads masks past 2^53 bit for bit from the reply text, the sign bit too', async () => {
    // Written as text because number literals would lose the bits under test. Near 2^60 doubles
    // lie 256 apart, so the Monday and Tuesday values, which differ by 1, would become equal; 2^53
    // + 1 has no double at all.
    const text = '[{"work_schedule_id":"a","work_schedule":{"mon":1152921521786454016,"tue":1152921521786454017,"wed":-9223372036854775808,"thu":9007199254740993.5}}]';
    const [s] = await WorkScheduleService.fetch(deps(ok(text)));
    expect(s?.days.slice(0, 4)).toEqual([2n ** 60n + 17179607040n, 2n ** 60n + 17179607041n, -(2n ** 63n), 2n ** 53n + 1n]);
  });

  // A wrong kind raises instead of counting as a day off, so the valid row "a" disappears along
  // with "b".
  it.each<[string, unknown]>([
    ['a "work_schedule" that is not an object', [NINE_TO_FIVE]],
    ['a day written as text', { mon: '17179607040' }],
    ['a day that is a list', { tue: [1] }],
  ])('%s makes the whole reply unreadable', async (_, days) => {
    expect(await WorkScheduleService.fetch(deps(ok([row('a', 'Day'), row('b', 'Bad', days)])))).toEqual([]);
  });

  // The returned list is empty in each case, so the log is the only place where a failure differs
  // from an empty account. Being signed out leaves no line. The unreadable reply is matched by its
  // prefix, as its reason is worded elsewhere.
  it.each<[string, HttpResult, string | null, string[]]>([
    ['a refusal', reply(500, { message: 'boom' }), 'tok', ['Work schedules: list failed — boom']],
    ['no connection', down(), 'tok', ['Work schedules: list failed — ClientException: Connection refused']],
    ['an unreadable reply', ok([row(7)]), 'tok', [expect.stringContaining('Work schedules: list failed — ') as unknown as string]],
    ['no sign-in is no failure', ok([]), null, []],
    ['an empty account is no failure', ok([]), 'tok', []],
  ])('%s: its lines in the system log', async (_, r, token, lines) => {
    await WorkScheduleService.fetch(deps(r, token));
    expect(log()).toEqual(lines);
  });
});

describe('WorkScheduleService.add and update', () => {
  // 09:00–17:00, 08:00–17:00 and the whole day, then four days off. Only seven masks are given;
  // daysToJson fills in the holiday as 0.
  const week = [17179607040n, 17179803648n, 281474976710655n, 0n, 0n, 0n, 0n];
  // Compared as text, which fixes the member order and the masks as bare digits. JSON.stringify
  // throws on a bigint, so the service uses writeJson.
  const days = '{"mon":17179607040,"tue":17179803648,"wed":281474976710655,"thu":0,"fri":0,"sat":0,"sun":0,"public_holiday":0}';
  // The spaces in " Day " must reach the body, since the service does not trim.
  it.each<[string, (d: ReturnType<typeof deps>) => Promise<boolean>, string, string]>([
    ['add', (d) => WorkScheduleService.add('Day', week, d), 'zarvo_work_schedule_add', `{"work_schedule_description":"Day","work_schedule":${days}}`],
    [
      'update',
      (d) => WorkScheduleService.update('ws-1', ' Day ', week, d),
      'zarvo_work_schedule_update',
      `{"work_schedule_id":"ws-1","work_schedule_description":" Day ","work_schedule":${days}}`,
    ],
  ])('%s sends its body in order with whole masks, with or without a sign-in, and is true for any 2xx', async (_, call, procedure, body) => {
    for (const token of ['tok', null]) {
      const d = deps(reply(204, ''), token);
      d.http.requests.length = 0;
      expect(await call(d)).toBe(true);
      expect(d.http.requests[0]!.url).toMatch(new RegExp(`/rpc/${procedure}$`));
      expect(d.http.requests[0]!.body).toBe(body);
      // Without a token the request is still sent, only without this header; fetch sends nothing
      // in that case.
      expect(d.http.requests[0]!.headers?.Authorization).toBe(token ? 'Bearer tok' : undefined);
      expect(d.http.requests[0]!.headers?.Accept).toBe('application/json');
    }
  });

  // Acceptance rests on the status, not on the body, whereas fetch treats an unreadable body as a
  // failure.
  it('a reply body that is not JSON is still a success', async () => {
    expect(await WorkScheduleService.add('Day', week, deps(reply(201, 'created')))).toBe(true);
  });

  it.each<[string, HttpResult]>([
    ['a 400', reply(400, { message: 'bad' })],
    ['a 500', reply(500, '')],
    ['a time-out', late()],
    ['no connection', down()],
  ])('%s is false', async (_, result) => {
    expect(await WorkScheduleService.add('a', week, deps(result))).toBe(false);
    expect(await WorkScheduleService.update('g', 'a', week, deps(result))).toBe(false);
  });
});

describe('WorkScheduleService.delete', () => {
  // The rows give the order of choice: message, details, hint, then the status. A blank message is
  // passed over, and the chosen text is trimmed.
  it.each<[string, HttpResult, string | null]>([
    ['accepted', reply(204, ''), null],
    ['refused with a message', reply(500, { message: ' in use ', details: 'x' }), 'in use'],
    ['refused with details only', reply(500, { message: '', details: 'held by a device' }), 'held by a device'],
    ['refused with a hint only', reply(500, { hint: 'try later' }), 'try later'],
    ['refused without a text', reply(500, 'oops'), 'HTTP 500'],
    ['no connection', down('Connection refused'), expect.stringContaining('Connection refused') as unknown as string],
  ])('%s', async (_, result, text) => {
    const d = deps(result, null);
    // toEqual, not toBe, because the last row expects a matcher instead of a plain string.
    expect(await WorkScheduleService.delete('ws-1', d)).toEqual(text);
    expect(d.http.requests[0]).toMatchObject({ url: expect.stringMatching(/\/rpc\/zarvo_work_schedule_delete$/), body: '{"work_schedule_id":"ws-1"}' });
  });
});

describe('WorkSchedule.daysToJson', () => {
  it.each<[string, bigint[], bigint[]]>([
    ['seven masks: the holiday 0', [1n, 2n, 3n, 4n, 5n, 6n, 7n], [1n, 2n, 3n, 4n, 5n, 6n, 7n, 0n]],
    ['nine masks: the ninth left out', [1n, 2n, 3n, 4n, 5n, 6n, 7n, 8n, 9n], [1n, 2n, 3n, 4n, 5n, 6n, 7n, 8n]],
  ])('%s', (_, masks, want) => {
    const o = WorkSchedule.daysToJson(masks);
    // Object.keys keeps insertion order for such names, so this also fixes the order in which the
    // days are written to a request.
    expect(Object.keys(o)).toEqual(['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun', 'public_holiday']);
    expect(Object.values(o)).toEqual(want);
  });
});
