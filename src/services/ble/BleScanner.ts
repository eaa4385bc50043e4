// The scanner hub: the one object through which the app deals with the native
// scanning service. It starts and stops the scan, dispatches every native event,
// drains what the native side buffered, runs the packet path (parse, presence, log,
// ring buffer) and publishes the scan state. Its lines and readings go to the
// system log (services/SystemLog.ts); the decoding is in ble/advertisement.ts, the
// phone monitors in ble/ScannerMonitors.ts.
import { platform } from '../../platform/index';
import type { BluetoothAdapter } from '../../platform/bluetooth';
import { delay, type Clock, type TimerHandle } from '../../platform/clock';
import type { Device } from '../../platform/device';
import type { AppLifecycleState } from '../../platform/lifecycle';
import { MissingPluginException, type ScanChannel } from '../../platform/native/channel';
import { errorText, isMap, type JsonMap } from '../../lib/json';
import { ValueNotifier } from '../../lib/notifiers';
import { registerSingleton } from '../../lib/singletons';
import { AppSettingsService } from '../settings/AppSettingsService';
import { nativeUploadActive } from '../upload/nativeUpload';
import { SensorPresence } from './SensorPresence';
import { SensorRecord } from '../upload/SensorRecord';
import { SensorRingBuffer } from '../upload/SensorRingBuffer';
import { TempHistoryStore } from './TempHistoryStore';
import { decodeServiceData, isAlert, NO_VALUES, type SensorValues } from './advertisement';
import { isFarFuture, presenceTime } from './presenceRules';
import { ScannerMonitors } from './ScannerMonitors';
import { loadedScanner } from './loadedScanner';
import { SessionTriggers, type SteadyBackfillTrigger, type SteadyConfigTrigger } from './sessionTriggers';
import { SystemLog } from '../SystemLog';

/** The scan state shown by the scan badge; compared by this order. */
export const BLE_SCAN_ICON_STATES = ['grey', 'yellow', 'green'] as const;
export type BleScanIconState = (typeof BLE_SCAN_ICON_STATES)[number];

export function bleScanIconStateIndex(s: BleScanIconState): number {
  return BLE_SCAN_ICON_STATES.indexOf(s);
}

export function bleScanIconStateText(s: BleScanIconState): string {
  return `BleScanIconState.${s}`;
}

export type SessionEventHandler = (event: JsonMap) => void;

export interface BleScannerDeps {
  channel: ScanChannel;
  clock: Clock;
  bluetooth: BluetoothAdapter;
  device: Device;
  appSettings: () => { readonly adminOnly: boolean; readonly firstTimeStartup: boolean };
  presence: () => SensorPresence;
  history: () => TempHistoryStore;
  ringBuffer: () => { add(record: SensorRecord): Promise<void> };
  /** Null while no automatic configuration is loaded: nothing is offered to it. */
  autoConfig: () => SteadyConfigTrigger | null;
  autoBackfill: () => SteadyBackfillTrigger | null;
  nativeUploadActive: () => boolean;
  makeMonitors: () => ScannerMonitors;
}

function defaultDeps(): BleScannerDeps {
  return {
    channel: platform.scanChannel,
    clock: platform.clock,
    bluetooth: platform.bluetooth,
    device: platform.device,
    appSettings: () => AppSettingsService.instance,
    presence: () => SensorPresence.instance,
    history: () => TempHistoryStore.instance,
    ringBuffer: () => SensorRingBuffer.instance,
    autoConfig: () => SessionTriggers.config(),
    autoBackfill: () => SessionTriggers.backfill(),
    nativeUploadActive,
    makeMonitors: () => new ScannerMonitors(),
  };
}

export const DRAIN_INTERVAL_MS = 120_000;
const DRAIN_LINE_EVERY_MS = 600_000;
const RESTART_PAUSE_MS = 3_000;

/** A field of an event holds a value of the wrong type. */
export class EventFieldError extends TypeError {
  constructor(type: string, key: string, expected: string, got: unknown) {
    super(`"${type}" event: "${key}" is not ${expected} (${got === null ? 'null' : typeof got}: ${String(got)})`);
    this.name = 'EventFieldError';
  }
}

function readText(e: JsonMap, type: string, key: string, fallback: string): string {
  const v = e[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new EventFieldError(type, key, 'a text', v);
  return v;
}

function readInt(e: JsonMap, type: string, key: string, fallback: number): number {
  const v = e[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new EventFieldError(type, key, 'an integer', v);
  return v;
}

const ignore = (): void => {};

let _instance: BleScanner | null = null;
registerSingleton(() => {
  _instance?.dispose();
  _instance = null;
});
// Its sign-out, sign-in and resume steps are registered by scannerLifecycle.ts, which
// the start reaches without loading this chunk.
loadedScanner.instance = () => BleScanner.instance;

export class BleScanner {
  static get instance(): BleScanner {
    return (_instance ??= new BleScanner());
  }

  private readonly deps: BleScannerDeps;
  /** Position, battery, Bluetooth and network monitors, and the time-zone index. */
  readonly monitors: ScannerMonitors;

  readonly iconState = new ValueNotifier<BleScanIconState>('grey');
  /** A manual restart is running. */
  readonly restarting = new ValueNotifier(false);
  nativeStarted = false;
  appState: AppLifecycleState = 'resumed';
  packetSeq = 0;
  anyCount = 0;
  bleCount = 0;
  lastAdvertisingPacketAt: number | null = null;
  lastSensorPacketAt: number | null = null;
  /** Installed by the backfill service when it is made; "bf" events are dropped until then. */
  backfillEventHandler: SessionEventHandler | null = null;
  /** Installed by the configuration service when it is made; "cfg" events are dropped until then. */
  configEventHandler: SessionEventHandler | null = null;

  private readonly _lastSeen = new Map<string, number>();
  private readonly _lastRssi = new Map<string, number>();
  private _eventSub: (() => void) | null = null;
  /** Raised by every (re)subscribe and stop, so overlapping calls leave one subscription. */
  private _subGeneration = 0;
  private _drainTimer: TimerHandle | null = null;
  private _drainLoggedAt: number | null = null;
  /** A scan was started by this process (start-up, mode dialog, restart) and not stopped since. */
  private _scanWanted = false;
  private _permissionsRefused = false;
  private readonly _notedUnregistered = new Set<string>();
  private readonly _notedWatching = new Set<string>();
  private readonly _notedSettled = new Set<string>();

  constructor(deps: Partial<BleScannerDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    this.monitors = this.deps.makeMonitors();
  }

  /** Moves the native service's pending diagnostic lines into the log, thinned. Never fails. */
  async flushNativeLogs(): Promise<void> {
    let lines: unknown;
    try {
      lines = await this.deps.channel.methods.invokeMethod('getNativeLogs');
    } catch {
      return;
    }
    if (!Array.isArray(lines)) return;
    for (const line of lines) {
      // A bad item costs only itself, not the rest of the batch.
      if (typeof line !== 'string') {
        SystemLog.instance.sys(`native log drain error: line is not a text (${line === null ? 'null' : typeof line})`);
        continue;
      }
      const log = SystemLog.instance;
      if (log.keepNativeLine(line)) log.sys(`[NATIVE] ${line}`);
    }
  }

  // ---- monitors and time zone (see ble/ScannerMonitors.ts) ---------------

  initForegroundTask(): void {
    this.monitors.initForegroundTask();
  }

  get bluetoothOn(): ValueNotifier<boolean> {
    return this.monitors.bluetoothOn;
  }

  get networkOk(): ValueNotifier<boolean> {
    return this.monitors.networkOk;
  }

  get tzIndex(): number {
    return this.monitors.tzIndex;
  }

  refreshTimezone(): Promise<void> {
    return this.monitors.refreshTimezone();
  }

  /** The phone's zone id, "UTC" when none is usable (the reports). */
  timeZoneId(): Promise<string> {
    return this.monitors.timeZoneId();
  }

  /** A one-off position from the debug panel. */
  refreshGps(): Promise<void> {
    return this.monitors.refreshGps();
  }

  get gpsLat(): number {
    return this.monitors.gpsLat;
  }

  get gpsLon(): number {
    return this.monitors.gpsLon;
  }

  get gpsAccuracy(): number {
    return this.monitors.gpsAccuracy;
  }

  get gpsSpeed(): number {
    return this.monitors.gpsSpeed;
  }

  /** Whether the scan may run; the grant turns the badge yellow before the optional requests. */
  async requestPermissions(): Promise<boolean> {
    const ok = await this.monitors.requestPermissions(() => {
      this._permissionsRefused = false;
      this.iconState.value = 'yellow';
    });
    this._permissionsRefused = !ok;
    return ok;
  }

  // ---- scan life cycle ---------------------------------------------------

  async startScan(): Promise<void> {
    if (this.deps.appSettings().adminOnly) {
      SystemLog.instance.sys('startScan skipped — admin-only mode');
      return;
    }
    this._scanWanted = true;
    if (this.deps.bluetooth.state !== 'on') {
      SystemLog.instance.sys('Bluetooth is off — scan not started');
      return;
    }
    await this.monitors.initBattery();
    await this.monitors.initGps();
    await this.monitors.refreshTimezone();
    const pkg = await this.deps.device.packageInfo();
    SystemLog.instance.sys(`velmoracloud v${pkg.version}+${pkg.buildNumber}`);
    await this.resubscribe();
    await this.deps.channel.methods.invokeMethod('startScan');
    SystemLog.instance.sys('BLE foreground service start requested');
    const { clock } = this.deps;
    clock.clearInterval(this._drainTimer);
    this._drainTimer = clock.setInterval(() => void this.drain(), DRAIN_INTERVAL_MS);
  }

  async stopScan(): Promise<void> {
    await this.deps.channel.methods.invokeMethod('stopScan');
    await this._cancelSubscription();
    this.monitors.stopScanMonitors();
    this.deps.clock.clearInterval(this._drainTimer);
    this._drainTimer = null;
    this.nativeStarted = false;
    this._lastSeen.clear();
    this.lastAdvertisingPacketAt = null;
    this.lastSensorPacketAt = null;
    this.iconState.value = 'grey';
    this._scanWanted = false;
    SystemLog.instance.sys('BLE scan stopped');
  }

  async restartScan(): Promise<void> {
    if (this.restarting.value) return;
    this.restarting.value = true;
    try {
      SystemLog.instance.sys('Manual BLE reset requested');
      await this.stopScan();
      this._scanWanted = true;
      await delay(this.deps.clock, RESTART_PAUSE_MS);
      await this.startScan();
    } finally {
      this.restarting.value = false;
    }
  }

  private async _cancelSubscription(): Promise<void> {
    this._subGeneration++;
    const sub = this._eventSub;
    this._eventSub = null;
    if (sub) {
      sub();
      await Promise.resolve();
    }
  }

  /** Replaces the event subscription; of overlapping calls only the last one subscribes. */
  async resubscribe(): Promise<void> {
    const generation = ++this._subGeneration;
    const sub = this._eventSub;
    this._eventSub = null;
    if (sub) {
      sub();
      await Promise.resolve();
    }
    // A later call (or a stop) came in while we waited: it owns the subscription.
    if (generation !== this._subGeneration) return;
    this._eventSub = this.deps.channel.events.receiveBroadcastStream(
      (e) => this._onLiveEvent(e),
      (err) => SystemLog.instance.sys(`BLE event stream error: ${errorText(err)}`),
    );
  }

  /** Whether the hub holds an event subscription (for the diagnostic screens and tests). */
  get subscribed(): boolean {
    return this._eventSub !== null;
  }

  /** Stops the hub's own timers and subscription (singleton reset in tests). */
  dispose(): void {
    this._subGeneration++;
    this._eventSub?.();
    this._eventSub = null;
    this.deps.clock.clearInterval(this._drainTimer);
    this._drainTimer = null;
    this.monitors.stopScanMonitors();
    this.monitors.stopStatusMonitors();
  }

  // ---- dispatch ----------------------------------------------------------

  private _onLiveEvent(event: unknown): void {
    try {
      this._handleEvent(event);
    } catch (e) {
      SystemLog.instance.sys(`BLE event error: ${errorText(e)}`);
    }
  }

  /** Dispatches one native event; `drained` when it comes from a native buffer. Throws for a malformed event. */
  _handleEvent(event: unknown, drained = false): void {
    if (event === null || event === undefined) return;
    if (!isMap(event)) throw new TypeError(`event is not a map (${Array.isArray(event) ? 'list' : typeof event})`);
    const type = event.type;
    switch (type) {
      case 'started':
        this.nativeStarted = true;
        this.deps.presence().forgiveOutage();
        SystemLog.instance.sys('BLE scan active (native foreground service)');
        return;
      case 'any': {
        const n = event.n;
        let count = 1;
        if (n !== undefined && n !== null) {
          if (typeof n !== 'number' || !Number.isFinite(n)) throw new EventFieldError('any', 'n', 'a number', n);
          count = Math.trunc(n);
        }
        this.lastAdvertisingPacketAt = this.deps.clock.now();
        this.anyCount += count;
        this.iconState.value = 'green';
        return;
      }
      case 'ble': {
        const now = this.deps.clock.now();
        this.lastAdvertisingPacketAt = now;
        this.iconState.value = 'green';
        this._processPacket(event, now, drained);
        return;
      }
      case 'sys':
        SystemLog.instance.sys(readText(event, 'sys', 'm', ''));
        return;
      case 'bf':
        this.backfillEventHandler?.({ ...event });
        return;
      case 'cfg':
        this.configEventHandler?.({ ...event });
        return;
      default:
        return;
    }
  }

  // ---- packet path -------------------------------------------------------

  /** One "ble" event; `now` is the receive time (the whole path runs within one instant). */
  _processPacket(e: JsonMap, now: number = this.deps.clock.now(), drained = false): void {
    const mac = readText(e, 'ble', 'mac', '');
    const nm = readText(e, 'ble', 'nm', '');
    const name = nm === '' ? 'Unknown' : nm;
    const rssi = readInt(e, 'ble', 'rssi', 0);
    const ts = readInt(e, 'ble', 'ts', 0);

    const last = this._lastSeen.get(mac);
    if (last !== undefined && ts <= last) return;
    // One packet with a clock far ahead must not lock the sensor out.
    if (!isFarFuture(ts, now)) this._lastSeen.set(mac, ts);
    this._lastRssi.set(mac, rssi);

    this._trackPresence(mac, ts, now);

    let values: Readonly<SensorValues> = NO_VALUES;
    try {
      values = decodeServiceData(e.sd);
    } catch (err) {
      SystemLog.instance.sys(`Parse error (${mac}): ${errorText(err)}`);
    }
    this.packetSeq++;
    this.bleCount++;
    this._logAndStore(this.packetSeq, ts, mac, name, rssi, values, now, drained);
  }

  private _logAndStore(
    seq: number,
    ts: number,
    mac: string,
    name: string,
    rssi: number,
    values: Readonly<SensorValues>,
    now: number,
    drained: boolean,
  ): void {
    if (values.temp !== undefined || values.hum !== undefined || values.motion !== undefined) this.lastSensorPacketAt = now;
    if (!this.deps.nativeUploadActive()) {
      // A live reading is stamped when received; a buffered one was received long before
      // the drain, so it keeps its packet time when that is plausible.
      const record = SensorRecord.fromReading({ mac, rssi, values, packetTime: drained ? ts : null, now, phone: this.monitors });
      if (record) this.deps.ringBuffer().add(record).catch(ignore);
    }
    SystemLog.instance.addReading(seq, mac, name, rssi, values, isAlert(values), ts, now);
  }

  // ---- presence gate -----------------------------------------------------

  _trackPresence(mac: string, packetTs: number, now: number = this.deps.clock.now()): void {
    const presence = this.deps.presence();
    const t = presenceTime(packetTs, now);
    if (presence.registryIsStale()) {
      presence.refreshRegistered().catch((err: unknown) => {
        SystemLog.instance.sys(`Auto: registered sensor list refresh failed: ${errorText(err)}`);
      });
    }
    if (!presence.isRegistered(mac)) {
      // Until the list has come the sensor may well be registered: its run is followed,
      // so it is offered as soon as the list says so, and it is not called unregistered.
      if (!presence.registryKnown) {
        presence.onPacket(mac, t);
        return;
      }
      if (!this._notedUnregistered.has(mac)) {
        this._notedUnregistered.add(mac);
        SystemLog.instance.sys(`Auto: ${mac} is not registered to this account — automatic config and backfill skip it`);
      }
      return;
    }
    this._notedUnregistered.delete(mac);
    const state = presence.onPacket(mac, t);
    if (!state.steady) {
      if (!this._notedWatching.has(mac)) {
        this._notedWatching.add(mac);
        SystemLog.instance.sys(`Auto: watching ${mac} — needs ${2} min of unbroken advertising before it is touched`);
      }
      return;
    }
    const config = this.deps.autoConfig();
    if (!this._notedSettled.has(mac)) {
      this._notedSettled.add(mac);
      SystemLog.instance.sys(`Auto: ${mac} settled (config done: ${config?.isDone(mac) ? 'true' : 'false'})`);
    }
    if (!config?.onSteady(mac, t)) {
      this.deps.autoBackfill()?.onSteady(mac, t, this.appState === 'resumed', state.returned);
    }
  }

  checkSilentRadio(): void {
    const silent = this.deps.presence().allSilentRegistered();
    const first = silent[0];
    if (first !== undefined) this.deps.autoBackfill()?.onSilent(first);
  }

  // ---- drains ------------------------------------------------------------

  /** The 120 s drain: native log lines, the all-silent check, then the buffered events. */
  async drain(): Promise<void> {
    await this.flushNativeLogs();
    try {
      this.checkSilentRadio();
    } catch (e) {
      SystemLog.instance.sys(`drain error: ${errorText(e)}`);
    }
    await this._drainPending(true);
  }

  /** Dispatches the events the native side buffered; a bad item is logged and skipped. */
  private async _drainPending(seedHistory: boolean): Promise<void> {
    let list: unknown;
    try {
      list = await this.deps.channel.methods.invokeMethod('getPendingEvents');
    } catch (e) {
      SystemLog.instance.sys(`drain error: ${errorText(e)}`);
      return;
    }
    if (list === null || list === undefined) return;
    if (!Array.isArray(list)) {
      SystemLog.instance.sys('drain error: pending events are not a list');
      return;
    }
    if (list.length === 0) return;
    const now = this.deps.clock.now();
    if (this._drainLoggedAt === null || now - this._drainLoggedAt >= DRAIN_LINE_EVERY_MS) {
      this._drainLoggedAt = now;
      SystemLog.instance.sys(`drain: flushing ${list.length} buffered events from native`);
    }
    this.deps.presence().forgiveOutage();
    for (const item of list) {
      try {
        this._handleEvent(item, true);
      } catch (e) {
        SystemLog.instance.sys(`drain error: ${errorText(e)}`);
      }
    }
    if (seedHistory) await this.seedHistoryFromNative();
  }

  /** Fetches the queued session events; answers how many there were. */
  async drainSessionEvents({ discard = false }: { discard?: boolean } = {}): Promise<number> {
    let list: unknown;
    try {
      list = await this.deps.channel.methods.invokeMethod('getSessionEvents');
    } catch (e) {
      if (!(e instanceof MissingPluginException)) SystemLog.instance.sys(`session drain error: ${errorText(e)}`);
      return 0;
    }
    if (list === null || list === undefined) return 0;
    if (!Array.isArray(list)) {
      SystemLog.instance.sys('session drain error: session events are not a list');
      return 0;
    }
    if (discard || list.length === 0) return list.length;
    for (const item of list) {
      try {
        this._handleEvent(item, true);
      } catch (e) {
        SystemLog.instance.sys(`session drain error: ${errorText(e)}`);
      }
    }
    return list.length;
  }

  /** Seeds the short history from the native service's stored readings. Never fails. */
  async seedHistoryFromNative(): Promise<void> {
    try {
      const list = await this.deps.channel.methods.invokeMethod('getDeviceHistory');
      if (!Array.isArray(list) || list.length === 0) return;
      const history = this.deps.history();
      for (const item of list) {
        if (!isMap(item)) throw new TypeError('history item is not a map');
        const { mac, ts, temp, hum } = item;
        if (mac === undefined || mac === null || ts === undefined || ts === null || temp === undefined || temp === null) continue;
        if (typeof mac !== 'string' || typeof ts !== 'number' || typeof temp !== 'number') {
          throw new TypeError('history item of the wrong type');
        }
        if (hum !== undefined && hum !== null && typeof hum !== 'number') throw new TypeError('history humidity is not a number');
        history.seedHistory(mac, Math.trunc(ts), temp, { hum: typeof hum === 'number' ? hum : undefined });
      }
      history.bumpRevision();
    } catch {
      // the points handed over so far stay
    }
  }

  // ---- lifecycle ---------------------------------------------------------

  noteLifecycle(state: AppLifecycleState): void {
    this.appState = state;
    this.monitors.appState = state;
    const m = this.monitors;
    const age = m.lastFixAt === null ? 'never' : `${Math.floor((this.deps.clock.now() - m.lastFixAt) / 1000)}s ago`;
    SystemLog.instance.sys(`Lifecycle: app=${state}  GPS status=${m.gpsStatus}  lastFix=${age}  fixes=${m.fixCount}`);
  }

  async onAppResumed(): Promise<void> {
    const s = this.deps.appSettings();
    if (s.adminOnly) return;
    await this.flushNativeLogs();
    // Only a scan this process started is restarted: never before the start-up mode
    // is chosen, nor after the permissions were refused. A service that is already
    // running is always listened to again.
    const mayStart = !s.firstTimeStartup && this._scanWanted && !this._permissionsRefused;
    if (this.nativeStarted || mayStart) {
      // Buffered packets go first, so the packet-time check does not drop them
      // behind newer live ones.
      await this._drainPending(false);
      if (this.nativeStarted) {
        await this.resubscribe();
        await this.monitors.refreshTimezone();
      } else {
        SystemLog.instance.sys('App resumed — restarting BLE');
        await this.startScan();
      }
    }
    await this.seedHistoryFromNative();
  }

  // ---- wrappers ----------------------------------------------------------

  async setAuthToken(token?: string | null): Promise<void> {
    try {
      await this.deps.channel.methods.invokeMethod('setAuthToken', { token: token ?? '' });
    } catch {
      // the native service keeps its previous token
    }
  }

  async setShowLockedStatus(enabled: boolean): Promise<void> {
    try {
      await this.deps.channel.methods.invokeMethod('setShowLockedStatus', { enabled });
    } catch {
      // ignored
    }
  }

  async setDeviceDescriptions(descriptions: Record<string, string>): Promise<void> {
    try {
      await this.deps.channel.methods.invokeMethod('setDeviceDescriptions', { descriptions });
    } catch {
      // ignored
    }
  }

  async getNativeQueueSize(): Promise<number> {
    try {
      const n = await this.deps.channel.methods.invokeMethod('getNativeQueueSize');
      return typeof n === 'number' && Number.isInteger(n) ? n : 0;
    } catch {
      return 0;
    }
  }

  resetCounters(): void {
    this.anyCount = 0;
    this.bleCount = 0;
    this.packetSeq = 0;
  }

  /** The maps keep the MAC as the native side sends it; the upper-case form is tried first. */
  lastSeenFor(mac: string): number | null {
    return this._lastSeen.get(mac.toUpperCase()) ?? this._lastSeen.get(mac) ?? null;
  }

  lastRssiFor(mac: string): number | null {
    return this._lastRssi.get(mac.toUpperCase()) ?? this._lastRssi.get(mac) ?? null;
  }
}
