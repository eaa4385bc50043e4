import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../config/settings';
import { outcomeOf, type HttpResult } from '../../platform/http';
import { platform } from '../../platform/index';
import type { TestPlatform } from '../../platform/testing';
import { ignored } from './replyReaders';
import type { Procedure, ProcedureTable } from './Procedure';
import { callProcedure, PROCEDURE_DOMAINS, PROCEDURES } from './procedures';

const tp = () => platform as TestPlatform;
const probe: Procedure<unknown> = { name: 'probe', timeoutMs: 5_000, token: 'required', accept: true, read: (r) => JSON.parse(r.text) as unknown };

/** Keys declared twice, names shared without a declared variant, variants of nothing or of another name. */
function clashes(tables: readonly ProcedureTable[]): string[] {
  const all = new Map<string, Procedure<unknown>>();
  const found: string[] = [];
  for (const table of tables) {
    for (const [key, p] of Object.entries(table)) {
      if (all.has(key)) found.push(`key ${key} twice`);
      all.set(key, p);
    }
  }
  const byName = new Map<string, string>();
  for (const [key, p] of all) {
    if (p.variantOf !== undefined) {
      if (all.get(p.variantOf)?.name !== p.name) found.push(`${key} is no variant of ${p.variantOf}`);
      continue;
    }
    const other = byName.get(p.name);
    if (other !== undefined) found.push(`${p.name} under ${other} and ${key}`);
    byName.set(p.name, key);
  }
  return found;
}

afterEach(() => vi.useRealTimers());

describe('the procedure table', () => {
  it('declares each procedure once across the domains, and merges every entry', () => {
    expect(clashes(PROCEDURE_DOMAINS)).toEqual([]);
    expect(Object.keys(PROCEDURES).sort()).toEqual(PROCEDURE_DOMAINS.flatMap((t) => Object.keys(t)).sort());
  });

  const entry = (name: string, variantOf?: string): Procedure<void> => ({ name, timeoutMs: 1, token: 'none', accept: false, read: ignored, ...(variantOf ? { variantOf } : {}) });
  it.each<[string, ProcedureTable[], string[]]>([
    ['a key in two domains', [{ a: entry('x') }, { a: entry('y') }], ['key a twice']],
    ['a name under two keys of two domains', [{ a: entry('x') }, { b: entry('x') }], ['x under a and b']],
    ['a variant of a key that is not there', [{ a: entry('x', 'nope') }], ['a is no variant of nope']],
    ['a variant under another name', [{ a: entry('x') }, { b: entry('y', 'a') }], ['b is no variant of a']],
    ['a declared variant', [{ a: entry('x') }, { b: entry('x', 'a') }], []],
  ])('the check finds %s', (_, tables, found) => {
    expect(clashes(tables)).toEqual(found);
  });
});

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
