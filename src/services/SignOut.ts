// The sign-out registry. A service that keeps account state registers here how to
// drop it, from its own module, so a sign-out also covers a service not used yet in
// this run; the sign-out wipe (`AuthService.logoutAndWipe`) runs them stage by stage.
// The stored collections it removes are those the stored-documents table marks as wiped.
import { platform } from '../platform/index';
import { StoredDocuments, type StoredDocumentTable } from './StoredDocuments';

/**
 * The stages, in the order they run:
 * - `writers`: what could still write for the old account (a sensor session, its upload,
 *   a password save) stops, so nothing of it lands after the wipe; these are begun
 *   together, so none goes on while another is still stopping;
 * - `session`: the collection holding the session tokens, removed first;
 * - `stored`: the account's other stored collections, as the table declares them;
 * - `memory`: account state held in memory;
 * - `settings`: the start-up settings, read again from the emptied store;
 * - `display`: the display settings, read again after them;
 * - `native`: the native service's copy of the session.
 */
export const SIGN_OUT_STAGES = ['writers', 'session', 'stored', 'memory', 'settings', 'display', 'native'] as const;
export type SignOutStage = (typeof SIGN_OUT_STAGES)[number];

/**
 * Stages whose failures are ignored, so one writer that fails to stop, or one collection
 * that cannot be removed, leaves the others stopped and removed.
 */
const WIPE_STAGES: ReadonlySet<SignOutStage> = new Set<SignOutStage>(['session', 'stored']);

export type SignOutReset = () => void | Promise<void>;

interface Entry {
  readonly name: string;
  readonly stage: SignOutStage;
  readonly reset: SignOutReset;
}

export class SignOutRegistry {
  private readonly _entries: Entry[] = [];
  private _running = 0;

  constructor(private readonly _documents: StoredDocumentTable = StoredDocuments) {}

  /** Registers a reset; a second registration of the same name and stage replaces the first. */
  register(name: string, reset: SignOutReset, stage: SignOutStage = 'memory'): void {
    const entry = { name, stage, reset };
    const i = this._entries.findIndex((e) => e.name === name && e.stage === stage);
    if (i >= 0) this._entries[i] = entry;
    else this._entries.push(entry);
  }

  /** What runs at sign-out, stage by stage, the table's collections included. */
  registered(): ReadonlyArray<{ name: string; stage: SignOutStage }> {
    return this._ordered().map(({ name, stage }) => ({ name, stage }));
  }

  /** A sign-out is running: what would act for the signed-in account waits for it. */
  get running(): boolean {
    return this._running > 0;
  }

  /**
   * Runs every reset, each awaited before the next, apart from the writers, which are
   * begun together and awaited together. A failure of a writer or in the wipe stages is ignored; then
   * `check` runs, which may raise to stop the sign-out; from then on the first failure is
   * raised and the resets after it are not run.
   */
  async run(check: () => Promise<void> = async () => {}): Promise<void> {
    this._running++;
    try {
      await this._run(check);
    } finally {
      this._running--;
    }
  }

  private async _run(check: () => Promise<void>): Promise<void> {
    let checked = false;
    const ordered = this._ordered();
    const writers = ordered.filter((e) => e.stage === 'writers');
    await Promise.allSettled(writers.map(async (e) => e.reset()));
    for (const e of ordered) {
      if (e.stage === 'writers') continue;
      if (WIPE_STAGES.has(e.stage)) {
        try {
          await e.reset();
        } catch {
          // the next collection is still removed
        }
        continue;
      }
      if (!checked) {
        checked = true;
        await check();
      }
      await e.reset();
    }
    if (!checked) await check();
  }

  /**
   * A collection the table marks as wiped is removed in the `stored` stage, from the
   * store installed when the sign-out runs, unless a reset is registered under the
   * collection's own name: that one removes it instead (the session collection, first).
   */
  private _ordered(): Entry[] {
    const own = new Set(this._entries.map((e) => e.name));
    const wipes = this._documents
      .wipedCollections()
      .filter((c) => !own.has(c))
      .map((c): Entry => ({ name: c, stage: 'stored', reset: () => platform.store.deleteCollection(c) }));
    const all = [...this._entries, ...wipes];
    return SIGN_OUT_STAGES.flatMap((stage) => all.filter((e) => e.stage === stage));
  }
}

/** The app's registry. */
export const SignOut = new SignOutRegistry();
