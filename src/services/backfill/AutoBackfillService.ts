// Automatic backfill: a registered sensor that has advertised steadily, or the first of
// them when every one has gone silent (the phone's scans look suppressed), is backfilled
// without the user, at most once per cooldown and only while the sensor radio is free;
// the back end's gaps are checked first, so a session opens only when data is missing.
import { errorText } from '../../lib/json';
import { registerSingleton } from '../../lib/singletons';
import type { Clock } from '../../platform/clock';
import { platform } from '../../platform/index';
import { RadioLock } from '../ble/RadioLock';
import { SensorPresence } from '../ble/SensorPresence';
import { SessionTriggers } from '../ble/sessionTriggers';
import { DeviceConfigStore } from '../devices/DeviceConfigStore';
import { AutoSensorConfigService } from '../sensorConfig/AutoSensorConfigService';
import { SensorConfigService } from '../sensorConfig/SensorConfigService';
import { SignOut } from '../SignOut';
import { SystemLog } from '../SystemLog';
import { BackfillService } from './BackfillService';
import { MissingDataService, type MissingBlock } from './MissingDataService';

export const RETURNED_COOLDOWN_MS = 1_800_000;
export const FOREGROUND_COOLDOWN_MS = 3_600_000;
export const BACKGROUND_COOLDOWN_MS = 10_800_000;
const SILENT_NOTE_EVERY_MS = 1_800_000;
const GAP_FAILURES_BEFORE_COLLECTING = 3;

export interface AutoBackfillDeps {
  clock: Clock;
  radio: RadioLock;
  backfill: () => Pick<BackfillService, 'running' | 'sweeping' | 'uploading' | 'erasing' | 'start' | 'uploaded' | 'alreadyHeld'>;
  configRunning: () => boolean;
  /** The automatic configuration's run, which also covers the password proof after the read. */
  autoConfigBusy: () => boolean;
  presence: () => Pick<SensorPresence, 'clearReturned' | 'restartRun'>;
  nameOf: (mac: string) => string | undefined;
  missing: (mac: string) => Promise<MissingBlock[] | null>;
  lastMissingError: () => string | null;
}

/** The cooldown of a steady sensor: short when it has just come back, longer in the foreground, longest in the background. */
export function cooldownMs(resumed: boolean, returned: boolean): number {
  if (returned) return RETURNED_COOLDOWN_MS;
  return resumed ? FOREGROUND_COOLDOWN_MS : BACKGROUND_COOLDOWN_MS;
}

let _instance: AutoBackfillService | null = null;
registerSingleton(() => {
  _instance = null;
});
SessionTriggers.setBackfill(() => AutoBackfillService.instance);
// The cooldowns, the failure counts and a run in progress are the old account's:
// forgotten and stopped before its documents go, so the run writes nothing after.
SignOut.register('AutoBackfillService', () => _instance?.reset(), 'writers');

export class AutoBackfillService {
  static get instance(): AutoBackfillService {
    return (_instance ??= new AutoBackfillService({
      clock: platform.clock,
      radio: RadioLock.instance,
      backfill: () => BackfillService.instance,
      configRunning: () => SensorConfigService.instance.running,
      autoConfigBusy: () => AutoSensorConfigService.instance.busy,
      presence: () => SensorPresence.instance,
      nameOf: (mac) => DeviceConfigStore.instance.configFor(mac)?.name,
      missing: (mac) => MissingDataService.fetch(mac),
      lastMissingError: () => MissingDataService.lastError,
    }));
  }

  readonly lastRun = new Map<string, number>();
  busy = false;
  readonly busyNoted = new Set<string>();
  readonly gapFailures = new Map<string, number>();
  readonly silentNoted = new Map<string, number>();
  /** Raised at sign-out: a run begun before it writes nothing more. */
  private _generation = 0;

  constructor(private readonly deps: AutoBackfillDeps) {}

  private _line(text: string): void {
    SystemLog.instance.sys(`Auto-backfill: ${text}`);
  }

  /**
   * Free for an automatic session: no run of ours, no backfill session, sweep, upload or
   * erase (a start then would open nothing), no configuration run or proof, and no
   * session on the radio.
   */
  get radioFree(): boolean {
    const b = this.deps.backfill();
    return (
      !this.busy &&
      !b.running &&
      !b.sweeping &&
      !b.uploading &&
      !b.erasing &&
      !this.deps.configRunning() &&
      !this.deps.autoConfigBusy() &&
      !this.deps.radio.busy
    );
  }

  onSteady(mac: string, presenceTime: number, resumed: boolean, returned: boolean): void {
    const key = mac.toUpperCase();
    const last = this.lastRun.get(key);
    if (last !== undefined && presenceTime - last < cooldownMs(resumed, returned)) return;
    if (this.radioFree) {
      this.busyNoted.delete(key);
      this.lastRun.set(key, presenceTime);
      const presence = this.deps.presence();
      if (returned) presence.clearReturned(key);
      presence.restartRun(key, presenceTime);
      void this._run(key);
      return;
    }
    if (!this.busyNoted.has(key)) {
      this.busyNoted.add(key);
      this._line(`${key} ready but the radio is busy — will try again on the next window`);
    }
  }

  onSilent(mac: string): void {
    const key = mac.toUpperCase();
    const now = this.deps.clock.now();
    const last = this.lastRun.get(key);
    if (last !== undefined && now - last < RETURNED_COOLDOWN_MS) return;
    if (this.radioFree) {
      this.busyNoted.delete(key);
      this.lastRun.set(key, now);
      const presence = this.deps.presence();
      presence.clearReturned(key);
      presence.restartRun(key, now);
      const noted = this.silentNoted.get(key);
      if (noted === undefined || now - noted >= SILENT_NOTE_EVERY_MS) {
        this.silentNoted.set(key, now);
        this._line(`${key} — no packets from any sensor, scans look suppressed; collecting over a direct connection instead`);
      }
      void this._run(key);
      return;
    }
    if (!this.busyNoted.has(key)) {
      this.busyNoted.add(key);
      this._line(`${key} silent and radio busy — will try again on the next window`);
    }
  }

  private async _run(mac: string): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const generation = this._generation;
    const live = () => generation === this._generation;
    try {
      const recorded = this.deps.nameOf(mac);
      const label = recorded ? recorded : mac;
      const blocks = await this.deps.missing(mac);
      if (!live()) return;
      if (blocks === null) {
        const count = (this.gapFailures.get(mac) ?? 0) + 1;
        this.gapFailures.set(mac, count);
        const reason = this.deps.lastMissingError() ?? 'unknown';
        if (count < GAP_FAILURES_BEFORE_COLLECTING) {
          this._releaseCooldown(mac);
          if (count === 1) this._line(`${label} — could not check the server (${reason}), will try again on the next window`);
          return;
        }
        this.gapFailures.delete(mac);
        this._line(`${label} — server check failed ${count} times in a row (${reason}); collecting anyway, duplicates are dropped server-side`);
        await this._collect(mac, label, live);
        return;
      }
      this.gapFailures.delete(mac);
      if (blocks.length === 0) {
        this._line(`${label} back in range, server has no gaps — nothing to collect`);
        return;
      }
      const seconds = blocks.reduce((sum, b) => sum + b.gapSecs, 0);
      this._line(`${label} back in range, server is missing ${blocks.length} block(s) (${Math.floor(seconds / 60)}m) — collecting`);
      await this._collect(mac, label, live);
    } catch (e) {
      if (live()) this._line(`${mac} failed — ${errorText(e)}`);
    } finally {
      // After a sign-out the flag is the next account's.
      if (live()) this.busy = false;
    }
  }

  private async _collect(mac: string, label: string, live: () => boolean): Promise<void> {
    const backfill = this.deps.backfill();
    const outcome = await backfill.start(mac, label);
    if (!live() || outcome === 'stopped') return;
    if (outcome === 'busy' || outcome === 'radio busy') {
      // Another session took the radio during the gap check: nothing was read, so the
      // cooldown is not spent and the other session's counts are not ours to report.
      this._releaseCooldown(mac);
      if (!this.busyNoted.has(mac)) {
        this.busyNoted.add(mac);
        this._line(`${mac} ready but the radio is busy — will try again on the next window`);
      }
      return;
    }
    this._line(`${label} finished — ${backfill.uploaded} record(s) uploaded, ${backfill.alreadyHeld} already held`);
  }

  /** Sign-out: forgets every cooldown, count and note; a run in progress writes nothing more. */
  reset(): void {
    this._generation++;
    this.lastRun.clear();
    this.busyNoted.clear();
    this.gapFailures.clear();
    this.silentNoted.clear();
    this.busy = false;
  }

  private _releaseCooldown(mac: string): void {
    this.lastRun.delete(mac.toUpperCase());
  }
}
