// Automatic sensor configuration: which sensors are already on the standard. It
// remembers the finished sensors; no configuration session is opened from here.
import { platform } from '../../platform/index';
import type { DocumentStore } from '../../platform/store';
import { errorText, isMap } from '../../lib/json';
import { registerSingleton } from '../../lib/singletons';
import { CONFIG_COLLECTION } from '../session/SessionTokens';
import { SystemLog } from '../SystemLog';

let _instance: AutoSensorConfigService | null = null;
registerSingleton(() => {
  _instance = null;
});

export class AutoSensorConfigService {
  static get instance(): AutoSensorConfigService {
    return (_instance ??= new AutoSensorConfigService(platform.store));
  }

  private readonly _done = new Set<string>();
  private _loaded = false;

  constructor(private readonly store: DocumentStore) {}

  async load(): Promise<void> {
    if (this._loaded) return;
    this._loaded = true;
    try {
      const doc = await this.store.get(CONFIG_COLLECTION, 'auto_config_done');
      if (isMap(doc) && Array.isArray(doc.macs)) {
        for (const m of doc.macs) this._done.add(String(m).toUpperCase());
      } else if (doc !== null) {
        throw new Error('no list of sensors in it');
      }
    } catch (e) {
      // keeps the set as it was
      SystemLog.instance.sys(`Sensor config: ${CONFIG_COLLECTION}/auto_config_done is unreadable (${errorText(e)}) — no sensor counts as configured`);
    }
  }

  isDone(mac: string): boolean {
    return this._done.has(mac.toUpperCase());
  }

  /** True only when it has just started a configuration run, which it does not do. */
  onSteady(mac: string, presenceTime: number): boolean {
    void mac;
    void presenceTime;
    return false;
  }
}
