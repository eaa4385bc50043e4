// In-process stand-in for the native scanning service, speaking both channels as the
// app expects of the real one: virtual sensors advertise the MokoSmart payload byte
// for byte, "any", "sys" and "started" events follow "startScan", events are kept
// while nobody listens (or the page is hidden) until "getPendingEvents", and the
// native log, device history and upload queue behave like the service's own; the
// backfill and erase sessions are in SimulatedSessions.ts, the configuration and
// password-check sessions in SimulatedConfigSessions.ts, on the same one radio.
// Deterministic under a seed and the clock it is given.
import { SIM_SENSOR_MACS } from '../../../fixtures/simSensors';
import { systemClock, type Clock, type TimerHandle } from '../clock';
import { MissingPluginException, PlatformException, type ScanChannel } from './channel';
import { SimulatedSessions, type SessionSimOptions } from './SimulatedSessions';
import { SimulatedConfigSessions, type ConfigSimOptions } from './SimulatedConfigSessions';

/**
 * Key under which `_bleEvent` files the bytes built by `payload`. The 'badServiceData' event keeps
 * this key but holds a text there instead of a byte list.
 */
export const SENSOR_SERVICE_UUID = '0000ea01-0000-1000-8000-00805f9b34fb';
/** A second service the sensors also advertise; the app must skip it. */
export const BATTERY_SERVICE_UUID = '0000180f-0000-1000-8000-00805f9b34fb';

/**
 * Decides length and content in `payload`: 'tempOnly' gives 14 bytes, the others 18, and 'full'
 * alone carries motion fields. Adverts of a 'nonSensor' are emitted too, but they enter neither
 * the upload queue nor the history.
 */
export type PayloadKind = 'full' | 'tempHum' | 'tempOnly' | 'nonSensor';

/**
 * Optional fields have fallbacks: without `hum` the humidity stays 0 and history points leave it
 * out, without `batteryMv` the battery begins at 3000, and without `payload` the kind is 'full'.
 */
export interface VirtualSensorDef {
  mac: string;
  /** Advertised name. */
  name: string;
  /**
   * Nominal gap between adverts; must be above zero, because the loop in `_advertise` ends only by
   * adding it. Jitter moves each gap by up to a tenth: 3000 gives 2700 to 3299 ms.
   */
  intervalMs: number;
  temp: number;
  hum?: number;
  batteryMv?: number;
  payload?: PayloadKind;
}

/**
 * 'notAMap' replaces the whole event with a string; the other kinds take a well-formed advert and
 * spoil one field of it.
 */
export type MalformedKind = 'notAMap' | 'rssiText' | 'futureTs' | 'badServiceData';

export interface SimulatorOptions {
  seed?: number;
  clock?: Clock;
  sensors?: VirtualSensorDef[];
  /** Sensors that stop advertising for a while: offsets from the scan start. */
  pauses?: Array<{ mac: string; afterMs: number; forMs: number }>;
  /** Sensors that stop advertising for good. */
  silent?: Array<{ mac: string; afterMs: number }>;
  /** Sensors whose temperature runs above the alert limit. */
  hot?: string[];
  /** Malformed events, each sent once when the scan has run that long. */
  malformed?: Array<{ afterMs: number; kind: MalformedKind; mac?: string }>;
  /** The native uploader fails with this status instead of uploading. */
  uploadFailsWith?: number;
  /** The watchdog reports failed restarts. */
  failedRestarts?: boolean;
  timeZoneId?: string;
  /** Follow the page's visibility: while hidden, events are kept for "getPendingEvents". Default: on in a browser. */
  followPageVisibility?: boolean;
  /** The backfill and erase sessions: delivery, faults, the sensors' flash. */
  sessions?: SessionSimOptions;
  /** The configuration and password-check sessions: faults, pace. */
  configSessions?: ConfigSimOptions;
}

export const DEFAULT_SENSORS: VirtualSensorDef[] = [
  { mac: SIM_SENSOR_MACS[0]!, name: 'P RHT 1001', intervalMs: 3000, temp: 4.5, hum: 62, batteryMv: 3010, payload: 'full' },
  { mac: SIM_SENSOR_MACS[1]!, name: 'P RHT 1002', intervalMs: 5000, temp: 6.8, hum: 55, batteryMv: 2950, payload: 'tempHum' },
  { mac: SIM_SENSOR_MACS[2]!, name: 'P T 1003', intervalMs: 7000, temp: 12.4, batteryMv: 2890, payload: 'tempOnly' },
];

/**
 * Serves both as the timer's period and as the least gap between two 'any' events, so calling
 * `tick` by hand more often adds none.
 */
const TICK_MS = 1000;
const STARTED_DELAY_MS = 50;
const WATCHDOG_EVERY_MS = 120_000;
const UPLOAD_EVERY_MS = 30_000;
const SYS_EVERY_MS = 300_000;
/**
 * Applied when the history is read, not when a point is stored; older points stay in memory until
 * the next "getDeviceHistory".
 */
const HISTORY_KEEP_MS = 30 * 60_000;
const MAX_PENDING = 20_000;
const MAX_LOG_LINES = 5_000;
/** After a long stall (a throttled page), advertisements older than this are not replayed. */
const MAX_CATCH_UP_MS = 10 * 60_000;

/** mulberry32: small, fast, good enough for a deterministic simulation. */
function rng(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, so seeds that differ by a multiple of 2^32
  // give the same sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result at or above 0 and below 1, which the `Math.floor(random *
    // n)` uses rely on to stay below n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Writes the rounded value as two bytes, high byte first. The mask turns negatives into two's
 * complement: -5 becomes 0xfffb, so the bytes are 255 and 251. Larger values wrap modulo 65536.
 */
function u16(out: number[], i: number, v: number): void {
  const w = Math.round(v) & 0xffff;
  out[i] = w >> 8;
  out[i + 1] = w & 0xff;
}

interface SensorState {
  def: VirtualSensorDef;
  /**
   * Clock time of the next advert, not an offset. It is 0 until `_start` or `addSensors` sets it.
   */
  nextAt: number;
  temp: number;
  hum: number;
  battery: number;
  hallOpen: boolean;
  hallCount: number;
  moving: boolean;
  motionCount: number;
  /**
   * Whole minutes since the epoch at the last stored point; -1 matches no real minute, so the
   * first advert is stored.
   */
  lastHistoryMinute: number;
}

interface HistoryPoint {
  mac: string;
  ts: number;
  temp: number;
  hum?: number;
}

/** What the set* methods last gave the service. */
export interface NativeSettings {
  tzIndex: number | null;
  gps: { lat: number; lon: number; accuracy: number; speed: number; odometer: number } | null;
  authToken: string | null;
  showLockedStatus: boolean | null;
  deviceDescriptions: Record<string, string> | null;
  bootPrefs: { admin_only: boolean; first_startup_done: boolean } | null;
}

function argMap(method: string, args: Record<string, unknown> | undefined): Record<string, unknown> {
  if (!args || typeof args !== 'object') throw new PlatformException('INVALID_ARGUMENT', `${method}: arguments missing`);
  return args;
}

/**
 * Returns the checked value or throws INVALID_ARGUMENT. Callers assign to `settings` only after it
 * returns, so a refused call leaves the former setting in place.
 */
function need<T>(method: string, args: Record<string, unknown>, key: string, check: (v: unknown) => v is T, what: string): T {
  const v = args[key];
  if (!check(v)) throw new PlatformException('INVALID_ARGUMENT', `${method}: "${key}" must be ${what}`);
  return v;
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
/**
 * Unlike a bare typeof test, this also refuses NaN and the infinities.
 */
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isStr = (v: unknown): v is string => typeof v === 'string';
/**
 * An empty map passes, since `every` holds for no entries; arrays are ruled out by hand because
 * their typeof is 'object' too.
 */
const isTextMap = (v: unknown): v is Record<string, string> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && Object.values(v).every((x) => typeof x === 'string');

/**
 * One interval drives the scan: `tick` compares the clock with the stored next times and sends
 * what is due through `_emit`, which delivers or keeps it. Session events take `_deliverLive`
 * instead and are not put in `_pending`. Sensors, faults and sessions configured here share the
 * clock, and the random draws come from one sequence, so an added draw shifts all later values.
 */
export class SimulatedScanService implements ScanChannel {
  /**
   * Each subscription is an object of its own, so the same callback registered twice is called
   * twice and can be removed one at a time.
   */
  private readonly _subs = new Set<{ onEvent: (e: unknown) => void; onError: (e: unknown) => void }>();
  private readonly _clock: Clock;
  private readonly _random: () => number;
  private readonly _sensors: SensorState[];
  private _pending: unknown[] = [];
  private _logs: string[] = [];
  private readonly _history = new Map<string, HistoryPoint[]>();
  private _timer: TimerHandle | null = null;
  private _scanning = false;
  private _scanStartedAt = 0;
  private _lastTickAt = 0;
  /**
   * 0 means no advert yet; the watchdog then measures silence from the scan start.
   */
  private _lastAdvertAt = 0;
  private _nextWatchdogAt = 0;
  private _nextUploadAt = 0;
  private _nextSysAt = 0;
  /**
   * Only a count of readings waiting for upload; the readings themselves are not held.
   */
  private _queue = 0;
  /**
   * Indexes into `options.malformed`, not kinds, so two equal entries are both sent. A fresh scan
   * start clears it.
   */
  private _malformedSent = new Set<number>();
  private _hidden = false;
  private _restarts = 0;
  /** Everything the app asked of it, in order (for tests and the debug pane). */
  readonly calls: Array<{ method: string; args: Record<string, unknown> | undefined }> = [];
  readonly settings: NativeSettings = {
    tzIndex: null,
    gps: null,
    authToken: null,
    showLockedStatus: null,
    deviceDescriptions: null,
    bootPrefs: null,
  };
  batteryOptimizationRequests = 0;
  /** The direct sessions with one sensor at a time (see SimulatedSessions.ts). */
  readonly sessions: SimulatedSessions;
  readonly configSessions: SimulatedConfigSessions;

  constructor(readonly options: SimulatorOptions = {}) {
    this._clock = options.clock ?? systemClock;
    this._random = rng(options.seed ?? 1);
    const hot = new Set((options.hot ?? []).map((m) => m.toUpperCase()));
    this._sensors = (options.sensors ?? DEFAULT_SENSORS).map((def) => this._sensorState(def, hot));
    // `sessions` has to exist before `configSessions`, which receives it. The boolean from
    // `_deliverLive` tells a session whether a listener got the event.
    this.sessions = new SimulatedSessions(this._clock, (e) => this._deliverLive(e), (line) => this._log(line), options.sessions);
    this.configSessions = new SimulatedConfigSessions(
      this._clock,
      this.sessions,
      (e) => this._deliverLive(e),
      (line) => this._log(line),
      options.configSessions,
    );
    const follow = options.followPageVisibility ?? typeof document !== 'undefined';
    // The second check on `document` keeps an explicit `followPageVisibility: true` from failing
    // where there is no page.
    if (follow && typeof document !== 'undefined') {
      // The listener below reports changes only, so the present state is read once here.
      this._hidden = document.visibilityState === 'hidden';
      document.addEventListener('visibilitychange', () => this.setHidden(document.visibilityState === 'hidden'));
    }
  }

  // ---- what tests and the debug pane read --------------------------------

  get scanning(): boolean {
    return this._scanning;
  }

  get pendingCount(): number {
    return this._pending.length;
  }

  get listenerCount(): number {
    return this._subs.size;
  }

  get queueSize(): number {
    return this._queue;
  }

  get hidden(): boolean {
    return this._hidden;
  }

  /** More sensors that advertise from now on (a scan that runs hears the first within a second). */
  addSensors(defs: readonly VirtualSensorDef[]): void {
    const now = this._clock.now();
    const hot = new Set((this.options.hot ?? []).map((m) => m.toUpperCase()));
    for (const def of defs) {
      const s = this._sensorState(def, hot);
      // With `nextAt` left at 0, a wall clock would make the new sensor look long overdue and
      // `_advertise` would replay ten minutes of adverts.
      s.nextAt = now + Math.floor(this._random() * Math.min(1000, def.intervalMs));
      this._sensors.push(s);
    }
  }

  /** While hidden, events are kept for "getPendingEvents" instead of being delivered. */
  setHidden(hidden: boolean): void {
    // Showing the page again does not flush what was kept: those events wait for
    // "getPendingEvents", while new ones go straight to the listeners.
    this._hidden = hidden;
  }

  /** Runs the simulation up to the clock's now (the timer does this every second). */
  tick(): void {
    if (!this._scanning) return;
    const now = this._clock.now();
    // Each sensor catches up completely before the next one, so after a stall the events arrive in
    // blocks per sensor and their `ts` values are not in order across sensors.
    for (const s of this._sensors) this._advertise(s, now);
    if (now - this._lastTickAt >= TICK_MS) {
      this._lastTickAt = now;
      this._emit({ type: 'any', n: 1 + Math.floor(this._random() * 8) });
    }
    this._sendMalformed(now);
    if (now >= this._nextWatchdogAt) {
      // Counted from now rather than from the missed time, so a long stall yields one watchdog
      // line, not a burst; the upload and 'sys' times below work the same way.
      this._nextWatchdogAt = now + WATCHDOG_EVERY_MS;
      // Whole seconds since the last advert that was sent: last at 100000 and now 112700 gives 12.
      // Adverts skipped by `_offline` do not count, so a silent fleet makes this grow.
      const silence = Math.max(0, Math.floor((now - (this._lastAdvertAt || this._scanStartedAt)) / 1000));
      this._log(
        `WATCHDOG tick silence:${silence}s restarts=${this._restarts}${this.options.failedRestarts ? ' failed_restarts=1' : ''}`,
      );
    }
    if (now >= this._nextUploadAt) {
      this._nextUploadAt = now + UPLOAD_EVERY_MS;
      this._upload();
    }
    if (now >= this._nextSysAt) {
      this._nextSysAt = now + SYS_EVERY_MS;
      this._emit({ type: 'sys', m: `scanner alive: ${this._sensors.length} virtual sensors` });
    }
  }

  // ---- the two channels ---------------------------------------------------

  readonly methods = {
    // Being async, it turns a thrown PlatformException or MissingPluginException into a rejected
    // promise. The call is recorded before any check, so refused calls appear in `calls` as well.
    invokeMethod: async (method: string, args?: Record<string, unknown>): Promise<unknown> => {
      this.calls.push({ method, args });
      switch (method) {
        case 'startScan':
          this._start();
          return null;
        case 'stopScan':
          this._stop();
          return null;
        case 'getPendingEvents': {
          // The array is handed over and a new one put in its place, so the next call returns
          // later events only and the caller's list stops growing. "getNativeLogs" does the same.
          const out = this._pending;
          this._pending = [];
          return out;
        }
        case 'getNativeLogs': {
          const out = this._logs;
          this._logs = [];
          return out;
        }
        case 'getDeviceHistory':
          return this._historyList();
        case 'getTimeZoneId':
          return this.options.timeZoneId ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
        case 'getNativeQueueSize':
          return this._queue;
        case 'setTzIndex':
          this.settings.tzIndex = need(method, argMap(method, args), 'tz_index', isInt, 'an integer');
          return null;
        case 'updateGps': {
          const a = argMap(method, args);
          // The object is built completely before it is assigned, so one bad field cannot leave a
          // half-updated position.
          this.settings.gps = {
            lat: need(method, a, 'lat', isNum, 'a number'),
            lon: need(method, a, 'lon', isNum, 'a number'),
            accuracy: need(method, a, 'accuracy', isNum, 'a number'),
            speed: need(method, a, 'speed', isNum, 'a number'),
            odometer: need(method, a, 'odometer', isInt, 'an integer'),
          };
          return null;
        }
        case 'setAuthToken':
          this.settings.authToken = need(method, argMap(method, args), 'token', isStr, 'a text');
          return null;
        case 'setShowLockedStatus':
          this.settings.showLockedStatus = need(method, argMap(method, args), 'enabled', isBool, 'a boolean');
          return null;
        case 'setDeviceDescriptions':
          // Spread into a new object so that later changes to the caller's map do not reach the
          // stored settings.
          this.settings.deviceDescriptions = { ...need(method, argMap(method, args), 'descriptions', isTextMap, 'a map of texts') };
          return null;
        case 'setBootPrefs': {
          const a = argMap(method, args);
          this.settings.bootPrefs = {
            admin_only: need(method, a, 'admin_only', isBool, 'a boolean'),
            first_startup_done: need(method, a, 'first_startup_done', isBool, 'a boolean'),
          };
          return null;
        }
        case 'requestBatteryOptimization':
          this.batteryOptimizationRequests++;
          return null;
        default:
          // Configuration methods are claimed first; the remaining session methods go through
          // `_sessionCall`, which checks the shared radio. A method neither side handles is
          // rejected as missing.
          if (this.configSessions.handles(method)) return this.configSessions.invoke(method, args);
          if (this.sessions.handles(method)) return this._sessionCall(method, args);
          throw new MissingPluginException(method);
      }
    },
  };

  readonly events = {
    receiveBroadcastStream: (onEvent: (e: unknown) => void, onError: (e: unknown) => void): (() => void) => {
      const s = { onEvent, onError };
      this._subs.add(s);
      return () => {
        this._subs.delete(s);
      };
    },
  };

  // ---- inner working ------------------------------------------------------

  private _sensorState(def: VirtualSensorDef, hot: ReadonlySet<string>): SensorState {
    return {
      def,
      nextAt: 0,
      temp: hot.has(def.mac.toUpperCase()) ? 36.5 : def.temp,
      hum: def.hum ?? 0,
      battery: def.batteryMv ?? 3000,
      hallOpen: false,
      hallCount: 0,
      moving: false,
      motionCount: 0,
      lastHistoryMinute: -1,
    };
  }

  /** The backfill half's methods, with the configuration sessions on the same radio. */
  private async _sessionCall(method: string, args: Record<string, unknown> | undefined): Promise<unknown> {
    const config = this.configSessions;
    switch (method) {
      case 'getSessionEvents': {
        // Backfill events come first and the queued configuration events after them; a result that
        // is not a list counts as no events.
        const bf = await this.sessions.invoke(method, args);
        return [...(Array.isArray(bf) ? bf : []), ...config.takeQueued()];
      }
      case 'backfillStart':
      case 'backfillErase':
        // Refusal is a plain `false` plus a log line, not an exception, and the backfill side is
        // not called at all.
        if (config.open) {
          this._log(`[BACKFILL] ${method} refused: a ${config.open} session is open`);
          return false;
        }
        break;
      case 'backfillCancel':
        // One cancel serves both halves: the configuration session is cancelled here, then the
        // break lets the same call go on to the backfill sessions.
        config.cancel();
        break;
    }
    return this.sessions.invoke(method, args);
  }

  private _start(): void {
    const now = this._clock.now();
    // Only a start from standstill resets the schedule and creates the timer. A start during a
    // scan counts as a restart and keeps the running timer, since a second one would tick twice as
    // often.
    if (!this._scanning) {
      this._scanning = true;
      this._scanStartedAt = now;
      this._lastTickAt = now;
      this._nextWatchdogAt = now + WATCHDOG_EVERY_MS;
      this._nextUploadAt = now + UPLOAD_EVERY_MS;
      // Due at once, so the first tick already sends a 'sys' event.
      this._nextSysAt = now;
      this._malformedSent.clear();
      this._sensors.forEach((s, i) => {
        // Spreads the first adverts so the sensors do not all speak together: index 2 begins 1900
        // to 2399 ms after the start.
        s.nextAt = now + 500 + i * 700 + Math.floor(this._random() * 500);
      });
      this._log('foreground service started');
      this._timer = this._clock.setInterval(() => this.tick(), TICK_MS);
    } else {
      this._restarts++;
      this._log('start requested while running — scan restarted');
    }
    // Reached by fresh starts and restarts alike. The flag is checked again when the delay ends,
    // so a scan stopped within 50 ms sends no 'started'.
    this._clock.setTimeout(() => {
      if (this._scanning) this._emit({ type: 'started' });
    }, STARTED_DELAY_MS);
  }

  /**
   * Pending events, logs, history and the upload count are left as they are and can still be
   * fetched after the stop.
   */
  private _stop(): void {
    this._scanning = false;
    this._clock.clearInterval(this._timer);
    this._timer = null;
    this._log('foreground service stopped');
  }

  /**
   * `offset` is the advert's own time since the scan start, not the tick's. A pause includes its
   * start and excludes its end: afterMs 10000 with forMs 5000 covers 10000 to 14999.
   */
  private _offline(mac: string, offset: number): boolean {
    const m = mac.toUpperCase();
    for (const p of this.options.pauses ?? []) {
      if (p.mac.toUpperCase() === m && offset >= p.afterMs && offset < p.afterMs + p.forMs) return true;
    }
    for (const s of this.options.silent ?? []) {
      if (s.mac.toUpperCase() === m && offset >= s.afterMs) return true;
    }
    return false;
  }

  private _advertise(s: SensorState, now: number): void {
    if (now - s.nextAt > MAX_CATCH_UP_MS) s.nextAt = now - MAX_CATCH_UP_MS;
    while (s.nextAt <= now) {
      // The event carries its scheduled time, so adverts made up after a late tick keep realistic
      // spacing instead of sharing one stamp.
      const ts = s.nextAt;
      const jitter = Math.floor((this._random() - 0.5) * 0.2 * s.def.intervalMs);
      s.nextAt += s.def.intervalMs + jitter;
      // Must come after `nextAt` has advanced, or the loop would not end. While offline the
      // sensor's values stand still too.
      if (this._offline(s.def.mac, ts - this._scanStartedAt)) continue;
      this._step(s);
      this._lastAdvertAt = ts;
      this._emit(this._bleEvent(s, ts));
      if (s.def.payload !== 'nonSensor') this._remember(s, ts);
    }
  }

  /** A small random walk of the sensor's values. */
  private _step(s: SensorState): void {
    const r = this._random;
    // One step moves the temperature by at most a tenth: 4.5 becomes 4.4, 4.5 or 4.6.
    s.temp = Math.round((s.temp + (r() - 0.5) * 0.2) * 10) / 10;
    if (s.def.hum !== undefined) s.hum = Math.min(100, Math.max(0, Math.round((s.hum + (r() - 0.5) * 0.6) * 10) / 10));
    // About one advert in 500 takes 1 mV off, down to 2000, the level that `_bleEvent` reports as
    // 0 percent.
    if (r() < 0.002) s.battery = Math.max(2000, s.battery - 1);
    if (r() < 0.05) {
      s.hallOpen = !s.hallOpen;
      // Counts openings and closings alike and wraps from 65535 to 0, to fit the two bytes it gets
      // in the payload.
      s.hallCount = (s.hallCount + 1) & 0xffff;
    }
    if (r() < 0.1) {
      s.moving = !s.moving;
      s.motionCount = (s.motionCount + 1) & 0xffff;
    }
  }

  /** The sensor's service data, laid out as the sensor sends it (big-endian, fixed offsets). */
  payload(s: Pick<SensorState, 'def' | 'temp' | 'hum' | 'battery' | 'hallOpen' | 'hallCount' | 'moving' | 'motionCount'>): number[] {
    const kind = s.def.payload ?? 'full';
    // Filled with zeros, so fields a kind does not write are still present and read as 0.
    const out = new Array<number>(kind === 'tempOnly' ? 14 : 18).fill(0);
    out[0] = kind === 'nonSensor' ? 0x81 : 0x80;
    // Collects one bit per feature. A 'full' sensor that is closed and at rest gives 0x08 | 0x04 |
    // 0x10 = 0x1c.
    let flags = s.hallOpen ? 0x01 : 0;
    flags |= 0x08;
    if (kind === 'full') flags |= 0x04 | (s.moving ? 0x02 : 0);
    if (kind === 'full' || kind === 'tempHum') flags |= 0x10;
    out[1] = flags;
    u16(out, 2, s.hallCount);
    if (kind === 'full') {
      u16(out, 4, s.motionCount);
      const shake = s.moving ? 40 : 2;
      // Draws fresh noise, about ±20 when moving and ±1 at rest, so two calls for the same state
      // can differ and each moves the shared random sequence on.
      u16(out, 6, Math.round((this._random() - 0.5) * shake));
      u16(out, 8, Math.round((this._random() - 0.5) * shake));
      u16(out, 10, 1000 + Math.round((this._random() - 0.5) * shake));
    }
    // Sent in tenths: 4.5 becomes 45, bytes 0 and 45; -1.2 becomes -12, bytes 255 and 244.
    u16(out, 12, s.temp * 10);
    // A 'tempOnly' array ends here at 14 bytes; writing at 14 or beyond would lengthen it.
    if (kind !== 'tempOnly') {
      if (flags & 0x10) u16(out, 14, s.hum * 10);
      u16(out, 16, s.battery);
    }
    return out;
  }

  /**
   * `rssi` falls between -55 and -89. The battery service holds a percentage derived from
   * millivolts: 3010 gives 1010 / 12, rounded to 84, and 3200 or more is capped at 100.
   */
  private _bleEvent(s: SensorState, ts: number): Record<string, unknown> {
    return {
      type: 'ble',
      mac: s.def.mac,
      nm: s.def.name,
      rssi: -55 - Math.floor(this._random() * 35),
      ts,
      sd: { [BATTERY_SERVICE_UUID]: [Math.min(100, Math.round((s.battery - 2000) / 12))], [SENSOR_SERVICE_UUID]: this.payload(s) },
    };
  }

  private _remember(s: SensorState, ts: number): void {
    // Counted before the minute check below, so each reading joins the upload queue although the
    // history takes at most one point per sensor and clock minute.
    this._queue++;
    const minute = Math.floor(ts / 60_000);
    if (minute === s.lastHistoryMinute) return;
    s.lastHistoryMinute = minute;
    const mac = s.def.mac;
    let list = this._history.get(mac);
    if (!list) this._history.set(mac, (list = []));
    list.push(s.def.hum !== undefined ? { mac, ts, temp: s.temp, hum: s.hum } : { mac, ts, temp: s.temp });
  }

  private _historyList(): HistoryPoint[] {
    const cutoff = this._clock.now() - HISTORY_KEEP_MS;
    const out: HistoryPoint[] = [];
    for (const [mac, list] of this._history) {
      const kept = list.filter((p) => p.ts >= cutoff);
      // Reading also prunes. Setting a key that already exists does not disturb the running
      // iteration over the map.
      this._history.set(mac, kept);
      for (const p of kept) out.push({ ...p });
    }
    return out;
  }

  private _upload(): void {
    if (this._queue === 0) return;
    // A configured failure wins over a missing token. In both cases the count stays and goes on
    // growing until an upload succeeds.
    if (this.options.uploadFailsWith !== undefined) {
      this._log(`httpPost error ${this.options.uploadFailsWith} — ${this._queue} readings kept for the next try`);
      return;
    }
    if (!this.settings.authToken) {
      this._log(`httpPost error 401 (no token) — ${this._queue} readings kept for the next try`);
      return;
    }
    this._log(`uploaded ${this._queue} readings`);
    this._queue = 0;
  }

  private _sendMalformed(now: number): void {
    const list = this.options.malformed ?? [];
    for (let i = 0; i < list.length; i++) {
      const m = list[i]!;
      if (this._malformedSent.has(i) || now - this._scanStartedAt < m.afterMs) continue;
      // Marked before the sensor is looked up, so with no sensors at all the entry is used up
      // without an event.
      this._malformedSent.add(i);
      const s = this._sensors.find((x) => x.def.mac === m.mac) ?? this._sensors[0];
      if (!s) continue;
      // Built directly, without `_step` or `_remember`, so a malformed event changes neither the
      // sensor's values nor the queue or history.
      const good = this._bleEvent(s, now);
      switch (m.kind) {
        case 'notAMap':
          this._emit(`garbage from the radio stack #${i}`);
          break;
        case 'rssiText':
          this._emit({ ...good, rssi: String(good.rssi) });
          break;
        case 'futureTs':
          this._emit({ ...good, ts: now + 3600_000 });
          break;
        case 'badServiceData':
          this._emit({ ...good, sd: { [SENSOR_SERVICE_UUID]: 'not bytes' } });
          break;
      }
    }
  }

  private _log(line: string): void {
    this._logs.push(line);
    // Drops the oldest lines, so the newest 5000 survive.
    if (this._logs.length > MAX_LOG_LINES) this._logs.splice(0, this._logs.length - MAX_LOG_LINES);
  }

  /** A session event goes to the listeners only; false when none would get it now. */
  private _deliverLive(e: unknown): boolean {
    if (this._subs.size === 0 || this._hidden) return false;
    // Iterates over a copy, so a listener that subscribes or unsubscribes during delivery does not
    // change who gets this event.
    for (const s of [...this._subs]) s.onEvent(e);
    return true;
  }

  /** Delivers to the listeners, or keeps the event while nobody listens or the page is hidden. */
  private _emit(e: unknown): void {
    if (this._subs.size === 0 || this._hidden) {
      this._pending.push(e);
      // At the limit the oldest events give way to the newest.
      if (this._pending.length > MAX_PENDING) this._pending.splice(0, this._pending.length - MAX_PENDING);
      return;
    }
    for (const s of [...this._subs]) s.onEvent(e);
  }
}
