// The app-side uploader: posts the oldest stored readings to "zarvodata" every
// 30 s and reports the phone as a gateway to "zarvo_gateway" every 120 s. While
// the native service uploads, it only drains what an earlier process left behind.
import { errorText } from '../../lib/json';
import { real, writeJson } from '../../lib/jsonWriter';
import { roundHalfAwayFromZero } from '../../lib/rounding';
import { registerSingleton } from '../../lib/singletons';
import { utcDateTime } from '../../lib/timeText';
import { platform } from '../../platform/index';
import type { Clock, TimerHandle } from '../../platform/clock';
import type { Device } from '../../platform/device';
import { ApiClient, failureText, type ApiOutcome } from '../api/ApiClient';
import { BleScanner, type BleScanIconState } from '../ble/BleScanner';
import { nativeUploadActive } from './nativeUpload';
import { OdometerService } from '../ble/OdometerService';
import type { SensorRecord } from './SensorRecord';
import { RING_BATCH, SensorRingBuffer } from './SensorRingBuffer';
import { SystemLog } from '../SystemLog';
import { UPLOAD_PROCEDURES as P } from './uploadProcedures';

export const UPLOAD_INTERVAL_MS = 30_000;
export const HEARTBEAT_INTERVAL_MS = 120_000;
export const FIRST_HEARTBEAT_MS = 5_000;
const IDLE_LINE_EVERY_MS = 1_800_000;
/** A record the back end refuses this many times is dropped, so it cannot block the ring. */
export const MAX_REFUSALS = 3;

/** The "zarvodata" body of one reading; real-typed fields keep their real form. */
export function zarvodataBody(r: SensorRecord, odometerMetres: number, backfill = false): string {
  return writeJson({
    sensor_mac: r.mac,
    event_timestamp: utcDateTime(r.timestamp),
    temperature: real(r.temperature ?? 0),
    humidity: real(r.humidity ?? 0),
    motion: r.stationary === false ? 1 : 0,
    lat: real(r.lat),
    lon: real(r.lon),
    accuracy: roundHalfAwayFromZero(r.accuracy),
    ssid_list: '',
    battery_level: r.battery ?? 0,
    power_connected: r.powerConnected,
    xmg: r.accX ?? 0,
    ymg: r.accY ?? 0,
    zmg: r.accZ ?? 0,
    sensor_voltage: real(r.sensorVoltage ?? 0),
    dbm: r.rssi,
    speed: roundHalfAwayFromZero(r.speed * 3.6),
    tz_index: r.tzIndex,
    backfill,
    odometer: Math.trunc(odometerMetres),
  });
}

export function bleStatusText(s: BleScanIconState): string {
  return s === 'green' ? 'ACTIVE' : s === 'yellow' ? 'SCANNING' : 'BLE IDLE';
}

/** What one post came to: accepted, refused by the back end, or not answered usably. */
export type PostOutcome = 'accepted' | 'refused' | 'unavailable';

export function postOutcome(o: ApiOutcome<unknown>): PostOutcome {
  if (o.kind === 'ok') return 'accepted';
  // Network errors, time-outs, 5xx (and 408/429) may pass; a 4xx will not get better by waiting.
  return o.kind === 'refused' && !o.temporary ? 'refused' : 'unavailable';
}

/** The batch step after one post. */
export type BatchStep = 'delete' | 'next' | 'drop' | 'pause';

export function batchStep(outcome: PostOutcome, postedBefore: number, refusals: number): BatchStep {
  if (outcome === 'accepted') return 'delete';
  if (outcome === 'refused') return refusals >= MAX_REFUSALS ? 'drop' : 'next';
  // The batch's first post got no answer: the back end is out of reach, keep the rest for the next tick.
  return postedBefore === 0 ? 'pause' : 'next';
}

/** One stored copy of a record: its slot and add number. */
function recordKey(r: SensorRecord): string {
  return `${r.id}:${r.ringSeq ?? r.timestamp}`;
}

export interface ScannerState {
  readonly iconState: { readonly value: BleScanIconState };
  readonly lastAdvertisingPacketAt: number | null;
  readonly lastSensorPacketAt: number | null;
}

export interface UploadDeps {
  /** The readings go without a token, the heartbeat with the active one. */
  api: ApiClient;
  clock: Clock;
  device: Device;
  ring: () => Pick<SensorRingBuffer, 'count' | 'readBatch' | 'deleteRecord'>;
  odometer: () => { readonly metres: number };
  scanner: () => ScannerState;
  nativeUploadActive: () => boolean;
}

function defaultDeps(): UploadDeps {
  return {
    api: ApiClient.instance,
    clock: platform.clock,
    device: platform.device,
    ring: () => SensorRingBuffer.instance,
    odometer: () => OdometerService.instance,
    scanner: () => BleScanner.instance,
    nativeUploadActive,
  };
}

let _instance: DataUploadService | null = null;
registerSingleton(() => {
  _instance?.stop();
  _instance = null;
});

export class DataUploadService {
  static get instance(): DataUploadService {
    return (_instance ??= new DataUploadService(defaultDeps()));
  }

  private readonly deps: UploadDeps;
  readonly startedAt: number;
  pollCount = 0;
  private _uploadTimer: TimerHandle | null = null;
  private _heartbeatTimer: TimerHandle | null = null;
  private _firstHeartbeat: TimerHandle | null = null;
  private _busy = false;
  private _lastIdleAt = 0;
  private _facts = { unique_id: '', phone_model: '', phone_id: '' };
  private _factsRead = false;
  private readonly _refusals = new Map<string, number>();

  constructor(deps: Partial<UploadDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    this.startedAt = this.deps.clock.now();
  }

  get started(): boolean {
    return this._uploadTimer !== null;
  }

  start(): void {
    const { clock } = this.deps;
    clock.clearInterval(this._uploadTimer);
    clock.clearInterval(this._heartbeatTimer);
    SystemLog.instance.sys('Upload service started — interval: 30s');
    this._firstHeartbeat = clock.setTimeout(() => this.safeHeartbeat(), FIRST_HEARTBEAT_MS);
    this._heartbeatTimer = clock.setInterval(() => this.safeHeartbeat(), HEARTBEAT_INTERVAL_MS);
    this._uploadTimer = clock.setInterval(() => this.safeUpload(), UPLOAD_INTERVAL_MS);
  }

  /** Ends the timers (tests; the app keeps them for the whole process). */
  stop(): void {
    const { clock } = this.deps;
    clock.clearInterval(this._uploadTimer);
    clock.clearInterval(this._heartbeatTimer);
    clock.clearTimeout(this._firstHeartbeat);
    this._uploadTimer = this._heartbeatTimer = this._firstHeartbeat = null;
  }

  resetPollCount(): void {
    this.pollCount = 0;
  }

  private _idleLine(suffix: string): void {
    const now = this.deps.clock.now();
    if (now - this._lastIdleAt < IDLE_LINE_EVERY_MS) return;
    this._lastIdleAt = now;
    SystemLog.instance.sys(`Native upload active — app heartbeat and upload idle ${suffix}`);
  }

  safeUpload(): void {
    const count = this.deps.ring().count;
    // Readings an earlier process left behind are still sent while the native service
    // uploads; only an empty ring idles.
    if (this.deps.nativeUploadActive() && count === 0) {
      this._idleLine(`(buffer: ${count})`);
      return;
    }
    SystemLog.instance.sys(`UPLOAD tick — buffer: ${count}`);
    this.uploadBatch().catch((e: unknown) => SystemLog.instance.sys(`Upload error: ${errorText(e)}`));
  }

  /** Posts the oldest records; after a batch that all went through, the next one follows at once while records wait. */
  async uploadBatch(): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    try {
      const sent = new Set<string>();
      while (await this._batch(sent)) {
        // A backlog drains at the back end's pace, not at one batch per tick.
      }
    } catch (e) {
      SystemLog.instance.sys(`Batch error: ${errorText(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
    } finally {
      this._busy = false;
    }
  }

  /** One batch; answers whether another should follow at once. `sent` holds what this run already took out. */
  private async _batch(sent: Set<string>): Promise<boolean> {
    const ring = this.deps.ring();
    const batch = await ring.readBatch();
    if (batch.length === 0) return false;
    // A record this run already sent is still there (its slot was not freed): no hot loop, the next tick tries.
    if (batch.some((r) => sent.has(recordKey(r)))) return false;
    SystemLog.instance.sys(`UPLOAD batch: ${batch.length} record(s) found`);
    let uploaded = 0;
    let failed = 0;
    let dropped = 0;
    let skipped = 0;
    for (const record of batch) {
      // Without a temperature the reading would be stored as a real 0 °C.
      const key = recordKey(record);
      if (record.temperature === undefined) {
        await ring.deleteRecord(record.id, record);
        sent.add(key);
        skipped++;
        continue;
      }
      const outcome = await this._postRecord(record);
      const refusals = outcome === 'refused' ? (this._refusals.get(key) ?? 0) + 1 : 0;
      const step = batchStep(outcome, uploaded + failed + dropped, refusals);
      if (step === 'delete') {
        this._refusals.delete(key);
        await ring.deleteRecord(record.id, record);
        sent.add(key);
        uploaded++;
      } else if (step === 'drop') {
        this._refusals.delete(key);
        await ring.deleteRecord(record.id, record);
        dropped++;
        SystemLog.instance.sys(`✗ Dropped [${record.id}] after ${MAX_REFUSALS} refusals`);
      } else {
        if (outcome === 'refused') this._refusals.set(key, refusals);
        failed++;
        if (step === 'pause') {
          SystemLog.instance.sys('UPLOAD paused: first record failed — records retained for retry (offline?)');
          break;
        }
      }
    }
    if (skipped > 0) SystemLog.instance.sys(`UPLOAD skipped: ${skipped} record(s) without temperature — not uploaded`);
    if (failed > 0) SystemLog.instance.sys(`Batch done: ${uploaded} uploaded, ${failed} failed (retained for retry)`);
    return failed === 0 && dropped === 0 && batch.length >= RING_BATCH && ring.count > 0;
  }

  private async _postRecord(record: SensorRecord): Promise<PostOutcome> {
    const id = record.id;
    try {
      const o = await this.deps.api.call(P.upload, { bodyText: zarvodataBody(record, this.deps.odometer().metres) });
      if (o.kind === 'refused') {
        SystemLog.instance.sys(`✗ Upload rejected [${id}]: HTTP ${o.status}  ${o.text.length > 120 ? o.text.slice(0, 120) : o.text}`);
      } else if (o.kind === 'unavailable' && o.reason === 'timeout') {
        SystemLog.instance.sys(`✗ Timeout [${id}]: no response within 10s`);
      } else if (o.kind === 'unavailable' && o.reason === 'network') {
        SystemLog.instance.sys(`✗ Network error [${id}]: ${o.message}`);
      } else if (o.kind !== 'ok') {
        SystemLog.instance.sys(`✗ Error [${id}]: ${failureText(o)}`);
      }
      return postOutcome(o);
    } catch (e) {
      SystemLog.instance.sys(`✗ Error [${id}]: ${errorText(e)}`);
      return 'unavailable';
    }
  }

  safeHeartbeat(): void {
    this.pollCount++;
    if (this.deps.nativeUploadActive()) {
      this._idleLine(`(poll #${this.pollCount})`);
      return;
    }
    SystemLog.instance.sys(`HEARTBEAT tick — poll #${this.pollCount}  buffer: ${this.deps.ring().count}`);
    this.sendHeartbeat().catch((e: unknown) => SystemLog.instance.sys(`Heartbeat error: ${errorText(e)}`));
  }

  async sendHeartbeat(): Promise<void> {
    // Read before the device facts: signed out, nothing else is done.
    const token = await this.deps.api.token();
    if (!token) {
      SystemLog.instance.sys('HEARTBEAT skipped — no auth token (not logged in)');
      return;
    }
    if (!this._factsRead) {
      try {
        const info = await this.deps.device.info();
        this._facts = { unique_id: info.id, phone_model: info.model, phone_id: info.device };
        this._factsRead = true;
      } catch (e) {
        SystemLog.instance.sys(`Device info unavailable: ${errorText(e)}`);
      }
    }
    const s = this.deps.scanner();
    const body = {
      ...this._facts,
      ble_status: bleStatusText(s.iconState.value),
      last_advertising_packet: s.lastAdvertisingPacketAt === null ? '' : utcDateTime(s.lastAdvertisingPacketAt),
      last_sensor_packet: s.lastSensorPacketAt === null ? '' : utcDateTime(s.lastSensorPacketAt),
    };
    const o = await this.deps.api.call(P.gateway, { auth: { token }, bodyText: writeJson(body) });
    if (o.kind === 'ok') SystemLog.instance.sys(`✓ Heartbeat OK (HTTP ${o.status})`);
    else if (o.kind === 'refused') SystemLog.instance.sys(`✗ Heartbeat rejected: HTTP ${o.status}`);
    else if (o.kind === 'unavailable' && o.reason === 'timeout') SystemLog.instance.sys('✗ Heartbeat timeout (10s)');
    else if (o.kind === 'unavailable' && o.reason === 'network') SystemLog.instance.sys(`✗ Heartbeat network error: ${o.message}`);
    else SystemLog.instance.sys(`✗ Heartbeat error: ${failureText(o)}`);
  }
}
