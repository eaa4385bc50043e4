/*
 * Checks work schedules end to end: the app's service, or a raw RPC body, goes to the fake back
 * end, and the result is read back through the service or straight from the table. Day masks are
 * bigints because they may use all 64 bits, more than a JavaScript number holds exactly. Some
 * tests seed the table directly with an owning account, so that they can try other accounts and
 * tokens on a row that surely exists.
 */
import { describe, expect, it } from 'vitest';
import { WorkScheduleService } from '../../src/services/schedules/WorkScheduleService';
import type { AccountRow } from '../../dev/backend/procedures/dashboard';
import { useFakeBackend } from './useFakeBackend';

const fake = useFakeBackend();

const { as } = fake;
/**
 * Calls with this token act for account 1, the owner given to the seeded rows below.
 */
const user = () => as('user-token-ops');
/**
 * Looks the table up at each call, as the back end is not there yet when the module loads. The
 * array is the live table: pushing to it seeds a row.
 */
const rows = () => fake.backend.table<AccountRow>('work_schedules');
/**
 * Equals 2^34 - 2^18, so bits 18 to 33 are set.
 */
const NINE_FIVE = 17179607040n;
/**
 * Eight entries: Monday to Sunday, then one more that stays 0n throughout these tests.
 */
const WEEKDAYS = [NINE_FIVE, NINE_FIVE, NINE_FIVE, NINE_FIVE, NINE_FIVE, 0n, 0n, 0n];

/**
 * Sends the body as literal text, which lets a test use numbers and malformed values the typed
 * service would not produce.
 */
async function post(procedure: string, text: string, token = 'user-token-ops'): Promise<{ status: number; body: string }> {
  const res = await fake.rpc(procedure, text, token);
  return { status: res.status, body: await res.text() };
}

describe('work schedules on the fake back end', () => {
  it('a schedule added is listed, changed and deleted', async () => {
    expect(await WorkScheduleService.fetch(user())).toEqual([]);
    expect(await WorkScheduleService.add('Weekdays', WEEKDAYS, user())).toBe(true);
    const [added] = await WorkScheduleService.fetch(user());
    expect(added).toMatchObject({ workScheduleDescription: 'Weekdays', days: WEEKDAYS });
    expect(added!.workScheduleId).not.toBe('');

    // 2^48 - 1 sets the low 48 bits, here for all seven days.
    const allWeek = [...Array<bigint>(7).fill(2n ** 48n - 1n), 0n];
    expect(await WorkScheduleService.update(added!.workScheduleId, '24/7', allWeek, user())).toBe(true);
    expect(await WorkScheduleService.fetch(user())).toEqual([{ workScheduleId: added!.workScheduleId, workScheduleDescription: '24/7', days: allWeek }]);

    // Null means deleted; a refusal gives the message instead, whereas add and update answer only
    // true or false.
    expect(await WorkScheduleService.delete(added!.workScheduleId, user())).toBeNull();
    expect(await WorkScheduleService.fetch(user())).toEqual([]);
  });

  it('keeps and lists every bit of a 64-bit mask', async () => {
    // Written as text because 2^63 - 1 has 63 significant bits and a JavaScript number keeps 53,
    // so it would round to 2^63.
    const wide = '{"mon":1152921521786454016,"tue":-9223372036854775807,"sun":9223372036854775807}';
    expect((await post('zarvo_work_schedule_add', `{"work_schedule_description":"Wide","work_schedule":${wide}}`)).status).toBe(204);
    const [s] = await WorkScheduleService.fetch(user());
    // Days left out of the body come back as 0n, and `sun` lands at index 6.
    expect(s!.days).toEqual([2n ** 60n + NINE_FIVE, -(2n ** 63n) + 1n, 0n, 0n, 0n, 0n, 2n ** 63n - 1n, 0n]);
  });

  // The third mask is 2^63, one more than the largest signed 64-bit value.
  it.each<[string, string, number, string]>([
    ['a mask written as text', '{"mon":"17179607040"}', 400, 'invalid input syntax for type bigint'],
    ['a mask with a fraction', '{"mon":1.5}', 400, 'invalid input syntax for type bigint'],
    ['a mask past 64 bits', '{"mon":9223372036854775808}', 400, 'out of range for type bigint'],
    ['days that are not an object', '[1,2]', 400, 'expected an object'],
  ])('refuses %s', async (_, days, status, message) => {
    const r = await post('zarvo_work_schedule_add', `{"work_schedule_description":"X","work_schedule":${days}}`);
    expect(r.status).toBe(status);
    expect(JSON.parse(r.body)).toMatchObject({ message: expect.stringContaining(message) });
    expect(rows()).toEqual([]);
  });

  it('another account sees and changes none of them', async () => {
    // Owned by account 1, so the other account's calls meet a real row and must treat it as not
    // found.
    rows().push({ accountId: 1, row: { work_schedule_id: 'ws-1', work_schedule_description: 'Day', work_schedule: { mon: 1 } } });
    expect(await WorkScheduleService.fetch(as('user-token-google'))).toEqual([]);
    expect(await WorkScheduleService.update('ws-1', 'X', WEEKDAYS, as('user-token-google'))).toBe(false);
    expect(await WorkScheduleService.delete('ws-1', as('user-token-google'))).toBe('work schedule ws-1 not found');
    expect(rows().map((r) => r.row.work_schedule_description)).toEqual(['Day']);
  });

  it.each<[string, string | null, string]>([
    ['without a sign-in', null, 'JWT expired or invalid'],
    ['with a forged token', 'forged', 'JWT expired or invalid'],
    ['as an agent', 'agent-token-driver1', 'permission denied for function'],
  ])('changes %s are refused, and the delete shows why', async (_, token, message) => {
    rows().push({ accountId: 1, row: { work_schedule_id: 'ws-1', work_schedule_description: 'Day' } });
    expect(await WorkScheduleService.add('X', WEEKDAYS, as(token))).toBe(false);
    expect(await WorkScheduleService.update('ws-1', 'X', WEEKDAYS, as(token))).toBe(false);
    expect(await WorkScheduleService.delete('ws-1', as(token))).toBe(message);
    // The row is unchanged and still alone, so none of the three refused calls left a trace.
    expect(rows().map((r) => r.row)).toEqual([{ work_schedule_id: 'ws-1', work_schedule_description: 'Day' }]);
  });

  it('an agent gets no list', async () => {
    rows().push({ accountId: 1, row: { work_schedule_id: 'ws-1' } });
    expect(await WorkScheduleService.fetch(as('agent-token-driver1'))).toEqual([]);
  });

  it('changing an unknown schedule is refused with its message', async () => {
    // Update gives just false, so the reason can be seen only through the delete below.
    expect(await WorkScheduleService.update('nope', 'X', WEEKDAYS, user())).toBe(false);
    expect(await WorkScheduleService.delete('nope', user())).toBe('work schedule nope not found');
  });
});
