// Which sensors have their Monitor card switched off, kept in "config"/"monitor_cards_off".
// A sensor not in the set is monitored, so a new one starts switched on.
import { platform } from '../../platform/index';
import type { DocumentStore } from '../../platform/store';
import { errorText, isMap } from '../../lib/json';
import { ChangeNotifier } from '../../lib/notifiers';
import { registerSingleton } from '../../lib/singletons';
import { Lifecycle } from '../Lifecycle';
import { SignOut } from '../SignOut';
import { CONFIG_COLLECTION, loadedReader, StoredDocuments } from '../StoredDocuments';
import { SystemLog } from '../SystemLog';

const DOC = 'monitor_cards_off';

let _instance: MonitorCardPrefs | null = null;
registerSingleton(() => {
  _instance = null;
});
// The next account starts with every card on (its stored document went with "config").
SignOut.register('MonitorCardPrefs', () => _instance?.clear());
StoredDocuments.declare({
  collection: CONFIG_COLLECTION,
  id: DOC,
  owner: 'MonitorCardPrefs',
  atSignOut: 'wiped',
  reader: loadedReader(() => MonitorCardPrefs.instance, (s) => s.offMacs, []),
});
Lifecycle.atStart('load', 'MonitorCardPrefs', () => MonitorCardPrefs.instance.load());

export class MonitorCardPrefs extends ChangeNotifier {
  static get instance(): MonitorCardPrefs {
    return (_instance ??= new MonitorCardPrefs(platform.store));
  }

  private readonly _off = new Set<string>();
  private _loaded = false;
  /** Writes run one after the other, so the last change is the one that stays stored. */
  private _writes: Promise<void> = Promise.resolve();
  /** Raised by `clear`: a write queued before a sign-out is not made. */
  private _generation = 0;

  constructor(private readonly store: DocumentStore) {
    super();
  }

  async load(): Promise<void> {
    if (this._loaded) return;
    this._loaded = true;
    try {
      const doc = await this.store.get(CONFIG_COLLECTION, DOC);
      if (isMap(doc) && Array.isArray(doc.off)) {
        for (const m of doc.off) this._off.add(String(m).toUpperCase());
      } else if (doc !== null) {
        throw new Error('no list of sensors in it');
      }
    } catch (e) {
      // keeps the set as it was
      SystemLog.instance.sys(`Monitor cards: ${CONFIG_COLLECTION}/${DOC} is unreadable (${errorText(e)}) — every card shown`);
    }
    this.notifyListeners();
  }

  /** The sensors whose card is off, upper case. */
  get offMacs(): string[] {
    return [...this._off];
  }

  isOff(mac: string): boolean {
    return this._off.has(mac.toUpperCase());
  }

  isOn(mac: string): boolean {
    return !this.isOff(mac);
  }

  /** Switches a card; a real change notifies and stores the whole set. A failed write keeps the change in memory. */
  async setOn(mac: string, on: boolean): Promise<void> {
    const key = mac.toUpperCase();
    if (on === !this._off.has(key)) return;
    if (on) this._off.delete(key);
    else this._off.add(key);
    this.notifyListeners();
    const doc = { off: [...this._off] };
    const generation = this._generation;
    const write = this._writes.then(async () => {
      if (generation === this._generation) await this.store.put(CONFIG_COLLECTION, DOC, doc);
    });
    this._writes = write.catch(() => {});
    await this._writes;
  }

  /** Forgets the set (sign-out); listeners are told when it held any sensor. */
  clear(): void {
    this._generation++;
    if (this._off.size === 0) return;
    this._off.clear();
    this.notifyListeners();
  }
}
