// The counts beside the dashboard drawer's items that count a back-end list (the drawer
// hands over its sections' lists), fetched together at most once a minute however often
// the drawer opens. Only the lengths of the lists are used.
// Kept for the process, but they are the account's: a sign-out forgets them, and a
// batch that was under way then is dropped when it ends.
import { ChangeNotifier } from '../../lib/notifiers';
import { registerSingleton } from '../../lib/singletons';
import type { Clock } from '../../platform/clock';
import { platform } from '../../platform/index';
import { SignOut } from '../SignOut';
import { ApiClient } from '../api/ApiClient';
import type { Procedure } from '../api/Procedure';

/** A section whose count is the length of a back-end list. */
export interface CountedList {
  readonly section: string;
  readonly list: Procedure<unknown[]>;
}

export const COUNTS_MIN_INTERVAL_MS = 60_000;

export interface DrawerCountsDeps {
  api: ApiClient;
  clock: Clock;
}

let _instance: DrawerCounts | null = null;
registerSingleton(() => {
  _instance = null;
});
SignOut.register('DrawerCounts', () => _instance?.clear());

export class DrawerCounts extends ChangeNotifier {
  static get instance(): DrawerCounts {
    return (_instance ??= new DrawerCounts({ api: ApiClient.instance, clock: platform.clock }));
  }

  private _counts = new Map<string, number>();
  private _fetchedAt: number | null = null;
  private _generation = 0;

  constructor(private readonly deps: DrawerCountsDeps) {
    super();
  }

  /** The count of a section, or undefined before the first batch has ended. */
  countFor(section: string): number | undefined {
    return this._counts.get(section);
  }

  /** Fetches the lists unless a batch started less than a minute ago; a failed list counts 0. */
  async refresh(lists: readonly CountedList[]): Promise<void> {
    const now = this.deps.clock.now();
    if (this._fetchedAt !== null && now - this._fetchedAt < COUNTS_MIN_INTERVAL_MS) return;
    // Set before the calls, so an opening while they run starts no second batch.
    this._fetchedAt = now;
    const generation = this._generation;
    const counts = await Promise.all(lists.map((c) => this._count(c.list)));
    if (generation !== this._generation) return;
    this._counts = new Map(lists.map((c, i) => [c.section, counts[i]!]));
    this.notifyListeners();
  }

  private async _count(p: Procedure<unknown[]>): Promise<number> {
    const rows = await this.deps.api.list(p, (rows) => rows);
    return rows?.length ?? 0;
  }

  /** Sign-out: the next account starts with no counts and may fetch at once. */
  clear(): void {
    this._generation++;
    this._fetchedAt = null;
    if (this._counts.size === 0) return;
    this._counts = new Map();
    this.notifyListeners();
  }
}
