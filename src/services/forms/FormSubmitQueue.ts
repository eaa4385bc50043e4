// Offline queue of form submissions: loads the stored queue and retries it on a
// timer. Nothing sends a submission from here yet.
import { platform } from '../../platform/index';
import { isDamaged, type DocumentStore } from '../../platform/store';
import { errorText, isMap, type JsonMap } from '../../lib/json';
import { ChangeNotifier } from '../../lib/notifiers';
import { registerSingleton } from '../../lib/singletons';
import { Lifecycle } from '../Lifecycle';
import { ANY_ID, loadedReader, StoredDocuments } from '../StoredDocuments';
import { SystemLog } from '../SystemLog';

export const FORM_QUEUE_COLLECTION = 'form_queue';

// The stored queue goes at sign-out; the queue in memory and its timer stay.
StoredDocuments.declare({
  collection: FORM_QUEUE_COLLECTION,
  id: ANY_ID,
  owner: 'FormSubmitQueue',
  atSignOut: 'wiped',
  reader: loadedReader(() => FormSubmitQueue.instance, (s) => s.queue, []),
});
Lifecycle.atStart('load', 'FormSubmitQueue', () => FormSubmitQueue.instance.load());
Lifecycle.atStart('signedIn', 'FormSubmitQueue', () => FormSubmitQueue.instance.flush());
Lifecycle.atResume('FormSubmitQueue', () => FormSubmitQueue.instance.flush());

let _instance: FormSubmitQueue | null = null;
registerSingleton(() => {
  _instance = null;
});

export class FormSubmitQueue extends ChangeNotifier {
  static get instance(): FormSubmitQueue {
    return (_instance ??= new FormSubmitQueue(platform.store));
  }

  queue: JsonMap[] = [];
  private _timer: ReturnType<typeof platform.clock.setInterval> | null = null;

  constructor(
    private readonly store: DocumentStore,
    private readonly clock = platform.clock,
  ) {
    super();
  }

  async load(): Promise<void> {
    try {
      const entries = await this.store.listRange(FORM_QUEUE_COLLECTION, {});
      const docs: JsonMap[] = [];
      for (const e of entries) {
        // One damaged submission must not hide the others.
        if (isDamaged(e) || !isMap(e.doc)) {
          SystemLog.instance.sys(`Form queue: ${FORM_QUEUE_COLLECTION}/${e.id} is unreadable — skipped`);
        } else {
          docs.push(e.doc);
        }
      }
      this.queue = docs.sort((a, b) => Number(a.created_at ?? 0) - Number(b.created_at ?? 0));
    } catch (e) {
      this.queue = [];
      SystemLog.instance.sys(`Form queue: ${FORM_QUEUE_COLLECTION} is unreadable (${errorText(e)}) — starting empty`);
    }
    this.notifyListeners();
    // Once per process: retry whatever waits every 120 s.
    this._timer ??= this.clock.setInterval(() => void this.flush(), 120_000);
  }

  /** Answers whether the queue is empty afterwards. */
  async flush(): Promise<boolean> {
    return this.queue.length === 0;
  }
}
