// One start of a backfill, from the gap list to the end of its session: it asks the back
// end for the gaps, opens the native session, takes the records that fill them, and
// when the transfer is done hands them on to the upload.
import { errorText, isMap, type JsonMap } from '../../lib/json';
import { spanText, utcDateTime } from '../../lib/timeText';
import { timedOut, type Clock, type TimerHandle } from '../../platform/clock';
import { MissingPluginException, PlatformException, type MethodChannel } from '../../platform/native/channel';
import type { RadioLease } from '../ble/RadioLock';
import type { BackfillLog, LineWriter } from './BackfillLog';
import { MissingWindows, type MissingBlock } from './MissingDataService';

const WATCHDOG_MS = 8_000;
const SESSION_LIMIT_MS = 1_800_000;
const CANCEL_LIMIT_MS = 5_000;
const BLOCK_LINES = 12;

// The window the gaps are asked for: the last 48 h up to 5 min ago, in one-minute
// buckets that the back end aligns with its own clock. Only records well inside it
// can be told apart as already held; a minute's margin on each side covers the
// alignment and a small clock difference.
const QUERIED_OLDEST_MS = 48 * 3_600_000 + 4 * 60_000;
const QUERIED_NEWEST_MS = 7 * 60_000;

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

// ---- event members ------------------------------------------------------------

export function eventNum(e: JsonMap, key: string): number {
  const v = e[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"bf" event: "${key}" is not a number (${String(v)})`);
  return Math.trunc(v);
}

function realNum(e: JsonMap, key: string): number {
  const v = e[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"bf" record: "${key}" is not a number (${String(v)})`);
  return v;
}

export function eventText(e: JsonMap, key: string): string | null {
  const v = e[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"bf" event: "${key}" is not a text`);
  return v;
}

/** "YYYY-MM-DD HH:MM:SS UTC". */
function utc(ms: number): string {
  return `${utcDateTime(ms)} UTC`;
}

/** The sensor's clock reply, and how its records' times follow from it. */
export function logCounterReply(log: Pick<LineWriter, 'add'>, e: JsonMap): void {
  log.add(`Counter reply: sensor has been running ${eventNum(e, 'counter')} s`, 'data');
  log.add(`Phone time now:      ${utc(eventNum(e, 'phone_now_ms'))}`, 'data');
  log.add('Sensor boot time =   phone_now − counter', 'data');
  log.add(`                 =   ${utc(eventNum(e, 'boot_epoch_ms'))}`, 'data');
  log.add('Records stamped in sensor-seconds will be rebased from this.', 'data');
}

function nativeFailure(e: unknown): string {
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

export class Deferred {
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

export interface RunDeps {
  channel: MethodChannel;
  clock: Clock;
  missing: (mac: string) => Promise<MissingBlock[] | null>;
}

/** What a run needs of the service that started it. */
export interface RunContext {
  readonly deps: RunDeps;
  readonly log: BackfillLog;
  /** Events the service handled since this run began. */
  eventCount(): number;
  /** Uploads what the run kept, then erases the sensor's log when that is safe. */
  uploadAndErase(run: BackfillRun): Promise<void>;
}

/** One start: the sensor, what was read, what went up, whether it was stopped. */
export class BackfillRun {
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
  /** From the start until the transfer ends. */
  running = true;
  uploading = false;
  /** The transfer's "done" event: null until it came, then its "ok". */
  doneOk: boolean | null = null;
  uploadBegun = false;
  transferEnded = false;
  /** The sensor's refusal of the password was reported (by its event or its log line). */
  refusalSeen = false;
  /** The native side opened the session. */
  opened = false;
  /** The back end had no gap: there was nothing to read. */
  nothingNeeded = false;
  /** The service let go of this run: the next one replaced it, or the account signed out. */
  detached = false;
  readonly ended = new Deferred();
  /** Everything the run, its upload and its erase write. */
  readonly log: LineWriter;
  private _lease: RadioLease | null;
  private _watchdog: TimerHandle | null = null;

  constructor(
    readonly id: number,
    readonly mac: string,
    readonly label: string,
    lease: RadioLease,
    private readonly ctx: RunContext,
  ) {
    this._lease = lease;
    this.log = ctx.log.writer();
  }

  /** Nothing more is done for this run: it was cancelled, or let go by the service. */
  get stopped(): boolean {
    return this.cancelled || this.detached || !this.log.live;
  }

  /** What a sweep counts: the sensor let its log be read, had nothing to read, or the user stopped it there. */
  get handled(): boolean {
    return this.cancelled || this.nothingNeeded || (this.opened && !this.refusalSeen);
  }

  detach(): void {
    this.detached = true;
  }

  /** Every record the sensor said it holds came, and the sensor said the transfer is complete. */
  get complete(): boolean {
    return this.doneOk === true && this.sensorTotal >= 0 && this.received >= this.sensorTotal && this.delivered >= this.sensorTotal;
  }

  /** Asks for the gaps, opens the native session and waits for the run's end (30 minutes at most). */
  async open(passwords: string[]): Promise<void> {
    const { channel, clock } = this.ctx.deps;
    const log = this.log;
    const goOn = await this._loadMissingBlocks();
    if (!goOn || this.stopped) {
      this.endTransfer();
      log.publishNow();
      return;
    }

    log.add('Calling native backfillStart …');
    let started = false;
    try {
      started = (await channel.invokeMethod('backfillStart', { mac: this.mac, passwords, session: this.id })) === true;
      log.add(`Native backfillStart returned ${started}`);
    } catch (e) {
      log.add(nativeFailure(e), 'error');
    }
    if (this.stopped) return;
    if (!started) {
      this.endTransfer();
      log.add('Session did not start.', 'error');
      log.publishNow();
      return;
    }
    this.opened = true;

    this.clearWatchdog();
    this._watchdog = clock.setTimeout(() => {
      this._watchdog = null;
      if (this.running && this.ctx.eventCount() < 1) {
        log.add(
          'No response from the native layer after 8s. The session started but no progress events arrived — check System Log for [BACKFILL] lines, which are written even when this panel receives nothing.',
          'error',
        );
      }
    }, WATCHDOG_MS);

    if ((await timedOut(clock, this.ended.promise, SESSION_LIMIT_MS)) && !this.ended.done) {
      log.add(`Gave up waiting on ${this.label} after 30 minutes`, 'error');
      try {
        await channel.invokeMethod('backfillCancel');
      } catch {
        // the session is given up either way
      }
      this.endTransfer();
      this.ended.complete();
    }
  }

  /** Whether the session goes on. */
  private async _loadMissingBlocks(): Promise<boolean> {
    const log = this.log;
    log.add('Asking the server which 1-minute windows are empty (last 48h, up to 5 minutes ago) …');
    const askedAt = this.ctx.deps.clock.now();
    let blocks: MissingBlock[] | null;
    try {
      blocks = await this.ctx.deps.missing(this.mac);
    } catch {
      blocks = null;
    }
    if (blocks === null) {
      log.add('Could not read the missing-data list — every record received will be uploaded, including ones the server may already hold.', 'error');
      return true;
    }
    const w = new MissingWindows(blocks);
    this.windows = w;
    this.queried = { from: askedAt - QUERIED_OLDEST_MS, to: askedAt - QUERIED_NEWEST_MS };
    if (blocks.length === 0) {
      log.add('Every 1-minute window in the last 48h already has data — nothing to backfill.', 'data');
      log.add('Session not started: the sensor has nothing this account needs.');
      this.nothingNeeded = true;
      return false;
    }
    log.add(`Server is missing ${w.length} block(s), ${spanText(w.total)} of data in the last 48h:`, 'data');
    for (const b of w.blocks.slice(0, BLOCK_LINES)) {
      log.add(`   ${utc(b.start)} → ${utc(b.end)}  (${spanText(b.gapSecs)})`, 'data');
    }
    if (w.length > BLOCK_LINES) log.add(`   … and ${w.length - BLOCK_LINES} more block(s)`, 'data');
    log.add('Only records falling inside these blocks will be uploaded.', 'data');
    return true;
  }

  /** A "batch" event: keeps the records the back end lacks (and those it was not asked about). */
  takeBatch(e: JsonMap): void {
    const pkg = eventNum(e, 'pkg');
    const pkgs = eventNum(e, 'pkgs');
    const list = e.records;
    if (!Array.isArray(list)) throw new TypeError('"bf" batch: "records" is not a list');
    const records = list.map((m: unknown) => {
      if (!isMap(m)) throw new TypeError('"bf" batch: a record is not a map');
      return new BackfillRecord(eventNum(m, 'raw_ts'), m.counter_based === true, eventNum(m, 'epoch_ms'), realNum(m, 'temp'), realNum(m, 'hum'));
    });
    this.received = eventNum(e, 'received');
    this.delivered += records.length;
    const w = this.windows;
    const q = this.queried;
    const kept =
      w === null
        ? records
        : records.filter((r) => w.covers(r.time) || (q !== null && (r.time < q.from || r.time >= q.to)));
    this.alreadyHeld += records.length - kept.length;
    for (const r of kept) this.pending.push(r);
    const first = records[0];
    const last = records[records.length - 1];
    if (!first || !last) return;
    const log = this.log;
    if (pkg === 0 || pkg + 1 === pkgs || (pkg + 1) % 25 === 0) {
      log.add(
        `Package ${pkg + 1}/${pkgs}: ${records.length} record(s)  ${utc(first.time)} → ${utc(last.time)}` +
          (w === null ? '' : `  · ${kept.length} needed`),
      );
    }
    if (pkg === 0) {
      const how = first.counterBased
        ? `raw=${first.rawTs} (sensor-seconds) → boot_time + ${first.rawTs}s`
        : `raw=${first.rawTs} (epoch-seconds) → raw × 1000`;
      log.add(`   e.g. ${how} = ${utc(first.time)}  ${first.temp.toFixed(1)}°C ${first.hum.toFixed(1)}%`, 'data');
    }
  }

  /** The transfer's "done" event: the first one ends the transfer and starts the upload. */
  transferDone(ok: boolean): void {
    if (this.doneOk !== null) return;
    this.doneOk = ok;
    this.endTransfer();
    const log = this.log;
    log.add(`${ok ? 'Transfer complete: ' : 'Session ended early: '}${this.received} record(s) received`);
    if (this.windows !== null) log.add(`${this.alreadyHeld} already on the server, ${this.pending.length} to upload`, 'data');
    if (this.pending.length > 0 && !this.uploadBegun) {
      this.uploadBegun = true;
      void this.ctx.uploadAndErase(this).finally(() => this.ended.complete());
      return;
    }
    log.publishNow();
    if (!this.uploadBegun) this.ended.complete();
  }

  /** The native side wrote that the session is over; a "done" event that started an upload ends the run itself. */
  sessionOver(): void {
    if (this.transferEnded || this.uploadBegun) return;
    this.endTransfer();
    this.ended.complete();
  }

  /** The transfer is over: the radio is free again. */
  endTransfer(): void {
    this.transferEnded = true;
    this._lease?.release();
    this._lease = null;
    this.running = false;
    this.clearWatchdog();
  }

  clearWatchdog(): void {
    this.ctx.deps.clock.clearTimeout(this._watchdog);
    this._watchdog = null;
  }

  /** Stops the session and drops what was not uploaded; waits 5 s at most for the native side. */
  async cancel(): Promise<void> {
    const log = this.log;
    this.cancelled = true;
    log.add('Cancel requested — stopping the session', 'error');
    this.running = false;
    this.clearWatchdog();
    const dropped = this.pending.length;
    this.pending = [];
    if (dropped > 0) log.add(`${dropped} un-uploaded record(s) discarded`, 'error');
    log.publishNow();
    let answer: unknown = 'ok';
    const late = await timedOut(
      this.ctx.deps.clock,
      this.ctx.deps.channel.invokeMethod('backfillCancel').catch((e: unknown) => (answer = e)),
      CANCEL_LIMIT_MS,
    );
    if (late) {
      log.add('Native cancel did not answer within 5s — the panel is stopped anyway; check System Log for [BACKFILL] lines', 'error');
    } else if (answer === 'ok') log.add('Native session torn down — BLE scanning resumed');
    else log.add(`Native cancel failed: ${errorText(answer)}`, 'error');
    this.endTransfer();
  }
}
