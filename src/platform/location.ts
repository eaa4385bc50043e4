import { systemClock, type Clock, type TimerHandle } from './clock';
import { haversine } from '../lib/haversine';

export interface Position {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  /** Metres per second. */
  speed: number;
  timestamp: number;
}

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

/** The foreground notification the phone shows while the position stream runs. */
export interface ForegroundNotification {
  title: string;
  text: string;
  channelName: string;
  iconName: string;
  iconType: string;
  wifiLock: boolean;
  wakeLock: boolean;
  ongoing: boolean;
}

/** Position stream settings (the Android settings of the location facility). */
export interface LocationSettings {
  /** The settings type's name, as the phone's location facility calls it. */
  readonly kind: string;
  accuracy: 'high' | 'medium' | 'low';
  /** Metres a fix must lie from the previous one to be delivered; 0 for every fix. */
  distanceFilterM?: number;
  forceLocationManager?: boolean;
  altitudeMsl?: boolean;
  /** Milliseconds; absent means no time limit. */
  timeLimitMs?: number;
  foregroundNotification?: ForegroundNotification;
}

/** Raised by `getCurrent` when no fix came within the time limit. */
export class LocationTimeoutError extends Error {
  constructor(ms: number) {
    super(`TimeoutException after ${ms} ms: Time limit reached while waiting for position`);
    this.name = 'LocationTimeoutError';
  }
}

export interface LocationService {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  isServiceEnabled(): Promise<boolean>;
  /** Service on/off events. */
  onServiceStatus(listener: (enabled: boolean) => void): () => void;
  getLastKnown(): Promise<Position | null>;
  /** Rejects with `LocationTimeoutError` when no fix comes within `timeoutMs`. */
  getCurrent(timeoutMs?: number): Promise<Position>;
  /** Position stream; the phone shows an ongoing notification while it runs. */
  watch(onFix: (p: Position) => void, onError: (e: unknown) => void, options?: Partial<LocationSettings>): () => void;
  distanceBetween(lat1: number, lon1: number, lat2: number, lon2: number): number;
}

/** Whether positions may be read: a denied permission is asked for once; one denied for good is not. */
export async function locationAllowed(location: LocationService): Promise<boolean> {
  let permission = await location.checkPermission();
  if (permission === 'denied') permission = await location.requestPermission();
  return permission !== 'denied' && permission !== 'deniedForever';
}

/** A scripted track for tests and the simulator: fixes pushed by hand. */
export class FakeLocationService implements LocationService {
  permission: LocationPermission = 'whileInUse';
  permissionAfterRequest: LocationPermission = 'whileInUse';
  enabled = true;
  last: Position | null = null;
  private readonly _watchers = new Set<{ onFix: (p: Position) => void; onError: (e: unknown) => void }>();
  private readonly _status = new Set<(e: boolean) => void>();

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }
  async isServiceEnabled(): Promise<boolean> {
    return this.enabled;
  }
  onServiceStatus(listener: (enabled: boolean) => void): () => void {
    this._status.add(listener);
    return () => this._status.delete(listener);
  }
  async getLastKnown(): Promise<Position | null> {
    return this.last;
  }
  /** What `getCurrent` answers next: a fix, an error to raise, or (unset) the last fix. */
  current: Position | Error | null = null;
  readonly watchOptions: Array<Partial<LocationSettings> | undefined> = [];
  async getCurrent(): Promise<Position> {
    if (this.current instanceof Error) throw this.current;
    if (this.current) return this.current;
    if (!this.last) throw new Error('No position available');
    return this.last;
  }
  watch(onFix: (p: Position) => void, onError: (e: unknown) => void, options?: Partial<LocationSettings>): () => void {
    this.watchOptions.push(options);
    const w = { onFix, onError };
    this._watchers.add(w);
    return () => this._watchers.delete(w);
  }
  distanceBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
    return haversine(lat1, lon1, lat2, lon2);
  }

  get watching(): number {
    return this._watchers.size;
  }
  push(p: Partial<Position> & { latitude: number; longitude: number }): void {
    const fix: Position = { accuracy: 5, speed: 0, timestamp: Date.now(), ...p };
    this.last = fix;
    for (const w of [...this._watchers]) w.onFix(fix);
  }
  fail(e: unknown): void {
    for (const w of [...this._watchers]) w.onError(e);
  }
  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
    for (const l of [...this._status]) l(enabled);
  }
}

/** One step of a simulated track: where the phone is `afterMs` after the previous step. */
export interface TrackPoint {
  afterMs: number;
  latitude: number;
  longitude: number;
  accuracy: number;
  speed: number;
  /** No fix is delivered for this step (a gap in reception). */
  gap?: boolean;
}

/**
 * A drive around a depot, one step per second: clean fixes while moving, a stretch of
 * poor accuracy, a gap without fixes, then a stop. Loops.
 */
export function demoTrack(originLat = 52.52, originLon = 13.405): TrackPoint[] {
  const pts: TrackPoint[] = [];
  const mPerDegLat = 111_320;
  const mPerDegLon = mPerDegLat * Math.cos((originLat * Math.PI) / 180);
  let north = 0;
  let east = 0;
  const step = (dn: number, de: number, accuracy: number, speed: number, gap = false) => {
    north += dn;
    east += de;
    pts.push({ afterMs: 1000, latitude: originLat + north / mPerDegLat, longitude: originLon + east / mPerDegLon, accuracy, speed, gap });
  };
  for (let i = 0; i < 60; i++) step(12, 0, 6, 12);
  for (let i = 0; i < 20; i++) step(0, 12, 80, 12);
  for (let i = 0; i < 40; i++) step(0, 12, 6, 12, true);
  for (let i = 0; i < 60; i++) step(-12, 0, 8, 12);
  for (let i = 0; i < 40; i++) step(0, -12, 5, 12);
  for (let i = 0; i < 30; i++) step(0, 0, 4, 0);
  return pts;
}

/**
 * A simulated location facility replaying a track on the platform clock, with the
 * distance filter of the stream settings. Tests and the browser console drive it.
 */
export class SimulatedLocationService implements LocationService {
  permission: LocationPermission = 'whileInUse';
  enabled = true;
  private _track: TrackPoint[];
  private _loop = true;
  private _pos = -1;
  private _last: Position | null = null;
  private _timer: TimerHandle | null = null;
  /** Requests for a fix waiting out their time limit (tests wait for one before moving the clock). */
  awaitingFix = 0;
  private readonly _watchers = new Set<{ onFix: (p: Position) => void; onError: (e: unknown) => void; filterM: number; sent: Position | null }>();
  private readonly _status = new Set<(e: boolean) => void>();

  constructor(
    track: TrackPoint[] = demoTrack(),
    private readonly clock: Clock = systemClock,
  ) {
    this._track = track;
  }

  /** Starts a track from its beginning. */
  replay(track: TrackPoint[], loop = false): void {
    this._track = track;
    this._loop = loop;
    this._pos = -1;
    this._stop();
    if (this._watchers.size > 0) this._schedule();
  }

  setEnabled(enabled: boolean): void {
    if (enabled === this.enabled) return;
    this.enabled = enabled;
    for (const l of [...this._status]) l(enabled);
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    if (this.permission === 'denied') this.permission = 'whileInUse';
    return this.permission;
  }
  async isServiceEnabled(): Promise<boolean> {
    return this.enabled;
  }
  onServiceStatus(listener: (enabled: boolean) => void): () => void {
    this._status.add(listener);
    return () => this._status.delete(listener);
  }
  async getLastKnown(): Promise<Position | null> {
    return this._last;
  }
  getCurrent(timeoutMs = 30000): Promise<Position> {
    if (!this.enabled) return Promise.reject(new Error('Location services are disabled.'));
    const point = this._track[Math.max(0, this._pos)];
    if (!point || point.gap) {
      this.awaitingFix++;
      return new Promise((_, reject) =>
        this.clock.setTimeout(() => {
          this.awaitingFix--;
          reject(new LocationTimeoutError(timeoutMs));
        }, timeoutMs),
      );
    }
    return Promise.resolve((this._last = this._fix(point)));
  }
  watch(onFix: (p: Position) => void, onError: (e: unknown) => void, options?: Partial<LocationSettings>): () => void {
    const w = { onFix, onError, filterM: options?.distanceFilterM ?? 0, sent: null as Position | null };
    this._watchers.add(w);
    if (this._timer === null) this._schedule();
    return () => {
      this._watchers.delete(w);
      if (this._watchers.size === 0) this._stop();
    };
  }
  distanceBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
    return haversine(lat1, lon1, lat2, lon2);
  }

  private _fix(p: TrackPoint): Position {
    return { latitude: p.latitude, longitude: p.longitude, accuracy: p.accuracy, speed: p.speed, timestamp: this.clock.now() };
  }

  private _schedule(): void {
    const next = this._track[this._pos + 1] ?? (this._loop ? this._track[0] : undefined);
    if (!next) return;
    this._timer = this.clock.setTimeout(() => {
      this._timer = null;
      this._pos = this._pos + 1 < this._track.length ? this._pos + 1 : 0;
      this._deliver(next);
      if (this._watchers.size > 0) this._schedule();
    }, next.afterMs);
  }

  private _deliver(p: TrackPoint): void {
    if (!this.enabled || p.gap) return;
    const fix = (this._last = this._fix(p));
    for (const w of [...this._watchers]) {
      if (w.sent && w.filterM > 0 && haversine(w.sent.latitude, w.sent.longitude, fix.latitude, fix.longitude) < w.filterM) continue;
      w.sent = fix;
      w.onFix(fix);
    }
  }

  private _stop(): void {
    if (this._timer !== null) this.clock.clearTimeout(this._timer);
    this._timer = null;
  }
}

/**
 * Browser geolocation where the page has been granted it; otherwise the simulated
 * track (`simulator`), so the app has positions to work with in any browser.
 */
export class BrowserLocationService implements LocationService {
  readonly simulator: SimulatedLocationService;
  private _last: Position | null = null;

  constructor(simulator = new SimulatedLocationService()) {
    this.simulator = simulator;
  }

  private _geo(): Geolocation | null {
    return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
  }

  /** Whether the page may use the real geolocation without asking. */
  private async _granted(): Promise<boolean> {
    if (!this._geo()) return false;
    try {
      const r = await navigator.permissions.query({ name: 'geolocation' });
      return r.state === 'granted';
    } catch {
      return false;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    return (await this._granted()) ? 'whileInUse' : this.simulator.checkPermission();
  }

  async requestPermission(): Promise<LocationPermission> {
    return (await this._granted()) ? 'whileInUse' : this.simulator.requestPermission();
  }

  async isServiceEnabled(): Promise<boolean> {
    return (await this._granted()) ? true : this.simulator.isServiceEnabled();
  }

  onServiceStatus(listener: (enabled: boolean) => void): () => void {
    return this.simulator.onServiceStatus(listener);
  }

  async getLastKnown(): Promise<Position | null> {
    return (await this._granted()) ? this._last : this.simulator.getLastKnown();
  }

  async getCurrent(timeoutMs = 15000): Promise<Position> {
    const geo = this._geo();
    if (!geo || !(await this._granted())) return this.simulator.getCurrent(timeoutMs);
    return new Promise((resolve, reject) =>
      geo.getCurrentPosition(
        (p) => resolve((this._last = toPosition(p))),
        (e) => reject(e.code === e.TIMEOUT ? new LocationTimeoutError(timeoutMs) : new Error(e.message)),
        { enableHighAccuracy: true, timeout: timeoutMs },
      ),
    );
  }

  watch(onFix: (p: Position) => void, onError: (e: unknown) => void, options?: Partial<LocationSettings>): () => void {
    let cancel: (() => void) | null = null;
    let cancelled = false;
    void this._granted().then((granted) => {
      if (cancelled) return;
      const geo = this._geo();
      if (!granted || !geo) {
        cancel = this.simulator.watch(onFix, onError, options);
        return;
      }
      const filterM = options?.distanceFilterM ?? 0;
      let sent: Position | null = null;
      const id = geo.watchPosition(
        (p) => {
          const fix = (this._last = toPosition(p));
          if (sent && filterM > 0 && haversine(sent.latitude, sent.longitude, fix.latitude, fix.longitude) < filterM) return;
          sent = fix;
          onFix(fix);
        },
        (e) => onError(new Error(e.message)),
        { enableHighAccuracy: options?.accuracy !== 'low' },
      );
      cancel = () => geo.clearWatch(id);
    });
    return () => {
      cancelled = true;
      cancel?.();
    };
  }

  distanceBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
    return haversine(lat1, lon1, lat2, lon2);
  }
}

function toPosition(p: GeolocationPosition): Position {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy,
    speed: p.coords.speed ?? 0,
    timestamp: p.timestamp,
  };
}
