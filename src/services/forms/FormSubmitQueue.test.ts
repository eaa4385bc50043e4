/*
 * Drives the submission queue from enqueue to removal against the test platform of tp(), whose
 * store, files and recorded HTTP requests can be looked into. A case typically queues a few forms,
 * sets the back end's answers, flushes, and then compares what was asked with what the queue holds
 * in memory and what is stored. Cases that need something to happen in the middle of a run hold an
 * answer back, act, and then release it. The fake-indexeddb import provides a global indexedDB,
 * which the reload case needs for its IndexedDB store and files.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../platform/clock';
import { IndexedDbFiles, type Files } from '../../platform/files';
import type { HttpRequest, HttpResult } from '../../platform/http';
import { IndexedDbStore, type DocumentStore } from '../../platform/store';
import { answering, byProcedure, down, held, ok, procedureOf, reply, signedIn, tp, type Answer } from '../../testing/replies';
import { AuthService } from '../session/AuthService';
import { SessionTokens } from '../session/SessionTokens';
import { SystemLog } from '../SystemLog';
import { FormSubmitQueue, type Attachment } from './FormSubmitQueue';
import type { QueuedSubmission } from './QueuedSubmission';

/**
 * The month counts from 0, so this is 1 March 2026, 10:00 local time. The 250 ms show up again in
 * the expected created_at, which is written as local time without a zone.
 */
const NOW = new Date(2026, 2, 1, 10, 0, 0, 250).getTime();

beforeEach(() => {
  // Date and the interval functions alone are faked: ids and created_at become predictable and the
  // retry timer can be moved by hand, while setTimeout stays real, so asynchronous work that
  // relies on it goes on by itself.
  vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setInterval', 'clearInterval'] });
});
afterEach(() => vi.useRealTimers());

/**
 * The token is compared with undefined instead of using ??, because a null token is passed on as
 * it is and must not turn into 'tok'.
 */
function queue(o: { store?: DocumentStore; files?: Files; token?: string | null } = {}): FormSubmitQueue {
  return new FormSubmitQueue({
    store: o.store ?? tp().store,
    files: o.files ?? tp().files,
    api: signedIn(o.token === undefined ? 'tok' : o.token),
    clock: systemClock,
  });
}

const attachment = (name: string, byte = 7): Attachment => ({ bytes: new Uint8Array([byte, byte, byte]), name, uuid: `uuid-${name}` });
/**
 * The form ref runs through the name, data id and post data, so a request or a stored document can
 * be traced to its form. The double backslashes leave a literal backslash before each quote in the
 * post data, which has to reach the store unchanged.
 */
const add = (q: FormSubmitQueue, ref: string, files: Attachment[] = []) => q.enqueue(ref, `Form ${ref}`, `data-${ref}`, null, null, `{\\"ref\\":\\"${ref}\\"}`, files);

/** What the back end was asked, in order: "file <name>" or "post <form ref>". */
function asked(): string[] {
  // Uploads have to be told apart first, since their body is bytes and only a post's body is
  // parsed as JSON. The list grows over the whole test, also across a second backEnd, so later
  // checks slice off what they have already seen.
  return tp().http.requests.map((r) =>
    procedureOf(r) === 'form_post_file' ? `file ${r.headers!['Content-Disposition']}` : `post ${(JSON.parse(r.body as string) as { post_form_ref: string }).post_form_ref}`,
  );
}

/** Answers uploads and posts, each from its own answer. */
function backEnd(post: Answer = ok(), file: Answer = ok()) {
  return answering(byProcedure({ form_post: post, form_post_file: file }));
}

/** Answers each post by the form it carries. */
const postsBy = (byRef: Record<string, HttpResult>): Answer => (req: HttpRequest) => byRef[(JSON.parse(req.body as string) as { post_form_ref: string }).post_form_ref] ?? ok();

const state = (q: FormSubmitQueue) => q.items.map((s) => [s.formRef, s.attempts, s.lastError]);
const stored = (id: string) => tp().store.peek('form_queue', id) as Record<string, unknown> | undefined;
/**
 * Sorted, so that no test depends on the order in which list gives the names.
 */
const fileNames = async () => (await tp().files.list('documents', 'form_queue/')).sort();

describe('enqueue', () => {
  it('stores the document and the attachments under the id at once, ids unique within one millisecond', async () => {
    const q = queue();
    const a = await add(q, 'a', [attachment('photo.jpg', 1), attachment('sign.png', 2)]);
    const b = await add(q, 'b');
    // The id is the millisecond clock times 1000, which leaves room for further ids within the
    // same millisecond: the second one gets + 1. At about 1.8e15 the product is still below 2^53,
    // so the arithmetic is exact.
    expect(a.id).toBe(String(NOW * 1000));
    expect(b.id).toBe(String(NOW * 1000 + 1));
    expect(await fileNames()).toEqual([`form_queue/${a.id}_0`, `form_queue/${a.id}_1`]);
    expect(await tp().files.read('documents', `form_queue/${a.id}_1`)).toEqual(new Uint8Array([2, 2, 2]));
    // Comparing entries fixes the order of the keys as well, and shows that a fresh document has
    // no last_error yet.
    expect(Object.entries(stored(a.id)!)).toEqual([
      ['id', a.id],
      ['form_ref', 'a'],
      ['form_name', 'Form a'],
      ['data_id', 'data-a'],
      ['operator_id', null],
      ['customer_id', null],
      ['post_data', '{\\"ref\\":\\"a\\"}'],
      [
        'files',
        [
          { path: `documents/form_queue/${a.id}_0`, name: 'photo.jpg', uuid: 'uuid-photo.jpg' },
          { path: `documents/form_queue/${a.id}_1`, name: 'sign.png', uuid: 'uuid-sign.png' },
        ],
      ],
      ['created_at', '2026-03-01T10:00:00.250'],
      ['attempts', 0],
    ]);
    expect(q.items.map((s) => s.id)).toEqual([a.id, b.id]);
  });

  it.each([
    ['the document cannot be written', () => tp().store.failOn('put', 'form_queue', new Error('quota exceeded'))],
    ['an attachment cannot be written', () => {
      // The original is bound before the spy takes its place; calling tp().files.write inside the
      // mock would call the mock again without end. The path ending in _1 is the second
      // attachment, so the first can be written and then has to be cleaned up.
      const write = tp().files.write.bind(tp().files);
      vi.spyOn(tp().files, 'write').mockImplementation(async (dir, path, bytes) => {
        if (path.endsWith('_1')) throw new Error('quota exceeded');
        return write(dir, path, bytes);
      });
    }],
  ])('fails when %s: nothing queued, no file left', async (_n, fault) => {
    const q = queue();
    fault();
    await expect(add(q, 'a', [attachment('one.jpg'), attachment('two.jpg')])).rejects.toThrow('quota exceeded');
    expect(q.items).toEqual([]);
    expect(await fileNames()).toEqual([]);
    // The collection may not exist at all when no put succeeded, hence the fallback to 0.
    expect(tp().store.data.get('form_queue')?.size ?? 0).toBe(0);
  });
});

describe('a flush', () => {
  it('offline three times: only the oldest is tried, each time, and the others wait untried', async () => {
    const q = queue();
    for (const ref of ['a', 'b', 'c']) await add(q, ref);
    backEnd(down());
    // flush answers true only when nothing is left queued. A failed connection ends the run at the
    // oldest submission, so b and c keep 0 attempts and no error however often it is repeated.
    for (let i = 0; i < 3; i++) expect(await q.flush()).toBe(false);
    expect(asked()).toEqual(['post a', 'post a', 'post a']);
    expect(state(q)).toEqual([
      ['a', 3, 'ClientException: Connection refused'],
      ['b', 0, null],
      ['c', 0, null],
    ]);
    expect(stored(q.items[0]!.id)).toMatchObject({ attempts: 3, last_error: 'ClientException: Connection refused' });
  });

  it('422 then 200: the refused one stays with its error and is passed over, the next is sent and removed', async () => {
    const q = queue();
    await add(q, 'a');
    const b = await add(q, 'b');
    // b has no entry in the map and so gets the default success. The refused a stays queued, which
    // is why the flush still answers false.
    backEnd(postsBy({ a: reply(422, { hint: 'Missing answer' }) }));
    expect(await q.flush()).toBe(false);
    expect(asked()).toEqual(['post a', 'post b']);
    expect(state(q)).toEqual([['a', 1, 'HTTP 422: Missing answer']]);
    expect(FormSubmitQueue.isRefused(q.items[0]!)).toBe(true);
    expect(stored(b.id)).toBeUndefined();
    // Tried again at every flush, never in the way of what comes after it.
    await add(q, 'c');
    await q.flush();
    expect(asked().slice(2)).toEqual(['post a', 'post c']);
    expect(state(q)).toEqual([['a', 2, 'HTTP 422: Missing answer']]);
  });

  it.each<[number, boolean]>([
    [400, true],
    [404, true],
    [409, true],
    [422, true],
    [401, false],
    [403, false],
    [408, false],
    [429, false],
    [500, false],
    [503, false],
  ])('HTTP %i: refused is %s; a refusal is passed over, anything else ends the run', async (status, refused) => {
    const q = queue();
    await add(q, 'a');
    await add(q, 'b');
    backEnd(postsBy({ a: reply(status, { message: 'no' }) }));
    await q.flush();
    expect(FormSubmitQueue.isRefused(q.items[0]!)).toBe(refused);
    expect(q.items[0]!.lastError).toBe(`HTTP ${status}: no`);
    // b shows how the run went on: it is posted after a refusal and left alone after another
    // failure. A 4xx is not a refusal by itself; 401, 403, 408 and 429 end the run just like 500
    // and 503.
    expect(asked()).toEqual(refused ? ['post a', 'post b'] : ['post a']);
  });

  it('with two attachments and a failing post: the uploaded files go, the document keeps both, the next try only posts', async () => {
    const q = queue();
    const a = await add(q, 'a', [attachment('one.jpg', 1), attachment('two.jpg', 2)]);
    const http = backEnd(reply(500, ''));
    await q.flush();
    expect(asked()).toEqual(['file one.jpg', 'file two.jpg', 'post a']);
    expect(http.requests.slice(0, 2).map((r) => r.body)).toEqual([new Uint8Array([1, 1, 1]), new Uint8Array([2, 2, 2])]);
    // The bytes go once they are uploaded, without waiting for the post, so a failing post does
    // not cost a second upload. The document goes on naming both files all the same.
    expect(await fileNames()).toEqual([]);
    expect((stored(a.id)!.files as unknown[]).length).toBe(2);
    // An empty body has no message, so the status takes its place and appears twice.
    expect(stored(a.id)).toMatchObject({ attempts: 1, last_error: 'HTTP 500: HTTP 500' });

    backEnd();
    expect(await q.flush()).toBe(true);
    expect(asked().slice(3)).toEqual(['post a']);
    expect(stored(a.id)).toBeUndefined();
  });

  it('a failed upload keeps that file and the ones after it for the next try', async () => {
    const q = queue();
    const a = await add(q, 'a', [attachment('one.jpg'), attachment('two.jpg')]);
    let uploads = 0;
    // Only the second upload fails. The third call is two.jpg again in the next run, and it
    // succeeds; one.jpg is not sent twice.
    backEnd(ok(), () => (++uploads === 2 ? reply(413, '') : ok()));
    await q.flush();
    expect(state(q)).toEqual([['a', 1, 'HTTP 413: Upload failed (HTTP 413)']]);
    expect(await fileNames()).toEqual([`form_queue/${a.id}_1`]);
    await q.flush();
    expect(asked()).toEqual(['file one.jpg', 'file two.jpg', 'file two.jpg', 'post a']);
    expect(q.items).toEqual([]);
  });

  it('while another runs, answers at once whether anything is queued, and sends nothing', async () => {
    const q = queue();
    expect(await q.flush()).toBe(true);
    await add(q, 'a');
    const h = held();
    backEnd(h.handler);
    const first = q.flush();
    // The request does not go out in the same step as the call to flush, so the test waits until
    // it is really held. Only then is the second flush certain to meet a run with a request under
    // way.
    await vi.waitFor(() => expect(h.waiting).toBe(1));
    expect(q.flushing).toBe(true);
    expect(await q.flush()).toBe(false);
    expect(tp().http.requests).toHaveLength(1);
    h.release(ok());
    expect(await first).toBe(true);
    expect(q.flushing).toBe(false);
  });

  it('leaves what was queued during the run for the next one', async () => {
    const q = queue();
    await add(q, 'a');
    const h = held();
    backEnd(h.handler);
    const run = q.flush();
    await vi.waitFor(() => expect(h.waiting).toBe(1));
    await add(q, 'b');
    h.release(ok());
    // The run works through what was queued at its start, so b is left with 0 attempts and no
    // error, and the answer is false because b is still there.
    expect(await run).toBe(false);
    expect(asked()).toEqual(['post a']);
    expect(state(q)).toEqual([['b', 0, null]]);
  });

  it('passes over a submission whose request cannot be built, keeping its error, and sends the rest', async () => {
    const q = queue();
    // The two attachments differ in which header cannot carry the text. The uuid of a is not
    // altered, so that submission fails before any request; the file name of b is replaced
    // character by character, so its two unusual characters go out as two underscores.
    await add(q, 'a', [{ bytes: new Uint8Array([1]), name: 'sign.png', uuid: 'feld-签名' }]);
    await add(q, 'b', [{ ...attachment('签名.png'), uuid: 'uuid-b' }]);
    backEnd();
    await q.flush();
    expect(asked()).toEqual(['file __.png', 'post b']);
    expect(state(q)).toEqual([['a', 1, 'sign.png cannot be sent: its Content-UUID holds characters a request header cannot carry']]);
  });

  it('notifies at its start and end, after a failure and after each removal', async () => {
    const q = queue();
    await add(q, 'a');
    await add(q, 'b');
    await add(q, 'c');
    backEnd(postsBy({ b: reply(422, '') }));
    const seen: string[] = [];
    q.addListener(() => seen.push(`${q.flushing ? 'flushing' : 'idle'} ${q.items.map((s) => `${s.formRef}${s.attempts}`).join(' ')}`));
    await q.flush();
    // Read in order: start, a removed, b refused with its count now 1, c removed, end. The flag is
    // already down when the last notice comes, so a listener that reads it then sees the run as
    // over.
    expect(seen).toEqual(['flushing a0 b0 c0', 'flushing b0 c0', 'flushing b1 c0', 'flushing b1', 'idle b1']);
  });
});

describe('a discard', () => {
  it('removes the submission with its document and files at once, without a request', async () => {
    const q = queue();
    const a = await add(q, 'a', [attachment('one.jpg')]);
    await q.discard(a);
    expect(q.items).toEqual([]);
    expect(stored(a.id)).toBeUndefined();
    expect(await fileNames()).toEqual([]);
    expect(tp().http.requests).toEqual([]);
  });

  it('during a flush: the discarded one is neither sent on nor written back', async () => {
    const q = queue();
    const a = await add(q, 'a', [attachment('one.jpg'), attachment('two.jpg')]);
    const b = await add(q, 'b');
    const c = await add(q, 'c');
    const h = held();
    backEnd(ok(), h.handler);
    const run = q.flush();
    await vi.waitFor(() => expect(h.waiting).toBe(1));
    // The first upload of a is out; a and c go meanwhile.
    await q.discard(a);
    await q.discard(c);
    h.release(ok());
    await run;
    // two.jpg and the post of a are missing, so the run has to check after an answer whether the
    // submission is still queued before it goes on. c was queued when the run began and is skipped
    // for the same reason, while b still goes out.
    expect(asked()).toEqual(['file one.jpg', 'post b']);
    expect(stored(a.id)).toBeUndefined();
    expect(stored(c.id)).toBeUndefined();
    expect(stored(b.id)).toBeUndefined();
    expect(q.items).toEqual([]);
  });

  it('during a failing send: nothing is written back', async () => {
    const q = queue();
    const a = await add(q, 'a');
    const h = held();
    backEnd(h.handler);
    const run = q.flush();
    await vi.waitFor(() => expect(h.waiting).toBe(1));
    await q.discard(a);
    // A failure otherwise stores the new attempts and last_error. Doing so here would put the
    // discarded document back, and a later load would queue it again.
    h.release(reply(500, ''));
    await run;
    expect(stored(a.id)).toBeUndefined();
  });
});

describe('load', () => {
  // Enough for a document to be read. The extra keys come last, so they can also override these
  // three.
  const doc = (id: string, extra: Record<string, unknown> = {}) => ({ id, form_ref: `ref-${id}`, post_data: '{}', ...extra });

  it('reads the stored queue oldest first, with the defaults of what is missing', async () => {
    const s = tp().store;
    await s.put('form_queue', '1', doc('1', { created_at: '2026-03-01T10:00:05.000', attempts: 2.9, last_error: 'HTTP 500: x' }));
    await s.put('form_queue', '2', doc('2', { created_at: '2026-03-01T09:59:59.000' }));
    await s.put('form_queue', '3', doc('3', { created_at: 'yesterday', files: [5, { path: 'documents/form_queue/3_0', name: 'n', uuid: 'u' }] }));
    const q = queue();
    await q.load();
    // Order comes from created_at, not from the key. 'yesterday' cannot be read, so document 3
    // takes the loading time of 10:00:00.250 and lands between 09:59:59 and 10:00:05. An attempts
    // of 2.9 is cut to 2, and the 5 in the files list is dropped.
    expect(q.items.map((x) => [x.id, x.attempts, x.lastError, x.formName, x.dataId, x.files.length])).toEqual([
      ['2', 0, null, '', '', 0],
      ['3', 0, null, '', '', 1],
      ['1', 2, 'HTTP 500: x', '', '', 0],
    ]);
    // A date that cannot be read is the time of loading.
    expect(q.items[1]!.createdAt).toBe(NOW);
  });

  it('skips and logs each unreadable document and loads the rest', async () => {
    const s = tp().store;
    await s.put('form_queue', '1', doc('1', { created_at: '2026-03-01T10:00:01.000' }));
    await s.put('form_queue', '2', { id: '2', post_data: '{}' });
    // An object in files without a uuid makes the whole document unreadable, unlike a plain number
    // there, which is only left out of the list.
    await s.put('form_queue', '3', doc('3', { files: [{ path: 'p', name: 'n' }] }));
    await s.put('form_queue', '4', doc('4', { files: 'p' }));
    // Text cut off in the middle of its JSON, which is logged without a reason in brackets and
    // must not stop document 6 from loading.
    s.putRaw('form_queue', '5', '{"id": "5", "form_');
    await s.put('form_queue', '6', doc('6', { created_at: '2026-03-01T10:00:00.000' }));
    const q = queue();
    await q.load();
    expect(q.items.map((x) => x.id)).toEqual(['6', '1']);
    expect(SystemLog.instance.log.map((e) => e.message)).toEqual([
      "Form queue: form_queue/2 is unreadable ('form_ref' is null, not text) — skipped",
      "Form queue: form_queue/3 is unreadable ('uuid' is null, not text) — skipped",
      "Form queue: form_queue/4 is unreadable ('files' is string, not a list) — skipped",
      'Form queue: form_queue/5 is unreadable — skipped',
    ]);
  });

  it('starts one retry timer, which flushes every 120 s', async () => {
    const q = queue();
    await q.load();
    await q.load();
    // The spy goes in after both loads, so it is only seen if the timer looks flush up on the
    // queue when it fires. A second timer from the second load would fall due at the same moment
    // and make the first count 2.
    const flush = vi.spyOn(q, 'flush').mockResolvedValue(true);
    await vi.advanceTimersByTimeAsync(119_999);
    expect(flush).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(flush).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(flush).toHaveBeenCalledTimes(2);
  });

  it('after a reload the queue and its files are still there, and go out on the next flush', async () => {
    const name = `queue-${Math.random()}`;
    // Each call makes new objects over the same database names, so nothing in memory passes from
    // one queue to the next. The random name keeps these databases apart from those of other runs.
    const disk = () => ({ store: new IndexedDbStore(`${name}-docs`), files: new IndexedDbFiles(`${name}-files`) });
    const before = queue(disk());
    // Only posts fail here; uploads keep their default success, so the run gets as far as the post
    // and counts one attempt.
    backEnd(down());
    const a = await add(before, 'a', [attachment('one.jpg', 1), attachment('two.jpg', 2)]);
    await before.flush();

    const after = queue(disk());
    await after.load();
    expect(after.items.map((s) => [s.id, s.attempts, s.files.map((f) => f.name)])).toEqual([[a.id, 1, ['one.jpg', 'two.jpg']]]);
    const http = backEnd();
    expect(await after.flush()).toBe(true);
    expect(http.requests.map((r) => r.body).slice(0, 2)).toEqual([new Uint8Array([1, 1, 1]), new Uint8Array([2, 2, 2])]);
    // A third queue reads the databases afresh, which shows that the removal reached them and not
    // just the memory of the second queue.
    const again = queue(disk());
    await again.load();
    expect(again.items).toEqual([]);
    expect(await disk().files.list('documents', 'form_queue/')).toEqual([]);
  });

  it('gives later ids than those it loaded, even with the clock set back', async () => {
    // This id is 5 ms ahead of the clock. The next one continues from it with + 1, where the clock
    // alone would give NOW * 1000 and could later run into an id already in use.
    await tp().store.put('form_queue', '9', doc(String(NOW * 1000 + 5_000)));
    const q = queue();
    await q.load();
    const s = await add(q, 'a');
    expect(s.id).toBe(String(NOW * 1000 + 5_001));
  });
});

describe('at sign-out', () => {
  // logoutAndWipe is handed no queue, so these cases work on the shared instance instead of one
  // made by queue().
  async function signedInWithQueue(): Promise<{ q: FormSubmitQueue; a: QueuedSubmission }> {
    await SessionTokens.saveLoginToken('old-token');
    const q = FormSubmitQueue.instance;
    await q.load();
    const a = await add(q, 'a', [attachment('one.jpg')]);
    await add(q, 'b', [attachment('two.jpg')]);
    return { q, a };
  }

  it('the queue in memory and its files go with the stored collection: nothing goes out under the next sign-in', async () => {
    const { q } = await signedInWithQueue();
    await AuthService.logoutAndWipe();
    expect(q.items).toEqual([]);
    expect(await fileNames()).toEqual([]);
    expect(tp().store.data.get('form_queue')?.size ?? 0).toBe(0);

    await SessionTokens.saveLoginToken('next-token');
    backEnd();
    expect(await q.flush()).toBe(true);
    // Anything left in memory would have been sent with next-token, under another session. The
    // flush answers true because the queue is empty, not because something was delivered.
    expect(tp().http.requests).toEqual([]);
  });

  it('a run under way sends nothing more', async () => {
    const { q, a } = await signedInWithQueue();
    const h = held();
    backEnd(ok(), h.handler);
    const run = q.flush();
    await vi.waitFor(() => expect(h.waiting).toBe(1));
    await AuthService.logoutAndWipe();
    // The new token is in place before the held upload is answered, so a further request of the
    // old run would go out under it. The run must stop at that point, and recording its progress
    // must not write a back into the wiped store.
    await SessionTokens.saveLoginToken('next-token');
    h.release(ok());
    await run;
    expect(asked()).toEqual(['file one.jpg']);
    expect(stored(a.id)).toBeUndefined();
    expect(q.items).toEqual([]);
  });
});
