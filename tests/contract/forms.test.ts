/*
 * Takes forms through their whole life against the fake back end: listing them, fetching a layout,
 * and sending queued submissions with attachments. Each test seeds the forms itself and picks a
 * login by token. The services are built over the test platform's store and files, so a second
 * queue can load what an earlier one saved. The back end's call log shows which procedures ran and
 * in what order.
 */
import { describe, expect, it } from 'vitest';
import { systemClock } from '../../src/platform/clock';
import { platform } from '../../src/platform/index';
import type { TestPlatform } from '../../src/platform/testing';
import { FormApi, FormApiException } from '../../src/services/forms/FormApi';
import { FormsService } from '../../src/services/forms/FormsService';
import { FormSubmitQueue } from '../../src/services/forms/FormSubmitQueue';
import { SystemLog } from '../../src/services/SystemLog';
import type { FormFile, FormPost, FormRow } from '../../dev/backend/procedures/forms';
import { seedForms } from '../../dev/backend/seed';
import { useFakeBackend } from './useFakeBackend';

const fake = useFakeBackend();
/**
 * A function, so the platform is looked up at each use and not fixed when the module loads.
 */
const tp = () => platform as TestPlatform;

const COMPANY = 'user-token-ops';
const AGENT = 'agent-token-driver1';
const OTHER = 'user-token-google';

const { as } = fake;
const forms = (token: string | null) => new FormsService({ store: tp().store, api: fake.api(token) });
/**
 * Every call makes a new queue with an empty memory over the same store and files. Earlier
 * submissions appear in it only after load.
 */
const queue = (token: string | null) => new FormSubmitQueue({ store: tp().store, files: tp().files, api: fake.api(token), clock: systemClock });
const called = () => fake.backend.log.map((r) => r.procedure);
/** How the back end reads "post_data": every backslash-quote pair back to a quote, then JSON. */
const answersOf = (p: FormPost): unknown => JSON.parse(p.postData.replaceAll('\\"', '"'));

describe('the forms list on the fake back end', () => {
  // The last two columns are the procedures called and the forms received. Every login tries the
  // company list first; an agent is refused there and falls back to the agent list. An empty
  // company list is an answer, so it causes no second call.
  it.each<[string, string, string[], string[]]>([
    ['a company user', COMPANY, ['zarvo_app_forms'], ['delivery']],
    ["an agent, after the company list's refusal", AGENT, ['zarvo_app_forms', 'zarvo_agent_forms'], ['delivery', 'van-log']],
    ['another account', OTHER, ['zarvo_app_forms'], []],
  ])('%s', async (_n, token, procedures, refs) => {
    seedForms(fake.backend.state);
    const svc = forms(token);
    await svc.refresh();
    expect(called()).toEqual(procedures);
    expect(svc.forms.map((f) => f.formRef)).toEqual(refs);
    expect(svc.lastError).toBeNull();
    // The list is also written to the store in its JSON form.
    expect(tp().store.peek('config', 'forms')).toEqual({ forms: svc.forms.map((f) => f.toJson()) });
  });

  it('a token the back end does not know: both refused, the list kept', async () => {
    const svc = forms('forged');
    await svc.refresh();
    expect(called()).toEqual(['zarvo_app_forms', 'zarvo_agent_forms']);
    // Both lists were refused, but one line is logged, carrying the error of the second call.
    expect(SystemLog.instance.log.map((e) => e.message)).toEqual(['Forms: list failed — HTTP 401 zarvo_agent_forms: JWT expired or invalid']);
  });
});

describe('a form layout on the fake back end', () => {
  it('is given to those the form is assigned to, and refused to others', async () => {
    seedForms(fake.backend.state);
    const layout = await FormApi.build(null, 'van-log', null, as(AGENT));
    expect(layout).toMatchObject({ form_data_id: 'van-log', form_info: { form_name: 'Van temperature log' } });

    // A known login without this form gets 404, while a missing token gets 401. The 404 text does
    // not say whether the form exists for someone else.
    for (const [token, status, message] of [
      [COMPANY, 404, 'No form van-log is assigned to this login'],
      [OTHER, 404, 'No form van-log is assigned to this login'],
      [null, 401, 'JWT expired or invalid'],
    ] as const) {
      // Turns the rejection into a value. If the call succeeded, e would be the layout and the
      // instance check would fail, so a missing error cannot pass unnoticed.
      const e = await FormApi.build('', 'van-log', '', as(token)).catch((x: unknown) => x);
      expect(e).toBeInstanceOf(FormApiException);
      expect(e).toMatchObject({ statusCode: status, message });
    }
    expect(fake.backend.log.map((r) => r.body)).toContainEqual({ form_ref: 'van-log', customer_id: null, operator_id: null });
  });
});

describe('the submission queue on the fake back end', () => {
  it('uploads the attachments, then posts answers that arrive intact, and keeps what a refusal stopped', async () => {
    seedForms(fake.backend.state);
    const q = queue(AGENT);
    // Quotes inside the text and a backslash at its end are the hard cases for escapePostData,
    // where a wrong order of escaping would alter the answer or break the JSON.
    const answers = { note: 'Driver said "all cold" \\', reading: '4.5', ok: true };
    // 3 MiB with the values repeating every 251 bytes. As 251 does not divide any power of two,
    // blocks of such a size that were lost or swapped would change the content.
    const photo = new Uint8Array(3 * 1024 * 1024).map((_, i) => i % 251);
    // Queued first, for a form that does not exist, to show that a refused submission does not
    // block the one behind it.
    await q.enqueue('gone', 'Old form', 'x', null, null, '{}', []);
    const sent = await q.enqueue('van-log', 'Van temperature log', 'van-log', 'op-1', null, FormApi.escapePostData(JSON.stringify(answers)), [
      { bytes: photo, name: 'Kühlraum 1.jpg', uuid: 'f-photo' },
      { bytes: new Uint8Array([137, 80, 78, 71]), name: 'canvas_Signature.png', uuid: 'f-sign' },
    ]);

    // False because one submission is still in the queue, although the other went through.
    expect(await q.flush()).toBe(false);
    // The first form_post is the refused one. For the other, both files go ahead of its answers,
    // so a stored post never refers to attachments that are yet to come.
    expect(called()).toEqual(['form_post', 'form_post_file', 'form_post_file', 'form_post']);
    const files = fake.backend.table<FormFile>('form_files');
    // The ü in the photo's name arrives as an underscore, while the uuid is unchanged and still
    // ties the file to its answer.
    expect(files.map((f) => [f.name, f.uuid, f.bytes.length, f.agentId])).toEqual([
      ['K_hlraum 1.jpg', 'f-photo', photo.length, 10],
      ['canvas_Signature.png', 'f-sign', 4, 10],
    ]);
    expect(files[0]!.bytes.equals(photo)).toBe(true);
    const [post] = fake.backend.table<FormPost>('form_posts');
    expect(post).toMatchObject({ formRef: 'van-log', dataId: 'van-log', operatorId: 'op-1', customerId: null, agentId: 10 });
    expect(answersOf(post!)).toEqual(answers);

    // The refused one stays, with the back end's words, and goes no further.
    expect(q.items.map((s) => [s.formRef, s.lastError])).toEqual([['gone', 'HTTP 404: No form gone is assigned to this login']]);
    expect(FormSubmitQueue.isRefused(q.items[0]!)).toBe(true);
    expect(q.items.some((s) => s.id === sent.id)).toBe(false);
    // The attachment copies are removed once their submission has been sent; the one left in the
    // queue had none.
    expect(await tp().files.list('documents', 'form_queue/')).toEqual([]);
  });

  it('an expired sign-in keeps the submission queued for the next sign-in to send', async () => {
    seedForms(fake.backend.state);
    await queue('expired').enqueue('delivery', 'Delivery check', 'd', null, null, '{}', []);
    // A separate queue loads the submission from the store, so this also shows that enqueue saved
    // it there.
    const expired = queue('expired');
    await expired.load();
    await expired.flush();
    // The 401 counts as an attempt and its text is kept, but the item is not marked as refused as
    // it was after a 404. That is what lets a later flush send it.
    expect(expired.items.map((s) => [s.attempts, s.lastError, FormSubmitQueue.isRefused(s)])).toEqual([[1, 'HTTP 401: JWT expired or invalid', false]]);

    const renewed = queue(COMPANY);
    await renewed.load();
    // True now that nothing is left waiting. The single stored post shows that the failed attempt
    // left no copy behind.
    expect(await renewed.flush()).toBe(true);
    expect(fake.backend.table<FormRow>('form_posts')).toHaveLength(1);
  });
});
