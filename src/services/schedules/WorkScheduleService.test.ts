import { describe, expect, it } from 'vitest';
import { platform } from '../../platform/index';
import type { HttpResult } from '../../platform/http';
import type { TestPlatform } from '../../platform/testing';
import { WorkScheduleService } from './WorkScheduleService';

const ok = (body: unknown): HttpResult => ({ kind: 'ok', status: 200, text: JSON.stringify(body), temporary: false });

function deps(reply: HttpResult, token: string | null = 'tok') {
  const http = (platform as TestPlatform).http;
  http.handler = () => reply;
  return { http, token: async () => token };
}

const row = (id: unknown, name?: unknown) => ({ work_schedule_id: id, work_schedule_description: name });

describe('WorkScheduleService.fetch', () => {
  it('posts "{}" with the bearer and keeps the reply order, without rows that are not objects or have no id', async () => {
    const d = deps(ok({ result: [row('b', 'Night'), 3, row(''), row(null, 'x'), row('a')] }));
    expect(await WorkScheduleService.fetch(d)).toEqual([
      { workScheduleId: 'b', workScheduleDescription: 'Night' },
      { workScheduleId: 'a', workScheduleDescription: '' },
    ]);
    expect(d.http.requests[0]).toMatchObject({ url: expect.stringMatching(/\/rpc\/zarvo_work_schedule_list$/), body: '{}', headers: { Authorization: 'Bearer tok' } });
  });

  it.each<[string, HttpResult, string | null]>([
    ['no sign-in: nothing is sent', ok([row('a')]), null],
    ['a refused call', { kind: 'http', status: 500, text: '[]', temporary: true }, 'tok'],
    ['no connection', { kind: 'network', message: 'down', temporary: true }, 'tok'],
    ['a body that is not JSON', { kind: 'ok', status: 200, text: 'oops', temporary: false }, 'tok'],
  ])('%s gives an empty list', async (_, reply, token) => {
    const d = deps(reply, token);
    expect(await WorkScheduleService.fetch(d)).toEqual([]);
    if (token === null) expect(d.http.requests).toHaveLength(0);
  });
});
