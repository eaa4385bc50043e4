import { afterEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../platform/clock';
import { FakeHttpClient, type HttpResult } from '../../platform/http';
import { AlertsService } from './AlertsService';

const ok = (body: unknown): HttpResult => ({ kind: 'ok', status: 200, text: JSON.stringify(body), temporary: false });
const row = (id: string, acknowledged?: unknown) => ({ alert_id: id, alert_type_id: 1.9, device_name: ' Fridge ', acknowledged });

function setup(replies: HttpResult[]) {
  const http = new FakeHttpClient();
  http.handler = () => replies.shift() ?? ok([]);
  const alerts = new AlertsService({ token: async () => 'T', http, clock: systemClock });
  return { http, alerts };
}

afterEach(() => vi.useRealTimers());

describe('AlertsService', () => {
  it.each([
    ['a bare list', ok([row('1'), row('2', true), row('3', null)]), 2, null],
    ['a "data" list', ok({ data: [row('1')] }), 1, null],
    ['an object without data', ok({}), 0, null],
    ['a refused reply keeps the list', { kind: 'http', status: 503, text: '', temporary: true } as HttpResult, 1, 'Server error 503'],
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
    let answer!: (r: HttpResult) => void;
    const http = new FakeHttpClient();
    const alerts = new AlertsService({ token: async () => 'T', http, clock: systemClock });
    http.handler = () => ok([row('1'), row('2')]);
    await alerts.fetch();
    http.handler = () => new Promise((r) => (answer = r));
    const late = alerts.fetch();
    await new Promise((r) => setTimeout(r, 0));
    alerts.clear();
    answer(ok([row('1')]));
    await late;
    expect(alerts.unacknowledgedCount).toBe(0);
  });
});
