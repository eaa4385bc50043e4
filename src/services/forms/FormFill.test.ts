/*
 * Drives a form-filling session through load, submit and file picking, with scripted HTTP replies
 * and the test platform's store, files and picker behind it. A helper builds the session and its
 * submit queue on one signed-in API, so the layout request, the uploads and the post land in one
 * request list whose order can be checked. Submit tests load the layout first, and most then enter
 * the required text and a one-stroke drawing, because submit does nothing until the status is
 * ready. Outcomes are checked from several sides: the returned value, the entries, the queue, and
 * for sends the requests made. Replies that are held back let a test close the screen or act again
 * while a request is still waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../lib/json';
import { systemClock } from '../../platform/clock';
import type { HttpRequest } from '../../platform/http';
import type { ChosenFile } from '../../platform/picker';
import { answering, byProcedure, down, held, ok, procedureOf, reply, signedIn, tp, type Answer } from '../../testing/replies';
import { FormApi } from './FormApi';
import { FormFill, PHOTO_OPTIONS } from './FormFill';
import { FormSubmitQueue } from './FormSubmitQueue';

/**
 * Built from local date parts (month index 2 is March), because the expected texts are local time
 * too. Day, month, hour and minute are all single digits, so missing zero padding would show.
 */
const NOW = new Date(2026, 2, 1, 9, 7, 0).getTime();
beforeEach(() => {
  // setTimeout is left out of the faked set, so awaited work that relies on it goes on without a
  // test having to advance the clock.
  vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setInterval', 'clearInterval'] });
});
afterEach(() => vi.useRealTimers());

/**
 * One id is set and the other null, so a mix-up between customer and operator shows in the posted
 * fields; enqueue takes the operator before the customer.
 */
const FORM = { formRef: 'delivery', formName: 'Delivery check', customerId: 'c-1', operatorId: null };

/**
 * The first field has no sub-fields, so its title serves as the name its value is kept under. The
 * text 'true' on `blank` stands beside the boolean true on the others, and only the boolean sets a
 * default. The space in `my sign` shows up later in the name of the uploaded drawing.
 */
const LAYOUT: JsonMap = {
  form_data_id: 'd-7',
  form_field: [
    { data_type_name: 'TEXT', field_title: 'Consignee', required: true },
    { data_type_name: 'DATE', sub_fields: [{ field_name: 'on', default_to_today: true }, { field_name: 'later' }] },
    { data_type_name: 'TIME', sub_fields: [{ field_name: 'at', default_to_now: true }] },
    { data_type_name: 'TIMESTAMP', sub_fields: [{ field_name: 'stamp', default_to_now: true }, { field_name: 'blank', default_to_today: 'true' }] },
    { data_type_name: 'SIGN', field_uuid: 'f-sign', sub_fields: [{ field_name: 'my sign' }] },
    { data_type_name: 'FILE', field_uuid: 'f-doc', sub_fields: [{ field_name: 'doc', max_file_size: '1 kb', accepted_formats: 'pdf' }] },
    { data_type_name: 'IMAGE', field_uuid: 'f-photo', sub_fields: [{ field_name: 'photo', max_file_size: '1 kb' }, { field_name: 'snap', capture_mode: 'camera' }] },
  ],
};

/**
 * A token left out becomes 'tok', while an explicit null is handed on as null; a plain ?? fallback
 * would lose that difference.
 */
function filling(answer: Answer, o: { token?: string | null } = {}) {
  const http = answering(answer);
  const api = signedIn(o.token === undefined ? 'tok' : o.token);
  const queue = new FormSubmitQueue({ store: tp().store, files: tp().files, api, clock: systemClock });
  // The wrapper puts the test's api into the context that load passes along with its signal, so
  // the layout request is answered by the same scripted handler as the queue's requests.
  const fill = new FormFill(FORM, { build: (c, r, op, ctx) => FormApi.build(c, r, op, { ...ctx, api }), queue, clock: systemClock, picker: tp().picker });
  // The controller is not kept, so this signal cannot be aborted; tests about a closed screen make
  // their own.
  return { fill, queue, http, signal: new AbortController().signal };
}

/** A back end that gives the layout and answers posts and uploads as told. */
const backEnd = (post: Answer = ok(), file: Answer = ok(), layout: unknown = [LAYOUT]) =>
  byProcedure({ form_build: ok(layout), form_post: post, form_post_file: file });

const asked = (http: { requests: HttpRequest[] }) => http.requests.map(procedureOf);
/**
 * Only the outer body is parsed here; post_data inside it is still a string and needs its own
 * unescaping.
 */
const posted = (http: { requests: HttpRequest[] }) =>
  http.requests.filter((r) => procedureOf(r) === 'form_post').map((r) => JSON.parse(r.body as string) as Record<string, string | null>);

/**
 * The read function is handed back as a spy so that a test can prove a refused file's bytes were
 * not asked for.
 */
const chosen = (name: string, size: number, mimeType = 'application/pdf') => {
  const read = vi.fn(async () => new Uint8Array(size).fill(1));
  return { file: { name, mimeType, size, read } satisfies ChosenFile, read };
};

describe('the load', () => {
  it('sets today and now where the layout asks, before the form is shown', async () => {
    const { fill, signal } = filling(backEnd());
    await fill.load(signal);
    expect(fill.status).toBe('ready');
    // `later` and `blank` must be absent, not empty: load stores a value only where a default
    // applies. The timestamp joins both halves with a T, the form in which the answers later
    // expect it.
    expect(Object.fromEntries(fill.entries.values)).toEqual({ on: '2026-03-01', at: '09:07', stamp: '2026-03-01T09:07' });
    expect(fill.layout?.dataId).toBe('d-7');
  });

  it('a failure shows its text until Retry, which sets the defaults then', async () => {
    const { fill, signal, http } = filling(byProcedure({ form_build: reply(409, { hint: null, message: '<h1>Closed</h1>' }) }));
    await fill.load(signal);
    expect([fill.status, fill.loadError]).toEqual(['error', '<h1>Closed</h1>']);
    // The same session is loaded again with a new handler, as Retry does. The value put in by hand
    // before it must vanish, because a successful load clears the values before it sets the
    // defaults.
    http.handler = backEnd();
    fill.entries.values.set('typed', 'x');
    await fill.load(signal);
    expect([fill.status, fill.entries.values.get('on'), fill.entries.values.has('typed')]).toEqual(['ready', '2026-03-01', false]);
  });

  it('an empty layout reply is an error; a load whose screen closed leaves it untouched', async () => {
    const { fill, signal } = filling(backEnd(ok(), ok(), []));
    await fill.load(signal);
    expect([fill.status, fill.loadError]).toEqual(['error', 'Empty form layout']);

    // The reply is held until after the abort, so load resumes with a good layout in hand and must
    // still drop it. The status stays 'loading', which load had set before it began to wait.
    const h = held();
    const closed = filling(h.handler);
    const page = new AbortController();
    const loading = closed.fill.load(page.signal);
    page.abort();
    h.release(ok([LAYOUT]));
    await loading;
    expect([closed.fill.status, closed.fill.layout]).toEqual(['loading', null]);
  });
});

/** A filled form: the required text given and one stroke on the pad. */
async function filled(answer: Answer) {
  const f = filling(answer);
  await f.fill.load(f.signal);
  // The quotes in the value test both layers of escaping, the JSON text of the answers and the
  // escaping of that text for the post.
  f.fill.setValue('Consignee', 'Dock "4"');
  const pad = f.fill.drawingOf('my sign', () => ({ strokeCount: 1, toPng: async () => new Uint8Array([137, 80, 78, 71]) }));
  // The second factory must not be used: the first drawing stays under its name. Were it replaced,
  // the stroke count would be 0 and no drawing would be uploaded.
  expect(f.fill.drawingOf('my sign', () => ({ strokeCount: 0, toPng: async () => null }))).toBe(pad);
  return f;
}

describe('a submit', () => {
  it('queues the answers and the drawing, uploads before it posts, and leaves nothing queued once sent', async () => {
    const { fill, queue, http, signal } = await filled(backEnd());
    expect(await fill.submit(signal)).toEqual({ kind: 'sent' });
    expect(asked(http)).toEqual(['form_build', 'form_post_file', 'form_post']);
    const upload = http.requests[1]!;
    // The file name is `canvas_` plus the sub-field's name without its white space, so `my sign`
    // gives canvas_mysign.png; the UUID comes from the field, not the sub-field.
    expect([upload.headers!['Content-Disposition'], upload.headers!['Content-UUID']]).toEqual(['canvas_mysign.png', 'f-sign']);
    const [post] = posted(http);
    expect(post).toMatchObject({ post_form_ref: 'delivery', post_data_id: 'd-7', post_customer_id: 'c-1', post_operator_id: null });
    // Taking one backslash off each escaped quote restores the JSON text, and the quotes inside
    // the consignee keep the backslash that JSON itself needs. The signature, file and image
    // sub-fields have no member here, since they travel as attachments. Dates left blank are still
    // answered, as empty strings.
    expect(JSON.parse(post!.post_data!.replaceAll('\\"', '"'))).toEqual({
      Consignee: 'Dock "4"',
      on: '01/03/2026',
      later: '',
      at: '09:07:00',
      stamp: '2026-03-01 09:07:00',
      blank: '',
    });
    expect(queue.items).toEqual([]);
  });

  it('says it was sent when its own submission went out, though an older refused one is still queued', async () => {
    // An earlier submission the back end refuses: kept, and refused again at every flush.
    const refusingOld = (r: HttpRequest) => ((JSON.parse(r.body as string) as { post_form_ref: string }).post_form_ref === 'old' ? reply(422, { message: 'no' }) : ok());
    const { fill, queue, signal } = await filled(backEnd(refusingOld));
    await queue.enqueue('old', 'Old form', 'd-1', null, null, '{}', []);
    // This flush leaves the old submission refused before the new one is made. Submit finds its
    // own item by id, so judging by an empty queue would wrongly answer 'queued' here.
    await queue.flush();
    expect(await fill.submit(signal)).toEqual({ kind: 'sent' });
    expect(queue.items.map((s) => s.formRef)).toEqual(['old']);
  });

  // What is left queued, and how many of its files (an uploaded one is gone).
  it.each<[string, Answer, Answer, { kind: string; message?: string }, [queued: number, files: number]]>([
    ['the answers refused with 422', reply(422, { message: 'Consignee unknown' }), ok(), { kind: 'failed', message: 'HTTP 422: Consignee unknown' }, [0, 0]],
    ['an attachment refused with 413', ok(), reply(413, ''), { kind: 'failed', message: 'HTTP 413: Upload failed (HTTP 413)' }, [0, 0]],
    ['an expired sign-in (401)', reply(401, { message: 'JWT expired' }), ok(), { kind: 'queued' }, [1, 0]],
    ['a refused right (403)', reply(403, ''), ok(), { kind: 'queued' }, [1, 0]],
    ['a slow back end (408)', reply(408, ''), ok(), { kind: 'queued' }, [1, 0]],
    ['too many requests (429)', ok(), reply(429, ''), { kind: 'queued' }, [1, 1]],
    ['a server error (500)', reply(500, ''), ok(), { kind: 'queued' }, [1, 0]],
    ['no connection', down(), down(), { kind: 'queued' }, [1, 1]],
  ])('%s', async (_n, post, file, outcome, [left, files]) => {
    // Files are uploaded before the answers are posted, which explains the file counts: a post
    // failing with 500 leaves the submission but no file, while an upload stopped by 429 leaves
    // both. After a refusal submit discards the item, so both counts are 0.
    const { fill, queue, signal } = await filled(backEnd(post, file));
    expect(await fill.submit(signal)).toEqual(outcome);
    expect(queue.items).toHaveLength(left);
    expect(await tp().files.list('documents', 'form_queue/')).toHaveLength(files);
    // The stored records must agree with the queue's items in memory, or a discarded submission
    // could come back from the store.
    expect(await tp().store.listRange('form_queue', {})).toHaveLength(left);
    // A refusal leaves the entries for correction, the screen ready for the next try.
    if (outcome.kind === 'failed') expect([fill.status, fill.entries.values.get('Consignee')]).toEqual(['ready', 'Dock "4"']);
  });

  it('with errors: every message at once, the first key to scroll to, nothing queued; each goes with its change', async () => {
    const { fill, queue, http, signal } = filling(backEnd());
    await fill.load(signal);
    // White space alone counts as empty after trimming, and neither this date nor the emptied time
    // is required, so only the consignee fails.
    fill.setValue('later', ' ');
    fill.entries.values.set('at', '');
    expect(await fill.submit(signal)).toEqual({ kind: 'invalid', first: 'Consignee' });
    expect(asked(http)).toEqual(['form_build']);
    expect(queue.items).toEqual([]);
    expect([...fill.entries.errors.keys()]).toEqual(['Consignee']);

    // Taken after the submit, because setting the errors already raises the count of the card that
    // shows them.
    const revisions = [0, 1, 2].map((i) => fill.cardRevision(i));
    fill.setValue('Consignee', 'x');
    expect(fill.entries.errors.size).toBe(0);
    // Only the card showing the value draws again.
    expect([0, 1, 2].map((i) => fill.cardRevision(i) - revisions[i]!)).toEqual([1, 0, 0]);
  });

  it('a required drawing: fails without a stroke, and its error goes with the first stroke', async () => {
    // The required mark sits on the field alone, yet its sub-field fails validation, so the
    // field's setting reaches down to it.
    const layout = { form_field: [{ data_type_name: 'SIGN', required: true, sub_fields: [{ field_name: 's' }] }] };
    const { fill, signal } = filling(backEnd(ok(), ok(), [layout]));
    await fill.load(signal);
    expect(await fill.submit(signal)).toEqual({ kind: 'invalid', first: 's' });
    // No drawing was ever made for this pad; the call only removes the error and does not look at
    // strokes. The next submit counts them again.
    fill.drawn('s');
    expect(fill.entries.errors.get('s')).toBeUndefined();
  });

  it('a store that cannot keep the submission: the error shown, the entries kept, nothing sent', async () => {
    const { fill, queue, http, signal } = await filled(backEnd());
    // The queue cannot write its record, so enqueue throws before the flush is reached. That is
    // why the layout request remains the only one.
    tp().store.failOn('put', 'form_queue', new Error('disk full'));
    expect(await fill.submit(signal)).toEqual({ kind: 'failed', message: 'disk full' });
    expect([fill.status, queue.items.length, asked(http)]).toEqual(['ready', 0, ['form_build']]);
  });

  it('a screen closed while the flush ran: nothing shown, nothing discarded', async () => {
    const h = held();
    const { fill, queue } = await filled(byProcedure({ form_build: ok([LAYOUT]), form_post_file: ok(), form_post: h.handler }));
    const page = new AbortController();
    const submitting = fill.submit(page.signal);
    // Waiting until the post is in flight makes sure the abort falls inside the flush, after the
    // submission was queued.
    await vi.waitFor(() => expect(h.waiting).toBe(1));
    page.abort();
    h.release(reply(422, { message: 'no' }));
    expect(await submitting).toEqual({ kind: 'none' });
    // Submit checks the signal before it looks at its item, so even a refused submission stays
    // queued with its error. The flush is not given the page signal and runs to its end.
    expect(queue.items.map((s) => s.lastError)).toEqual(['HTTP 422: no']);
  });

  it('while submitting, a second submit and a pick do nothing', async () => {
    const h = held();
    const { fill, signal } = await filled(byProcedure({ form_build: ok([LAYOUT]), form_post_file: ok(), form_post: h.handler }));
    const first = fill.submit(signal);
    await vi.waitFor(() => expect(h.waiting).toBe(1));
    expect(fill.status).toBe('submitting');
    expect(await fill.submit(signal)).toEqual({ kind: 'none' });
    const [field, sub] = subOf(fill, 'doc');
    // A null answer also means success or a dismissed picker, so the check that the picker was
    // never asked is what proves the pick was ignored.
    expect(await fill.pick(field, sub, async () => 'gallery', signal)).toBeNull();
    expect(tp().picker.asked).toEqual([]);
    h.release(ok());
    expect(await first).toEqual({ kind: 'sent' });
  });
});

/**
 * Matches the sub-field's own `field_name`, so a field named only by its title is not found, and
 * taking the pair apart then throws. It needs a loaded layout.
 */
function subOf(fill: FormFill, name: string): [JsonMap, JsonMap] {
  let out: [JsonMap, JsonMap] | null = null;
  fill.layout!.eachSub((field, _i, sub) => {
    if (sub.field_name === name) out = [field, sub];
  });
  return out!;
}

describe('a picked file', () => {
  // Pick answers null at once when there is no layout, which would look like a file taken, so the
  // load must finish first.
  async function ready() {
    const f = filling(backEnd());
    await f.fill.load(f.signal);
    return f;
  }

  it('is checked by its size and name before its bytes are read', async () => {
    const { fill, signal } = await ready();
    const [field, sub] = subOf(fill, 'doc');
    // The limit of 1 kb is 1024 bytes and includes its end: 1025 is refused here, and 1024 is
    // accepted below.
    const big = chosen('scan.pdf', 1025);
    tp().picker.nextFile = big.file;
    expect(await fill.pick(field, sub, async () => null, signal)).toBe('File is larger than 1 kb');
    expect(big.read).not.toHaveBeenCalled();

    // Ten bytes pass the size check, so the format decides. The picker was asked for .pdf yet
    // hands over a .png, which is why the name is checked again after the choice.
    const png = chosen('scan.png', 10, 'image/png');
    tp().picker.nextFile = png.file;
    expect(await fill.pick(field, sub, async () => null, signal)).toBe('Allowed formats: pdf');
    expect(png.read).not.toHaveBeenCalled();

    tp().picker.nextFile = chosen('scan.pdf', 1024).file;
    expect(await fill.pick(field, sub, async () => null, signal)).toBeNull();
    expect(fill.entries.attachments.get('doc')).toMatchObject({ name: 'scan.pdf', uuid: 'f-doc', isImage: false });
    expect(tp().picker.asked).toEqual([{ accept: '.pdf' }, { accept: '.pdf' }, { accept: '.pdf' }]);
  });

  it('a refused file keeps the one picked before', async () => {
    const { fill, signal } = await ready();
    const [field, sub] = subOf(fill, 'doc');
    tp().picker.nextFile = chosen('a.pdf', 1).file;
    await fill.pick(field, sub, async () => null, signal);
    // 5000 bytes exceed the 1024 allowed, and pick returns the refusal before it reaches the
    // attachments, so the earlier file is not overwritten.
    tp().picker.nextFile = chosen('b.pdf', 5000).file;
    await fill.pick(field, sub, async () => null, signal);
    expect(fill.entries.attachments.get('doc')?.name).toBe('a.pdf');
  });

  // The columns are the sub-field, what the source sheet answers, what the picker must then be
  // asked, and the message. For `snap` the sheet would answer null, yet the camera opens, because
  // that capture mode skips the sheet.
  it.each<[string, string, 'camera' | 'gallery' | null, Array<{ source: string } | { accept: string }>, string | null]>([
    ['a photo asks camera or gallery, then takes it scaled', 'photo', 'gallery', [{ source: 'gallery' }], null],
    ['a dismissed sheet picks nothing', 'photo', null, [], null],
    ['capture mode camera opens the camera at once', 'snap', null, [{ source: 'camera' }], null],
  ])('%s', async (_n, name, answer, askedFor, message) => {
    const { fill, signal } = await ready();
    const [field, sub] = subOf(fill, name);
    tp().picker.next = { name: 'p.jpg', mimeType: 'image/jpeg', bytes: new Uint8Array(1024) };
    const choose = vi.fn(async () => answer);
    expect(await fill.pick(field, sub, choose, signal)).toBe(message);
    expect(choose).toHaveBeenCalledTimes(name === 'snap' ? 0 : 1);
    expect(tp().picker.asked).toEqual(askedFor.map((a) => ({ ...a, options: PHOTO_OPTIONS })));
    expect(fill.entries.attachments.has(name)).toBe(askedFor.length > 0);
  });

  it('a photo keeps its limit after it was scaled', async () => {
    const { fill, signal } = await ready();
    const [field, sub] = subOf(fill, 'photo');
    // A photo's size is known only once the picker returns the scaled bytes, so its limit is
    // checked after the pick: 1025 bytes are one too many.
    tp().picker.next = { name: 'p.jpg', mimeType: 'image/jpeg', bytes: new Uint8Array(1025) };
    expect(await fill.pick(field, sub, async () => 'camera', signal)).toBe('File is larger than 1 kb');
    // A picker that fails must end as a message to show, not as a rejected promise; pick catches
    // the error and answers its text.
    tp().picker.next = new Error('Camera unavailable');
    expect(await fill.pick(field, sub, async () => 'camera', signal)).toBe('Camera unavailable');
    expect(fill.entries.attachments.has('photo')).toBe(false);
  });
});
