// The phone's display settings: dark mode, keep-awake, language, lock-screen
// status and humidity, as notifiers kept in "app_prefs"/"theme".
import { canonicalLanguageCode, isSupportedLanguage } from '../../config/languages';
import { loadLanguage } from '../../l10n/AppLocalizations';
import { isMap, errorText, type JsonMap } from '../../lib/json';
import { ValueNotifier } from '../../lib/notifiers';
import { registerSingleton } from '../../lib/singletons';
import { platform } from '../../platform/index';
import type { Device } from '../../platform/device';
import type { DocumentStore } from '../../platform/store';
import type { WakeLock } from '../../platform/wakeLock';
import { Lifecycle } from '../Lifecycle';
import { SignOut } from '../SignOut';
import { StoredDocuments } from '../StoredDocuments';
import { SystemLog } from '../SystemLog';

export interface ThemeDeps {
  store: DocumentStore;
  device: Device;
  wakeLock: WakeLock;
}

let _instance: ThemeService | null = null;
registerSingleton(() => {
  _instance = null;
});

export const APP_PREFS_COLLECTION = 'app_prefs';
const COLLECTION = APP_PREFS_COLLECTION;
const DOC = 'theme';

// The stored preferences go with the account; the flags in memory are then stored
// again with a freshly detected language. A damaged document gives the defaults and
// is written again.
StoredDocuments.declare({ collection: APP_PREFS_COLLECTION, id: DOC, owner: 'ThemeService', atSignOut: 'wiped' });
SignOut.register('ThemeService', () => ThemeService.instance.init(), 'display');
Lifecycle.atStart('load', 'ThemeService', () => ThemeService.instance.init());

export class ThemeService {
  static get instance(): ThemeService {
    return (_instance ??= new ThemeService({
      store: platform.store,
      device: platform.device,
      wakeLock: platform.wakeLock,
    }));
  }

  readonly isDark = new ValueNotifier<boolean>(true);
  readonly alwaysOn = new ValueNotifier<boolean>(false);
  readonly language = new ValueNotifier<string>('en');
  readonly showLockedStatus = new ValueNotifier<boolean>(false);
  readonly showHumidity = new ValueNotifier<boolean>(false);

  constructor(private readonly deps: ThemeDeps) {}

  async init(): Promise<void> {
    let doc: JsonMap | null = null;
    try {
      const raw = await this.deps.store.get(COLLECTION, DOC);
      if (raw !== null && !isMap(raw)) throw new Error('not a JSON object');
      doc = raw;
    } catch (e) {
      // A damaged document must not stop the start: keep the defaults and rewrite it.
      SystemLog.instance.sys(`Settings: ${COLLECTION}/${DOC} is unreadable (${errorText(e)}) — using defaults`);
    }
    let damaged = false;
    let candidate: string | null = null;
    if (doc) {
      const flags: Array<[string, ValueNotifier<boolean>]> = [
        ['isDark', this.isDark],
        ['alwaysOn', this.alwaysOn],
        ['showLockedStatus', this.showLockedStatus],
        ['showHumidity', this.showHumidity],
      ];
      for (const [key, notifier] of flags) {
        const v = doc[key];
        if (v === undefined || v === null) continue;
        if (typeof v === 'boolean') notifier.value = v;
        else {
          damaged = true;
          SystemLog.instance.sys(`Settings: stored "${key}" is not a boolean — keeping ${notifier.value}`);
        }
      }
      const lang = doc.language;
      if (typeof lang === 'string') candidate = lang;
      else if (lang !== undefined && lang !== null) {
        damaged = true;
        SystemLog.instance.sys('Settings: stored "language" is not a text — detecting the language again');
      }
    }
    if (candidate !== null && isSupportedLanguage(candidate)) {
      await this._showLanguage(candidate);
      if (damaged) await this._saveQuietly();
      await this._applyWakelock();
      return;
    }
    await this._showLanguage(this._detectDeviceLanguage());
    await this._save();
    await this._applyWakelock();
  }

  async setDark(v: boolean): Promise<void> {
    this.isDark.value = v;
    await this._save();
  }

  async setAlwaysOn(v: boolean): Promise<void> {
    this.alwaysOn.value = v;
    await this._save();
    await this._applyWakelock();
  }

  /** Stores any code; the next start replaces an unsupported one. */
  async setLanguage(code: string): Promise<void> {
    await this._showLanguage(code);
    await this._save();
  }

  /** The language's catalogue is loaded before the screens are told to show it. */
  private async _showLanguage(code: string): Promise<void> {
    // A catalogue that does not load leaves English on screen (the lookup's fallback)
    // until the next start tries again; the setting is kept.
    if (isSupportedLanguage(code)) await loadLanguage(code).catch(() => {});
    this.language.value = code;
  }

  async setShowLockedStatus(v: boolean): Promise<void> {
    this.showLockedStatus.value = v;
    await this._save();
  }

  async setShowHumidity(v: boolean): Promise<void> {
    this.showHumidity.value = v;
    await this._save();
  }

  private _document(): JsonMap {
    return {
      isDark: this.isDark.value,
      alwaysOn: this.alwaysOn.value,
      language: this.language.value,
      showLockedStatus: this.showLockedStatus.value,
      showHumidity: this.showHumidity.value,
    };
  }

  private async _save(): Promise<void> {
    await this.deps.store.put(COLLECTION, DOC, this._document());
  }

  private async _saveQuietly(): Promise<void> {
    try {
      await this._save();
    } catch (e) {
      SystemLog.instance.sys(`Settings: rewriting ${COLLECTION}/${DOC} failed (${errorText(e)})`);
    }
  }

  private async _applyWakelock(): Promise<void> {
    try {
      if (this.alwaysOn.value) await this.deps.wakeLock.enable();
      else await this.deps.wakeLock.disable();
    } catch {
      // the screen may simply sleep
    }
  }

  _detectDeviceLanguage(): string {
    for (const tag of this.deps.device.preferredLanguages()) {
      const code = canonicalLanguageCode(tag);
      if (isSupportedLanguage(code)) return code;
    }
    return 'en';
  }
}
