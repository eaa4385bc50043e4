// The phone-side monitors of the scanner: Bluetooth adapter and network from
// start-up on, and with each scan the battery, the position stream with its
// watchdog, and the time-zone index. Every step reports itself in the system log.
import { settings } from '../../config/settings';
import { errorText } from '../../lib/json';
import { ValueNotifier } from '../../lib/notifiers';
import { platform } from '../../platform/index';
import type { Battery, BatteryState } from '../../platform/battery';
import type { BluetoothAdapter } from '../../platform/bluetooth';
import type { Clock, TimerHandle } from '../../platform/clock';
import type { AppLifecycleState } from '../../platform/lifecycle';
import { locationAllowed, LocationTimeoutError, type LocationService, type LocationSettings, type Position } from '../../platform/location';
import type { NetworkProbe } from '../../platform/network';
import type { PermissionName, Permissions } from '../../platform/permissions';
import type { ScanChannel } from '../../platform/native/channel';
import { SystemLog } from '../SystemLog';
import { OdometerService } from './OdometerService';
import { TimezoneIndexService } from './TimezoneIndexService';

/**
 * `initGps`, `_onPosition` and `refreshGps` move between these values. 'unknown' is the value
 * before any of them has run; 'acquiring' means no last-known fix could be used and the stream has
 * yet to deliver one.
 */
export type GpsStatus =
  | 'unknown'
  | 'acquiring'
  | 'active'
  | 'low accuracy'
  | 'services off'
  | 'permission denied'
  | 'stream error'
  | 'error';

/**
 * Three times the probe limit, so one check has settled before the next begins.
 */
export const NETWORK_CHECK_INTERVAL_MS = 15_000;
export const NETWORK_PROBE_TIMEOUT_MS = 5_000;
export const GPS_WATCHDOG_INTERVAL_MS = 30_000;
/**
 * The watchdog ticks each 30 s, but an unchanged status is written again only after this time,
 * which is 20 ticks.
 */
const WATCHDOG_LINE_EVERY_MS = 600_000;
const FIX_LINE_EVERY_MS = 60_000;
/**
 * A last-known fix further than 3 minutes from the phone's clock is not used as a seed.
 */
const LAST_KNOWN_MAX_AGE_MS = 180_000;
/**
 * An error radius in metres, so a larger number is a worse fix.
 */
const MAX_ACCURACY_M = 50;
const REFRESH_TIMEOUT_MS = 30_000;

/** The position stream as the phone runs it: high accuracy, 10 m filter, ongoing notification. */
export const POSITION_STREAM_SETTINGS: LocationSettings = {
  kind: 'AndroidSettings',
  accuracy: 'high',
  distanceFilterM: 10,
  forceLocationManager: false,
  altitudeMsl: false,
  foregroundNotification: {
    title: 'velmoracloud',
    text: 'Recording location for temperature journey',
    channelName: 'Location tracking',
    iconName: 'ic_launcher',
    iconType: 'mipmap',
    wifiLock: false,
    wakeLock: true,
    ongoing: true,
  },
};

/** The runtime permissions of the scan; the first three decide. */
const ASKED: PermissionName[] = ['bluetooth', 'bluetoothScan', 'bluetoothConnect', 'locationWhenInUse', 'notification'];
/**
 * A refusal of 'bluetooth' or 'notification' does not stop the scan; those two are asked for but
 * not checked.
 */
const DECIDING: PermissionName[] = ['bluetoothScan', 'bluetoothConnect', 'locationWhenInUse'];

/**
 * The surroundings of the monitors, replaceable one by one through the constructor. The entries
 * written as functions are evaluated at each use, so the object behind them may change after
 * construction.
 */
export interface MonitorDeps {
  channel: ScanChannel;
  clock: Clock;
  location: LocationService;
  permissions: Permissions;
  bluetooth: BluetoothAdapter;
  battery: Battery;
  network: NetworkProbe;
  odometer: () => Pick<OdometerService, 'onPosition' | 'metres'>;
  timezones: () => Pick<TimezoneIndexService, 'indexForName'>;
  /** The host the reachability probe looks for: the back end's. */
  apiHost: () => string;
}

/**
 * Reads `platform` when a ScannerMonitors is constructed, so the platform has to be in place by
 * then.
 */
function defaultDeps(): MonitorDeps {
  return {
    channel: platform.scanChannel,
    clock: platform.clock,
    location: platform.location,
    permissions: platform.permissions,
    bluetooth: platform.bluetooth,
    battery: platform.battery,
    network: platform.network,
    // Wrapped in a function so that the singleton is looked up when a position is pushed, not
    // while the monitors are being constructed.
    odometer: () => OdometerService.instance,
    timezones: () => TimezoneIndexService.instance,
    // With its port, if any: the browser's stand-in probe requests this host; a name
    // lookup on the phone uses the name part.
    apiHost: () => new URL(settings.apiBase).host,
  };
}

const f0 = (n: number) => n.toFixed(0);
const f1 = (n: number) => n.toFixed(1);
const f5 = (n: number) => n.toFixed(5);
/**
 * The upper limit is inclusive: ±50 m passes and ±50.1 m does not. Zero, negative and NaN radii
 * are refused, so a reading without a real accuracy is not taken for a perfect one.
 */
const usable = (accuracy: number) => accuracy > 0 && accuracy <= MAX_ACCURACY_M;

/**
 * Two groups with separate lifetimes live here: the adapter and network monitors, ended by
 * `stopStatusMonitors`, and the scan's monitors, ended by `stopScanMonitors`. The start methods
 * cancel their own earlier subscription or timer before making a new one, so a repeated start does
 * not double the events. Readers take the latest values straight from the public fields.
 */
export class ScannerMonitors {
  private readonly deps: MonitorDeps;

  // Adapter and network, from start-up on.
  readonly bluetoothOn = new ValueNotifier<boolean>(true);
  /**
   * Starts out true, so the network counts as reachable until the first probe has answered.
   */
  readonly networkOk = new ValueNotifier<boolean>(true);
  /**
   * The `_...Sub` fields hold the function that cancels the subscription; null means none is
   * running.
   */
  private _adapterSub: (() => void) | null = null;
  private _networkTimer: TimerHandle | null = null;

  // Battery.
  batteryLevel = 100;
  /**
   * A number rather than a boolean: 1 while charging or full, otherwise 0.
   */
  powerConnected = 0;
  private _batterySub: (() => void) | null = null;

  // Position.
  gpsLat = 0;
  gpsLon = 0;
  gpsAccuracy = 0;
  gpsSpeed = 0;
  /**
   * Check this before using `gpsLat` and `gpsLon`: a fix with too large a radius is still stored
   * in those fields, with this flag false.
   */
  gpsValid = false;
  gpsStatus: GpsStatus = 'unknown';
  /**
   * The phone's clock when the last stream fix arrived, not the time stamped on the fix. Seeded
   * and manually requested positions do not change it.
   */
  lastFixAt: number | null = null;
  /**
   * Counts stream fixes of whatever accuracy, and goes on counting across `stopScanMonitors`.
   */
  fixCount = 0;
  private _positionSub: (() => void) | null = null;
  private _serviceStatusSub: (() => void) | null = null;
  private _gpsWatchdogTimer: TimerHandle | null = null;
  /**
   * Status and time of the last watchdog line. They outlive `stopScanMonitors`, so a new scan with
   * the same status within ten minutes does not repeat the line.
   */
  private _watchdogStatus = '';
  private _watchdogLoggedAt = 0;
  private _fixLoggedAt = 0;

  /** The app's lifecycle state, kept up to date by the scanner hub. */
  appState: AppLifecycleState = 'resumed';

  /** The index of the phone's zone as last found; 0 until one is. */
  tzIndex = 0;

  /**
   * Given entries win over the defaults. By the rules of object spread, a key passed explicitly as
   * undefined also replaces its default.
   */
  constructor(deps: Partial<MonitorDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  // ---- adapter and network -------------------------------------------------

  /** Starts the Bluetooth-adapter and network monitors; returns at once. */
  initForegroundTask(): void {
    this.startStatusMonitors();
  }

  /**
   * May be called again: the old adapter subscription and the old timer are removed first.
   */
  startStatusMonitors(): void {
    const { bluetooth, clock } = this.deps;
    this._adapterSub?.();
    // Takes the present state, so the notifier is right without waiting for the adapter to change.
    this.bluetoothOn.value = bluetooth.state === 'on';
    this._adapterSub = bluetooth.onStateChange((s) => {
      this.bluetoothOn.value = s === 'on';
    });
    clock.clearInterval(this._networkTimer);
    // Checks at once; the timer alone would leave the starting value standing for the first 15 s.
    void this.checkNetwork();
    this._networkTimer = clock.setInterval(() => void this.checkNetwork(), NETWORK_CHECK_INTERVAL_MS);
  }

  /** Ends the adapter and network monitors (only a test or the end of the process does). */
  stopStatusMonitors(): void {
    this._adapterSub?.();
    this._adapterSub = null;
    this.deps.clock.clearInterval(this._networkTimer);
    this._networkTimer = null;
  }

  /**
   * Settles without rejecting, which lets the timer call it with `void`. An exception on the way,
   * such as an unparsable base address in `apiHost`, counts as no network.
   */
  async checkNetwork(): Promise<void> {
    const { clock, network } = this.deps;
    let timer: TimerHandle | null = null;
    try {
      const host = this.deps.apiHost();
      // The limit resolves to false instead of rejecting, so a slow probe takes the ordinary path.
      // The lookup receives the same limit, but this race ends the wait even if it does not keep
      // to it.
      const limit = new Promise<boolean>((resolve) => {
        timer = clock.setTimeout(() => resolve(false), NETWORK_PROBE_TIMEOUT_MS);
      });
      // `Promise.race` handles both promises, so a lookup that rejects after the limit has won
      // does not surface as an unhandled rejection.
      this.networkOk.value = host !== '' && (await Promise.race([network.lookup(host, NETWORK_PROBE_TIMEOUT_MS), limit]));
    } catch {
      this.networkOk.value = false;
    } finally {
      // Without this, a quick answer would leave the 5 s timer pending. The handle is still null
      // if `apiHost` threw before the timer was set.
      clock.clearTimeout(timer);
    }
  }

  // ---- permissions ---------------------------------------------------------

  /**
   * Whether the scan may run. `onGranted` runs as soon as the deciding permissions are
   * confirmed, before the background-location and battery requests, which can wait on
   * the user for a long time.
   */
  async requestPermissions(onGranted?: () => void): Promise<boolean> {
    const { permissions } = this.deps;
    // The result of the joint request is not used; the deciding permissions are read back one by
    // one below.
    await permissions.request(ASKED);
    for (const name of DECIDING) {
      const s = await permissions.status(name);
      // These two statuses refuse the scan; any other lets the loop go on. The first refusal ends
      // it, so one name is logged even if several are refused.
      if (s === 'denied' || s === 'permanentlyDenied') {
        SystemLog.instance.sys(`Permission denied: ${name} — BLE unavailable`);
        return false;
      }
    }
    SystemLog.instance.sys('BLE permissions granted');
    // Stands outside the try blocks: an exception thrown by the callback rejects the whole
    // request.
    onGranted?.();
    try {
      // From here on the answer is settled as true. A refusal or an error in the two optional
      // requests is logged and does not stop the scan.
      if ((await permissions.status('locationAlways')) !== 'granted') {
        const r = await permissions.request(['locationAlways']);
        SystemLog.instance.sys(`Background location: ${r.locationAlways === 'granted' ? 'granted' : 'not granted'}`);
      }
    } catch (e) {
      SystemLog.instance.sys(`Background location request skipped: ${errorText(e)}`);
    }
    try {
      if (!(await permissions.isIgnoringBatteryOptimizations())) {
        await permissions.requestIgnoreBatteryOptimization();
        SystemLog.instance.sys('Requested battery optimisation exemption');
      }
    } catch (e) {
      SystemLog.instance.sys(`Battery optimisation request skipped: ${errorText(e)}`);
    }
    return true;
  }

  // ---- battery -------------------------------------------------------------

  async initBattery(): Promise<void> {
    const { battery } = this.deps;
    try {
      // Both readings are awaited before a field is written, so if either fails the level and the
      // power flag keep their old values together.
      const level = await battery.level();
      const state = await battery.state();
      this.batteryLevel = level;
      this.powerConnected = ScannerMonitors._powered(state);
      SystemLog.instance.sys(`Phone battery: ${level}%  power: ${this.powerConnected === 1 ? 'connected' : 'on battery'}`);
      // Cancelled only after the readings succeeded; a failed repeat leaves the earlier
      // subscription working.
      this._batterySub?.();
      this._batterySub = battery.onStateChange((s) => {
        this.powerConnected = ScannerMonitors._powered(s);
        // The event carries the charging state but no level, so the level is read anew. If that
        // read fails, the last known level stays.
        battery.level().then(
          (l) => {
            this.batteryLevel = l;
          },
          () => {},
        );
      });
    } catch (e) {
      SystemLog.instance.sys(`Battery monitor unavailable: ${errorText(e)}`);
    }
  }

  private static _powered(s: BatteryState): number {
    return s === 'charging' || s === 'full' ? 1 : 0;
  }

  // ---- position ------------------------------------------------------------

  private _zero(status: GpsStatus): void {
    // Resets the fields here and nothing more. The native service learns of it through a separate
    // `pushGpsToNative`, and `gpsSpeed` keeps its value unless the caller clears it.
    this.gpsStatus = status;
    this.gpsValid = false;
    this.gpsLat = 0;
    this.gpsLon = 0;
    this.gpsAccuracy = 0;
  }

  /**
   * Works in a fixed order: service status, permission, seed from the last-known fix, then
   * watchdog and stream. It is also its own recovery path, since turning location services on runs
   * it again from the top.
   */
  async initGps(): Promise<void> {
    const { location, clock } = this.deps;
    this._serviceStatusSub?.();
    // Subscribed before the checks, so that the early returns below leave it in place. A scan
    // begun with location off then starts its stream when the user turns location on.
    this._serviceStatusSub = location.onServiceStatus((enabled) => {
      if (!enabled) {
        this._zero('services off');
        this.pushGpsToNative(0, 0, 0);
        SystemLog.instance.sys('GPS: location services turned OFF — lat/lon reset to 0');
      } else {
        SystemLog.instance.sys('GPS: location services turned ON — re-initialising');
        void this.initGps();
      }
    });
    try {
      if (!(await location.isServiceEnabled())) {
        this._zero('services off');
        this.pushGpsToNative(0, 0, 0);
        SystemLog.instance.sys('GPS: location services off — lat/lon will be 0');
        return;
      }
      if (!(await locationAllowed(location))) {
        this._zero('permission denied');
        this.pushGpsToNative(0, 0, 0);
        SystemLog.instance.sys('GPS: permission denied — lat/lon will be 0');
        return;
      }
      const last = await location.getLastKnown();
      // The absolute difference also catches a fix stamped ahead of the phone's clock: one 200 s
      // in the future is refused like one 200 s old.
      const age = last ? Math.abs(clock.now() - last.timestamp) : 0;
      const ageS = Math.floor(age / 1000);
      // A fix 170 s old at ±20 m seeds the position; the same fix at 190 s does not, and is logged
      // as "stale (190s old)".
      if (last && age <= LAST_KNOWN_MAX_AGE_MS && usable(last.accuracy)) {
        this._take(last);
        this.gpsValid = true;
        this.pushGpsToNative(last.latitude, last.longitude, last.accuracy);
        this.gpsStatus = 'active';
        SystemLog.instance.sys(
          `GPS: seeded from recent fix (${ageS}s old, ±${f0(last.accuracy)}m)  lat:${f5(last.latitude)}  lon:${f5(last.longitude)}`,
        );
      } else {
        this._zero('acquiring');
        this.gpsSpeed = 0;
        // The middle case relies on the failed test above: a fix that exists and is young enough
        // can have failed only on its accuracy.
        const reason = !last
          ? 'no last-known fix'
          : age <= LAST_KNOWN_MAX_AGE_MS
            ? `low accuracy (±${f0(last.accuracy)}m)`
            : `stale (${ageS}s old)`;
        SystemLog.instance.sys(`GPS: last-known fix unusable — ${reason} — acquiring…`);
      }
      // The old stream ends before the new one begins; otherwise a re-initialisation would count
      // and push the same movement twice.
      this._positionSub?.();
      this._positionSub = null;
      const s = POSITION_STREAM_SETTINGS;
      SystemLog.instance.sys(
        `GPS: starting position stream (${s.kind}, accuracy=${s.accuracy}, distanceFilter=${s.distanceFilterM}, foregroundService=${s.foregroundNotification ? 'true' : 'false'})`,
      );
      // Started before `watch`, so if `watch` throws, the watchdog still runs and reports the
      // status 'error'.
      this._startGpsWatchdog();
      this._positionSub = location.watch(
        (p) => this._onPosition(p),
        (e) => {
          this._zero('stream error');
          this.gpsSpeed = 0;
          this.pushGpsToNative(0, 0, 0);
          SystemLog.instance.sys(`GPS stream error: ${errorText(e)} — lat/lon reset to 0`);
        },
        s,
      );
    } catch (e) {
      this._zero('error');
      this.gpsSpeed = 0;
      SystemLog.instance.sys(`GPS init error: ${errorText(e)} — lat/lon will be 0`);
    }
  }

  /**
   * Stores the reading without judging it; the caller sets `gpsValid` and `gpsStatus`. It has to
   * run before `pushGpsToNative`, which sends the speed from `gpsSpeed`.
   */
  private _take(p: Position): void {
    this.gpsLat = p.latitude;
    this.gpsLon = p.longitude;
    this.gpsAccuracy = p.accuracy;
    this.gpsSpeed = p.speed;
  }

  private _onPosition(p: Position): void {
    const now = this.deps.clock.now();
    // Worked out before `lastFixAt` is overwritten on the next line; null marks the first fix.
    const interval = this.lastFixAt === null ? null : (now - this.lastFixAt) / 1000;
    this.lastFixAt = now;
    this.fixCount++;
    // With a fix every 10 s, the first is logged and then each sixth one after it. The interval in
    // the line is measured from the previous fix, not from the previous line.
    if (interval === null || now - this._fixLoggedAt >= FIX_LINE_EVERY_MS) {
      this._fixLoggedAt = now;
      SystemLog.instance.sys(
        `GPS fix #${this.fixCount} ${interval === null ? '(first)' : `(+${f1(interval)}s)`}  lat:${f5(p.latitude)} lon:${f5(p.longitude)}  ±${f0(p.accuracy)}m  ${f1(p.speed)}m/s  app=${this.appState}`,
      );
    }
    this._take(p);
    // Kept from before the update, so that the "acquired" and "dropped" lines appear on a change
    // of validity and not with each fix.
    const wasValid = this.gpsValid;
    if (usable(p.accuracy)) {
      this.gpsValid = true;
      this.gpsStatus = 'active';
      this.pushGpsToNative(p.latitude, p.longitude, p.accuracy);
      if (!wasValid) SystemLog.instance.sys(`GPS: fix acquired (±${f0(p.accuracy)}m)  lat:${f5(p.latitude)}  lon:${f5(p.longitude)}`);
    } else {
      this.gpsValid = false;
      this.gpsStatus = 'low accuracy';
      this.pushGpsToNative(0, 0, 0);
      if (wasValid) SystemLog.instance.sys(`GPS: fix dropped to low accuracy (±${f0(p.accuracy)}m) — lat/lon held at 0`);
    }
  }

  /** Hands a position decision to the odometer, then to the native service (not awaited). */
  pushGpsToNative(lat: number, lon: number, accuracy: number): void {
    const odometer = this.deps.odometer();
    try {
      odometer.onPosition(lat, lon, accuracy, this.gpsSpeed);
    } catch {
      // the odometer guards itself; a position is never lost to it
    }
    try {
      // `metres` is read after `onPosition` has returned, so the native service gets the odometer
      // as it stands after this position. The `.catch` takes a rejected call and the surrounding
      // try one that throws at once; as nothing awaits the promise, both are needed.
      this.deps.channel.methods
        .invokeMethod('updateGps', { lat, lon, accuracy, speed: this.gpsSpeed, odometer: odometer.metres })
        .catch(() => {});
    } catch {
      // ignored: the native service keeps its last position
    }
  }

  /**
   * Clearing first keeps a single timer when `initGps` runs again.
   */
  private _startGpsWatchdog(): void {
    const { clock } = this.deps;
    clock.clearInterval(this._gpsWatchdogTimer);
    this._gpsWatchdogTimer = clock.setInterval(() => this._watchdogTick(), GPS_WATCHDOG_INTERVAL_MS);
  }

  private _watchdogTick(): void {
    const now = this.deps.clock.now();
    // A changed status is logged at the next tick, within 30 s; an unchanged one waits out the ten
    // minutes. The tick reports and does not restart the stream.
    if (this.gpsStatus === this._watchdogStatus && now - this._watchdogLoggedAt < WATCHDOG_LINE_EVERY_MS) return;
    this._watchdogStatus = this.gpsStatus;
    this._watchdogLoggedAt = now;
    const last = this.lastFixAt === null ? 'never' : `${Math.floor((now - this.lastFixAt) / 1000)}s ago`;
    SystemLog.instance.sys(
      `GPS watchdog: status=${this.gpsStatus}  fixes=${this.fixCount}  lastFix=${last}  app=${this.appState}  lat:${f5(this.gpsLat)} lon:${f5(this.gpsLon)}`,
    );
  }

  /** A one-off position, from the debug panel. */
  async refreshGps(): Promise<void> {
    // Works beside the running stream: it neither restarts it nor touches `fixCount` or
    // `lastFixAt`, so the watchdog's "lastFix" still speaks of the stream.
    const { location } = this.deps;
    try {
      if (!(await location.isServiceEnabled())) {
        this.gpsStatus = 'services off';
        return;
      }
      if (!(await locationAllowed(location))) {
        this.gpsStatus = 'permission denied';
        return;
      }
      let p: Position;
      try {
        p = await location.getCurrent(REFRESH_TIMEOUT_MS);
      } catch (e) {
        // Only a timeout falls back to the last-known fix. Other errors go to the outer catch,
        // which logs them and leaves position and status as they were.
        if (!(e instanceof LocationTimeoutError)) throw e;
        const last = await location.getLastKnown();
        if (!last) {
          SystemLog.instance.sys('GPS manual refresh timed out (no last-known fix)');
          return;
        }
        SystemLog.instance.sys('GPS: refresh timed out — using last-known fix');
        p = last;
      }
      this._take(p);
      if (usable(p.accuracy)) {
        this.gpsStatus = 'active';
        this.gpsValid = true;
        this.pushGpsToNative(p.latitude, p.longitude, p.accuracy);
        SystemLog.instance.sys(
          `GPS: manual refresh  lat:${f5(p.latitude)}  lon:${f5(p.longitude)}  ±${f0(p.accuracy)}m  spd:${f1(p.speed)}m/s`,
        );
      } else {
        this.gpsStatus = 'low accuracy';
        this.gpsValid = false;
        this.pushGpsToNative(0, 0, 0);
        SystemLog.instance.sys(`GPS: manual refresh got low-accuracy fix (±${f0(p.accuracy)}m) — not used`);
      }
    } catch (e) {
      SystemLog.instance.sys(`GPS manual refresh failed: ${errorText(e)}`);
    }
  }

  /** Ends what `startScan` started: battery, position stream, service status and watchdog. */
  stopScanMonitors(): void {
    // Each cancel has its own try, so one that throws does not keep the others from running. The
    // service-status subscription must go too, or turning location on after the scan would start a
    // new stream through `initGps`.
    for (const cancel of [this._batterySub, this._positionSub, this._serviceStatusSub]) {
      try {
        cancel?.();
      } catch {
        // a failed cancel leaves nothing to do
      }
    }
    this._batterySub = null;
    this._positionSub = null;
    this._serviceStatusSub = null;
    this.deps.clock.clearInterval(this._gpsWatchdogTimer);
    this._gpsWatchdogTimer = null;
  }

  // ---- time zone -----------------------------------------------------------

  /** Finds the phone zone's index and tells the native service; never fails. */
  async refreshTimezone(): Promise<void> {
    const methods = this.deps.channel.methods;
    try {
      const id = await methods.invokeMethod('getTimeZoneId');
      const index = this.deps.timezones().indexForName(typeof id === 'string' ? id : null);
      // An unknown zone gives null and keeps the previous index, which is still sent below; before
      // a first match that is 0.
      if (index !== null) this.tzIndex = index;
      await methods.invokeMethod('setTzIndex', { tz_index: this.tzIndex });
    } catch {
      // the previous index stays
    }
  }

  /** The phone's zone id; "UTC" when the native service gives none usable. */
  async timeZoneId(): Promise<string> {
    try {
      const id = await this.deps.channel.methods.invokeMethod('getTimeZoneId');
      // Accepts names of the area/city form, such as "Europe/Berlin"; short ones such as "GMT" or
      // "EST" come back as "UTC".
      return typeof id === 'string' && id.includes('/') ? id : 'UTC';
    } catch {
      return 'UTC';
    }
  }
}
