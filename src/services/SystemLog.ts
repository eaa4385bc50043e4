// The system log: the app's one diagnostic log, in memory only. Every service writes
// its lines here with `SystemLog.instance.sys(line)`; the scanner adds its readings.
// The list is bounded and published at most every 250 ms on `stream`; every reading
// also goes to `packets` at once, kept in the list or not.
import { BroadcastStream } from '../lib/notifiers';
import { registerSingleton } from '../lib/singletons';
import { localClock } from '../lib/timeText';
import type { Clock } from '../platform/clock';
import { platform } from '../platform/index';
import { NO_VALUES, type SensorValues } from './ble/advertisement';
import { CappedLog } from './CappedLog';

export const BLE_LOG_TYPES = ['rx', 'alert', 'sys'] as const;
export type BleLogType = (typeof BLE_LOG_TYPES)[number];

export function bleLogTypeIndex(t: BleLogType): number {
  return BLE_LOG_TYPES.indexOf(t);
}

export function bleLogTypeText(t: BleLogType): string {
  return `BleLogType.${t}`;
}

/** One line of the system log; immutable once made. Times are epoch milliseconds. */
export class BleLogEntry {
  readonly type: BleLogType;
  readonly mac: string;
  readonly name: string;
  readonly rssi: number;
  readonly data: Readonly<SensorValues>;
  readonly timestamp: number;
  readonly eventTs: number | null;
  /** A reading's number in the scanner's count, until its text is made from it. */
  private readonly _seq: number;
  private _message: string | null;

  /** A reading gives its `seq` instead of its `message`: the text is made when first read. */
  constructor(a: {
    name: string;
    mac: string;
    rssi: number;
    data: Readonly<SensorValues>;
    type: BleLogType;
    eventTs?: number | null;
    timestamp: number;
  } & ({ message: string; seq?: undefined } | { seq: number; message?: undefined })) {
    this.type = a.type;
    this.mac = a.mac;
    this.name = a.name;
    this.rssi = a.rssi;
    this.data = a.data;
    this.timestamp = a.timestamp;
    this.eventTs = a.eventTs ?? null;
    this._seq = a.seq ?? 0;
    this._message = a.message ?? null;
  }

  /**
   * The line's text. A reading's is made on first use (shown, copied, exported): most
   * packets are never read, and the number formatting was a quarter of the packet path.
   */
  get message(): string {
    return (this._message ??= readingMessage(this._seq, this.mac, this.data, this.rssi, this.type === 'alert'));
  }

  /** "HH:mm:ss.SSS" in local time. */
  get formattedTime(): string {
    return localClock(this.timestamp, 'millis');
  }

  get eventTimeLabel(): string {
    return this.eventTs === null ? '' : localClock(this.eventTs, 'millis');
  }
}

/** The summary of a reading's values, parts joined by two blanks. */
export function readingSummary(v: Readonly<SensorValues>): string {
  // Plain concatenation: this runs for every packet.
  let s = '';
  if (v.temp !== undefined) s = `${v.temp.toFixed(1)}°C`;
  if (v.hum !== undefined) s = `${s === '' ? '' : `${s}  `}${v.hum.toFixed(1)}%RH`;
  if (v.hall !== undefined) s = `${s === '' ? '' : `${s}  `}Hall:${v.hall}`;
  if (v.motion !== undefined) s = `${s === '' ? '' : `${s}  `}${v.motion}`;
  if (v.battery !== undefined) s = `${s === '' ? '' : `${s}  `}${v.battery}mV`;
  return s === '' ? '(no sensor data)' : s;
}

export function readingMessage(seq: number, mac: string, v: Readonly<SensorValues>, rssi: number, alert: boolean): string {
  const head = alert && v.temp !== undefined ? `[${seq}] ${mac} | THRESHOLD: ${v.temp.toFixed(1)}°C | ` : `[${seq}] ${mac} | `;
  return `${head}${readingSummary(v)} | RSSI:${rssi}dBm`;
}

export const LOG_CAP = 10000;
export const LOG_TRIM = 1000;
export const LIST_KEEP_MS = 60_000;
export const PUBLISH_DELAY_MS = 250;

const WATCHDOG_RE = /\bsilence:(\d+)s/;

let _instance: SystemLog | null = null;
registerSingleton(() => {
  _instance?.dispose();
  _instance = null;
});

export class SystemLog {
  /** The app's log, on the platform clock of its first use. */
  static get instance(): SystemLog {
    return (_instance ??= new SystemLog(platform.clock));
  }

  /** Read-only views of the whole list, at most one per 250 ms. */
  readonly stream = new BroadcastStream<readonly BleLogEntry[]>();
  /** Every reading entry, kept in the list or not. */
  readonly packets = new BroadcastStream<BleLogEntry>();

  private readonly _list: CappedLog<BleLogEntry>;
  private readonly _lastRxStored = new Map<string, number>();
  private readonly _lastAlertStored = new Map<string, number>();
  // None until the first line passes, so the first one always does.
  private _watchdogLineAt: number | null = null;
  private _uploadErrorLineAt: number | null = null;
  private _pendingPackets: BleLogEntry[] = [];
  private _packetFlushQueued = false;

  constructor(private readonly clock: Clock) {
    // A full list drops its 1,000 oldest at once, so appends rarely shift the whole array.
    this._list = new CappedLog({ cap: LOG_CAP, dropAtOnce: LOG_TRIM, delayMs: PUBLISH_DELAY_MS, clock, publish: (l) => this.stream.add(l) });
  }

  /** Oldest first; at most 10,000 entries. */
  get log(): BleLogEntry[] {
    return this._list.lines;
  }

  addEntry(entry: BleLogEntry, store = true): void {
    if (store) this._list.append(entry);
    if (entry.type !== 'sys') this._publishPacket(entry);
    if (store) this._list.publishSoon();
  }

  /** Appends one system line. */
  sys(message: string): void {
    this.addEntry(
      new BleLogEntry({ name: '', mac: '', message, rssi: 0, data: NO_VALUES, type: 'sys', timestamp: this.clock.now() }),
    );
  }

  /** Makes and appends the entry of one processed reading. */
  addReading(seq: number, mac: string, name: string, rssi: number, values: Readonly<SensorValues>, alert: boolean, eventTs: number, now: number): void {
    const type: BleLogType = alert ? 'alert' : 'rx';
    const entry = new BleLogEntry({
      name,
      mac,
      seq,
      rssi,
      data: values,
      type,
      eventTs,
      timestamp: now,
    });
    const seen = alert ? this._lastAlertStored : this._lastRxStored;
    const last = seen.get(mac);
    const store = last === undefined || now - last >= LIST_KEEP_MS;
    if (store) seen.set(mac, now);
    this.addEntry(entry, store);
  }

  /** Empties the list (the system-log screen's clear). */
  clear(): void {
    this._list.clear();
    this._list.publishSoon();
  }

  /** Whether a native diagnostic line passes the thinning of repeated watchdog and upload-error lines. */
  keepNativeLine(line: string): boolean {
    const now = this.clock.now();
    if (line.includes('WATCHDOG tick')) {
      const m = WATCHDOG_RE.exec(line);
      const silence = m ? Number(m[1]) : 0;
      const interval = silence >= 60 || line.includes('failed_restarts') ? 300_000 : 600_000;
      if (this._watchdogLineAt !== null && now - this._watchdogLineAt < interval) return false;
      this._watchdogLineAt = now;
      return true;
    }
    if (line.includes('httpPost error')) {
      if (this._uploadErrorLineAt !== null && now - this._uploadErrorLineAt < 300_000) return false;
      this._uploadErrorLineAt = now;
      return true;
    }
    return true;
  }

  // Readings reach `packets` after the current dispatch has ended, in arrival order.
  private _publishPacket(entry: BleLogEntry): void {
    this._pendingPackets.push(entry);
    if (this._packetFlushQueued) return;
    this._packetFlushQueued = true;
    queueMicrotask(() => this.flushPackets());
  }

  /** Hands the queued readings to `packets` now. */
  flushPackets(): void {
    this._packetFlushQueued = false;
    const batch = this._pendingPackets;
    if (batch.length === 0) return;
    this._pendingPackets = [];
    for (const e of batch) this.packets.add(e);
  }

  /** Drops a pending publication (singleton reset in tests). */
  dispose(): void {
    this._list.dispose();
  }
}
