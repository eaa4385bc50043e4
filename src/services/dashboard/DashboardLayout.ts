// One dashboard screen's card layout: what it restored, the starter card it saves when
// no layout is stored, and its add and remove. Lives as long as its screen; the screen
// re-renders on its notifications. Every reload replaces the list with a stored one,
// so when restores, reloads and the starter overlap, the last to finish is shown, and a
// change that could not be saved gives way to the stored layout.
import { errorText } from '../../lib/json';
import { ChangeNotifier } from '../../lib/notifiers';
import { SystemLog } from '../SystemLog';
import { DashboardConfigService, type DashboardWidgetConfig } from './DashboardConfigService';

export interface DashboardLayoutDeps {
  store: DashboardConfigService;
  /** The registered sensors' upper-case MACs, in registry order. */
  registeredMacs: () => readonly string[];
}

/** The cards the tab shows: the first card of each MAC, which decides the display. */
export function visibleCards(configs: readonly DashboardWidgetConfig[]): DashboardWidgetConfig[] {
  const seen = new Set<string>();
  const out: DashboardWidgetConfig[] = [];
  for (const c of configs) {
    const key = c.mac.toUpperCase();
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(c);
  }
  return out;
}

export class DashboardLayout extends ChangeNotifier {
  configs: readonly DashboardWidgetConfig[] = [];
  needsStarter = false;
  private _seeding = false;
  private _closed = false;
  private readonly _off: () => void;

  constructor(private readonly deps: DashboardLayoutDeps) {
    super();
    this._off = deps.store.addListener(() => void this._reload());
  }

  /** Stops following the store; later replies change nothing. */
  close(): void {
    this._closed = true;
    this._off();
  }

  private _show(configs: readonly DashboardWidgetConfig[]): void {
    if (this._closed) return;
    this.configs = configs;
    this.notifyListeners();
  }

  async restore(): Promise<void> {
    const configs = await this.deps.store.load();
    const has = await this.deps.store.hasLayout();
    if (this._closed) return;
    this._show(configs);
    this.needsStarter = !has;
    if (this.needsStarter) await this.maybeSeedStarterCard();
  }

  /** Saves one gauge card for the first registered sensor, once, while no layout is stored. */
  async maybeSeedStarterCard(): Promise<void> {
    if (!this.needsStarter || this._seeding || this._closed) return;
    const first = this.deps.registeredMacs()[0];
    if (first === undefined) return;
    this._seeding = true;
    const starter: DashboardWidgetConfig = { type: 'gauge', mac: first.toUpperCase() };
    // A failed save leaves `_seeding` set: this screen tries no second starter.
    await this.deps.store.save([starter]);
    this.needsStarter = false;
    this._seeding = false;
    this._show([starter]);
  }

  private async _reload(): Promise<void> {
    const configs = await this.deps.store.load();
    this._show(configs);
  }

  /** Appends a card, also for a sensor that has one (the first card of a MAC is the one shown). */
  async add(card: DashboardWidgetConfig): Promise<void> {
    if (this._closed) return;
    await this._change([...this.configs, card]);
  }

  /** Drops every card of the MAC, duplicates included. */
  async remove(mac: string): Promise<void> {
    await this._change(this.configs.filter((c) => c.mac !== mac));
  }

  /**
   * Shows the changed layout at once and saves it. A failed save would leave a change
   * on show that the next opening loses: the stored layout comes back instead, with a line.
   */
  private async _change(next: readonly DashboardWidgetConfig[]): Promise<void> {
    this._show(next);
    try {
      await this.deps.store.save(next);
    } catch (e) {
      SystemLog.instance.sys(`Dashboard: the card layout could not be saved (${errorText(e)}) — the saved one is shown`);
      await this._reload();
    }
  }
}
