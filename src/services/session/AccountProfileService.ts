// The signed-in account's profile and the preferences the back end keeps for it,
// mirrored in "config"/"account_profile" and sent back whole on every change.
import { isSupportedLanguage } from '../../config/languages';
import { errorText, isMap, readBool, readString, type JsonMap } from '../../lib/json';
import { ChangeNotifier } from '../../lib/notifiers';
import { registerSingleton } from '../../lib/singletons';
import { platform } from '../../platform/index';
import type { DocumentStore } from '../../platform/store';
import { Lifecycle } from '../Lifecycle';
import { SignOut } from '../SignOut';
import { CONFIG_COLLECTION, loadedReader, StoredDocuments } from '../StoredDocuments';
import { SystemLog } from '../SystemLog';
import { ApiClient } from '../api/ApiClient';
import { SESSION_PROCEDURES as P } from './sessionProcedures';
import { ThemeService } from '../settings/ThemeService';

export interface AccountProfileDeps {
  store: DocumentStore;
  /** Uploads carry the active token. */
  api: ApiClient;
  /** Switches the display language (and stores it). */
  setLanguage: (code: string) => Promise<void>;
}

const COLLECTION = CONFIG_COLLECTION;
const DOC = 'account_profile';

let _instance: AccountProfileService | null = null;
registerSingleton(() => {
  _instance = null;
});
// The stored copy goes with "config".
SignOut.register('AccountProfileService', () => _instance?.clear());
// A damaged copy is not used (one line); the profile then comes from the back end.
StoredDocuments.declare({
  collection: COLLECTION,
  id: DOC,
  owner: 'AccountProfileService',
  atSignOut: 'wiped',
  reader: loadedReader(
    () => AccountProfileService.instance,
    (s) => s._toMap(),
    {
      user_id: '',
      email: '',
      company_name: '',
      google_name: '',
      is_google: false,
      overide_language: '',
      overide_timezone: '',
      temperature_type: 'C',
      daily_digest: false,
      weekly_report: false,
    },
  ),
});
Lifecycle.atStart('load', 'AccountProfileService', () => AccountProfileService.instance.load());
Lifecycle.atStart('signedIn', 'AccountProfileService', (token) => AccountProfileService.instance.fetch(token));
Lifecycle.atSignIn('refresh', 'AccountProfileService', (token) => AccountProfileService.instance.fetch(token));

/** The first present, non-null value among the keys. */
function firstPresent(map: JsonMap, keys: readonly string[]): string | undefined {
  return keys.find((k) => map[k] !== undefined && map[k] !== null);
}

export class AccountProfileService extends ChangeNotifier {
  static get instance(): AccountProfileService {
    return (_instance ??= new AccountProfileService({
      store: platform.store,
      api: ApiClient.instance,
      setLanguage: (code) => ThemeService.instance.setLanguage(code),
    }));
  }

  userId = '';
  email = '';
  companyName = '';
  googleName = '';
  isGoogle = false;
  languageOverride = '';
  timezoneOverride = '';
  temperatureType = 'C';
  dailyDigest = false;
  weeklyReport = false;

  // Uploads run one at a time and each sends the state of the moment it starts.
  // `_localGen` counts local changes; `_syncedGen` is the last one the back end accepted.
  private _localGen = 0;
  private _syncedGen = 0;
  private _inFlight: Promise<boolean> | null = null;
  private _queued: Promise<boolean> | null = null;

  constructor(private readonly deps: AccountProfileDeps) {
    super();
  }

  get tempUnit(): string {
    return this.temperatureType.toUpperCase() === 'F' ? '°F' : '°C';
  }

  /** True while a local change has not been accepted by the back end. */
  get hasUnsentChanges(): boolean {
    return this._localGen !== this._syncedGen;
  }

  /**
   * Reads the stored copy. A damaged one (not JSON, not an object, a value of the wrong
   * type) changes nothing and writes one line; any other failure of the store passes on.
   */
  async load(): Promise<void> {
    let doc: unknown;
    try {
      doc = await this.deps.store.get(COLLECTION, DOC);
    } catch (e) {
      if (!(e instanceof SyntaxError)) throw e;
      return this._damaged(e.message);
    }
    if (doc === null || doc === undefined) return;
    if (!isMap(doc)) return this._damaged('not an object');
    const before = this._toMap();
    try {
      this._applyFromMap(doc);
    } catch (e) {
      // No half-read profile: what was read before the bad value goes too.
      this._applyFromMap(before);
      return this._damaged(errorText(e));
    }
    await this._applyLanguageOverride();
    this.notifyListeners();
  }

  private _damaged(why: string): void {
    SystemLog.instance.sys(`Account profile: ${COLLECTION}/${DOC} is unreadable (${why}) — not used`);
  }

  /** Refreshes from the back end with the given token. Never raises. */
  async fetch(token?: string | null): Promise<void> {
    try {
      // A local change that has not reached the back end goes first, or the reply would undo it.
      if (this.hasUnsentChanges || this._inFlight) {
        if (!(await this._postProfileSet()) || this.hasUnsentChanges) return;
      }
      const genAtStart = this._localGen;
      const o = await this.deps.api.call(P.accountProfileGet, { auth: { token: token ?? null } });
      if (o.kind !== 'ok') return;
      const decoded = o.reply;
      let map: JsonMap;
      if (decoded === null) return;
      if (Array.isArray(decoded)) {
        if (decoded.length === 0) return;
        const first: unknown = decoded[0];
        if (!isMap(first)) return;
        map = first;
      } else if (isMap(decoded)) {
        map = decoded;
      } else {
        return;
      }
      // Changed on the phone while the reply was on its way: that change is being sent.
      if (this._localGen !== genAtStart) return;
      this._applyFromMap(map);
      await this._persist();
      await this._applyLanguageOverride();
      this.notifyListeners();
    } catch {
      // A failed refresh keeps what the phone has.
    }
  }

  /** Records the address used to sign in. Nothing is sent. */
  async setEmail(address: string): Promise<void> {
    const v = address.trim();
    if (v === '' || v === this.email) return;
    this.email = v;
    await this._persist();
    this.notifyListeners();
  }

  /** The sign-in screens' name for `setEmail`. */
  recordEmail(address: string): Promise<void> {
    return this.setEmail(address);
  }

  async pushLanguage(code: string): Promise<void> {
    const v = code.trim();
    if (v === '' || v === this.languageOverride) return;
    this.languageOverride = v;
    await this._changed();
  }

  async setTemperatureUnit(unit: string): Promise<void> {
    this.temperatureType = unit === '°F' ? 'F' : 'C';
    await this._changed();
  }

  async setDailyDigest(v: boolean): Promise<void> {
    this.dailyDigest = v;
    await this._changed();
  }

  async setWeeklyReport(v: boolean): Promise<void> {
    this.weeklyReport = v;
    await this._changed();
  }

  /** Kept on the phone only when the back end accepted it. */
  async updateProfile(companyName: string, displayName: string): Promise<boolean> {
    const oldName = this.googleName;
    const oldCompany = this.companyName;
    const genBefore = this._localGen;
    const syncedBefore = this._syncedGen;
    this.googleName = displayName;
    this.companyName = companyName;
    this._localGen++;
    const ok = await this._postProfileSet();
    if (ok) {
      await this._persist();
      this.notifyListeners();
      return true;
    }
    // Put the names back only if nothing else touched them meanwhile.
    if (this.googleName === displayName) this.googleName = oldName;
    if (this.companyName === companyName) this.companyName = oldCompany;
    if (this._localGen === genBefore + 1 && syncedBefore === this._syncedGen) this._localGen = genBefore;
    return false;
  }

  /** Forgets the signed-out account's profile held in memory. */
  clear(): void {
    this.userId = '';
    this.email = '';
    this.companyName = '';
    this.googleName = '';
    this.isGoogle = false;
    this.languageOverride = '';
    this.timezoneOverride = '';
    this.temperatureType = 'C';
    this.dailyDigest = false;
    this.weeklyReport = false;
    this._syncedGen = this._localGen;
    this.notifyListeners();
  }

  /** Stores, notifies, then uploads the whole profile (its result is not used). */
  private async _changed(): Promise<void> {
    this._localGen++;
    await this._persist();
    this.notifyListeners();
    await this._postProfileSet();
  }

  /** Reads a profile object; a wrongly typed value stops the reading at its key. */
  _applyFromMap(map: JsonMap): void {
    const text = (keys: readonly string[], apply: (v: string) => void) => {
      const key = firstPresent(map, keys);
      if (key !== undefined) apply(readString(map, key, ''));
    };
    const flag = (key: string, apply: (v: boolean) => void) => {
      if (map[key] !== undefined && map[key] !== null) apply(readBool(map, key, false));
    };
    text(['user_id'], (v) => (this.userId = v));
    text(['email', 'login_name', 'account_email'], (v) => (this.email = v));
    text(['company_name'], (v) => (this.companyName = v));
    text(['google_name'], (v) => (this.googleName = v));
    flag('is_google', (v) => (this.isGoogle = v));
    text(['overide_language', 'language_override'], (v) => (this.languageOverride = v));
    text(['overide_timezone', 'timezone_override', 'timezone'], (v) => (this.timezoneOverride = v));
    text(['temperature_type'], (v) => {
      const t = v.trim();
      if (t !== '') this.temperatureType = t.toUpperCase();
    });
    flag('daily_digest', (v) => (this.dailyDigest = v));
    flag('weekly_report', (v) => (this.weeklyReport = v));
  }

  _toMap(): JsonMap {
    return {
      user_id: this.userId,
      email: this.email,
      company_name: this.companyName,
      google_name: this.googleName,
      is_google: this.isGoogle,
      overide_language: this.languageOverride,
      overide_timezone: this.timezoneOverride,
      temperature_type: this.temperatureType,
      daily_digest: this.dailyDigest,
      weekly_report: this.weeklyReport,
    };
  }

  /** The upload body: all eight keys, in this order. */
  _setBody(): JsonMap {
    return {
      set_timestamp_format: '',
      set_overide_language: this.languageOverride,
      set_overide_timezone: this.timezoneOverride,
      set_temperature_type: this.temperatureType,
      set_daily_digest: this.dailyDigest,
      set_weekly_report: this.weeklyReport,
      set_company_name: this.companyName,
      set_google_name: this.googleName,
    };
  }

  private async _persist(): Promise<void> {
    await this.deps.store.put(COLLECTION, DOC, this._toMap());
  }

  private async _applyLanguageOverride(): Promise<void> {
    const code = this.languageOverride.trim().toLowerCase();
    if (code !== '' && isSupportedLanguage(code)) await this.deps.setLanguage(code);
  }

  /**
   * Sends the latest profile. While an upload runs, callers share one follow-up upload,
   * which starts when the running one ends and then reads the state of that moment.
   */
  private _postProfileSet(): Promise<boolean> {
    if (this._queued) return this._queued;
    const running = this._inFlight;
    if (!running) return this._startUpload();
    const next = running.then(() => {
      this._queued = null;
      return this._startUpload();
    });
    this._queued = next;
    return next;
  }

  private _startUpload(): Promise<boolean> {
    const gen = this._localGen;
    const p = this._send().then((ok) => {
      if (ok && gen > this._syncedGen) this._syncedGen = gen;
      if (this._inFlight === p) this._inFlight = null;
      return ok;
    });
    this._inFlight = p;
    return p;
  }

  private _send(): Promise<boolean> {
    return this.deps.api.change(P.accountProfileSet, { body: this._setBody() });
  }
}
