// The odometer: whole metres travelled, from the scanner's position fixes, with
// GPS noise, jumps and standing-still drift filtered out. Kept in "config"/"odometer".
import { ChangeNotifier } from '../../lib/notifiers';
import { errorText, isMap } from '../../lib/json';
import { roundHalfAwayFromZero } from '../../lib/rounding';
import { registerSingleton } from '../../lib/singletons';
import { platform } from '../../platform/index';
import type { Clock } from '../../platform/clock';
import { haversine } from '../../lib/haversine';
import type { DocumentStore } from '../../platform/store';
import { Lifecycle } from '../Lifecycle';
import { CONFIG_COLLECTION, loadedReader, StoredDocuments } from '../StoredDocuments';
import { SystemLog } from '../SystemLog';

const MAX_ACCURACY_M = 50;
const ANCHOR_MAX_AGE_MS = 180_000;
/**
 * 1200 m in 20 s is 60 m/s and counts as a jump; 1100 m in 20 s is exactly 55 m/s and does not.
 */
const JUMP_LIMIT_MPS = 55;
const MIN_STEP_M = 20;
const MOVING_MPS = 0.5;
const STILL_WINDOW_MS = 30_000;

export interface OdometerDeps {
  store: DocumentStore;
  clock: Clock;
  distance: (lat1: number, lon1: number, lat2: number, lon2: number) => number;
}

let _instance: OdometerService | null = null;
// Once this callback has run, the next read of instance builds a new service with an empty state.
registerSingleton(() => {
  _instance = null;
});
StoredDocuments.declare({
  collection: CONFIG_COLLECTION,
  id: 'odometer',
  owner: 'OdometerService',
  atSignOut: 'wiped',
  reader: loadedReader(() => OdometerService.instance, (s) => s.metres, 0),
});
// The arrow delays the read of instance: the class below is not yet initialised while this
// statement runs during import.
Lifecycle.atStart('load', 'OdometerService', () => OdometerService.instance.load());

/**
 * A step is counted only when two fixes in a row lie beyond the noise threshold from the same
 * anchor; the anchor then moves to the second one.
 */
export class OdometerService extends ChangeNotifier {
  static get instance(): OdometerService {
    return (_instance ??= new OdometerService({
      store: platform.store,
      clock: platform.clock,
      distance: (a, b, c, d) => {
        // A distance call that throws falls back to the haversine formula, so the fix can still be
        // judged.
        try {
          return platform.location.distanceBetween(a, b, c, d);
        } catch {
          return haversine(a, b, c, d);
        }
      },
    }));
  }

  metres = 0;
  private _loaded = false;
  private _anchorLat: number | null = null;
  private _anchorLon: number | null = null;
  private _anchorAccuracy = 0;
  private _anchorAt: number | null = null;
  private _lastSpeed: number | null = null;
  /**
   * True while one far fix waits for a second to confirm it; it has meaning only for the current
   * anchor.
   */
  private _candidate = false;
  /**
   * Set by the first usable fix faster than 0.5 m/s and kept until reset; before that, the
   * standing-still filter is off.
   */
  private _moved = false;

  constructor(private readonly deps: OdometerDeps) {
    super();
  }

  async load(): Promise<void> {
    if (this._loaded) return;
    // Set before the first await, so an overlapping call returns at once and a failed read is not
    // tried again.
    this._loaded = true;
    try {
      const doc = await this.deps.store.get(CONFIG_COLLECTION, 'odometer');
      const m = isMap(doc) ? doc.metres : undefined;
      if (typeof m === 'number' && Number.isFinite(m)) {
        this.metres = Math.trunc(m);
      } else if (doc === null) {
        this.metres = 0;
        // The inner catch keeps a failed write out of the outer one, which would report the
        // document as unreadable.
        await this.deps.store.put(CONFIG_COLLECTION, 'odometer', { metres: 0 }).catch(() => {});
      } else {
        throw new Error('no distance in it');
      }
    } catch (e) {
      // The stored document stays as it is until the next counted step writes a total.
      this.metres = 0;
      SystemLog.instance.sys(`Odometer: ${CONFIG_COLLECTION}/odometer is unreadable (${errorText(e)}) — counting from 0`);
    }
    this.notifyListeners();
  }

  onPosition(lat: number, lon: number, accuracy: number, speed: number): void {
    // Written as a negated range so that NaN is rejected too.
    if (!(accuracy > 0 && accuracy <= MAX_ACCURACY_M)) return;
    if (lat === 0 && lon === 0) return;
    const now = this.deps.clock.now();
    if (speed > MOVING_MPS) this._moved = true;
    const prevSpeed = this._lastSpeed;
    this._lastSpeed = speed;

    if (this._anchorLat === null || this._anchorLon === null || this._anchorAt === null) {
      this._setAnchor(lat, lon, accuracy, now);
      return;
    }
    const ageMs = now - this._anchorAt;
    // A negative age means the clock was set back; an age of exactly 180 s already counts as too
    // old.
    if (ageMs < 0 || ageMs >= ANCHOR_MAX_AGE_MS) {
      this._setAnchor(lat, lon, accuracy, now);
      return;
    }
    const distance = this.deps.distance(this._anchorLat, this._anchorLon, lat, lon);
    // NaN would fail every comparison below and end up added to the total.
    if (!Number.isFinite(distance)) return;
    const elapsed = Math.trunc(ageMs) / 1000;
    if (elapsed > 0 && distance / elapsed > JUMP_LIMIT_MPS) {
      this._setAnchor(lat, lon, accuracy, now);
      return;
    }
    // Slow drift moves the anchor along without counting, but only if this fix and the previous
    // one are both slow and the anchor is at most 30 s old.
    if (this._moved && prevSpeed !== null && prevSpeed < MOVING_MPS && speed < MOVING_MPS && ageMs <= STILL_WINDOW_MS) {
      this._setAnchor(lat, lon, accuracy, now);
      return;
    }
    // Accuracies of 12 m and 10 m need 22 m; 5 m and 8 m give 13, so the 20 m minimum applies.
    const threshold = Math.max(this._anchorAccuracy + accuracy, MIN_STEP_M);
    if (distance < threshold) {
      this._candidate = false;
      return;
    }
    // The anchor stays put here, so fixes at 25 m and then 30 m count 30 m, not 5.
    if (!this._candidate) {
      this._candidate = true;
      return;
    }
    this.metres += roundHalfAwayFromZero(distance);
    this._setAnchor(lat, lon, accuracy, now);
    // The whole total is written, not the step, so a later write makes up for one that failed.
    void this.deps.store.put(CONFIG_COLLECTION, 'odometer', { metres: this.metres }).catch(() => {});
    this.notifyListeners();
  }

  async reset(): Promise<void> {
    this.metres = 0;
    this._anchorLat = null;
    this._anchorLon = null;
    this._anchorAccuracy = 0;
    this._anchorAt = null;
    this._lastSpeed = null;
    this._candidate = false;
    this._moved = false;
    // Unlike the write after a counted step, a failure here reaches the caller; the state in
    // memory is already cleared by then.
    await this.deps.store.put(CONFIG_COLLECTION, 'odometer', { metres: 0 });
    this.notifyListeners();
  }

  get display(): string {
    return OdometerService.format(this.metres);
  }

  static format(metres: number): string {
    if (metres < 1000) return `${metres} m`;
    const km = metres / 1000;
    return km < 100 ? `${km.toFixed(1)} km` : `${km.toFixed(0)} km`;
  }

  private _setAnchor(lat: number, lon: number, accuracy: number, now: number): void {
    this._anchorLat = lat;
    this._anchorLon = lon;
    this._anchorAccuracy = accuracy;
    this._anchorAt = now;
    this._candidate = false;
  }
}
