// Offline queue of form submissions: loads the stored queue and retries it on a
// timer. Nothing sends a submission from here yet.
import { platform } from '../../platform/index';
import type { DocumentStore } from '../../platform/store';
import { isMap, type JsonMap } from '../../lib/json';
import { ChangeNotifier } from '../../lib/notifiers';
import { registerSingleton } from '../../lib/singletons';
import { SignOut } from '../SignOut';

export const FORM_QUEUE_COLLECTION = 'form_queue';

// The stored queue goes at sign-out; the queue in memory and its timer stay.
SignOut.registerCollection(FORM_QUEUE_COLLECTION);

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
      const docs = await this.store.list(FORM_QUEUE_COLLECTION);
      this.queue = docs
        .map((d) => d.doc)
        .filter(isMap)
        .sort((a, b) => Number(a.created_at ?? 0) - Number(b.created_at ?? 0));
    } catch {
      this.queue = [];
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
