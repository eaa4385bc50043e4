// Reads back the log a sensor kept in flash over a direct session that the native
// scanning service opens, keeps the records that fill the back end's gaps, uploads
// them six at a time and, after a clean upload of a complete transfer, lets the
// sensor erase its flash. One session at a time; everything it does goes to its own
// log of timed lines, which the backfill panel shows and exports.
//
// Each start makes a run of its own (MAC, records, counters, cancel flag), so a late
// event, a cancelled upload or an erase can never act on the next sensor's session.
import { errorText, isMap, type JsonMap } from '../../lib/json';
import { real, writeJson } from '../../lib/jsonWriter';
import { MASK } from '../../lib/maskSecrets';
import { ChangeNotifier } from '../../lib/notifiers';
import { localClock, spanText, utcDateTime } from '../../lib/timeText';
import { registerSingleton } from '../../lib/singletons';
import type { Clock, TimerHandle } from '../../platform/clock';
import { describeFailure, type HttpClient } from '../../platform/http';
import { platform } from '../../platform/index';
import { MissingPluginException, PlatformException, type MethodChannel } from '../../platform/native/channel';
import { callProcedure, PROCEDURES } from '../api/procedures';
import { BleScanner, type SessionEventHandler } from '../ble/BleScanner';
import { OdometerService } from '../ble/OdometerService';
import { RadioLock, type RadioLease } from '../ble/RadioLock';
import { DeviceLogService } from '../devices/DeviceLogService';
import { SessionTokens } from '../session/SessionTokens';
import { CappedLog } from '../CappedLog';
import { SignOut } from '../SignOut';
import { BackfillPasswords } from './BackfillPasswords';
import { MissingDataService, MissingWindows, type MissingBlock } from './MissingDataService';

/** One reading from the sensor's flash; `time` is epoch milliseconds (UTC). */
export class BackfillRecord {
  constructor(
    /** Seconds since the sensor's boot when `counterBased`, else seconds since the epoch. */
    readonly rawTs: number,
    readonly counterBased: boolean,
    readonly time: number,
    readonly temp: number,
    readonly hum: number,
  ) {}
}

export type BackfillLevel = 'info' | 'error' | 'data' | 'upload' | (string & {});

export class BackfillLogLine {
  constructor(
    /** Epoch milliseconds; shown in local time. */
    readonly time: number,
    readonly text: string,
    readonly level: BackfillLevel,
  ) {}
}

/** What the service needs of the scanner hub. */
export interface BackfillScanner {
  backfillEventHandler: SessionEventHandler | null;
  readonly tzIndex: number;
  drainSessionEvents(o?: { discard?: boolean }): Promise<number>;
}

export interface BackfillDeps {
  channel: MethodChannel;
  scanner: BackfillScanner;
  clock: Clock;
  http: HttpClient;
  /** The API address; the build's when absent. */
  apiBase?: string;
  token: () => Promise<string | null>;
  passwords: (mac: string) => Promise<string[]>;
  missing: (mac: string) => Promise<MissingBlock[] | null>;
  deviceLog: (mac: string, description: string, detail: Record<string, unknown>, eventType: string) => Promise<void>;
  odometerMetres: () => number;
  radio: RadioLock;
}

function defaultDeps(): BackfillDeps {
  return {
    channel: platform.scanChannel.methods,
    scanner: BleScanner.instance,
    clock: platform.clock,
    http: platform.http,
    token: () => SessionTokens.getActiveToken(),
    passwords: (mac) => BackfillPasswords.candidatesFor(mac),
    missing: (mac) => MissingDataService.fetch(mac),
    deviceLog: (mac, description, detail, type) => DeviceLogService.log(mac, description, detail, type),
    odometerMetres: () => OdometerService.instance.metres,
    radio: RadioLock.instance,
  };
}

export const MAX_LINES = 3_000;
const NOTIFY_MS = 250;
const POLL_MS = 500;
const LAST_DRAIN_MS = 600;
const WATCHDOG_MS = 8_000;
const SESSION_LIMIT_MS = 1_800_000;
const CANCEL_LIMIT_MS = 5_000;
/** How long an erase session may take before it is given up and torn down. */
export const ERASE_LIMIT_MS = 60_000;
export const UPLOAD_WORKERS = 6;
const PROGRESS_EVERY = 500;
const FAILURE_LINES = 3;
const BLOCK_LINES = 12;

// The window the gaps are asked for: the last 48 h up to 5 min ago, in one-minute
// buckets that the back end aligns with its own clock. Only records well inside it
// can be told apart as already held; a minute's margin on each side covers the
// alignment and a small clock difference.
const QUERIED_OLDEST_MS = 48 * 3_600_000 + 4 * 60_000;
const QUERIED_NEWEST_MS = 7 * 60_000;

/** "YYYY-MM-DD HH:MM:SS UTC". */
function _fmtUtc(ms: number): string {
  return `${utcDateTime(ms)} UTC`;
}

/** The "zarvodata" body of one backfilled record: no position, "backfill" true. */
export function backfillBody(mac: string, r: BackfillRecord, tzIndex: number, odometerMetres: number): string {
  return writeJson({
    sensor_mac: mac,
    event_timestamp: utcDateTime(r.time),
    temperature: real(r.temp),
    humidity: real(r.hum),
    motion: 0,
    lat: null,
    lon: null,
    accuracy: 999,
    ssid_list: '',
    battery_level: 0,
    power_connected: 0,
    xmg: 0,
    ymg: 0,
    zmg: 0,
    sensor_voltage: 0,
    dbm: 0,
    speed: 0,
    tz_index: tzIndex,
    backfill: true,
    odometer: Math.trunc(odometerMetres),
  });
}

// ---- event members ------------------------------------------------------------

function num(e: JsonMap, key: string): number {
  const v = e[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"bf" event: "${key}" is not a number (${String(v)})`);
  return Math.trunc(v);
}

function realNum(e: JsonMap, key: string): number {
  const v = e[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"bf" record: "${key}" is not a number (${String(v)})`);
  return v;
}

function text(e: JsonMap, key: string): string | null {
  const v = e[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"bf" event: "${key}" is not a text`);
  return v;
}

class Deferred {
  done = false;
  readonly promise: Promise<void>;
  private _resolve!: () => void;
  constructor() {
    this.promise = new Promise<void>((r) => (this._resolve = r));
  }
  complete(): void {
    if (this.done) return;
    this.done = true;
    this._resolve();
  }
}

/** One start: the sensor, what was read, what went up, whether it was stopped. */
class Run {
  pending: BackfillRecord[] = [];
  received = 0;
  /** Records that arrived in batches, duplicates counted once. */
  delivered = 0;
  sensorTotal = -1;
  uploaded = 0;
  failed = 0;
  alreadyHeld = 0;
  windows: MissingWindows | null = null;
  /** The part of time the gaps were asked about; records outside it are always kept. */
  queried: { from: number; to: number } | null = null;
  cancelled = false;
  uploading = false;
  /** The transfer's "done" event: null until it came, then its "ok". */
  doneOk: boolean | null = null;
  uploadBegun = false;
  transferEnded = false;
  /** The sensor's refusal of the password was reported (by its event or its log line). */
  refusalSeen = false;
  lease: RadioLease | null = null;
  readonly ended = new Deferred();

  constructor(
    readonly id: number,
    readonly mac: string,
    readonly label: string,
  ) {}

  /** Every record the sensor said it holds came, and the sensor said the transfer is complete. */
  get complete(): boolean {
    return this.doneOk === true && this.sensorTotal >= 0 && this.received >= this.sensorTotal && this.delivered >= this.sensorTotal;
  }
}

/** One erase request: its own session number, the MAC and count it reports under. */
class EraseSession {
  readonly seen = new Set<number>();
  readonly done = new Deferred();
  constructor(
    readonly id: number,
    readonly mac: string,
    readonly uploaded: number,
    readonly lease: RadioLease,
  ) {}
}

let _instance: BackfillService | null = null;
registerSingleton(() => {
  _instance?.dispose();
  _instance = null;
});
// The log and the last session's counters name the account's sensors; a session or
// upload still running must not go on under the next account.
SignOut.register('BackfillService', () => _instance?.reset());

export class BackfillService extends ChangeNotifier {
  static get instance(): BackfillService {
    return (_instance ??= new BackfillService(defaultDeps()));
  }

  /** The field separator of native log lines. */
  static readonly _sep = '\u0001';

  running = false;
  sweeping = false;
  sweepDone = 0;
  sweepTotal = 0;
  sweepCancelled = false;
  eventCount = 0;
  needsPassword = false;
  passwordRefused = false;
  firstPassword = '';
  readonly seenSeqs = new Set<number>();

  private _run: Run | null = null;
  /** The run before `_run`: its late copies of events already handled pass silently. */
  private _previous: { id: number; seen: Set<number> } | null = null;
  private _erase: EraseSession | null = null;
  /** The sequence numbers of the latest native session; an erase numbers its lines afresh. */
  private _seqs: Set<number> = this.seenSeqs;
  /** The last erase, open or ended: a late "erased" still reports under its MAC. */
  private _lastErase: EraseSession | null = null;
  private _starting = false;
  private _sessionNo = 0;
  private _watchdog: TimerHandle | null = null;
  private _pollTimer: TimerHandle | null = null;
  private readonly _log: CappedLog<BackfillLogLine>;

  constructor(private readonly deps: BackfillDeps) {
    super();
    this._log = new CappedLog({ cap: MAX_LINES, delayMs: NOTIFY_MS, clock: deps.clock, publish: () => this.notifyListeners() });
    deps.scanner.backfillEventHandler = (e) => this._onEvent(e);
  }

  /** The log, oldest first: the last session's, or the sweep's. */
  get lines(): BackfillLogLine[] {
    return this._log.lines;
  }

  // ---- what the views read (the last session's, until the next starts) ---------

  get pending(): readonly BackfillRecord[] {
    return this._run?.pending ?? [];
  }
  get mac(): string | null {
    return this._run?.mac ?? null;
  }
  get deviceName(): string | null {
    return this._run?.label ?? null;
  }
  get received(): number {
    return this._run?.received ?? 0;
  }
  get sensorTotal(): number {
    return this._run?.sensorTotal ?? -1;
  }
  get uploaded(): number {
    return this._run?.uploaded ?? 0;
  }
  get failed(): number {
    return this._run?.failed ?? 0;
  }
  get alreadyHeld(): number {
    return this._run?.alreadyHeld ?? 0;
  }
  get windows(): MissingWindows | null {
    return this._run?.windows ?? null;
  }
  get cancelled(): boolean {
    return this._run?.cancelled ?? false;
  }
  get uploading(): boolean {
    return this._run?.uploading ?? false;
  }
  /** An erase session of the last run is open. */
  get erasing(): boolean {
    return this._erase !== null;
  }

  /** A run that a new start must not cut short: its session, upload or erase is still on. */
  private get _busy(): boolean {
    const r = this._run;
    return this._starting || this.running || this._erase !== null || (r !== null && r.uploading && !r.cancelled);
  }

  // ---- the log -----------------------------------------------------------------

  _add(text: string, level: BackfillLevel = 'info'): void {
    this._log.add(new BackfillLogLine(this.deps.clock.now(), text, level));
  }

  // ---- one sensor ----------------------------------------------------------------

  async start(mac: string, label: string, { clearLog = true, passwords }: { clearLog?: boolean; passwords?: string[] } = {}): Promise<void> {
    if (this._busy) return;
    const lease = this.deps.radio.tryAcquire('backfill');
    if (!lease) {
      this._add(`Radio busy (${this.deps.radio.holder ?? 'another'} session) — backfill of ${label} not started`, 'error');
      this.notifyListeners();
      return;
    }
    let list: string[];
    this._starting = true;
    try {
      list = passwords ?? (await this.deps.passwords(mac));
    } catch (e) {
      lease.release();
      throw e;
    } finally {
      this._starting = false;
    }

    if (clearLog) this._log.clear();
    const run = new Run(++this._sessionNo, mac.toUpperCase(), label);
    run.lease = lease;
    if (this._run) this._previous = { id: this._run.id, seen: new Set(this.seenSeqs) };
    this._run = run;
    this.running = true;
    this.needsPassword = false;
    this.passwordRefused = false;
    this.eventCount = 0;
    this.seenSeqs.clear();
    this._seqs = this.seenSeqs;

    // What an earlier session left behind is dropped unseen.
    void this._drainNativeLog({ discard: true });
    void this.deps.scanner.drainSessionEvents({ discard: true });
    this._startLogPoll();

    this.firstPassword = list[0] ?? '';
    this._add('');
    this._add(`── Backfill: ${label} (${run.mac})`);
    this._add(list.length === 0 ? 'No passwords to try — assuming the sensor is unlocked' : `${list.length} password(s) to try, in order`);
    this.notifyListeners();

    const goOn = await this._loadMissingBlocks(run);
    if (!goOn || run.cancelled) {
      this._endTransfer(run);
      this.notifyListeners();
      return;
    }

    this._add('Calling native backfillStart …');
    let started = false;
    try {
      started = (await this.deps.channel.invokeMethod('backfillStart', { mac: run.mac, passwords: list, session: run.id })) === true;
      this._add(`Native backfillStart returned ${started}`);
    } catch (e) {
      this._add(this._nativeFailure(e), 'error');
    }
    if (run.cancelled) return;
    if (!started) {
      this._endTransfer(run);
      this._add('Session did not start.', 'error');
      this.notifyListeners();
      return;
    }

    this._clearWatchdog();
    this._watchdog = this.deps.clock.setTimeout(() => {
      this._watchdog = null;
      if (this.running && this._run === run && this.eventCount < 1) {
        this._add(
          'No response from the native layer after 8s. The session started but no progress events arrived — check System Log for [BACKFILL] lines, which are written even when this panel receives nothing.',
          'error',
        );
      }
    }, WATCHDOG_MS);

    let limit: TimerHandle | null = null;
    const timedOut = await Promise.race([
      run.ended.promise.then(() => false),
      new Promise<boolean>((resolve) => (limit = this.deps.clock.setTimeout(() => resolve(true), SESSION_LIMIT_MS))),
    ]);
    this.deps.clock.clearTimeout(limit);
    if (timedOut && !run.ended.done) {
      this._add(`Gave up waiting on ${label} after 30 minutes`, 'error');
      try {
        await this.deps.channel.invokeMethod('backfillCancel');
      } catch {
        // the session is given up either way
      }
      this._endTransfer(run);
      run.ended.complete();
    }
  }

  private _nativeFailure(e: unknown): string {
    if (e instanceof MissingPluginException) {
      return 'Native backfill handler is missing — the running build predates the backfill feature. Update the app.';
    }
    if (e instanceof PlatformException) {
      const message = e.message === e.code ? '' : e.message;
      const details = e.details === undefined || e.details === null ? '' : String(e.details);
      return `Native call failed: ${e.code} ${message} ${details}`;
    }
    return `Native call error: ${errorText(e)}`;
  }

  /** The transfer is over: the radio is free again; `running` falls when it is this run's. */
  private _endTransfer(run: Run): void {
    run.transferEnded = true;
    run.lease?.release();
    run.lease = null;
    if (this._run === run) {
      this.running = false;
      this._clearWatchdog();
    }
  }

  private _clearWatchdog(): void {
    this.deps.clock.clearTimeout(this._watchdog);
    this._watchdog = null;
  }

  /** Whether the session goes on. */
  private async _loadMissingBlocks(run: Run): Promise<boolean> {
    this._add('Asking the server which 1-minute windows are empty (last 48h, up to 5 minutes ago) …');
    const askedAt = this.deps.clock.now();
    let blocks: MissingBlock[] | null;
    try {
      blocks = await this.deps.missing(run.mac);
    } catch {
      blocks = null;
    }
    if (blocks === null) {
      this._add('Could not read the missing-data list — every record received will be uploaded, including ones the server may already hold.', 'error');
      return true;
    }
    run.windows = new MissingWindows(blocks);
    run.queried = { from: askedAt - QUERIED_OLDEST_MS, to: askedAt - QUERIED_NEWEST_MS };
    if (blocks.length === 0) {
      this._add('Every 1-minute window in the last 48h already has data — nothing to backfill.', 'data');
      this._add('Session not started: the sensor has nothing this account needs.');
      return false;
    }
    const w = run.windows;
    this._add(`Server is missing ${w.length} block(s), ${spanText(w.total)} of data in the last 48h:`, 'data');
    for (const b of w.blocks.slice(0, BLOCK_LINES)) {
      this._add(`   ${_fmtUtc(b.start)} → ${_fmtUtc(b.end)}  (${spanText(b.gapSecs)})`, 'data');
    }
    if (w.length > BLOCK_LINES) this._add(`   … and ${w.length - BLOCK_LINES} more block(s)`, 'data');
    this._add('Only records falling inside these blocks will be uploaded.', 'data');
    return true;
  }

  // ---- polling -------------------------------------------------------------------

  private get _active(): boolean {
    return this.running || this.uploading || this._erase !== null;
  }

  private _startLogPoll(): void {
    this.deps.clock.clearInterval(this._pollTimer);
    const timer = this.deps.clock.setInterval(() => void tick(), POLL_MS);
    this._pollTimer = timer;
    const tick = async () => {
      await this.deps.scanner.drainSessionEvents();
      await this._drainNativeLog();
      if (this._active) return;
      this.deps.clock.clearInterval(timer);
      if (this._pollTimer !== timer) return;
      this._pollTimer = null;
      // What the native side wrote at the very end is still shown.
      await new Promise<void>((r) => this.deps.clock.setTimeout(r, LAST_DRAIN_MS));
      await this.deps.scanner.drainSessionEvents();
      await this._drainNativeLog();
    };
  }

  async _drainNativeLog({ discard = false }: { discard?: boolean } = {}): Promise<void> {
    let list: unknown;
    try {
      list = await this.deps.channel.invokeMethod('backfillDrainLogs');
    } catch (e) {
      if (e instanceof MissingPluginException) {
        this.deps.clock.clearInterval(this._pollTimer);
        this._pollTimer = null;
      }
      return;
    }
    if (discard || !Array.isArray(list) || list.length === 0) return;
    let added = false;
    for (const item of list) {
      if (typeof item !== 'string') continue;
      const parts = item.split(BackfillService._sep);
      if (parts.length < 3) continue;
      const seqText = parts[0]!.trim();
      if (!/^[+-]?\d+$/.test(seqText)) continue;
      const seq = Number(seqText);
      if (this._seqs.has(seq)) continue;
      this._seqs.add(seq);
      const level = parts[1]!;
      const message = parts.slice(2).join(BackfillService._sep);
      // Shown at once below, not after the delay.
      this._log.append(new BackfillLogLine(this.deps.clock.now(), `· ${message}`, level));
      added = true;
      const run = this._run;
      if (message.startsWith('(done)') && run && !run.transferEnded && !run.uploadBegun) {
        // The session is over; a "done" event that started an upload ends it itself.
        this._endTransfer(run);
        run.ended.complete();
      }
      if (message.startsWith('(password)') && message.includes('ok=false')) this._refused(run);
    }
    if (added) this.notifyListeners();
  }

  // ---- events ----------------------------------------------------------------------

  /**
   * A refusal reaches us twice, as an event and as a native log line, in either order:
   * the second copy must not ask again once the user has answered the first.
   */
  private _refused(run: Run | null): void {
    this.passwordRefused = true;
    if (run?.refusalSeen) return;
    if (run) run.refusalSeen = true;
    this.needsPassword = true;
  }

  _onEvent(e: JsonMap): void {
    const kind = text(e, 'kind') ?? '';
    const session = e.session;
    const run = this._run;
    const erase = typeof session === 'number' && session === this._lastErase?.id ? this._lastErase : this._erase;
    // Events name their session when the native side was given one: an earlier
    // session's late event must not end or feed this one.
    if (typeof session === 'number' && session !== run?.id && session !== erase?.id) {
      const prev = this._previous;
      const seq = typeof e.seq === 'number' ? Math.trunc(e.seq) : null;
      if (prev && prev.id === session && seq !== null) {
        if (prev.seen.has(seq)) return;
        prev.seen.add(seq);
      }
      this._add(`(ignored ${kind} event of an earlier session)`);
      return;
    }
    const ofErase = erase !== null && session === erase.id;
    this.eventCount++;
    this._clearWatchdog();
    if (e.seq !== undefined && e.seq !== null) {
      const seq = num(e, 'seq');
      const seen = ofErase ? erase.seen : session === run?.id ? this.seenSeqs : this._seqs;
      if (seen.has(seq)) return;
      seen.add(seq);
    }
    if (!ofErase && run?.cancelled && kind !== 'log') {
      this._add(`(ignored ${kind} event — session was cancelled)`);
      return;
    }
    switch (kind) {
      case 'log':
        this._add(text(e, 'm') ?? '', text(e, 'level') === 'error' ? 'error' : 'info');
        return;
      case 'counter':
        this._add(`Counter reply: sensor has been running ${num(e, 'counter')} s`, 'data');
        this._add(`Phone time now:      ${_fmtUtc(num(e, 'phone_now_ms'))}`, 'data');
        this._add('Sensor boot time =   phone_now − counter', 'data');
        this._add(`                 =   ${_fmtUtc(num(e, 'boot_epoch_ms'))}`, 'data');
        this._add('Records stamped in sensor-seconds will be rebased from this.', 'data');
        return;
      case 'password':
        if (e.ok === true) {
          this.needsPassword = false;
          this.passwordRefused = false;
          this._add('Sensor unlocked', 'data');
        } else {
          this._refused(run);
          this._add('The sensor refused that password.', 'error');
        }
        this.notifyListeners();
        return;
      case 'password_needed':
        this.needsPassword = true;
        this.notifyListeners();
        return;
      case 'count': {
        const total = num(e, 'total');
        if (run) run.sensorTotal = total;
        this._add(`Sensor reports ${total} stored record(s)`, 'data');
        if (total === 0) this._add('Nothing to backfill.');
        this.notifyListeners();
        return;
      }
      case 'batch':
        if (run) this._onBatch(run, e);
        return;
      case 'erased':
        this._onErased(e, ofErase ? erase : this._erase);
        return;
      case 'done':
        if (text(e, 'mode') === 'erase') {
          const target = ofErase ? erase : this._erase;
          target?.done.complete();
          this.notifyListeners();
          return;
        }
        if (run) this._onTransferDone(run, e.ok === true);
        return;
      default:
        return;
    }
  }

  private _onBatch(run: Run, e: JsonMap): void {
    const pkg = num(e, 'pkg');
    const pkgs = num(e, 'pkgs');
    const list = e.records;
    if (!Array.isArray(list)) throw new TypeError('"bf" batch: "records" is not a list');
    const records = list.map((m: unknown) => {
      if (!isMap(m)) throw new TypeError('"bf" batch: a record is not a map');
      return new BackfillRecord(num(m, 'raw_ts'), m.counter_based === true, num(m, 'epoch_ms'), realNum(m, 'temp'), realNum(m, 'hum'));
    });
    run.received = num(e, 'received');
    run.delivered += records.length;
    const w = run.windows;
    const q = run.queried;
    const kept =
      w === null
        ? records
        : records.filter((r) => w.covers(r.time) || (q !== null && (r.time < q.from || r.time >= q.to)));
    run.alreadyHeld += records.length - kept.length;
    for (const r of kept) run.pending.push(r);
    const first = records[0];
    const last = records[records.length - 1];
    if (!first || !last) return;
    if (pkg === 0 || pkg + 1 === pkgs || (pkg + 1) % 25 === 0) {
      this._add(
        `Package ${pkg + 1}/${pkgs}: ${records.length} record(s)  ${_fmtUtc(first.time)} → ${_fmtUtc(last.time)}` +
          (w === null ? '' : `  · ${kept.length} needed`),
      );
    }
    if (pkg === 0) {
      const how = first.counterBased
        ? `raw=${first.rawTs} (sensor-seconds) → boot_time + ${first.rawTs}s`
        : `raw=${first.rawTs} (epoch-seconds) → raw × 1000`;
      this._add(`   e.g. ${how} = ${_fmtUtc(first.time)}  ${first.temp.toFixed(1)}°C ${first.hum.toFixed(1)}%`, 'data');
    }
  }

  private _onTransferDone(run: Run, ok: boolean): void {
    if (run.doneOk !== null) return;
    run.doneOk = ok;
    this._endTransfer(run);
    this._add(`${ok ? 'Transfer complete: ' : 'Session ended early: '}${run.received} record(s) received`);
    if (run.windows !== null) this._add(`${run.alreadyHeld} already on the server, ${run.pending.length} to upload`, 'data');
    if (run.pending.length > 0 && !run.uploadBegun) {
      run.uploadBegun = true;
      void this._uploadAll(run).finally(() => run.ended.complete());
      return;
    }
    this.notifyListeners();
    if (!run.uploadBegun) run.ended.complete();
  }

  // ---- cancel ------------------------------------------------------------------

  async cancel(): Promise<void> {
    this.sweepCancelled = true;
    const run = this._run;
    const erase = this._erase;
    if (run && (this.running || run.uploading || erase)) {
      run.cancelled = true;
      this._add('Cancel requested — stopping the session', 'error');
      this.running = false;
      this._clearWatchdog();
      const dropped = run.pending.length;
      run.pending = [];
      if (dropped > 0) this._add(`${dropped} un-uploaded record(s) discarded`, 'error');
      this.notifyListeners();
      let limit: TimerHandle | null = null;
      const answered = await Promise.race([
        this.deps.channel.invokeMethod('backfillCancel').then(
          () => 'ok' as const,
          (e: unknown) => e,
        ),
        new Promise<'late'>((r) => (limit = this.deps.clock.setTimeout(() => r('late'), CANCEL_LIMIT_MS))),
      ]);
      this.deps.clock.clearTimeout(limit);
      if (answered === 'ok') this._add('Native session torn down — BLE scanning resumed');
      else if (answered === 'late') {
        this._add('Native cancel did not answer within 5s — the panel is stopped anyway; check System Log for [BACKFILL] lines', 'error');
      } else this._add(`Native cancel failed: ${errorText(answered)}`, 'error');
      this._endTransfer(run);
      if (erase) this._endErase(erase);
    }
    run?.ended.complete();
    this.notifyListeners();
  }

  async retryWithPassword(password: string): Promise<void> {
    const run = this._run;
    if (!run) return;
    this.needsPassword = false;
    await this.start(run.mac, run.label || run.mac, { passwords: [password] });
  }

  // ---- a sweep -------------------------------------------------------------------

  async runAll(pairs: ReadonlyArray<readonly [string, string]>): Promise<void> {
    if (this._busy || this.sweeping) return;
    this.sweeping = true;
    this.sweepCancelled = false;
    this._log.clear();
    this.sweepDone = 0;
    this.sweepTotal = pairs.length;
    this._add(`Backfilling ${pairs.length} sensor(s)`);
    this._add(`Passwords to try: ${MASK}, ${MASK} (plus any saved for the sensor)`);
    this.notifyListeners();
    try {
      for (const [mac, label] of pairs) {
        if (this.sweepCancelled) break;
        await this.start(mac, label, { clearLog: false });
        this.sweepDone++;
        this.notifyListeners();
      }
    } finally {
      this.sweeping = false;
      this._add('');
      this._add(`${this.sweepCancelled ? 'Sweep cancelled after ' : 'Sweep finished: '}${this.sweepDone}/${this.sweepTotal} sensor(s)`);
      this.notifyListeners();
    }
  }

  // ---- upload and erase --------------------------------------------------------

  async _uploadAll(run: Run): Promise<void> {
    const token = await this.deps.token();
    if (!token) {
      this._add('Not logged in — records NOT uploaded', 'error');
      this.notifyListeners();
      return;
    }
    run.uploading = true;
    const records = run.pending;
    run.pending = [];
    this._add(`Uploading ${records.length} record(s) to /rpc/zarvodata (${UPLOAD_WORKERS} at a time) …`, 'upload');
    this.notifyListeners();

    let next = 0;
    let done = 0;
    let reported = 0;
    const worker = async () => {
      for (;;) {
        if (run.cancelled) return;
        const i = next++;
        const r = records[i];
        if (r === undefined) return;
        const res = await callProcedure(PROCEDURES.backfillUpload, {
          http: this.deps.http,
          clock: this.deps.clock,
          apiBase: this.deps.apiBase,
          token,
          bodyText: backfillBody(run.mac, r, this.deps.scanner.tzIndex, this.deps.odometerMetres()),
        });
        if (res.kind === 'ok') {
          run.uploaded++;
        } else {
          run.failed++;
          if (run.failed <= FAILURE_LINES) {
            this._add(res.kind === 'http' ? `Upload HTTP ${res.status}: ${res.read()}` : `Upload error: ${describeFailure(res)}`, 'error');
          }
        }
        done++;
        if (done - reported >= PROGRESS_EVERY) {
          reported = done;
          this._add(`   … ${done}/${records.length} uploaded (${run.uploaded} ok, ${run.failed} failed)`, 'upload');
        }
      }
    };
    await Promise.all(Array.from({ length: UPLOAD_WORKERS }, () => worker()));
    run.uploading = false;

    if (run.cancelled) {
      this._add(`Upload stopped at ${done}/${records.length} — cancelled`, 'error');
      this.notifyListeners();
      return;
    }
    this._add(`Upload finished: ${run.uploaded} ok, ${run.failed} failed`, 'upload');
    this.notifyListeners();
    void this.deps.deviceLog(
      run.mac,
      `Backfill read: ${run.received} record(s) from the sensor, ${run.alreadyHeld} already held, ${run.uploaded} uploaded, ${run.failed} failed`,
      {
        received: run.received,
        already_held: run.alreadyHeld,
        uploaded: run.uploaded,
        failed: run.failed,
        sensor_total: run.sensorTotal,
        gap_blocks: run.windows === null ? null : run.windows.length,
      },
      'backfill_read',
    );
    await this._eraseSensorLog(run, run.failed);
  }

  /** Erases the sensor's flash only after a clean upload of a complete transfer; waits for the erase to end. */
  async _eraseSensorLog(run: Run, failed: number): Promise<void> {
    if (!run.mac) return;
    if (failed > 0) {
      this._add(`Sensor log NOT erased — ${failed} record(s) failed to upload, so the sensor stays the only copy.`, 'error');
      return;
    }
    if (run.uploaded <= 0 || run.cancelled) return;
    if (!run.complete) {
      const of = run.sensorTotal >= 0 ? `${run.received} of ${run.sensorTotal}` : `${run.received}, total unknown`;
      this._add(`Sensor log NOT erased — the transfer did not complete (${of} record(s) read), so the sensor keeps its log for the next backfill.`, 'error');
      return;
    }
    const lease = this.deps.radio.tryAcquire('erase');
    if (!lease) {
      this._add(`Sensor log NOT erased — the radio is busy (${this.deps.radio.holder ?? 'another'} session), so the sensor keeps its log for the next backfill.`, 'error');
      return;
    }
    this._add('Erasing the sensor log so the next backfill is quick …');
    this.notifyListeners();
    const erase = new EraseSession(++this._sessionNo, run.mac, run.uploaded, lease);
    this._erase = erase;
    this._lastErase = erase;
    this._seqs = erase.seen;
    try {
      const passwords = await this.deps.passwords(run.mac);
      const ok = await this.deps.channel.invokeMethod('backfillErase', { mac: run.mac, passwords, session: erase.id });
      if (ok !== true) {
        this._add('Could not start the erase session', 'error');
        this._endErase(erase);
      }
    } catch (e) {
      this._add(`Erase failed: ${errorText(e)}`, 'error');
      this._endErase(erase);
    }
    this.notifyListeners();
    if (erase.done.done) return this._endErase(erase);
    let limit: TimerHandle | null = null;
    const timedOut = await Promise.race([
      erase.done.promise.then(() => false),
      new Promise<boolean>((r) => (limit = this.deps.clock.setTimeout(() => r(true), ERASE_LIMIT_MS))),
    ]);
    this.deps.clock.clearTimeout(limit);
    if (timedOut && this._erase === erase) {
      this._add('The erase session did not end within 60s — it is torn down; check System Log for [BACKFILL] lines', 'error');
      try {
        await this.deps.channel.invokeMethod('backfillCancel');
      } catch {
        // the radio is given back either way
      }
    }
    this._endErase(erase);
    this.notifyListeners();
  }

  private _endErase(erase: EraseSession): void {
    erase.done.complete();
    erase.lease.release();
    if (this._erase === erase) this._erase = null;
  }

  private _onErased(e: JsonMap, erase: EraseSession | null): void {
    const mac = erase?.mac ?? this._run?.mac ?? '';
    const uploaded = erase?.uploaded ?? this.uploaded;
    if (e.ok === true) {
      this._add('Sensor log erased', 'data');
      void this.deps.deviceLog(mac, `Sensor flash erased after a clean upload of ${uploaded} record(s)`, { ok: true, uploaded }, 'flash_erased');
    } else {
      this._add('Sensor refused the erase', 'error');
      void this.deps.deviceLog(mac, 'Sensor REFUSED the flash erase', { ok: false, uploaded }, 'flash_erased');
    }
  }

  // ---- export --------------------------------------------------------------------

  exportLog(): string {
    const out: string[] = ['velmoracloud backfill log', `device: ${this.mac ?? 'null'}`];
    out.push(`records: ${this.received} received, ${this.alreadyHeld} already held, ${this.uploaded} uploaded, ${this.failed} failed`);
    const w = this.windows;
    if (w !== null) out.push(`server gaps: ${w.length} block(s), ${spanText(w.total)} missing`);
    out.push('');
    const t0 = this.lines[0]?.time ?? 0;
    for (const l of this.lines) {
      const clock = localClock(l.time, 'millis');
      const rel = `+${(Math.trunc(l.time - t0) / 1000).toFixed(1)}s`.padStart(8);
      out.push(`${clock} ${rel} [${l.level.toUpperCase().padEnd(6)}] ${l.text}`);
    }
    return out.map((l) => `${l}\n`).join('');
  }

  // ---- lifecycle -----------------------------------------------------------------

  /** Sign-out: stops what runs and forgets the log and the last session. */
  async reset(): Promise<void> {
    if (this._active || this.sweeping) await this.cancel();
    this._log.clear();
    this._run = null;
    this.firstPassword = '';
    this.needsPassword = false;
    this.passwordRefused = false;
    this.sweepDone = 0;
    this.sweepTotal = 0;
    this.notifyListeners();
  }

  dispose(): void {
    const c = this.deps.clock;
    c.clearInterval(this._pollTimer);
    c.clearTimeout(this._watchdog);
    this._log.dispose();
    this._pollTimer = this._watchdog = null;
    if (this.deps.scanner.backfillEventHandler) this.deps.scanner.backfillEventHandler = null;
  }
}
