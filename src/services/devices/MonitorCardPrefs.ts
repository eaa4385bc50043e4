// Which sensors have their Monitor card switched off.
import { platform } from '../../platform/index';
import type { DocumentStore } from '../../platform/store';
import { errorText, isMap } from '../../lib/json';
import { ChangeNotifier } from '../../lib/notifiers';
import { registerSingleton } from '../../lib/singletons';
import { CONFIG_COLLECTION } from '../session/SessionTokens';
import { SystemLog } from '../SystemLog';

let _instance: MonitorCardPrefs | null = null;
registerSingleton(() => {
  _instance = null;
});

export class MonitorCardPrefs extends ChangeNotifier {
  static get instance(): MonitorCardPrefs {
    return (_instance ??= new MonitorCardPrefs(platform.store));
  }

  private readonly _off = new Set<string>();
  private _loaded = false;

  constructor(private readonly store: DocumentStore) {
    super();
  }

  async load(): Promise<void> {
    if (this._loaded) return;
    this._loaded = true;
    try {
      const doc = await this.store.get(CONFIG_COLLECTION, 'monitor_cards_off');
      if (isMap(doc) && Array.isArray(doc.off)) {
        for (const m of doc.off) this._off.add(String(m).toUpperCase());
      } else if (doc !== null) {
        throw new Error('no list of sensors in it');
      }
    } catch (e) {
      // keeps the set as it was
      SystemLog.instance.sys(`Monitor cards: ${CONFIG_COLLECTION}/monitor_cards_off is unreadable (${errorText(e)}) — every card shown`);
    }
    this.notifyListeners();
  }

  isOff(mac: string): boolean {
    return this._off.has(mac.toUpperCase());
  }
}
