/*
 * Checks how the forms list is fetched, kept and read back, and how one form maps to and from
 * JSON. Canned replies are keyed by procedure name, so a test decides separately what the first
 * call and its fallback answer, then looks at the requests sent, the log, the last error and the
 * stored document. The log is compared as a whole list with exact texts, so an extra line or a
 * reworded message in the service fails here. The store and the log are shared objects reached
 * through the platform and a singleton, not built per test.
 */
import { describe, expect, it } from 'vitest';
import type { HttpResult } from '../../platform/http';
import { platform } from '../../platform/index';
import type { TestPlatform } from '../../platform/testing';
import { answering, byProcedure, down, late, procedureOf, reply, signedIn } from '../../testing/replies';
import { AgentForm, FormsService } from './FormsService';
import { SystemLog } from '../SystemLog';

/**
 * A null token stands for nobody being signed in. `log` is a function because the messages have to
 * be read after the refresh has run, not when the service is made.
 */
function make(replies: Record<string, HttpResult>, token: string | null = 'tok') {
  const p = platform as TestPlatform;
  const log = () => SystemLog.instance.log.map((e) => e.message);
  answering(byProcedure(replies));
  const svc = new FormsService({ store: p.store, api: signedIn(token) });
  return { p, svc, log };
}

/**
 * `extra` is spread last, so it can override the defaults as well as add keys such as form_url.
 */
const row = (ref: string, name: string, extra: object = {}) => ({ form_id: 1, form_ref: ref, form_name: name, ...extra });

describe('FormsService.refresh', () => {
  it('without a token clears the list and sends nothing', async () => {
    const t = make({}, null);
    // Seeded so that the empty list expected below proves a clearing, not just the initial value.
    t.svc.forms = [AgentForm.fromJson(row('a', 'A'))];
    await t.svc.refresh();
    expect(t.svc.forms).toEqual([]);
    expect(t.p.http.requests).toHaveLength(0);
    expect(t.log()).toEqual([]);
  });

  it('posts "{}" with the bearer and no Accept header, keeps usable forms and stores them', async () => {
    // Four entries, two usable: 'No ref' has neither a reference nor an address, 5 is not an
    // object, and 'From url' takes "r3" from its address.
    const t = make({
      zarvo_app_forms: reply(
        200,
        JSON.stringify([row('r1', 'Delivery check'), row('', 'No ref'), row('', 'From url', { form_url: 'https://f.example/x?f=r3' }), 5]),
      ),
    });
    await t.svc.refresh();
    const req = t.p.http.requests[0]!;
    expect(req.body).toBe('{}');
    // The whole header set is compared, so an added Accept header would fail the test.
    expect(req.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok' });
    expect(t.svc.forms.map((f) => f.formRef)).toEqual(['r1', 'r3']);
    expect(t.log()).toEqual(['Forms: zarvo_app_forms → 4 row(s), 2 usable (Delivery check, From url)']);
    expect(t.p.store.peek('config', 'forms')).toEqual({ forms: t.svc.forms.map((f) => f.toJson()) });
  });

  const listed = JSON.stringify([row('r1', 'Delivery check')]);
  // Each row gives the first reply, the procedures expected in call order and the single log line.
  // An empty list counts as an answer, so it must not trigger the second call.
  it.each<[string, HttpResult, string[], string]>([
    ['a list', reply(200, listed), ['zarvo_app_forms'], 'Forms: zarvo_app_forms → 1 row(s), 1 usable (Delivery check)'],
    ['an empty list', reply(200, '[]'), ['zarvo_app_forms'], 'Forms: zarvo_app_forms → 0 row(s), 0 usable'],
    ['HTTP 500', reply(500, '{}'), ['zarvo_app_forms', 'zarvo_agent_forms'], 'Forms: zarvo_agent_forms → 2 row(s), 1 usable (Van round)'],
    ['an agent refused', reply(403, '{"message":"not a company login"}'), ['zarvo_app_forms', 'zarvo_agent_forms'], 'Forms: zarvo_agent_forms → 2 row(s), 1 usable (Van round)'],
    ['a time-out', late(), ['zarvo_app_forms', 'zarvo_agent_forms'], 'Forms: zarvo_agent_forms → 2 row(s), 1 usable (Van round)'],
    ['a body that is not JSON', reply(200, '<html>'), ['zarvo_app_forms', 'zarvo_agent_forms'], 'Forms: zarvo_agent_forms → 2 row(s), 1 usable (Van round)'],
  ])('the first call answering %s: the fallback only after a failure', async (_n, first, called, line) => {
    const t = make({ zarvo_app_forms: first, zarvo_agent_forms: reply(200, JSON.stringify([row('v1', 'Van round'), row('', 'No ref')])) });
    // A success has to wipe this; in the fallback rows the first failure has also written its own
    // text over it by then.
    t.svc.lastError = 'an earlier failure';
    await t.svc.refresh();
    expect(t.p.http.requests.map(procedureOf)).toEqual(called);
    expect(t.log()).toEqual([line]);
    expect(t.svc.lastError).toBeNull();
  });

  // The first call fails with 500 in every row, yet only the second call's text may remain. A null
  // hint is skipped in favour of the message, and the number 12 comes out as text.
  it.each<[string, HttpResult, string]>([
    ['HTTP 502 without a body', reply(502, ''), 'HTTP 502 zarvo_agent_forms'],
    ['the message when the hint is null', reply(400, { hint: null, message: 'bad', details: 'd' }), 'HTTP 400 zarvo_agent_forms: bad'],
    ['the details last', reply(400, { details: 12 }), 'HTTP 400 zarvo_agent_forms: 12'],
    ['no connection', down(), 'Connection refused'],
    ['a time-out', late(), 'TimeoutException: Future not completed after 15000 ms'],
  ])('both failing, the second with %s: its text is the last error', async (_n, second, lastError) => {
    const t = make({ zarvo_app_forms: reply(500, ''), zarvo_agent_forms: second });
    await t.svc.refresh();
    expect(t.svc.lastError).toBe(lastError);
    expect(t.log()).toEqual([`Forms: list failed — ${lastError}`]);
  });

  it('a double failure keeps the list and logs the last error with its detail cut to 160 characters', async () => {
    // 200 characters against a limit of 160: the log keeps 160 and an ellipsis.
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
    // The service gets an empty list of rows here rather than null, which is why a single request
    // is expected.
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
    // The singleton works on the platform's store, the same one the test writes to.
    const svc = FormsService.instance;
    await svc.load();
    expect(svc.forms).toEqual([f]);
    // Cut-off JSON. The list is already filled by the first load, so a load that emptied it would
    // be noticed.
    p.store.putRaw('config', 'forms', '{');
    await svc.load();
    expect(svc.forms).toEqual([f]);
  });
});

describe('AgentForm', () => {
  // The expected part names only the fields a row is about; the others go unchecked by that
  // comparison.
  it.each<[string, Record<string, unknown>, Partial<AgentForm>]>([
    ['numbers in their decimal text', { form_id: 12, form_ref: 'r', form_no: 7.5 }, { formId: '12', formNo: '7.5' }],
    ['absent and null texts empty, absent ids none', { form_ref: 'r', form_name: null }, { formName: '', formUrl: '', operatorId: null, customerId: null }],
    ['ids in their text form', { form_ref: 'r', operator_id: 7, customer_id: '' }, { operatorId: '7', customerId: '' }],
    ['no reference: the "f" of the address', { form_ref: '', form_url: 'https://forms.example/fill?x=1&f=ABC' }, { formRef: 'ABC' }],
    ['a reference before the address', { form_ref: 'own', form_url: 'https://forms.example/fill?f=ABC' }, { formRef: 'own' }],
    ['an address without "f"', { form_url: 'https://forms.example/fill?x=1' }, { formRef: '' }],
    ['an address that cannot be read', { form_url: 'not a url ?f=ABC' }, { formRef: '' }],
  ])('%s', (_n, json, expected) => {
    const f = AgentForm.fromJson(json);
    expect(f).toMatchObject(expected);
    // Key order counts in this comparison, and all eight keys must be written even when an id is
    // null.
    expect(Object.keys(f.toJson())).toEqual(['form_id', 'form_ref', 'form_name', 'form_description', 'form_no', 'form_url', 'operator_id', 'customer_id']);
    expect(AgentForm.fromJson(f.toJson())).toEqual(f);
  });
});
