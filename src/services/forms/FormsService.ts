// The dynamic forms assigned to the sign-in: fetched from the back end, kept in
// "config"/"forms" so the list is there at the next start before any call.
import { errorText, isMap, textForm as text, type JsonMap } from '../../lib/json';
import { ChangeNotifier } from '../../lib/notifiers';
import { registerSingleton } from '../../lib/singletons';
import { platform } from '../../platform/index';
import type { DocumentStore } from '../../platform/store';
import { Lifecycle } from '../Lifecycle';
import { SignOut } from '../SignOut';
import { CONFIG_COLLECTION, loadedReader, StoredDocuments } from '../StoredDocuments';
import { SystemLog } from '../SystemLog';
import { ApiClient, failureText } from '../api/ApiClient';
import type { Procedure } from '../api/Procedure';
import { FORM_PROCEDURES as P } from './formProcedures';

const FORMS_DOC = 'forms';

/**
 * Keeps "no id" apart from an empty one: absent or null gives null, '' stays '', and 7 becomes
 * '7'.
 */
function optText(v: unknown): string | null {
  return v === undefined || v === null ? null : text(v);
}

/**
 * One form with every value held as text, whatever type arrived. The same keys serve the back
 * end's rows and the stored document, so a key renamed in one direction breaks reading the stored
 * list.
 */
export class AgentForm {
  constructor(
    readonly formId: string,
    readonly formRef: string,
    readonly formName: string,
    readonly formDescription: string,
    readonly formNo: string,
    readonly formUrl: string,
    readonly operatorId: string | null,
    readonly customerId: string | null,
  ) {}

  /** The "f" query parameter of a form address, or "". */
  static refFromUrl(url: string): string {
    // The URL constructor throws on text that is not an absolute address; that counts as having no
    // reference.
    try {
      return new URL(url).searchParams.get('f') ?? '';
    } catch {
      return '';
    }
  }

  /**
   * The form's own reference wins: "own" with an address ending in "?f=ABC" stays "own", while an
   * empty one becomes "ABC". A form left without any reference is still returned; refresh is what
   * drops it.
   */
  static fromJson(j: JsonMap): AgentForm {
    const formUrl = text(j.form_url);
    const ref = text(j.form_ref);
    return new AgentForm(
      text(j.form_id),
      ref !== '' ? ref : AgentForm.refFromUrl(formUrl),
      text(j.form_name),
      text(j.form_description),
      text(j.form_no),
      formUrl,
      optText(j.operator_id),
      optText(j.customer_id),
    );
  }

  toJson(): JsonMap {
    return {
      form_id: this.formId,
      form_ref: this.formRef,
      form_name: this.formName,
      form_description: this.formDescription,
      form_no: this.formNo,
      form_url: this.formUrl,
      operator_id: this.operatorId,
      customer_id: this.customerId,
    };
  }
}

export interface FormsDeps {
  store: DocumentStore;
  api: ApiClient;
}

/**
 * Held at module level so that a sign-out can clear an existing service without creating one.
 */
let _instance: FormsService | null = null;
registerSingleton(() => {
  _instance = null;
});
// The stored copy goes with "config".
SignOut.register('FormsService', () => _instance?.clear());
StoredDocuments.declare({
  collection: CONFIG_COLLECTION,
  id: FORMS_DOC,
  owner: 'FormsService',
  atSignOut: 'wiped',
  reader: loadedReader(() => FormsService.instance, (s) => s.forms, []),
});
Lifecycle.atStart('load', 'FormsService', () => FormsService.instance.load());
// The token handed over is used as it is; only when it is null does refresh ask the API client for
// one.
Lifecycle.atStart('signedIn', 'FormsService', (token) => FormsService.instance.refresh({ token }));
Lifecycle.atSignIn('refresh', 'FormsService', (token) => FormsService.instance.refresh({ token }));

export class FormsService extends ChangeNotifier {
  static get instance(): FormsService {
    return (_instance ??= new FormsService({ store: platform.store, api: ApiClient.instance }));
  }

  /**
   * Replaced as a whole by load, refresh and clear, never changed in place.
   */
  forms: AgentForm[] = [];
  loading = false;
  lastError: string | null = null;

  constructor(private readonly deps: FormsDeps) {
    super();
  }

  /**
   * A document that was never stored (null) leaves the list untouched and logs nothing. A failed
   * read and a document without a list of forms end in the same catch.
   */
  async load(): Promise<void> {
    try {
      const doc = await this.deps.store.get(CONFIG_COLLECTION, FORMS_DOC);
      if (isMap(doc) && Array.isArray(doc.forms)) {
        this.forms = doc.forms.filter(isMap).map((j) => AgentForm.fromJson(j));
        this.notifyListeners();
      } else if (doc !== null) {
        throw new Error('no list of forms in it');
      }
    } catch (e) {
      // the list stays as it was; the next refresh stores a good one
      SystemLog.instance.sys(`Forms: ${CONFIG_COLLECTION}/${FORMS_DOC} is unreadable (${errorText(e)}) — the list kept as it was`);
    }
  }

  /**
   * Answers null for a failure, with its text left in `lastError`; an empty array is a successful
   * answer. The caller relies on that difference to decide on the fallback.
   */
  private async _call(procedure: Procedure<unknown[]>, token: string): Promise<unknown[] | null> {
    const o = await this.deps.api.call(procedure, { auth: { token } });
    if (o.kind === 'ok') return o.reply;
    if (o.kind !== 'refused') {
      // A time-out is named; any other failure gives its message alone.
      this.lastError = o.kind === 'unavailable' && o.reason !== 'timeout' ? o.message : failureText(o);
      return null;
    }
    let detail = '';
    try {
      const v: unknown = JSON.parse(o.text);
      if (isMap(v)) {
        // The first of the three that is neither absent nor null is taken: a null hint with
        // message "bad" and details "d" gives "bad".
        const key = ['hint', 'message', 'details'].find((k) => v[k] !== undefined && v[k] !== null);
        if (key) detail = text(v[key]);
      }
    } catch {
      // not JSON: no detail
    }
    if (detail.length > 160) detail = `${detail.slice(0, 160)}…`;
    // Without a detail the colon goes too, as in "HTTP 502 zarvo_agent_forms" for an empty body.
    this.lastError = `HTTP ${o.status} ${procedure.name}${detail ? `: ${detail}` : ''}`;
    return null;
  }

  async refresh(opts: { token?: string | null } = {}): Promise<void> {
    const token = opts.token ?? (await this.deps.api.token());
    // An empty token is treated like none: the list is cleared and no request goes out.
    if (!token) {
      await this.clear();
      return;
    }
    this.loading = true;
    this.notifyListeners();
    try {
      let procedure: Procedure<unknown[]> = P.appForms;
      let rows = await this._call(procedure, token);
      // Tests for null, not for length, so a sign-in with no forms does not cause a second call.
      // `procedure` is reassigned so that the log names the one that answered.
      if (rows === null) {
        procedure = P.agentForms;
        rows = await this._call(procedure, token);
      }
      // Both calls failed: the earlier list stays, and `lastError` holds the second failure, which
      // overwrote the first.
      if (rows === null) {
        SystemLog.instance.sys(`Forms: list failed — ${this.lastError ?? ''}`);
        return;
      }
      const usable = rows
        .filter(isMap)
        .map((j) => AgentForm.fromJson(j))
        .filter((f) => f.formRef !== '');
      this.forms = usable;
      // Needed even after a good fallback, since the failed first call left its text here.
      this.lastError = null;
      const names = usable.length > 0 ? ` (${usable.map((f) => f.formName).join(', ')})` : '';
      SystemLog.instance.sys(`Forms: ${procedure.name} → ${rows.length} row(s), ${usable.length} usable${names}`);
      // A failed write is swallowed because the list in memory is already current; it must not
      // make the refresh itself fail.
      try {
        await this.deps.store.put(CONFIG_COLLECTION, FORMS_DOC, { forms: usable.map((f) => f.toJson()) });
      } catch {
        // the copy is refreshed on the next success
      }
    } finally {
      // Runs after success and failure alike. The notification below is also the one that
      // announces the new list, so listeners hear of it only once the write has ended.
      this.loading = false;
      this.notifyListeners();
    }
  }

  /**
   * Empties the memory only; the stored document is not touched here.
   */
  async clear(): Promise<void> {
    this.forms = [];
    this.lastError = null;
    this.notifyListeners();
  }
}
