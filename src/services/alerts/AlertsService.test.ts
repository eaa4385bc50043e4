import { afterEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../platform/clock';
import type { HttpResult } from '../../platform/http';
import { answering, held, ok, reply, signedIn, tp } from '../../testing/replies';
import { AlertsService } from './AlertsService';

const row = (id: string, acknowledged?: unknown) => ({ alert_id: id, alert_type_id: 1.9, device_name: ' Fridge ', acknowledged });

function setup(replies: HttpResult[]) {
  const http = answering(() => replies.shift() ?? ok([]));
  const alerts = new AlertsService({ api: signedIn('T'), clock: systemClock });
  return { http, alerts };
}

afterEach(() => vi.useRealTimers());

describe('AlertsService', () => {
  it.each([
    ['a bare list', ok([row('1'), row('2', true), row('3', null)]), 2, null],
    ['a "data" list', ok({ data: [row('1')] }), 1, null],
    ['an object without data', ok({}), 0, null],
    ['a refused reply keeps the list', reply(503), 1, 'Server error 503'],
    ['a row of the wrong kind keeps the list', ok([{ alert_id: 7 }]), 1, 'Could not load alerts'],
    ['a row that is not an object', ok([row('1'), 'x']), 1, 'Could not load alerts'],
  ])('%s', async (_name, reply, count, error) => {
    const { alerts } = setup([ok([row('first')]), reply]);
    await alerts.fetch();
    await alerts.fetch();
    expect([alerts.unacknowledgedCount, alerts.error, alerts.loading]).toEqual([count, error, false]);
  });

  it('start fetches at every call and polls every 5 minutes with one timer', async () => {
    vi.useFakeTimers();
    const { http, alerts } = setup([]);
    alerts.start();
    alerts.start();
    await vi.advanceTimersByTimeAsync(300_000);
    expect(http.requests).toHaveLength(3);
    alerts.dispose();
  });

  it("a sign-out clears the badge and drops a fetch under way", async () => {
    const alerts = new AlertsService({ api: signedIn('T'), clock: systemClock });
    answering(ok([row('1'), row('2')]));
    await alerts.fetch();
    const replies = held();
    answering(replies.handler);
    const late = alerts.fetch();
    await new Promise((r) => setTimeout(r, 0));
    alerts.clear();
    replies.release(ok([row('1')]));
    await late;
    expect(alerts.unacknowledgedCount).toBe(0);
  });
});

describe('AlertsService.instance', () => {
  it.each<[string, { jwt_token: string; agent_login: boolean } | null, string | undefined]>([
    ['any stored agent token, also with the agent sign-in not active', { jwt_token: 'AG', agent_login: false }, 'Bearer AG'],
    ["else the user's", null, 'Bearer U'],
  ])('asks with %s', async (_, agent, authorization) => {
    if (agent) await tp().store.put('config', 'agent', agent);
    await tp().store.put('config', 'auth', { jwt_token: 'U', agent_login: false });
    const http = answering(ok([]));
    await AlertsService.instance.fetch();
    expect(http.requests[0]!.headers?.Authorization).toBe(authorization);
  });

  it('asks also when nobody is signed in, without "Authorization"', async () => {
    const http = answering(ok([]));
    await AlertsService.instance.fetch();
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]!.headers).not.toHaveProperty('Authorization');
  });
});
