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

export interface LocationService {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  isServiceEnabled(): Promise<boolean>;
  /** Service on/off events. */
  onServiceStatus(listener: (enabled: boolean) => void): () => void;
  getLastKnown(): Promise<Position | null>;
  getCurrent(timeoutMs?: number): Promise<Position>;
  /** Position stream; the phone shows an ongoing notification while it runs. */
  watch(onFix: (p: Position) => void, onError: (e: unknown) => void, options?: { distanceFilterM?: number }): () => void;
  distanceBetween(lat1: number, lon1: number, lat2: number, lon2: number): number;
}

/** Great-circle distance in metres. */
export function haversine(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const R = 6378137;
  const toRad = (d: number) => (d * Math.PI) / 180;
  const dLat = toRad(lat2 - lat1);
  const dLon = toRad(lon2 - lon1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(toRad(lat1)) * Math.cos(toRad(lat2)) * Math.sin(dLon / 2) ** 2;
  return 2 * R * Math.asin(Math.min(1, Math.sqrt(a)));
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
  async getCurrent(): Promise<Position> {
    if (!this.last) throw new Error('No position available');
    return this.last;
  }
  watch(onFix: (p: Position) => void, onError: (e: unknown) => void): () => void {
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

/** Browser geolocation where granted. */
export class BrowserLocationService implements LocationService {
  private _last: Position | null = null;

  private _geo(): Geolocation | null {
    return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      const r = await navigator.permissions.query({ name: 'geolocation' });
      return r.state === 'granted' ? 'whileInUse' : r.state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      return 'unableToDetermine';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      await this.getCurrent(10000);
      return 'whileInUse';
    } catch {
      return this.checkPermission();
    }
  }

  async isServiceEnabled(): Promise<boolean> {
    return this._geo() !== null;
  }

  onServiceStatus(): () => void {
    return () => {};
  }

  async getLastKnown(): Promise<Position | null> {
    return this._last;
  }

  getCurrent(timeoutMs = 15000): Promise<Position> {
    const geo = this._geo();
    if (!geo) return Promise.reject(new Error('Location services are disabled.'));
    return new Promise((resolve, reject) =>
      geo.getCurrentPosition(
        (p) => resolve((this._last = toPosition(p))),
        (e) => reject(new Error(e.message)),
        { enableHighAccuracy: true, timeout: timeoutMs },
      ),
    );
  }

  watch(onFix: (p: Position) => void, onError: (e: unknown) => void): () => void {
    const geo = this._geo();
    if (!geo) {
      onError(new Error('Location services are disabled.'));
      return () => {};
    }
    const id = geo.watchPosition(
      (p) => onFix((this._last = toPosition(p))),
      (e) => onError(new Error(e.message)),
      { enableHighAccuracy: true },
    );
    return () => geo.clearWatch(id);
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
