// The last 30 temperature and humidity points per sensor, about one a minute, for
// the live screens' 30-minute trends. Kept in "temp_history"/"points".
import { platform } from '../../platform/index';
import type { Clock, TimerHandle } from '../../platform/clock';
import type { DocumentStore } from '../../platform/store';
import { errorText, isMap } from '../../lib/json';
import { ValueNotifier } from '../../lib/notifiers';
import { registerSingleton } from '../../lib/singletons';
import { StoredDocuments } from '../StoredDocuments';
import { SystemLog } from '../SystemLog';

/** One point of the short history: °C or %RH, at a local time (epoch ms). */
export interface TempPoint {
  readonly value: number;
  readonly time: number;
}

export const HISTORY_POINTS = 30;
export const COMMIT_INTERVAL_MS = 60_000;
/** A latest value older than this many whole seconds is not committed. */
const LATEST_MAX_AGE_S = 60;
const READ_BACK_MS = 1800_000;
const COLLECTION = 'temp_history';
const DOC = 'points';

const EMPTY: readonly TempPoint[] = Object.freeze([]);

let _instance: TempHistoryStore | null = null;
registerSingleton(() => {
  _instance?.dispose();
  _instance = null;
});
StoredDocuments.declare({
  collection: COLLECTION,
  id: DOC,
  owner: 'TempHistoryStore',
  atSignOut: 'kept',
  reader: {
    read: async () => {
      const h = TempHistoryStore.instance;
      h.ensureStarted();
      await h.restored;
      return h.sensors;
    },
    fallback: [],
  },
});

class Series {
  readonly history = new Map<string, TempPoint[]>();
  readonly latest = new Map<string, number>();
  readonly latestAt = new Map<string, number>();

  record(mac: string, value: number, now: number): void {
    this.latest.set(mac, value);
    this.latestAt.set(mac, now);
  }

  commit(now: number): void {
    for (const [mac, value] of this.latest) {
      const at = this.latestAt.get(mac) ?? 0;
      if (Math.floor((now - at) / 1000) > LATEST_MAX_AGE_S) continue;
      let list = this.history.get(mac);
      if (!list) this.history.set(mac, (list = []));
      list.push({ value, time: now });
      if (list.length > HISTORY_POINTS) list.splice(0, list.length - HISTORY_POINTS);
    }
  }

  /** Adds a past point unless its minute already has one; answers whether it was added. */
  seed(mac: string, time: number, value: number): boolean {
    let list = this.history.get(mac);
    if (!list) this.history.set(mac, (list = []));
    const minute = Math.floor(time / 60_000);
    if (list.some((p) => Math.floor(p.time / 60_000) === minute)) return false;
    list.push({ value, time });
    list.sort((a, b) => a.time - b.time);
    if (list.length > HISTORY_POINTS) list.splice(0, list.length - HISTORY_POINTS);
    return true;
  }
}

export class TempHistoryStore {
  static get instance(): TempHistoryStore {
    return (_instance ??= new TempHistoryStore(platform.store, platform.clock));
  }

  readonly revision = new ValueNotifier(0);
  private readonly _temp = new Series();
  private readonly _hum = new Series();
  private _timer: TimerHandle | null = null;
  private _readBack: Promise<void> | null = null;

  constructor(
    private readonly store: DocumentStore,
    private readonly clock: Clock,
  ) {}

  ensureStarted(): void {
    if (this._timer === null) this._timer = this.clock.setInterval(() => this._commit(), COMMIT_INTERVAL_MS);
    this._readBack ??= this._restore();
  }

  /** Settles once the stored history is read back, after `ensureStarted`. */
  get restored(): Promise<void> {
    return this._readBack ?? Promise.resolve();
  }

  /** The sensors with a temperature history, upper case. */
  get sensors(): string[] {
    return [...this._temp.history.keys()];
  }

  /** Stops the commit timer (tests and singleton reset). */
  dispose(): void {
    this.clock.clearInterval(this._timer);
    this._timer = null;
  }

  record(mac: string, temp: number | null | undefined): void {
    if (temp === null || temp === undefined) return;
    this._temp.record(mac.toUpperCase(), temp, this.clock.now());
  }

  recordHumidity(mac: string, hum: number | null | undefined): void {
    if (hum === null || hum === undefined) return;
    this._hum.record(mac.toUpperCase(), hum, this.clock.now());
  }

  /** A past point; a minute that already has a temperature point takes no humidity point either. */
  seedHistory(mac: string, time: number, temp: number, opts: { hum?: number | null } = {}): void {
    const key = mac.toUpperCase();
    if (!this._temp.seed(key, time, temp)) return;
    if (opts.hum !== undefined && opts.hum !== null) this._hum.seed(key, time, opts.hum);
  }

  seedHumidity(mac: string, time: number, hum: number): void {
    this._hum.seed(mac.toUpperCase(), time, hum);
  }

  bumpRevision(): void {
    this.revision.value = this.revision.value + 1;
    this._write();
  }

  historyFor(mac: string): readonly TempPoint[] {
    return this._temp.history.get(mac.toUpperCase()) ?? EMPTY;
  }

  humidityFor(mac: string): readonly TempPoint[] {
    return this._hum.history.get(mac.toUpperCase()) ?? EMPTY;
  }

  private _commit(): void {
    const now = this.clock.now();
    this._temp.commit(now);
    this._hum.commit(now);
    this.bumpRevision();
  }

  private _write(): void {
    try {
      const doc: Record<string, { t: Array<[number, number]>; h: Array<[number, number]> }> = {};
      const pairs = (list: readonly TempPoint[] | undefined): Array<[number, number]> =>
        (list ?? []).map((p) => [Math.trunc(p.time), p.value]);
      for (const [mac, list] of this._temp.history) {
        doc[mac] = { t: pairs(list), h: pairs(this._hum.history.get(mac)) };
      }
      for (const [mac, list] of this._hum.history) {
        if (!(mac in doc)) doc[mac] = { t: [], h: pairs(list) };
      }
      // An empty history never overwrites the stored one.
      if (Object.keys(doc).length === 0) return;
      this.store.put(COLLECTION, DOC, doc).catch(() => {
        // the history in memory stays; the next commit writes again
      });
    } catch {
      // ignored, as above
    }
  }

  private async _restore(): Promise<void> {
    try {
      const doc = await this.store.get(COLLECTION, DOC);
      if (doc === null || doc === undefined) return;
      if (!isMap(doc)) throw new Error('not a JSON object');
      const cutoff = this.clock.now() - READ_BACK_MS;
      for (const [mac, member] of Object.entries(doc)) {
        if (!isMap(member)) continue;
        for (const [list, seed] of [
          [member.t, (time: number, v: number) => this.seedHistory(mac, time, v)],
          [member.h, (time: number, v: number) => this.seedHumidity(mac, time, v)],
        ] as const) {
          if (!Array.isArray(list)) continue;
          for (const el of list) {
            if (!Array.isArray(el) || el.length < 2) continue;
            const [ms, v] = el as unknown[];
            // A malformed point stops the read-back; what was seeded so far stays.
            if (typeof ms !== 'number' || typeof v !== 'number') return;
            const time = Math.trunc(ms);
            if (time < cutoff) continue;
            seed(time, v);
          }
        }
      }
      this.bumpRevision();
    } catch (e) {
      // a read error leaves the history as it is; the next commit writes a good one
      SystemLog.instance.sys(`Temperature history: ${COLLECTION}/${DOC} is unreadable (${errorText(e)}) — starting empty`);
    }
  }
}
