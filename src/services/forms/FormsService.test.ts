import { describe, expect, it } from 'vitest';
import type { HttpResult } from '../../platform/http';
import { platform } from '../../platform/index';
import type { TestPlatform } from '../../platform/testing';
import { answering, byProcedure, reply, signedIn } from '../../testing/replies';
import { AgentForm, FormsService } from './FormsService';
import { SystemLog } from '../SystemLog';

function make(replies: Record<string, HttpResult>, token: string | null = 'tok') {
  const p = platform as TestPlatform;
  const log = () => SystemLog.instance.log.map((e) => e.message);
  answering(byProcedure(replies));
  const svc = new FormsService({ store: p.store, api: signedIn(token) });
  return { p, svc, log };
}

const row = (ref: string, name: string, extra: object = {}) => ({ form_id: 1, form_ref: ref, form_name: name, ...extra });

describe('FormsService.refresh', () => {
  it('without a token clears the list and sends nothing', async () => {
    const t = make({}, null);
    t.svc.forms = [AgentForm.fromJson(row('a', 'A'))];
    await t.svc.refresh();
    expect(t.svc.forms).toEqual([]);
    expect(t.p.http.requests).toHaveLength(0);
    expect(t.log()).toEqual([]);
  });

  it('posts "{}" with the bearer and no Accept header, keeps usable forms and stores them', async () => {
    const t = make({
      zarvo_app_forms: reply(
        200,
        JSON.stringify([row('r1', 'Delivery check'), row('', 'No ref'), row('', 'From url', { form_url: 'https://f.example/x?f=r3' }), 5]),
      ),
    });
    await t.svc.refresh();
    const req = t.p.http.requests[0]!;
    expect(req.body).toBe('{}');
    expect(req.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok' });
    expect(t.svc.forms.map((f) => f.formRef)).toEqual(['r1', 'r3']);
    expect(t.log()).toEqual(['Forms: zarvo_app_forms → 4 row(s), 2 usable (Delivery check, From url)']);
    expect(t.p.store.peek('config', 'forms')).toEqual({ forms: t.svc.forms.map((f) => f.toJson()) });
  });

  it('falls back to the agent procedure only when the first call fails', async () => {
    const t = make({ zarvo_app_forms: reply(500, '{}'), zarvo_agent_forms: reply(200, '[]') });
    await t.svc.refresh();
    expect(t.log()).toEqual(['Forms: zarvo_agent_forms → 0 row(s), 0 usable']);
    expect(t.svc.lastError).toBeNull();
  });

  it('a double failure keeps the list and logs the last error with its detail cut to 160 characters', async () => {
    const long = 'x'.repeat(200);
    const t = make({
      zarvo_app_forms: reply(500, ''),
      zarvo_agent_forms: reply(403, JSON.stringify({ hint: null, message: long })),
    });
    t.svc.forms = [AgentForm.fromJson(row('a', 'A'))];
    await t.svc.refresh();
    expect(t.svc.forms).toHaveLength(1);
    expect(t.log()).toEqual([`Forms: list failed — HTTP 403 zarvo_agent_forms: ${'x'.repeat(160)}…`]);
    expect(t.svc.loading).toBe(false);
  });

  it.each([
    ['a blank body', '  '],
    ['a JSON object', '{"data":[]}'],
  ])('%s is an empty list, not a failure', async (_n, body) => {
    const t = make({ zarvo_app_forms: reply(200, body) });
    await t.svc.refresh();
    expect(t.p.http.requests).toHaveLength(1);
    expect(t.log()).toEqual(['Forms: zarvo_app_forms → 0 row(s), 0 usable']);
  });
});

describe('FormsService.load', () => {
  it('reads back what a refresh stored; a damaged document leaves the list alone', async () => {
    const p = platform as TestPlatform;
    const f = AgentForm.fromJson(row('r1', 'A', { operator_id: 7 }));
    await p.store.put('config', 'forms', { forms: [f.toJson()] });
    const svc = FormsService.instance;
    await svc.load();
    expect(svc.forms).toEqual([f]);
    p.store.putRaw('config', 'forms', '{');
    await svc.load();
    expect(svc.forms).toEqual([f]);
  });
});
