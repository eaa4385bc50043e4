/*
 * Checks the form calls against canned replies: the exact requests they send, the layout taken
 * from a reply, and the error class and message for each kind of failure. Each case sets the reply
 * first, makes the call, then looks at the recorded requests or the caught error. The last group
 * checks the answer encoding by undoing it the way the back end does, first alone and then through
 * a whole request body.
 */
import { describe, expect, it } from 'vitest';
import type { HttpResult } from '../../platform/http';
import { answering, down, late, ok, reply, signedIn } from '../../testing/replies';
import { FormApi, FormApiException, FormRequestError, FormTransportError, headerFileName } from './FormApi';

/** How the back end reads "post_data": every backslash-quote pair back to a quote, then JSON. */
const asTheBackEndReads = (postData: string): unknown => JSON.parse(postData.replaceAll('\\"', '"'));

/**
 * Hands the rejection back as a value, so a case can check the class, message and status of one
 * and the same error.
 */
async function failure(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (e) {
    return e;
  }
  // Stands outside the try block, since the catch above would otherwise return this error as if
  // the call had failed.
  throw new Error('the call did not fail');
}

describe('what the form calls send', () => {
  it('build: the reference and identifiers in order, empty ones as null; 30 s; no Accept; the bearer when signed in', async () => {
    const http = answering(ok([{ form_field: [] }]));
    await FormApi.build('', 'delivery', 'op-7', { api: signedIn('tok') });
    await FormApi.build(null, 'delivery', null, { api: signedIn(null) });
    const [withToken, without] = http.requests;
    // Both the empty customer id and the null one in the second call go through the same
    // conversion to null. Comparing the text also fixes the member order.
    expect(withToken!.body).toBe('{"form_ref":"delivery","customer_id":null,"operator_id":"op-7"}');
    expect(withToken).toMatchObject({ url: expect.stringMatching(/\/rpc\/form_build$/), timeoutMs: 30_000 });
    // Compares the whole header set, so an added Accept header would fail here.
    expect(withToken!.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok' });
    expect(without!.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it('submit: the answers as a JSON string, an empty data id kept, empty identifiers as null', async () => {
    const http = answering(ok());
    await FormApi.submit('', '', 'delivery', '', '{\\"a\\":\\"x\\"}', { api: signedIn('tok') });
    // The argument holds a backslash and a quote around each name and value. Writing the body as
    // JSON escapes both, giving three backslashes and a quote, and this source literal doubles
    // those to six.
    expect(http.requests[0]!.body).toBe(
      '{"post_form_ref":"delivery","post_data_id":"","post_operator_id":null,"post_customer_id":null,"post_data":"{\\\\\\"a\\\\\\":\\\\\\"x\\\\\\"}"}',
    );
    expect(http.requests[0]!.timeoutMs).toBe(30_000);
  });

  it('upload: the raw bytes, the bare name and the uuid in the headers, the bearer last', async () => {
    const http = answering(ok());
    const bytes = new Uint8Array([137, 80, 78, 71]);
    await FormApi.uploadFile(bytes, 'photo.png', 'uuid-1', { api: signedIn('tok') });
    const req = http.requests[0]!;
    expect(req.url).toMatch(/\/rpc\/form_post_file$/);
    // Compares identity, not content: the very array passed in must be the body, with no copy or
    // encoding in between.
    expect(req.body).toBe(bytes);
    // Taken as entries because comparing two objects would ignore the order of the headers.
    expect(Object.entries(req.headers!)).toEqual([
      ['Content-Type', 'application/octet-stream'],
      ['Content-Disposition', 'photo.png'],
      ['Content-UUID', 'uuid-1'],
      ['Authorization', 'Bearer tok'],
    ]);
  });
});

describe('the layout reply', () => {
  it('is the first object of the list', async () => {
    answering(ok([{ form_data_id: 'd1' }, { other: 1 }]));
    expect(await FormApi.build(null, 'r', null, { api: signedIn() })).toEqual({ form_data_id: 'd1' });
  });

  // The status is null because no reply refused the call; the layout was merely unusable. Only the
  // first item is looked at, so '[1, {}]' fails although an object follows.
  it.each([
    ['an empty list', '[]'],
    ['a list starting with a number', '[1, {}]'],
    ['a single object', '{"form_field": []}'],
    ['a body that is not JSON', '<html>'],
  ])('%s is "Empty form layout", without a status', async (_n, body) => {
    answering(ok(body));
    const e = await failure(FormApi.build(null, 'r', null, { api: signedIn() }));
    expect(e).toBeInstanceOf(FormApiException);
    expect(e).toMatchObject({ message: 'Empty form layout', statusCode: null });
    // The class overrides toString, so the text lacks the error name that a plain Error would put
    // in front.
    expect(String(e)).toBe('Empty form layout');
  });
});

describe('refusals and failures', () => {
  type Call = () => Promise<unknown>;
  // These are functions, not started calls, so a request begins only after its case has set the
  // reply.
  const build: Call = () => FormApi.build(null, 'r', null, { api: signedIn() });
  const submit: Call = () => FormApi.submit(null, 'd', 'r', null, '{}', { api: signedIn() });
  const upload: Call = () => FormApi.uploadFile(new Uint8Array([1]), 'a.png', 'u', { api: signedIn() });

  // The text comes from the first of hint, message and error that is neither absent nor null, so a
  // null hint gives way to 'Form closed'. With none of them the fallback names the status, and the
  // upload has its own wording for it.
  it.each<[string, Call, HttpResult, string, number]>([
    ['build: the message when the hint is null', build, reply(409, { hint: null, message: 'Form closed' }), 'Form closed', 409],
    ['build: a body that is not JSON', build, reply(409, 'closed'), 'HTTP 409', 409],
    ['submit: the hint first', submit, reply(422, { message: 'm', hint: 'Missing answer' }), 'Missing answer', 422],
    ['submit: "error" after the message', submit, reply(400, { error: 'bad post' }), 'bad post', 400],
    ['submit: a hint of another kind in its text form', submit, reply(400, { hint: 42 }), '42', 400],
    ['upload: no hint', upload, reply(413, ''), 'Upload failed (HTTP 413)', 413],
    ['upload: the hint', upload, reply(500, { hint: 'disk full' }), 'disk full', 500],
  ])('%s', async (_n, call, answer, message, statusCode) => {
    answering(answer);
    const e = await failure(call());
    expect(e).toBeInstanceOf(FormApiException);
    expect(e).toMatchObject({ message, statusCode });
  });

  it.each<[string, HttpResult, string]>([
    ['a time-out', late(30_000), 'TimeoutException: Future not completed after 30000 ms'],
    ['no connection', down(), 'ClientException: Connection refused'],
  ])('%s is the transport failure, not a refusal', async (_n, answer, message) => {
    // The three calls share one way of raising failures, so each must give the same class and
    // message for the same transport result.
    for (const call of [build, submit, upload]) {
      answering(answer);
      const e = await failure(call());
      expect(e).toBeInstanceOf(FormTransportError);
      expect(e).toMatchObject({ message });
    }
  });
});

describe('attachment names in the headers', () => {
  // Each character outside printable ASCII becomes one underscore. The two in 'canvas_签名.png' join
  // the underscore already there to make three, and CR and LF give two, so a name cannot start a
  // new header line.
  it.each([
    ['photo 1.jpg', 'photo 1.jpg'],
    ['Prüfbericht.pdf', 'Pr_fbericht.pdf'],
    ['canvas_签名.png', 'canvas___.png'],
    ['a\r\nX-Evil: 1.png', 'a__X-Evil: 1.png'],
    ['tab\there', 'tab_here'],
  ])('%j is sent as %j', async (name, sent) => {
    expect(headerFileName(name)).toBe(sent);
    const http = answering(ok());
    await FormApi.uploadFile(new Uint8Array([1]), name, 'u', { api: signedIn() });
    expect(http.requests[0]!.headers!['Content-Disposition']).toBe(sent);
  });

  it('a uuid no header can carry fails before anything is sent', async () => {
    const http = answering(ok());
    // Only the file name is repaired. The uuid is sent as given or not at all, and characters
    // beyond Latin-1 make the check throw before the request is made.
    const e = await failure(FormApi.uploadFile(new Uint8Array([1]), 'a.png', 'feld-签名', { api: signedIn() }));
    expect(e).toBeInstanceOf(FormRequestError);
    expect(http.requests).toHaveLength(0);
  });
});

describe('the answer encoding', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['no quote or backslash: one backslash before each structural quote', { name: 'Ann', ok: true }, '{\\"name\\":\\"Ann\\",\\"ok\\":true}'],
    ['a quote in an answer', { q: 'say "hi"' }, '{\\"q\\":\\"say \\u0022hi\\u0022\\"}'],
    ['a trailing backslash', { p: 'C:\\' }, '{\\"p\\":\\"C:\\u005c\\"}'],
    ['a backslash before a quote', { p: '\\"' }, '{\\"p\\":\\"\\u005c\\u0022\\"}'],
    ['other escapes as JSON wrote them', { m: 'a\nb\té', u: '\u0001' }, '{\\"m\\":\\"a\\nb\\té\\",\\"u\\":\\"\\u0001\\"}'],
    ['an empty answer set', {}, '{}'],
  ])('%s', (_n, answers, encoded) => {
    const postData = FormApi.escapePostData(JSON.stringify(answers));
    expect(postData).toBe(encoded);
    // The round trip also proves that the expected text in the table decodes to the answers.
    expect(asTheBackEndReads(postData)).toEqual(answers);
  });

  it('reaches the back end intact through the request body', async () => {
    const answers = { note: 'He said "stop" \\', n: '5' };
    const http = answering(ok());
    await FormApi.submit(null, 'd', 'r', null, FormApi.escapePostData(JSON.stringify(answers)), { api: signedIn() });
    // This parse undoes only the body's own JSON layer and leaves the encoded answers, which the
    // next line decodes as the back end would.
    const body = JSON.parse(http.requests[0]!.body as string) as { post_data: string };
    expect(asTheBackEndReads(body.post_data)).toEqual(answers);
  });
});
