import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../config/settings';
import { outcomeOf, type HttpResult } from '../../platform/http';
import { platform } from '../../platform/index';
import type { TestPlatform } from '../../platform/testing';
import { callProcedure, PROCEDURES, type Procedure } from './procedures';

const tp = () => platform as TestPlatform;
const probe: Procedure<unknown> = { name: 'probe', timeoutMs: 5_000, bearer: true, accept: true, read: (r) => JSON.parse(r.text) as unknown };

afterEach(() => vi.useRealTimers());

describe('calling a procedure', () => {
  it.each<[string, Procedure<unknown>, string | null, Record<string, string>]>([
    ['bearer and Accept', probe, 'T', { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'Bearer T' }],
    ['no token, no bearer', probe, null, { 'Content-Type': 'application/json', Accept: 'application/json' }],
    ['a procedure without bearer ignores the token', PROCEDURES.upload, 'T', { 'Content-Type': 'application/json', Accept: 'application/json' }],
    ['without Accept', PROCEDURES.loginCompleted, 'T', { 'Content-Type': 'application/json', Authorization: 'Bearer T' }],
  ])('%s', async (_name, p, token, headers) => {
    tp().http.handler = () => outcomeOf(200, '{}');
    await callProcedure(p, { token, body: { b: 1, a: 2 } });
    const req = tp().http.requests[0]!;
    expect(req).toMatchObject({ method: 'POST', url: `${settings.apiBase}/rpc/${p.name}`, body: '{"b":1,"a":2}', timeoutMs: p.timeoutMs });
    expect(req.headers).toEqual(headers);
  });

  it('sends an encoded body as it is, and "{}" without one', async () => {
    tp().http.handler = () => outcomeOf(200, '');
    await callProcedure(probe, { bodyText: '{"t":21.0}' });
    await callProcedure(probe);
    expect(tp().http.requests.map((r) => r.body)).toEqual(['{"t":21.0}', '{}']);
  });

  it('reads a received reply of any status only when asked; a transport that throws counts as no connection', async () => {
    tp().http.handler = () => outcomeOf(500, '{"message":"x"}');
    const r = await callProcedure(probe);
    expect(r.kind).toBe('http');
    if (r.kind === 'http') expect(r.read()).toEqual({ message: 'x' });
    tp().http.handler = () => {
      throw new Error('socket closed');
    };
    expect(await callProcedure(probe)).toEqual({ kind: 'network', message: 'socket closed', temporary: true });
  });

  it('a transport that never answers gives a time-out after the procedure time-out, on the clock', async () => {
    vi.useFakeTimers();
    tp().http.handler = () => new Promise<HttpResult>(() => {});
    let result: unknown = null;
    void callProcedure(probe).then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(4_999);
    expect(result).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ kind: 'timeout', message: 'Future not completed after 5000 ms', temporary: true });
  });
});
