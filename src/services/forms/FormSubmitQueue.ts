// Every filled form goes out through this queue: its answers are stored in the
// "form_queue" collection and its attachments as files at once, then each attachment
// is uploaded and the answers posted. What cannot go out yet stays queued across
// restarts and is tried again every 120 s, on resume, at start and when asked.
import { errorText, isMap } from '../../lib/json';
import { ChangeNotifier } from '../../lib/notifiers';
import { registerSingleton } from '../../lib/singletons';
import type { Clock } from '../../platform/clock';
import { splitFullPath, type Files } from '../../platform/files';
import { platform } from '../../platform/index';
import { isDamaged, type DocumentStore } from '../../platform/store';
import { ApiClient } from '../api/ApiClient';
import { Lifecycle } from '../Lifecycle';
import { SignOut } from '../SignOut';
import { ANY_ID, loadedReader, StoredDocuments } from '../StoredDocuments';
import { SystemLog } from '../SystemLog';
import { FormApi, FormApiException, FormRequestError } from './FormApi';
import { QueuedFile, QueuedSubmission } from './QueuedSubmission';

export const FORM_QUEUE_COLLECTION = 'form_queue';
/** The attachments' folder in the documents directory. */
const FILES_FOLDER = 'form_queue';
const RETRY_MS = 120_000;

StoredDocuments.declare({
  collection: FORM_QUEUE_COLLECTION,
  id: ANY_ID,
  owner: 'FormSubmitQueue',
  atSignOut: 'wiped',
  reader: loadedReader(() => FormSubmitQueue.instance, (s) => s.items, []),
});
Lifecycle.atStart('load', 'FormSubmitQueue', () => FormSubmitQueue.instance.load());
Lifecycle.atStart('signedIn', 'FormSubmitQueue', () => FormSubmitQueue.instance.flush());
Lifecycle.atResume('FormSubmitQueue', () => FormSubmitQueue.instance.flush());
// The stored collection goes first, with the others; what is queued in memory and its
// files go with it, so nothing is ever sent under the next sign-in's token.
SignOut.register('FormSubmitQueue', () => FormSubmitQueue.instance.dropAll());

let _instance: FormSubmitQueue | null = null;
registerSingleton(() => {
  _instance = null;
});

/** One attachment as the form fill screen hands it over. */
export interface Attachment {
  readonly bytes: Uint8Array;
  readonly name: string;
  readonly uuid: string;
}

export interface FormQueueDeps {
  store: DocumentStore;
  files: Files;
  api: ApiClient;
  clock: Clock;
}

/** 401, 403, 408 and 429 say "not now" (no valid sign-in, too slow, too many), not "not this". */
const TEMPORARY_4XX: ReadonlySet<number> = new Set([401, 403, 408, 429]);

/** Whether the back end refused the submission itself: kept, but passed over until discarded. */
export function isRefusalStatus(status: number): boolean {
  return status >= 400 && status <= 499 && !TEMPORARY_4XX.has(status);
}

type SendOutcome = { kind: 'sent' } | { kind: 'gone' } | { kind: 'failed'; error: string; passOver: boolean };

export class FormSubmitQueue extends ChangeNotifier {
  static get instance(): FormSubmitQueue {
    return (_instance ??= new FormSubmitQueue());
  }

  /**
   * Whether the back end refused this submission (its last error a refusal status, as
   * "HTTP 422: ..."), so that trying it again cannot help.
   */
  static isRefused(s: QueuedSubmission): boolean {
    const m = /^HTTP (\d{3}):/.exec(s.lastError ?? '');
    return m !== null && isRefusalStatus(Number(m[1]));
  }

  private _queue: readonly QueuedSubmission[] = [];
  private _flushing = false;
  private _timer: ReturnType<Clock['setInterval']> | null = null;
  /** The last id given, in microseconds: the next is later even within one millisecond. */
  private _lastId = 0;
  /** Counted up at sign-out: work begun before it writes and sends nothing after it. */
  private _generation = 0;

  constructor(private readonly deps: Partial<FormQueueDeps> = {}) {
    super();
  }

  private get store(): DocumentStore {
    return this.deps.store ?? platform.store;
  }
  private get files(): Files {
    return this.deps.files ?? platform.files;
  }
  private get clock(): Clock {
    return this.deps.clock ?? platform.clock;
  }

  /** The queued submissions, oldest first. */
  get items(): readonly QueuedSubmission[] {
    return this._queue;
  }

  get flushing(): boolean {
    return this._flushing;
  }

  /** Reads the stored queue, oldest first, and starts the retry timer once. */
  async load(): Promise<void> {
    const now = this.clock.now();
    const loaded: QueuedSubmission[] = [];
    try {
      for (const e of await this.store.listRange(FORM_QUEUE_COLLECTION, {})) {
        // One unreadable submission must not hide the others.
        if (isDamaged(e) || !isMap(e.doc)) {
          SystemLog.instance.sys(`Form queue: ${FORM_QUEUE_COLLECTION}/${e.id} is unreadable — skipped`);
          continue;
        }
        try {
          loaded.push(QueuedSubmission.fromJson(e.doc, now));
        } catch (err) {
          SystemLog.instance.sys(`Form queue: ${FORM_QUEUE_COLLECTION}/${e.id} is unreadable (${errorText(err)}) — skipped`);
        }
      }
    } catch (e) {
      SystemLog.instance.sys(`Form queue: ${FORM_QUEUE_COLLECTION} is unreadable (${errorText(e)}) — starting empty`);
    }
    this._queue = loaded.sort((a, b) => a.createdAt - b.createdAt || compareIds(a.id, b.id));
    for (const s of loaded) this._lastId = Math.max(this._lastId, Number(s.id) || 0);
    this.notifyListeners();
    this._timer ??= this.clock.setInterval(() => void this.flush(), RETRY_MS);
  }

  /**
   * Stores a submission, its attachments first, and queues it. Raises when a file or
   * the document cannot be written: nothing is queued then, and the files it wrote go.
   */
  async enqueue(
    formRef: string,
    formName: string,
    dataId: string,
    operatorId: string | null,
    customerId: string | null,
    postData: string,
    attachments: readonly Attachment[],
  ): Promise<QueuedSubmission> {
    const generation = this._generation;
    const createdAt = this.clock.now();
    const id = this._nextId(createdAt);
    const files: QueuedFile[] = [];
    let stored = false;
    try {
      // A flat store has no folders to make: the names carry theirs.
      for (const [i, a] of attachments.entries()) {
        const path = await this.files.write('documents', `${FILES_FOLDER}/${id}_${i}`, a.bytes);
        files.push(new QueuedFile(path, a.name, a.uuid));
      }
      const s = new QueuedSubmission({ id, formRef, formName, dataId, operatorId, customerId, postData, files, createdAt, attempts: 0, lastError: null });
      await this.store.put(FORM_QUEUE_COLLECTION, id, s.toJson());
      stored = true;
      if (generation !== this._generation) throw new Error('Signed out before the form was queued');
      this._queue = [...this._queue, s];
      this.notifyListeners();
      return s;
    } catch (e) {
      if (stored) await this.store.delete(FORM_QUEUE_COLLECTION, id).catch(() => false);
      await this._removeFiles(files);
      throw e;
    }
  }

  /**
   * Sends what can be sent, oldest first; answers whether the queue is empty then. A
   * refused submission is passed over; any other failure ends the run, so nothing goes
   * out of order while the back end or the network is away.
   */
  async flush(): Promise<boolean> {
    if (this._flushing) return this._queue.length === 0;
    this._flushing = true;
    this.notifyListeners();
    const generation = this._generation;
    try {
      // Submissions queued from now on wait for the next run.
      for (const s of [...this._queue]) {
        if (!this._isLive(s.id, generation)) continue;
        const outcome = await this._send(s, generation);
        if (outcome.kind === 'sent') {
          await this._remove(s.id);
          continue;
        }
        if (outcome.kind === 'gone') continue;
        const failed = this._noteFailure(s.id, outcome.error, generation);
        if (failed) await this.store.put(FORM_QUEUE_COLLECTION, failed.id, failed.toJson()).catch(() => false);
        if (!outcome.passOver) break;
      }
    } finally {
      this._flushing = false;
      this.notifyListeners();
    }
    return this._queue.length === 0;
  }

  /** Removes a submission with its document and files, at once. */
  async discard(s: QueuedSubmission): Promise<void> {
    await this._remove(s.id);
  }

  /**
   * The sign-out, after the stored collection went: the queue in memory and every
   * attachment file go too, and a run still going sends and writes nothing more. The
   * documents are deleted once more, for a failed send that wrote one back meanwhile.
   */
  async dropAll(): Promise<void> {
    this._generation++;
    const ids = this._queue.map((s) => s.id);
    this._queue = [];
    this.notifyListeners();
    for (const id of ids) await this.store.delete(FORM_QUEUE_COLLECTION, id).catch(() => false);
    const paths = await this.files.list('documents', `${FILES_FOLDER}/`).catch(() => []);
    for (const p of paths) await this.files.remove('documents', p).catch(() => {});
  }

  private _nextId(now: number): string {
    this._lastId = Math.max(now * 1000, this._lastId + 1);
    return String(this._lastId);
  }

  private _isLive(id: string, generation: number): boolean {
    return generation === this._generation && this._queue.some((q) => q.id === id);
  }

  /** Counts the failure on the submission still queued; null when it went meanwhile. */
  private _noteFailure(id: string, error: string, generation: number): QueuedSubmission | null {
    if (!this._isLive(id, generation)) return null;
    let failed: QueuedSubmission | null = null;
    this._queue = this._queue.map((q) => (q.id === id ? (failed = q.failed(error)) : q));
    this.notifyListeners();
    return failed;
  }

  /** Uploads the attachments not yet uploaded, each deleted once it is, then posts the answers. */
  private async _send(s: QueuedSubmission, generation: number): Promise<SendOutcome> {
    const api = this.deps.api ? { api: this.deps.api } : {};
    try {
      for (const f of s.files) {
        const at = splitFullPath(f.path);
        const bytes = at ? await this.files.read(at.dir, at.path) : null;
        // A file no longer there was uploaded by an earlier try.
        if (!at || bytes === null) continue;
        if (!this._isLive(s.id, generation)) return { kind: 'gone' };
        await FormApi.uploadFile(bytes, f.name, f.uuid, api);
        await this.files.remove(at.dir, at.path).catch(() => {});
      }
      if (!this._isLive(s.id, generation)) return { kind: 'gone' };
      await FormApi.submit(s.customerId, s.dataId, s.formRef, s.operatorId, s.postData, api);
      return { kind: 'sent' };
    } catch (e) {
      if (e instanceof FormApiException) {
        const code = e.statusCode;
        return code === null
          ? { kind: 'failed', error: e.message, passOver: false }
          : { kind: 'failed', error: `HTTP ${code}: ${e.message}`, passOver: isRefusalStatus(code) };
      }
      // A request that cannot be built fails the same way every time: it must not hold up the rest.
      return { kind: 'failed', error: errorText(e), passOver: e instanceof FormRequestError };
    }
  }

  private async _remove(id: string): Promise<void> {
    const s = this._queue.find((q) => q.id === id);
    if (!s) return;
    this._queue = this._queue.filter((q) => q.id !== id);
    await this.store.delete(FORM_QUEUE_COLLECTION, id).catch(() => false);
    await this._removeFiles(s.files);
    this.notifyListeners();
  }

  private async _removeFiles(files: readonly QueuedFile[]): Promise<void> {
    for (const f of files) {
      const at = splitFullPath(f.path);
      if (at) await this.files.remove(at.dir, at.path).catch(() => {});
    }
  }
}

/** Ids are decimal microseconds: the shorter is the earlier. */
function compareIds(a: string, b: string): number {
  return a.length - b.length || (a < b ? -1 : a > b ? 1 : 0);
}
