// What the Monitor tab knows while it is open: the live state of every MAC heard or
// merged since it opened, the last status snapshot, and the rules that fold readings
// and snapshots into them. No React here; the tab renders from it.
import type { DashboardSnapshot } from '../../services/dashboard/DashboardStatusService';
import type { DeviceConfig } from '../../services/devices/DeviceConfigService';
import { ONLINE_MS, isOnline } from '../../services/devices/deviceCards';
import type { BleLogEntry } from '../../services/SystemLog';

/** Replayed log entries older than this are not handed to the history again. */
export const REPLAY_RECORD_MS = 60_000;

export class DeviceState {
  temp: number | null = null;
  hum: number | null = null;

  constructor(
    /** As first recorded: as the native service sent it, or the registry's. */
    readonly mac: string,
    public name: string,
    public lastSeenAt: number | null = null,
  ) {}

  /** A time in the future counts as online. */
  isOnline(now: number): boolean {
    return isOnline(this.lastSeenAt, now);
  }
}

/** The parts of the short history the tab writes to. */
export interface MonitorHistory {
  record(mac: string, temp: number | null | undefined): void;
  recordHumidity(mac: string, hum: number | null | undefined): void;
  seedHistory(mac: string, time: number, temp: number): void;
  seedHumidity(mac: string, time: number, hum: number): void;
  bumpRevision(): void;
}

export interface MonitorModelDeps {
  history: MonitorHistory;
  /** The registered devices, in registry order. */
  registry: () => readonly DeviceConfig[];
  now: () => number;
  fetchSnapshot: () => Promise<DashboardSnapshot>;
}

type Entry = Pick<BleLogEntry, 'type' | 'mac' | 'name' | 'data' | 'timestamp'>;

export class MonitorModel {
  readonly states = new Map<string, DeviceState>();
  statusFlags: DashboardSnapshot = new Map();
  private _polls = 0;
  /** The poll whose snapshot is shown; an answer to an earlier poll comes too late. */
  private _shownPoll = 0;

  constructor(private readonly deps: MonitorModelDeps) {}

  /**
   * The log as it stands when the tab opens, oldest first. Every reading entry sets its
   * sensor's state, but only the recent ones reach the history: an old value handed over
   * now would be committed as this minute's point.
   */
  replay(log: readonly Entry[]): void {
    const now = this.deps.now();
    for (const e of log) {
      if (e.type === 'sys') continue;
      this._apply(e, now - e.timestamp <= REPLAY_RECORD_MS);
    }
  }

  /** A live reading entry; entries without a MAC are dropped. Answers whether it was applied. */
  onPacket(e: Entry): boolean {
    if (e.mac === '') return false;
    this._apply(e, true);
    return true;
  }

  private _apply(e: Entry, record: boolean): void {
    const key = e.mac.toUpperCase();
    let s = this.states.get(key);
    if (!s) {
      s = new DeviceState(e.mac, e.name, e.timestamp);
      this.states.set(key, s);
    }
    if (e.name !== '') s.name = e.name;
    if (e.data.temp !== undefined) s.temp = e.data.temp;
    if (e.data.hum !== undefined) s.hum = e.data.hum;
    s.lastSeenAt = e.timestamp;
    if (record) {
      this.deps.history.record(s.mac, e.data.temp);
      this.deps.history.recordHumidity(s.mac, e.data.hum);
    }
  }

  /**
   * Fetches the snapshot and, while `current()` holds, shows and merges it. An empty
   * snapshot changes nothing, and neither does the answer to a poll older than the one shown.
   * Answers whether it was applied.
   */
  async refreshStatusFlags(current: () => boolean): Promise<boolean> {
    const poll = ++this._polls;
    const snapshot = await this.deps.fetchSnapshot();
    if (!current() || snapshot.size === 0 || poll < this._shownPoll) return false;
    this._shownPoll = poll;
    this.statusFlags = snapshot;
    this.applyServerReadings(snapshot);
    return true;
  }

  /** Fills in the registered sensors this phone has not heard lately, and seeds their series into the history. */
  applyServerReadings(snapshot: DashboardSnapshot): void {
    const now = this.deps.now();
    let seeded = false;
    for (const d of this.deps.registry()) {
      const key = d.mac.toUpperCase();
      const entry = snapshot.get(key);
      const serverTime = entry?.lastUpdatedTimestamp ?? null;
      if (!entry || serverTime === null) continue;
      let s = this.states.get(key);
      if (!s) {
        s = new DeviceState(d.mac, d.name);
        this.states.set(key, s);
      }
      // A sensor heard while it still counts as online is not overwritten by a snapshot.
      if (s.lastSeenAt !== null && (now - s.lastSeenAt < ONLINE_MS || serverTime <= s.lastSeenAt)) continue;
      if (entry.temperature !== null) s.temp = entry.temperature;
      if (entry.humidity !== null) s.hum = entry.humidity;
      s.lastSeenAt = serverTime;
      for (const p of entry.temperatureSeries) {
        this.deps.history.seedHistory(key, p.time, p.value);
        seeded = true;
      }
      for (const p of entry.humiditySeries) {
        this.deps.history.seedHumidity(key, p.time, p.value);
        seeded = true;
      }
    }
    if (seeded) this.deps.history.bumpRevision();
  }
}
