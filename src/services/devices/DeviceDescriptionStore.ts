// The user's descriptions of sensors, by upper-case MAC, kept in "device_descriptions"
// (one document per MAC, id without colons). Survives sign-out.
import { isMap } from '../../lib/json';
import { BroadcastStream } from '../../lib/notifiers';
import { registerSingleton } from '../../lib/singletons';
import { platform } from '../../platform/index';
import { isDamaged, type DocumentStore } from '../../platform/store';
import { Lifecycle } from '../Lifecycle';
import { ANY_ID, loadedReader, StoredDocuments } from '../StoredDocuments';
import { SystemLog } from '../SystemLog';

const COLLECTION = 'device_descriptions';
StoredDocuments.declare({
  collection: COLLECTION,
  id: ANY_ID,
  owner: 'DeviceDescriptionStore',
  atSignOut: 'kept',
  reader: loadedReader(() => DeviceDescriptionStore.instance, (s) => s.all(), {}),
});
Lifecycle.atStart('load', 'DeviceDescriptionStore', () => DeviceDescriptionStore.instance.load());

let _instance: DeviceDescriptionStore | null = null;
registerSingleton(() => {
  _instance = null;
});

export function descriptionDocId(upperMac: string): string {
  return upperMac.replace(/:/g, '');
}

export class DeviceDescriptionStore {
  static get instance(): DeviceDescriptionStore {
    return (_instance ??= new DeviceDescriptionStore(platform.store));
  }

  private readonly _byMac = new Map<string, string>();
  private readonly _changes = new BroadcastStream<void>();

  constructor(private readonly store: DocumentStore) {}

  /** Reads every stored description; one change event follows, also when none was found. */
  async load(): Promise<void> {
    const entries = await this.store.listRange(COLLECTION, {});
    for (const entry of entries) {
      const id = entry.id;
      // One damaged document must not hide the others or stop the start.
      if (isDamaged(entry)) {
        SystemLog.instance.sys(`Descriptions: ${COLLECTION}/${id} is not JSON — skipped`);
        continue;
      }
      const doc = entry.doc;
      if (!isMap(doc)) {
        SystemLog.instance.sys(`Descriptions: ${COLLECTION}/${id} is not an object — skipped`);
        continue;
      }
      const mac = doc.mac;
      const description = doc.description;
      const badMac = mac !== undefined && mac !== null && typeof mac !== 'string';
      const badText = description !== undefined && description !== null && typeof description !== 'string';
      if (badMac || badText) {
        SystemLog.instance.sys(`Descriptions: ${COLLECTION}/${id} has a value of the wrong type — skipped`);
        continue;
      }
      if (typeof mac === 'string' && typeof description === 'string' && description !== '') {
        this._byMac.set(mac.toUpperCase(), description);
      }
    }
    this._changes.add();
  }

  async setDescription(mac: string, description: string): Promise<void> {
    if (await this._apply(mac, description)) this._changes.add();
  }

  /** Applies each entry in order, writing one document after the other; one event at the end if anything changed. */
  async setAll(descriptions: Readonly<Record<string, string>> | ReadonlyMap<string, string>): Promise<void> {
    const entries = descriptions instanceof Map ? [...descriptions] : Object.entries(descriptions);
    let changed = false;
    for (const [mac, description] of entries) {
      if (await this._apply(mac, description)) changed = true;
    }
    if (changed) this._changes.add();
  }

  async remove(mac: string): Promise<void> {
    const key = mac.toUpperCase();
    if (!this._byMac.has(key)) return;
    this._byMac.delete(key);
    await this.store.delete(COLLECTION, descriptionDocId(key));
    this._changes.add();
  }

  contains(mac: string): boolean {
    return this._byMac.has(mac.toUpperCase());
  }

  descriptionFor(mac: string): string | null {
    return this._byMac.get(mac.toUpperCase()) ?? null;
  }

  /** MAC to description, as a snapshot. */
  all(): Readonly<Record<string, string>> {
    return Object.fromEntries(this._byMac);
  }

  get changes(): BroadcastStream<void> {
    return this._changes;
  }

  /** True when the entry changed the map (and its document was written). */
  private async _apply(mac: string, description: string): Promise<boolean> {
    const key = mac.toUpperCase();
    const text = description.trim();
    if (text === '' || this._byMac.get(key) === text) return false;
    this._byMac.set(key, text);
    await this.store.put(COLLECTION, descriptionDocId(key), { mac: key, description: text });
    return true;
  }
}
