// One form being filled: its layout fetched, the entries kept as the user makes them,
// files picked into its attachment sub-fields, and the submit that validates, queues
// and flushes. Made per screen; the screen passes its page signal to every step that
// waits, so a closed screen is left untouched.
import { errorText, type JsonMap } from '../../lib/json';
import { ChangeNotifier } from '../../lib/notifiers';
import type { Clock } from '../../platform/clock';
import { platform } from '../../platform/index';
import type { MediaPicker } from '../../platform/picker';
import { isImageField, isImageFile, pickerAccept, refusalOf } from './attachmentRules';
import { FormApi } from './FormApi';
import { localClock, localDate } from '../../lib/timeText';
import { FormEntries, type Drawing } from './FormEntries';
import { FormLayout } from './FormLayout';
import { FormSubmitQueue } from './FormSubmitQueue';

/** What the screen is given of the form to fill (an `AgentForm` of the forms list). */
export interface FormToFill {
  readonly formRef: string;
  readonly formName: string;
  readonly customerId: string | null;
  readonly operatorId: string | null;
}

export type FillStatus = 'loading' | 'error' | 'ready' | 'submitting';

/** How a submit ended, for the screen to show. */
export type SubmitOutcome =
  /** Entries failed validation: the errors are set; `first` is the key to scroll to. */
  | { kind: 'invalid'; first: string }
  /** Handed to the queue and sent: the screen closes. */
  | { kind: 'sent' }
  /** Handed to the queue and left there for a later flush: the screen closes. */
  | { kind: 'queued' }
  /** Refused by the back end, or failed before it was queued: the entries stay. */
  | { kind: 'failed'; message: string }
  /** The screen closed meanwhile, or a submit was already running: nothing to show. */
  | { kind: 'none' };

export interface FormFillDeps {
  build: typeof FormApi.build;
  queue: FormSubmitQueue;
  picker: MediaPicker;
  clock: Clock;
}

/** How a picked photo is taken: quality 85 of 100, at most 2048 pixels wide. */
export const PHOTO_OPTIONS = { quality: 85, maxWidth: 2048 } as const;

/** Sub-fields whose values the load may set from today and now. */
const DEFAULTED: ReadonlySet<string> = new Set(['DATE', 'TIME', 'TIMESTAMP']);

export class FormFill extends ChangeNotifier {
  status: FillStatus = 'loading';
  layout: FormLayout | null = null;
  /** The last load failure's text, as it came (the screen reduces HTML to plain text). */
  loadError = '';
  readonly entries = new FormEntries();
  /** Counted up when anything the screen draws outside the cards changes. */
  revision = 0;
  private _cardRevisions: number[] = [];
  /** The cards that show something kept under a key (a sub-field name or a card key). */
  private _cardsOf = new Map<string, number[]>();

  constructor(
    readonly form: FormToFill,
    private readonly deps: Partial<FormFillDeps> = {},
  ) {
    super();
  }

  private get queue(): FormSubmitQueue {
    return this.deps.queue ?? FormSubmitQueue.instance;
  }
  private get clock(): Clock {
    return this.deps.clock ?? platform.clock;
  }
  private get picker(): MediaPicker {
    return this.deps.picker ?? platform.picker;
  }

  /** The time the pickers start on when nothing is stored. */
  now(): number {
    return this.clock.now();
  }

  /** Counted up whenever something shown on card `index` changes. */
  cardRevision(index: number): number {
    return this._cardRevisions[index] ?? 0;
  }

  private _screenChanged(): void {
    this.revision++;
    this.notifyListeners();
  }

  private _touch(keys: Iterable<string>): void {
    for (const key of keys) for (const i of this._cardsOf.get(key) ?? []) this._cardRevisions[i] = this.cardRevision(i) + 1;
    this.notifyListeners();
  }

  /** Fetches the layout and sets the values that start from today or now. */
  async load(signal: AbortSignal): Promise<void> {
    this.status = 'loading';
    this._screenChanged();
    let doc: JsonMap;
    try {
      doc = await (this.deps.build ?? FormApi.build)(this.form.customerId, this.form.formRef, this.form.operatorId, { signal });
    } catch (e) {
      if (signal.aborted) return;
      this.loadError = errorText(e);
      this.status = 'error';
      this._screenChanged();
      return;
    }
    if (signal.aborted) return;
    const layout = new FormLayout(doc);
    this._index(layout);
    this.entries.values.clear();
    const now = this.clock.now();
    const today = localDate(now);
    const time = localClock(now, 'minutes');
    layout.eachSub((field, _i, sub) => {
      const s = layout.settings(field, sub);
      if (!DEFAULTED.has(s.type)) return;
      const value =
        s.type === 'DATE' ? (s.defaultToToday ? today : null)
        : s.type === 'TIME' ? (s.defaultToNow ? time : null)
        : s.defaultToToday || s.defaultToNow ? `${today}T${time}` : null;
      if (value !== null) this.entries.values.set(s.name, value);
    });
    this.layout = layout;
    this.status = 'ready';
    this._screenChanged();
  }

  private _index(layout: FormLayout): void {
    const cardsOf = new Map<string, number[]>();
    const add = (key: string, i: number) => {
      const list = cardsOf.get(key) ?? [];
      if (!list.includes(i)) list.push(i);
      cardsOf.set(key, list);
    };
    layout.fields.forEach((_f, i) => add(FormLayout.cardKey(i), i));
    layout.eachSub((field, i, sub) => add(layout.settings(field, sub).name, i));
    this._cardsOf = cardsOf;
    this._cardRevisions = layout.fields.map((_f, i) => this.cardRevision(i) + 1);
  }

  private _clear(key: string): void {
    if (!this.entries.errors.has(key)) return;
    const errors = new Map(this.entries.errors);
    errors.delete(key);
    this.entries.errors = errors;
  }

  /** A text-valued sub-field's new value; its error goes. */
  setValue(name: string, value: string): void {
    this.entries.values.set(name, value);
    this._clear(name);
    this._touch([name]);
  }

  /** A list's choice, null to clear it; the list's error goes. */
  setPick(cardKey: string, option: string | null): void {
    this.entries.picks.delete(cardKey);
    if (option !== null && option !== '') this.entries.picks.set(cardKey, option);
    this._clear(cardKey);
    this._touch([cardKey]);
  }

  setCheck(name: string, on: boolean): void {
    this.entries.checks.set(name, on);
    this._clear(name);
    this._touch([name]);
  }

  setDial(name: string, code: string): void {
    this.entries.dials.set(name, code);
    this._touch([name]);
  }

  /** A drawing pad's picture, kept for the life of the screen once its pad is first shown. */
  drawingOf(name: string, make: () => Drawing): Drawing {
    let d = this.entries.drawings.get(name);
    if (!d) {
      d = make();
      this.entries.drawings.set(name, d);
    }
    return d;
  }

  /** A stroke was begun on a pad: its error goes. */
  drawn(name: string): void {
    if (!this.entries.errors.has(name)) return;
    this._clear(name);
    this._touch([name]);
  }

  /**
   * Picks a file for a FILE or IMAGE sub-field and stages it; answers the message to
   * show when the file is not taken (too large, another format, a failed picker), null
   * otherwise. A file's size and name are checked before its bytes are read; a photo's
   * after it was scaled. `chooseSource` asks camera or gallery (null: dismissed).
   */
  async pick(field: JsonMap, sub: JsonMap, chooseSource: () => Promise<'camera' | 'gallery' | null>, signal: AbortSignal): Promise<string | null> {
    const layout = this.layout;
    if (!layout || this.status === 'submitting') return null;
    const s = layout.settings(field, sub);
    const uuid = FormLayout.s(field.field_uuid);
    try {
      let staged: { bytes: Uint8Array; name: string; mimeType: string } | null;
      if (isImageField(layout, field, s.type)) {
        const source = s.captureMode === 'camera' ? 'camera' : await chooseSource();
        if (source === null || signal.aborted) return null;
        staged = await this.picker.pickImage(source, PHOTO_OPTIONS);
        if (!staged || signal.aborted) return null;
        const refusal = refusalOf(staged.bytes.length, staged.name, s);
        if (refusal !== null) return refusal;
      } else {
        const chosen = await this.picker.pickFile(pickerAccept(s.acceptedFormats));
        if (!chosen || signal.aborted) return null;
        const refusal = refusalOf(chosen.size, chosen.name, s);
        if (refusal !== null) return refusal;
        staged = { bytes: await chosen.read(), name: chosen.name, mimeType: chosen.mimeType };
        if (signal.aborted) return null;
      }
      this.entries.attachments.set(s.name, { bytes: staged.bytes, name: staged.name, uuid, isImage: isImageFile(staged.name, staged.mimeType) });
      this._clear(s.name);
      this._touch([s.name]);
      return null;
    } catch (e) {
      return signal.aborted ? null : errorText(e);
    }
  }

  /**
   * Validates; without errors, queues the submission (its files and drawings as
   * attachments), flushes the queue and looks at what became of it. Only a refusal by
   * the back end is discarded (the entries stay for correction): a submission held up
   * by the network, the server or the sign-in (401, 403, 408, 429) stays queued.
   */
  async submit(signal: AbortSignal): Promise<SubmitOutcome> {
    const layout = this.layout;
    if (!layout || this.status !== 'ready') return { kind: 'none' };
    const before = [...this.entries.errors.keys()];
    this.entries.errors = this.entries.validate(layout);
    this._touch([...before, ...this.entries.errors.keys()]);
    const [first] = this.entries.errors.keys();
    if (first !== undefined) return { kind: 'invalid', first };

    this.status = 'submitting';
    this._screenChanged();
    try {
      const attachments = await this.entries.attachmentsOf(layout);
      const postData = FormApi.escapePostData(this.entries.answersJson(layout));
      const { formRef, formName, operatorId, customerId } = this.form;
      const item = await this.queue.enqueue(formRef, formName, layout.dataId, operatorId, customerId, postData, attachments);
      await this.queue.flush();
      if (signal.aborted) return { kind: 'none' };
      const own = this.queue.items.find((s) => s.id === item.id);
      if (own && FormSubmitQueue.isRefused(own)) {
        await this.queue.discard(own);
        return this._failed(own.lastError ?? '', signal);
      }
      // Whether this submission went out, whatever else is still queued.
      return own ? { kind: 'queued' } : { kind: 'sent' };
    } catch (e) {
      return this._failed(errorText(e), signal);
    }
  }

  private _failed(message: string, signal: AbortSignal): SubmitOutcome {
    if (signal.aborted) return { kind: 'none' };
    this.status = 'ready';
    this._screenChanged();
    return { kind: 'failed', message };
  }
}
