// Reads the configuration of registered sensors over a direct session, one sensor at a
// time, and lets the native side bring each to the fleet standard. It follows the
// session's "cfg" events, keeps a timed log for the panel and the export, remembers the
// password that worked, saves every configuration it receives and reports each read and
// change to the sensor's device log. Every session holds the one sensor radio.
import { settings } from '../../config/settings';
import { errorText, isMap, textForm, type JsonMap } from '../../lib/json';
import { ChangeNotifier } from '../../lib/notifiers';
import { registerSingleton } from '../../lib/singletons';
import { localClock } from '../../lib/timeText';
import { platform } from '../../platform/index';
import { timedOut, type Clock, type TimerHandle } from '../../platform/clock';
import type { MethodChannel } from '../../platform/native/channel';
import { ApiClient, failureText } from '../api/ApiClient';
import { BackfillPasswords } from '../backfill/BackfillPasswords';
import { BackfillService } from '../backfill/BackfillService';
import { BleScanner, type SessionEventHandler } from '../ble/BleScanner';
import { RadioLock, type RadioLease } from '../ble/RadioLock';
import { DeviceConfigService } from '../devices/DeviceConfigService';
import { DeviceConfigStore } from '../devices/DeviceConfigStore';
import { DeviceLogService } from '../devices/DeviceLogService';
import { DEVICE_PROCEDURES } from '../devices/deviceProcedures';
import { CappedLog } from '../CappedLog';
import { SignOut } from '../SignOut';

export const MASKED = '********';
export const READ_TIMEOUT_MS = 180_000;
export const VERIFY_TIMEOUT_MS = 120_000;
const CANCEL_TIMEOUT_MS = 5_000;
const DRAIN_EVERY_MS = 500;
const NOTIFY_AFTER_MS = 250;
const MAX_LINES = 3000;

export type ConfigLogLevel = 'info' | 'error' | 'data' | 'upload';

export interface ConfigLogLine {
  readonly time: number;
  readonly text: string;
  readonly level: ConfigLogLevel;
}

export interface SensorConfigResult {
  mac: string;
  name: string;
  password: string | null;
  values: Record<string, unknown> | null;
  error: string | null;
  saved: boolean;
  passwordChanged: boolean;
  pass: number;
}

/** One sensor of a run: its MAC and the name to show. */
export interface ConfigTarget {
  mac: string;
  name: string;
}

/**
 * How a call of `run` ended: it ran, another run was in progress, another session held the
 * radio (or a backfill sweep was going through the sensors), or a sign-out stopped it.
 */
export type ConfigRunOutcome = 'ran' | 'already running' | 'radio busy' | 'stopped';

/** What the service needs of the scanner: its session drain and the "cfg" slot. */
export interface ConfigEventSource {
  drainSessionEvents(options?: { discard?: boolean }): Promise<number>;
  configEventHandler: SessionEventHandler | null;
}

export interface SensorConfigDeps {
  channel: MethodChannel;
  clock: Clock;
  scanner: ConfigEventSource;
  radio: RadioLock;
  /** The settings read are saved with the active token. */
  api: ApiClient;
  candidatesFor: (mac: string) => Promise<string[]>;
  savePassword: (mac: string, password: string) => Promise<void>;
  deviceLog: (mac: string, description: string, detail: Record<string, unknown>, eventType: string) => Promise<void>;
  /** A backfill sweep is going through the sensors: between two of them the radio is free, but not ours. */
  backfillSweeping?: () => boolean;
}

function defaultDeps(): SensorConfigDeps {
  return {
    channel: platform.scanChannel.methods,
    clock: platform.clock,
    scanner: BleScanner.instance,
    radio: RadioLock.instance,
    api: ApiClient.instance,
    candidatesFor: (mac) => BackfillPasswords.candidatesFor(mac),
    savePassword: (mac, pw) => BackfillPasswords.save(mac, pw),
    deviceLog: (mac, d, detail, type) => DeviceLogService.log(mac, d, detail, type),
    backfillSweeping: () => BackfillService.instance.sweeping,
  };
}

/** A value as the change and device-log texts write it: an absent one as null. */
export function plain(v: unknown): string {
  return v === undefined || v === null ? 'null' : textForm(v);
}

/** The text of a "changed" event's setting. */
export function changeText(e: JsonMap): string {
  const what = typeof e.what === 'string' ? e.what : 'setting';
  switch (what) {
    case 'sample_rate':
      return `Logging interval set to ${plain(e.target ?? 60)}s (sensor reports ${plain(e.to)}s)`;
    case 'adv_interval':
      return `Slot 0 advertising interval set to ${plain(e.target ?? 10000)}ms (sensor reports ${plain(e.to)}ms, frame type ${plain(e.frame_type)})`;
    case 'battery_mode':
      return `Battery mode set to ${plain(e.target ?? 1)} (percent, not voltage) — sensor reports ${plain(e.to)}`;
    case 'password':
      return 'Sensor password changed to the fleet password';
    case 'clock':
      return 'Sensor clock synced to the phone';
    default:
      return what;
  }
}

interface Waiter<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
}

function waiter<T>(): Waiter<T> {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

let _instance: SensorConfigService | null = null;
registerSingleton(() => {
  _instance?.dispose();
  _instance = null;
});
// A run or password check stops before the old account's documents go, and nothing of
// it is kept, written or shown under the next account.
SignOut.register('SensorConfigService', () => _instance?.reset(), 'writers');

export class SensorConfigService extends ChangeNotifier {
  static get instance(): SensorConfigService {
    return (_instance ??= new SensorConfigService(defaultDeps()));
  }

  running = false;
  cancelRequested = false;
  results: SensorConfigResult[] = [];
  processed = 0;
  total = 0;
  currentMac: string | null = null;

  private _readWait: Waiter<void> | null = null;
  private _checkWait: Waiter<boolean> | null = null;
  private _current: SensorConfigResult | null = null;
  private _values: Record<string, unknown> | null = null;
  private _learnt: string | null = null;
  private _passwordChanged = false;
  private readonly _log: CappedLog<ConfigLogLine>;
  /** Saves the session's "config" events started, still in flight. */
  private _saving: Promise<void>[] = [];
  private _drainTimer: TimerHandle | null = null;
  /** Raised at sign-out: a sensor read before it keeps nothing for the next account. */
  private _generation = 0;
  /** While the run's first drain hands over what was queued: "cfg" events then are left over from before. */
  private _dropStale = false;
  /** Signed out and no session since: what the old account's session still sends is dropped. */
  private _quiet = false;

  constructor(private readonly deps: SensorConfigDeps) {
    super();
    this._log = new CappedLog({ cap: MAX_LINES, delayMs: NOTIFY_AFTER_MS, clock: deps.clock, publish: () => this.notifyListeners() });
    deps.scanner.configEventHandler = (e) => this._onEvent(e);
  }

  /** The run's log, oldest first. */
  get lines(): ConfigLogLine[] {
    return this._log.lines;
  }

  dispose(): void {
    this._log.dispose();
    this.deps.clock.clearInterval(this._drainTimer);
    if (this.deps.scanner.configEventHandler) this.deps.scanner.configEventHandler = null;
  }

  // ---- run -----------------------------------------------------------------

  /**
   * Reads every sensor of the list in turn. Does nothing while a run is in progress; when
   * another session holds the radio it starts nothing and says so in the log. `lease`: the
   * caller already holds the radio for this run (and keeps it).
   */
  async run(list: readonly ConfigTarget[], options: { lease?: RadioLease } = {}): Promise<ConfigRunOutcome> {
    if (this.running) return 'already running';
    const sweeping = !options.lease && (this.deps.backfillSweeping?.() ?? false);
    const lease = sweeping ? null : (options.lease ?? this.deps.radio.tryAcquire('configuration'));
    if (!lease) {
      const holder = sweeping ? 'backfill sweep' : (this.deps.radio.holder ?? 'another session');
      this._add(`The sensor radio is busy (${holder}) — nothing started; try again when it has finished`, 'error');
      this.notifyListeners();
      return 'radio busy';
    }
    const generation = this._generation;
    this._quiet = false;
    this.running = true;
    this.cancelRequested = false;
    this._log.clear();
    this.results = [];
    this.processed = 0;
    this.total = list.length;
    try {
      this._add(`Reading configuration from ${this.total} sensor(s)`);
      this._add(`Passwords to try: ${MASKED}, ${MASKED} (plus any saved for the sensor)`);
      this.notifyListeners();
      // Whatever is still queued belongs to sessions that have ended: "bf" events go to
      // the backfill service as usual, "cfg" events are dropped.
      this._dropStale = true;
      try {
        await this.deps.scanner.drainSessionEvents();
      } finally {
        this._dropStale = false;
      }
      this._drainTimer = this.deps.clock.setInterval(() => void this.deps.scanner.drainSessionEvents(), DRAIN_EVERY_MS);
      for (const t of list) {
        if (this.cancelRequested || generation !== this._generation) break;
        await this._readOne(t.mac, t.name);
        if (generation !== this._generation) break;
        this.processed++;
        this.notifyListeners();
      }
    } finally {
      this.deps.clock.clearInterval(this._drainTimer);
      this._drainTimer = null;
      try {
        await this.deps.scanner.drainSessionEvents();
      } finally {
        this.running = false;
        this.currentMac = null;
        if (!options.lease) lease.release();
      }
    }
    // Signed out meanwhile: the next account sees nothing of this run.
    if (generation !== this._generation) return 'stopped';
    if (this.cancelRequested) {
      this._add(`Cancelled after ${this.processed}/${this.total} sensor(s)`);
    } else {
      const read = this.results.filter((r) => r.values !== null).length;
      const saved = this.results.filter((r) => r.saved).length;
      this._add(`Finished: ${read} of ${this.total} read, ${saved} saved to the server`);
    }
    this.notifyListeners();
    return 'ran';
  }

  private async _readOne(mac: string, name: string): Promise<void> {
    const result: SensorConfigResult = {
      mac,
      name,
      password: null,
      values: null,
      error: null,
      saved: false,
      passwordChanged: false,
      pass: 0,
    };
    this.results.push(result);
    this._current = result;
    this.currentMac = mac;
    this._values = null;
    this._learnt = null;
    this._passwordChanged = false;
    this._saving = [];
    this._add('');
    this._add(`── ${name} (${mac})`);
    this.notifyListeners();

    const generation = this._generation;
    const passwords = await this.deps.candidatesFor(mac);
    const wait = waiter<void>();
    this._readWait = wait;
    let started = false;
    // A cancel while the passwords were looked up ends the sensor before any session opens.
    const cancelled = this.cancelRequested;
    if (!cancelled) {
      try {
        started = (await this.deps.channel.invokeMethod('configRead', { mac, passwords, new_password: settings.sensorFleetPassword })) === true;
      } catch (e) {
        this._add(`Native call failed: ${errorText(e)}`, 'error');
      }
    }
    if (!started && !cancelled) {
      result.error = 'Session did not start';
      this._add(`Could not start a session for ${mac}`, 'error');
      this._readWait = null;
      this._current = null;
      return;
    }
    const late = cancelled ? false : await timedOut(this.deps.clock, wait.promise, READ_TIMEOUT_MS);
    if (late) {
      this._add(`Timed out waiting for ${mac} — moving on`, 'error');
      try {
        await this.deps.channel.invokeMethod('backfillCancel');
      } catch {
        // the session is abandoned either way
      }
    }
    if (this._readWait === wait) this._readWait = null;

    try {
      const held = this._held();
      if (generation !== this._generation) return;
      if (held.values === null) {
        result.error = 'No configuration returned';
        this._add(`No configuration read from ${name}`, 'error');
        return;
      }
      result.values = { ...held.values };
      result.password = held.learnt;
      result.passwordChanged = held.passwordChanged;
      if (!held.passwordChanged && held.learnt) await this.deps.savePassword(mac, held.learnt);
      // The sensor ends with its saves, so its pass count is final when the next begins.
      await Promise.all(this._saving);
      if (!result.saved && generation === this._generation) await this._save(result);
    } finally {
      this._current = null;
      this._saving = [];
    }
  }

  /** What the session's events left (set by the event handler while the read waited). */
  private _held(): { values: Record<string, unknown> | null; learnt: string | null; passwordChanged: boolean } {
    return { values: this._values, learnt: this._learnt, passwordChanged: this._passwordChanged };
  }

  // ---- password check --------------------------------------------------------

  /** Whether the sensor opens with the fleet password alone. Never raises. */
  async verifyPassword(mac: string, options: { lease?: RadioLease } = {}): Promise<boolean> {
    const lease = options.lease ?? this.deps.radio.tryAcquire('password check');
    if (!lease) return false;
    this._quiet = false;
    const wait = waiter<boolean>();
    this._checkWait = wait;
    try {
      const started = await this.deps.channel.invokeMethod('configVerify', { mac, passwords: [settings.sensorFleetPassword] });
      if (started !== true) return false;
      let ok = false;
      const late = await timedOut(
        this.deps.clock,
        wait.promise.then((v) => {
          ok = v;
        }),
        VERIFY_TIMEOUT_MS,
      );
      return !late && ok;
    } catch {
      return false;
    } finally {
      if (this._checkWait === wait) this._checkWait = null;
      if (!options.lease) lease.release();
    }
  }

  // ---- cancel ----------------------------------------------------------------

  async cancel(): Promise<void> {
    if (!this.running) return;
    this.cancelRequested = true;
    this._add('Cancel requested — stopping after the current sensor', 'error');
    // Only our own session can be open: the run holds the radio.
    await timedOut(
      this.deps.clock,
      this.deps.channel.invokeMethod('backfillCancel').catch(() => {}),
      CANCEL_TIMEOUT_MS,
    );
    this._readWait?.resolve();
    this.notifyListeners();
  }

  /**
   * Sign-out: a run or password check in progress is stopped, the log and results are
   * forgotten, and what their session still sends is dropped.
   */
  async reset(): Promise<void> {
    this._generation++;
    this._quiet = true;
    if (this.running) await this.cancel();
    const check = this._checkWait;
    if (check) {
      await timedOut(
        this.deps.clock,
        this.deps.channel.invokeMethod('backfillCancel').catch(() => {}),
        CANCEL_TIMEOUT_MS,
      );
      check.resolve(false);
    }
    this._log.clear();
    this.results = [];
    this.processed = 0;
    this.total = 0;
    this.notifyListeners();
  }

  // ---- events ----------------------------------------------------------------

  private _onEvent(e: JsonMap): void {
    if (this._dropStale || this._quiet) return;
    switch (e.kind) {
      case 'log':
        this._add(typeof e.m === 'string' ? e.m : '', e.level === 'error' ? 'error' : 'info');
        return;
      case 'password': {
        if (e.ok !== true) return;
        const pw = typeof e.password === 'string' ? e.password : '';
        this._learnt = pw;
        this._add(pw === '' ? 'Unlocked (no password needed)' : `Unlocked with "${MASKED}"`, 'data');
        return;
      }
      case 'changed': {
        const mac = typeof e.mac === 'string' ? e.mac : (this.currentMac ?? '');
        if (mac === '') return;
        const detail: Record<string, unknown> = { what: typeof e.what === 'string' ? e.what : 'setting' };
        if (e.to !== undefined && e.to !== null) detail.to = e.to;
        this.logChange(mac, changeText(e), detail, e.ok === true);
        return;
      }
      case 'config': {
        const values = e.values;
        if (!isMap(values)) return;
        this._values = { ...values };
        this._passwordChanged = e.password_changed === true;
        const pass = typeof e.pass === 'number' ? e.pass : 1;
        const r = this._current;
        if (!r) return;
        r.values = { ...this._values };
        r.passwordChanged = this._passwordChanged;
        this._add(pass === 1 ? 'Configuration as found — saving' : 'Configuration after changes — saving', 'data');
        this._saving.push(this._save(r));
        return;
      }
      case 'done':
        if (this._checkWait) {
          this._checkWait.resolve(e.ok === true);
          this._checkWait = null;
        } else if (this._readWait) {
          this._readWait.resolve();
        }
        return;
      default:
        return;
    }
  }

  /** One log line and one device-log entry for a setting the session changed (or tried to). */
  logChange(mac: string, text: string, detail: Record<string, unknown>, accepted: boolean): void {
    this._add(accepted ? `Changed: ${text}` : `Change refused: ${text}`, accepted ? 'data' : 'error');
    const description = `${text} — ${accepted ? 'accepted by the sensor' : 'REFUSED by the sensor'}`;
    void this.deps.deviceLog(mac, description, { ok: accepted, ...detail }, 'config_changed').catch(() => {});
  }

  // ---- save ------------------------------------------------------------------

  private async _save(r: SensorConfigResult): Promise<void> {
    const values = r.values ?? {};
    const generation = this._generation;
    const reply = await this.deps.api.call(DEVICE_PROCEDURES.deviceConfig, {
      body: { device_mac: r.mac, sensor_config: values },
    });
    if (generation !== this._generation) return;
    if (reply.kind === 'unavailable' && reply.reason === 'noToken') {
      this._add('Not logged in — configuration NOT saved', 'error');
      this.notifyListeners();
      return;
    }
    if (reply.kind === 'ok') {
      r.saved = true;
      r.pass++;
      const n = Object.keys(values).length;
      this._add(`Saved ${n} setting(s) to the server`, 'upload');
      const description =
        r.pass >= 2
          ? `Configuration re-read after changes (${n} values): sample rate ${plain(values.th_sample_rate)}s, clock synced ${plain(values.clock_synced)}`
          : `Configuration read (${n} values): firmware ${plain(values.firmware_version)}, sample rate ${plain(values.th_sample_rate)}s, battery ${plain(values.battery_percent)}%`;
      const detail = { pass: r.pass, as_left: r.pass >= 2, password_changed: r.passwordChanged, values: { ...values } };
      void this.deps.deviceLog(r.mac, description, detail, 'config_read').catch(() => {});
    } else if (reply.kind === 'refused') {
      this._add(`Save failed: HTTP ${reply.status} ${reply.text}`, 'error');
    } else {
      this._add(`Save failed: ${reply.kind === 'unavailable' ? reply.message : failureText(reply)}`, 'error');
    }
    this.notifyListeners();
  }

  // ---- log and export --------------------------------------------------------

  private _add(text: string, level: ConfigLogLevel = 'info'): void {
    this._log.add({ time: this.deps.clock.now(), text, level });
  }

  exportLog(): string {
    const out = ['velmoracloud sensor config sweep', `${this.processed}/${this.total} sensor(s) processed`, ''];
    for (const r of this.results) {
      let line = `${r.mac}  ${r.name}  ${r.values !== null ? 'OK' : `FAILED: ${r.error ?? 'unknown'}`}`;
      if (r.password) line += `  pw=${MASKED}`;
      if (r.saved) line += '  (saved)';
      out.push(line);
    }
    out.push('');
    for (const l of this.lines) out.push(`${localClock(l.time)} [${l.level.toUpperCase().padEnd(6)}] ${l.text}`);
    return out.map((l) => `${l}\n`).join('');
  }
}

/** Every registered device for a manual run: the fetched list, else the registry. */
export async function registeredDevicesForConfig(): Promise<ConfigTarget[]> {
  const fetched = await DeviceConfigService.fetchPickerDevices();
  const devices = fetched ?? DeviceConfigStore.instance.all();
  return devices.map((d) => ({ mac: d.mac, name: d.name === '' ? d.mac : d.name }));
}
