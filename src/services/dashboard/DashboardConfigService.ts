// The dashboard's card layout: which sensors have a card, in which order and with
// which display. Kept whole in one stored document; no copy in memory, so every
// caller reads what was last saved. Listeners are told after each save.
import { errorText, isMap } from '../../lib/json';
import { ChangeNotifier } from '../../lib/notifiers';
import { registerSingleton } from '../../lib/singletons';
import { platform } from '../../platform/index';
import type { DocumentStore } from '../../platform/store';
import { CONFIG_COLLECTION, StoredDocuments } from '../StoredDocuments';
import { SystemLog } from '../SystemLog';

export const DASHBOARD_WIDGETS_DOC = 'dashboard_widgets';
// Read at each use; a damaged one reads as no layout, with one line.
StoredDocuments.declare({
  collection: CONFIG_COLLECTION,
  id: DASHBOARD_WIDGETS_DOC,
  owner: 'DashboardConfigService',
  atSignOut: 'wiped',
  reader: { read: () => DashboardConfigService.instance.load(), fallback: [] },
});

/** The displays a card can show; "chart" opens on the history and is never written by the app. */
export type DashboardWidgetType = 'gauge' | 'tile' | 'meter' | 'chart' | (string & {});

export interface DashboardWidgetConfig {
  readonly type: DashboardWidgetType;
  /** Upper case. */
  readonly mac: string;
}

export const DashboardWidgetConfig = {
  fromJson(m: Record<string, unknown>): DashboardWidgetConfig {
    const type = typeof m.type === 'string' ? m.type : 'gauge';
    const mac = typeof m.mac === 'string' ? m.mac.toUpperCase() : '';
    return { type, mac };
  },
  toJson(c: DashboardWidgetConfig): { type: string; mac: string } {
    return { type: c.type, mac: c.mac };
  },
};

let _instance: DashboardConfigService | null = null;
registerSingleton(() => {
  _instance = null;
});

export class DashboardConfigService extends ChangeNotifier {
  static get instance(): DashboardConfigService {
    return (_instance ??= new DashboardConfigService(platform.store));
  }

  /** The damaged layout was logged; once it reads again, or a save replaced it, a new damage is logged again. */
  private _damageNoted = false;

  constructor(private readonly store: DocumentStore) {
    super();
  }

  /** The stored layout, or null when there is none or it cannot be read (which is logged once). */
  private async _read(): Promise<Record<string, unknown> | null> {
    try {
      const doc = await this.store.get(CONFIG_COLLECTION, DASHBOARD_WIDGETS_DOC);
      if (doc === null || doc === undefined) {
        this._damageNoted = false;
        return null;
      }
      if (!isMap(doc)) throw new Error('not an object');
      if (doc.widgets !== undefined && doc.widgets !== null && !Array.isArray(doc.widgets)) throw new Error('no list of cards in it');
      this._damageNoted = false;
      return doc;
    } catch (e) {
      if (!this._damageNoted) {
        this._damageNoted = true;
        SystemLog.instance.sys(`Dashboard: ${CONFIG_COLLECTION}/${DASHBOARD_WIDGETS_DOC} is unreadable (${errorText(e)}) — no layout`);
      }
      return null;
    }
  }

  /** The stored cards in order; damaged items and cards without a MAC are left out. */
  async load(): Promise<DashboardWidgetConfig[]> {
    const widgets = (await this._read())?.widgets;
    if (!Array.isArray(widgets)) return [];
    return widgets.filter(isMap).map(DashboardWidgetConfig.fromJson).filter((c) => c.mac !== '');
  }

  /** True once a layout was saved, an empty one included. */
  async hasLayout(): Promise<boolean> {
    return Array.isArray((await this._read())?.widgets);
  }

  /** Replaces the stored layout, then tells the listeners; a failed write raises and tells nobody. */
  async save(cards: readonly DashboardWidgetConfig[]): Promise<void> {
    await this.store.put(CONFIG_COLLECTION, DASHBOARD_WIDGETS_DOC, { widgets: cards.map(DashboardWidgetConfig.toJson) });
    this._damageNoted = false;
    this.notifyListeners();
  }

  /** Drops every card of a sensor; writes (and tells) only when there was one. */
  async removeWidgetsFor(mac: string): Promise<void> {
    const key = mac.toUpperCase();
    const cards = await this.load();
    const rest = cards.filter((c) => c.mac !== key);
    if (rest.length !== cards.length) await this.save(rest);
  }
}
