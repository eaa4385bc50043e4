// Forms assigned to the sign-in. First, small form: loads and clears the stored list.
import { platform } from '../platform/index';
import type { DocumentStore } from '../platform/store';
import { isMap } from '../lib/json';
import { ChangeNotifier } from '../lib/notifiers';
import { registerSingleton } from '../lib/singletons';

export type AgentForm = Record<string, unknown>;

let _instance: FormsService | null = null;
registerSingleton(() => {
  _instance = null;
});

export class FormsService extends ChangeNotifier {
  static get instance(): FormsService {
    return (_instance ??= new FormsService(platform.store));
  }

  forms: AgentForm[] = [];
  lastError = '';

  constructor(private readonly store: DocumentStore) {
    super();
  }

  async load(): Promise<void> {
    try {
      const doc = await this.store.get('config', 'forms');
      // Without a `forms` array in the document nothing changes and no listener is told, so an
      // earlier list survives. Entries of the array that are not maps are dropped one by one.
      if (isMap(doc) && Array.isArray(doc.forms)) {
        this.forms = doc.forms.filter(isMap);
        this.notifyListeners();
      }
    } catch {
      // the list stays as it was
    }
  }

  async refresh(opts: { token?: string | null } = {}): Promise<void> {
    // A missing, null or empty token all count as no sign-in.
    if (!opts.token) await this.clear();
  }

  async clear(): Promise<void> {
    // Assigns a new array instead of emptying the old one, so a caller still holding the earlier
    // list keeps it intact. The stored document is not touched.
    this.forms = [];
    this.lastError = '';
    this.notifyListeners();
  }
}
