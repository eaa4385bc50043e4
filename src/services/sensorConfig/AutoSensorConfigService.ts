// Automatic sensor configuration: every registered sensor that has advertised steadily
// is configured once without the user, a changed password is proven over a second
// connection, and the sensor is then remembered as done, across restarts. The radio is
// held from the read to the end of the proof, so no other session slips in between.
import { settings } from '../../config/settings';
import { errorText, isMap } from '../../lib/json';
import { registerSingleton } from '../../lib/singletons';
import { platform } from '../../platform/index';
import type { DocumentStore } from '../../platform/store';
import { BackfillPasswords } from '../backfill/BackfillPasswords';
import { BackfillService } from '../backfill/BackfillService';
import { RadioLock } from '../ble/RadioLock';
import { SensorPresence } from '../ble/SensorPresence';
import { SessionTriggers } from '../ble/sessionTriggers';
import { SignOut } from '../SignOut';
import { DeviceConfigStore } from '../devices/DeviceConfigStore';
import { CONFIG_COLLECTION, loadedReader, StoredDocuments } from '../StoredDocuments';
import { SystemLog } from '../SystemLog';
import { SensorConfigService } from './SensorConfigService';

export const AUTO_CONFIG_DONE_DOC = 'auto_config_done';
export const RETRY_AFTER_MS = 1_800_000;

export interface AutoSensorConfigDeps {
  store: DocumentStore;
  radio: RadioLock;
  config: () => Pick<SensorConfigService, 'running' | 'results' | 'run' | 'verifyPassword'>;
  backfill: () => Pick<BackfillService, 'running' | 'sweeping'>;
  /** The automatic backfill's run, which checks the server's gaps before its session takes the radio. */
  autoBackfillBusy: () => boolean;
  restartRun: (mac: string, t: number) => void;
  nameOf: (mac: string) => string | undefined;
  savePassword: (mac: string, password: string) => Promise<void>;
}

let _instance: AutoSensorConfigService | null = null;
registerSingleton(() => {
  _instance = null;
});
SessionTriggers.setConfig(() => AutoSensorConfigService.instance);
// The done set, the retry times and a run in progress are the old account's: forgotten
// and stopped before its documents go, so nothing of them is written back after.
SignOut.register('AutoSensorConfigService', () => _instance?.reset(), 'writers');
StoredDocuments.declare({
  collection: CONFIG_COLLECTION,
  id: AUTO_CONFIG_DONE_DOC,
  owner: 'AutoSensorConfigService',
  atSignOut: 'wiped',
  reader: loadedReader(() => AutoSensorConfigService.instance, (s) => [...s.doneMacs], []),
});

export class AutoSensorConfigService {
  static get instance(): AutoSensorConfigService {
    return (_instance ??= new AutoSensorConfigService({
      store: platform.store,
      radio: RadioLock.instance,
      config: () => SensorConfigService.instance,
      backfill: () => BackfillService.instance,
      autoBackfillBusy: () => SessionTriggers.backfill()?.busy ?? false,
      restartRun: (mac, t) => SensorPresence.instance.restartRun(mac, t),
      nameOf: (mac) => DeviceConfigStore.instance.configFor(mac)?.name,
      savePassword: (mac, pw) => BackfillPasswords.save(mac, pw),
    }));
  }

  readonly doneMacs = new Set<string>();
  readonly nextTry = new Map<string, number>();
  busy = false;
  private readonly _skipNoted = new Set<string>();
  private readonly _busyNoted = new Set<string>();
  private _loaded = false;
  /** Raised at sign-out: a run begun before it writes nothing more. */
  private _generation = 0;

  constructor(private readonly deps: AutoSensorConfigDeps) {}

  private _line(text: string): void {
    SystemLog.instance.sys(`Auto-config: ${text}`);
  }

  async load(): Promise<void> {
    if (this._loaded) return;
    this._loaded = true;
    try {
      const doc = await this.deps.store.get(CONFIG_COLLECTION, AUTO_CONFIG_DONE_DOC);
      if (isMap(doc) && Array.isArray(doc.macs)) {
        for (const m of doc.macs) this.doneMacs.add(String(m).toUpperCase());
      } else if (doc !== null) {
        throw new Error('no list of sensors in it');
      }
    } catch (e) {
      // keeps the set as it was
      SystemLog.instance.sys(`Sensor config: ${CONFIG_COLLECTION}/${AUTO_CONFIG_DONE_DOC} is unreadable (${errorText(e)}) — no sensor counts as configured`);
    }
  }

  isDone(mac: string): boolean {
    return this.doneMacs.has(mac.toUpperCase());
  }

  /**
   * Free for an automatic session: no run of ours, no configuration run, no backfill
   * session or sweep, no automatic backfill between its test and its session, and no
   * session on the radio.
   */
  get radioFree(): boolean {
    const b = this.deps.backfill();
    return (
      !this.busy &&
      !this.deps.config().running &&
      !b.running &&
      !b.sweeping &&
      !this.deps.autoBackfillBusy() &&
      !this.deps.radio.busy
    );
  }

  /** True when it has just started a configuration of the sensor. */
  onSteady(mac: string, presenceTime: number): boolean {
    const key = mac.toUpperCase();
    if (this.doneMacs.has(key)) {
      if (!this._skipNoted.has(key)) {
        this._skipNoted.add(key);
        this._line(`${key} — skipped, already on the standard`);
      }
      return false;
    }
    const next = this.nextTry.get(key);
    if (next !== undefined && presenceTime < next) return false;
    if (this.radioFree) {
      this._busyNoted.delete(key);
      this.nextTry.set(key, presenceTime + RETRY_AFTER_MS);
      this.deps.restartRun(key, presenceTime);
      void this._run(key);
      return true;
    }
    if (!this._busyNoted.has(key)) {
      this._busyNoted.add(key);
      this._line(`${key} ready but the radio is busy — will try again on the next window`);
    }
    return false;
  }

  private async _run(mac: string): Promise<void> {
    if (!this.radioFree) return;
    const lease = this.deps.radio.tryAcquire('configuration');
    if (!lease) return;
    this.busy = true;
    const generation = this._generation;
    const live = () => generation === this._generation;
    try {
      const recorded = this.deps.nameOf(mac);
      const name = recorded ? recorded : mac;
      this._line(`${name} (${mac}) settled — reading configuration`);
      const config = this.deps.config();
      await config.run([{ mac, name }], { lease });
      if (!live()) return;
      const result = config.results.find((r) => r.mac.toUpperCase() === mac);
      if (!result || !result.saved) {
        this._line(`${name} not completed (${result?.error ?? 'save failed'}) — retrying in ${30} minutes`);
        return;
      }
      if (result.passwordChanged) {
        this._line(`${name} password changed — reconnecting to prove it took`);
        const proven = await config.verifyPassword(mac, { lease });
        if (!live()) return;
        if (!proven) {
          this._line(`${name} did NOT answer to the new password. Keeping the old one and leaving the sensor unmarked — it will be tried again.`);
          return;
        }
        await this.deps.savePassword(mac, settings.sensorFleetPassword);
        if (!live()) return;
        this._line(`${name} now on the fleet password`);
      }
      await this.markStored(mac);
      if (!live()) return;
      this._line(`${name} done — configuration stored`);
    } catch (e) {
      if (live()) this._line(`${mac} failed — ${errorText(e)}`);
    } finally {
      // After a sign-out the flag is the next account's.
      if (live()) this.busy = false;
      lease.release();
    }
  }

  /** Sign-out: forgets the done set, the retry times and the notes; a run in progress writes nothing more. */
  reset(): void {
    this._generation++;
    this.doneMacs.clear();
    this.nextTry.clear();
    this._skipNoted.clear();
    this._busyNoted.clear();
    this.busy = false;
  }

  async markStored(mac: string): Promise<void> {
    const key = mac.toUpperCase();
    const generation = this._generation;
    this.doneMacs.add(key);
    try {
      await this.deps.store.put(CONFIG_COLLECTION, AUTO_CONFIG_DONE_DOC, { macs: [...this.doneMacs] });
      if (generation === this._generation) this._line(`${key} marked done — ${this.doneMacs.size} sensor(s) now on the standard, stored across restarts`);
    } catch (e) {
      if (generation === this._generation) this._line(`${key} could NOT be stored as done (${errorText(e)}) — it will be configured again after a restart`);
    }
  }
}
