// How the phone starts: whether the start-up mode was chosen, admin-only mode,
// and whether the battery-optimisation exemption was asked for.
import { errorText, isMap, type JsonMap } from '../../lib/json';
import { registerSingleton } from '../../lib/singletons';
import { platform } from '../../platform/index';
import type { MethodChannel } from '../../platform/native/channel';
import type { DocumentStore } from '../../platform/store';
import { Lifecycle } from '../Lifecycle';
import { SignOut } from '../SignOut';
import { CONFIG_COLLECTION, loadedReader, StoredDocuments } from '../StoredDocuments';
import { SystemLog } from '../SystemLog';

const DOC = 'app_settings';

export interface AppSettingsDeps {
  store: DocumentStore;
  channel: MethodChannel;
}

// Its document goes with "config"; reading again gives the first-start values.
SignOut.register('AppSettingsService', () => AppSettingsService.instance.load(), 'settings');
StoredDocuments.declare({
  collection: CONFIG_COLLECTION,
  id: DOC,
  owner: 'AppSettingsService',
  atSignOut: 'wiped',
  reader: loadedReader(() => AppSettingsService.instance, (s) => [s.firstTimeStartup, s.adminOnly, s.batteryOptPrompted], [true, false, false]),
});
// The arrow function puts off touching the class, which is declared further down and cannot be
// used until the module has run that far.
Lifecycle.atStart('load', 'AppSettingsService', () => AppSettingsService.instance.load());

/**
 * Built on first use and kept, so that the start, the sign-out and the screens share the same
 * fields. The reset below drops it, and the next use builds a new one from the platform of that
 * moment.
 */
let _instance: AppSettingsService | null = null;
registerSingleton(() => {
  _instance = null;
});

export class AppSettingsService {
  static get instance(): AppSettingsService {
    return (_instance ??= new AppSettingsService({
      store: platform.store,
      channel: platform.scanChannel.methods,
    }));
  }

  /**
   * These values match what load gives for an absent document, so a reader that comes before load
   * sees a first start.
   */
  firstTimeStartup = true;
  adminOnly = false;
  batteryOptPrompted = false;

  constructor(private readonly deps: AppSettingsDeps) {}

  /**
   * Sets all three fields on each run, which is why running it after a sign-out brings back the
   * defaults. A failed read is logged and does not reject.
   */
  async load(): Promise<void> {
    let doc: JsonMap = {};
    try {
      const raw = await this.deps.store.get(CONFIG_COLLECTION, DOC);
      // Raised inside the try on purpose: a stored array or text then takes the same path as a
      // failed read, and doc stays empty.
      if (raw !== null && !isMap(raw)) throw new Error('not a JSON object');
      doc = raw ?? {};
    } catch (e) {
      // A damaged document must not stop the start: the first-start values hold.
      SystemLog.instance.sys(`Settings: config/app_settings is unreadable (${errorText(e)}) — using defaults`);
    }
    this.firstTimeStartup = this._bool(doc, 'first_time_startup', true);
    this.adminOnly = this._bool(doc, 'admin_only', false);
    this.batteryOptPrompted = this._bool(doc, 'battery_opt_prompted', false);
  }

  /**
   * An absent or null key takes the fallback silently, as older or shorter documents are normal.
   * Another type is logged: 'no' for first_time_startup gives true and one line.
   */
  private _bool(doc: JsonMap, key: string, fallback: boolean): boolean {
    const v = doc[key];
    if (v === undefined || v === null) return fallback;
    if (typeof v === 'boolean') return v;
    SystemLog.instance.sys(`Settings: stored "${key}" is not a boolean — using ${fallback}`);
    return fallback;
  }

  /**
   * The fields change first, so the screens see the choice at once. The store comes before the
   * native call: if the put rejects, the native side is not told.
   */
  async setAdminOnly(): Promise<void> {
    this.adminOnly = true;
    this.firstTimeStartup = false;
    await this.deps.store.put(CONFIG_COLLECTION, DOC, { first_time_startup: false, admin_only: true });
    await this._saveToNative(true);
  }

  async setSensorAccess(): Promise<void> {
    this.adminOnly = false;
    this.firstTimeStartup = false;
    // Leaves battery_opt_prompted out, so the next start loads it as false and
    // ensureBatteryOptimizationDisabled asks once more.
    await this.deps.store.put(CONFIG_COLLECTION, DOC, { first_time_startup: false, admin_only: false });
    await this._saveToNative(false);
    await this._requestBatteryOptimization();
  }

  /**
   * Needs load to have run: it writes the fields back as they stand, and unloaded defaults would
   * replace the stored start-up choice.
   */
  async ensureBatteryOptimizationDisabled(): Promise<void> {
    if (this.batteryOptPrompted) return;
    // Set before the first await, so a second call made while the put is pending returns at once
    // and the user is not asked twice.
    this.batteryOptPrompted = true;
    // put replaces the whole document, so the other two keys have to be written again or they
    // would be lost.
    await this.deps.store.put(CONFIG_COLLECTION, DOC, {
      first_time_startup: this.firstTimeStartup,
      admin_only: this.adminOnly,
      battery_opt_prompted: true,
    });
    await this._requestBatteryOptimization();
  }

  /**
   * first_startup_done is the reverse of the stored first_time_startup; both callers have just set
   * that to false, hence the fixed true.
   */
  private async _saveToNative(adminOnly: boolean): Promise<void> {
    try {
      await this.deps.channel.invokeMethod('setBootPrefs', { admin_only: adminOnly, first_startup_done: true });
    } catch {
      // the native service keeps its previous boot preferences
    }
  }

  /**
   * A failure ends here, so the calling method still resolves once its document is written.
   */
  private async _requestBatteryOptimization(): Promise<void> {
    try {
      await this.deps.channel.invokeMethod('requestBatteryOptimization');
    } catch {
      // the user is simply not asked
    }
  }
}
