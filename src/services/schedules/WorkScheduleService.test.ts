import { describe, expect, it } from 'vitest';
import type { HttpResult } from '../../platform/http';
import { answering, down, ok, reply, signedIn } from '../../testing/replies';
import { WorkScheduleService } from './WorkScheduleService';

function deps(r: HttpResult, token: string | null = 'tok') {
  return { http: answering(r), api: signedIn(token) };
}

const row = (id: unknown, name?: unknown, days?: unknown) => ({ work_schedule_id: id, work_schedule_description: name, work_schedule: days });
const OFF = [0, 0, 0, 0, 0, 0, 0, 0];
const NINE_TO_FIVE = 17179607040;

describe('WorkScheduleService.fetch', () => {
  it('posts "{}" with the bearer and keeps the reply order, without rows that are not objects or have no id', async () => {
    const d = deps(ok({ result: [row('b', 'Night'), 3, row(''), row(null, 'x'), row('a')] }));
    expect(await WorkScheduleService.fetch(d)).toEqual([
      { workScheduleId: 'b', workScheduleDescription: 'Night', days: OFF },
      { workScheduleId: 'a', workScheduleDescription: '', days: OFF },
    ]);
    expect(d.http.requests[0]).toMatchObject({ url: expect.stringMatching(/\/rpc\/zarvo_work_schedule_list$/), body: '{}', headers: { Authorization: 'Bearer tok' } });
  });

  it.each<[string, HttpResult, string | null]>([
    ['no sign-in: nothing is sent', ok([row('a')]), null],
    ['a refused call', reply(500, []), 'tok'],
    ['no connection', down(), 'tok'],
    ['a body that is not JSON', ok('oops'), 'tok'],
  ])('%s gives an empty list', async (_, r, token) => {
    const d = deps(r, token);
    expect(await WorkScheduleService.fetch(d)).toEqual([]);
    if (token === null) expect(d.http.requests).toHaveLength(0);
  });

  it.each<[string, unknown, number[]]>([
    ['only Monday given', { mon: NINE_TO_FIVE }, [NINE_TO_FIVE, 0, 0, 0, 0, 0, 0, 0]],
    [
      'every day, the holiday last, whatever the member order; other members ignored',
      { public_holiday: 8, sun: 7, sat: 6, fri: 5, thu: 4, wed: 3, tue: 2, mon: 1, extra: 'x' },
      [1, 2, 3, 4, 5, 6, 7, 8],
    ],
    ['a fraction cut towards zero, null as off, the whole day exact', { mon: NINE_TO_FIVE + 0.7, tue: null, sun: 2 ** 48 - 1 }, [NINE_TO_FIVE, 0, 0, 0, 0, 0, 2 ** 48 - 1, 0]],
    ['no "work_schedule"', undefined, OFF],
    ['a null "work_schedule"', null, OFF],
  ])('days: %s', async (_, days, want) => {
    const [s] = await WorkScheduleService.fetch(deps(ok([row('a', 'Day', days)])));
    expect(s?.days).toEqual(want);
  });

  it.each<[string, unknown]>([
    ['a "work_schedule" that is not an object', [NINE_TO_FIVE]],
    ['a day written as text', { mon: '17179607040' }],
  ])('%s makes the whole reply unreadable', async (_, days) => {
    expect(await WorkScheduleService.fetch(deps(ok([row('a', 'Day'), row('b', 'Bad', days)])))).toEqual([]);
  });
});
