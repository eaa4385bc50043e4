// Offline queue of form submissions. First, small form: loads the stored queue.
import { platform } from '../platform/index';
import type { DocumentStore } from '../platform/store';
import { isMap, type JsonMap } from '../lib/json';
import { ChangeNotifier } from '../lib/notifiers';
import { registerSingleton } from '../lib/singletons';

let _instance: FormSubmitQueue | null = null;
registerSingleton(() => {
  _instance = null;
});

export class FormSubmitQueue extends ChangeNotifier {
  static get instance(): FormSubmitQueue {
    return (_instance ??= new FormSubmitQueue(platform.store));
  }

  queue: JsonMap[] = [];

  constructor(private readonly store: DocumentStore) {
    super();
  }

  async load(): Promise<void> {
    try {
      const docs = await this.store.list('form_queue');
      // Documents that are not maps are left out, and the rest go oldest first. One without
      // `created_at` counts as 0, so it comes before one stamped 5.
      this.queue = docs
        .map((d) => d.doc)
        .filter(isMap)
        .sort((a, b) => Number(a.created_at ?? 0) - Number(b.created_at ?? 0));
    } catch {
      // A store that cannot list leaves an empty queue, even if an earlier load had filled it.
      this.queue = [];
    }
    // Reached after a failure too, so listeners also hear of the emptied queue.
    this.notifyListeners();
  }

  /** Answers whether the queue is empty afterwards. */
  async flush(): Promise<boolean> {
    return this.queue.length === 0;
  }
}
