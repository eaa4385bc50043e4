// Reads back the log a sensor kept in flash over a direct session that the native
// scanning service opens, keeps the records that fill the back end's gaps, uploads
// them six at a time and, after a clean upload of a complete transfer, lets the
// sensor erase its flash. One session at a time; everything it does goes to its own
// log of timed lines, which the backfill panel shows and exports.
//
// The service holds the radio for each start, runs the sweeps, hands each session event
// to the run or the erase it belongs to, and is what the views read. Each start is a run
// of its own (BackfillRun), so a late event, a cancelled upload or an erase can never act
// on the next sensor's session.
import type { JsonMap } from '../../lib/json';
import { MASK } from '../../lib/maskSecrets';
import { ChangeNotifier } from '../../lib/notifiers';
import { registerSingleton } from '../../lib/singletons';
import type { Clock } from '../../platform/clock';
import { platform } from '../../platform/index';
import type { MethodChannel } from '../../platform/native/channel';
import { ApiClient } from '../api/ApiClient';
import { BleScanner, type SessionEventHandler } from '../ble/BleScanner';
import { OdometerService } from '../ble/OdometerService';
import { RadioLock } from '../ble/RadioLock';
import { DeviceLogService } from '../devices/DeviceLogService';
import { SignOut } from '../SignOut';
import { BackfillErase } from './BackfillErase';
import { backfillExport } from './backfillExport';
import { BackfillLog, type BackfillLevel, type BackfillLogLine } from './BackfillLog';
import { BackfillPasswords } from './BackfillPasswords';
import { BackfillRun, eventNum, eventText, logCounterReply, type BackfillRecord, type RunContext } from './BackfillRun';
import { BackfillSessions, NATIVE_SEP } from './BackfillSessions';
import { BackfillUpload } from './BackfillUpload';
import { MissingDataService, type MissingBlock, type MissingWindows } from './MissingDataService';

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
  /** The uploads carry its active token, read once for each run. */
  api: ApiClient;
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
    api: ApiClient.instance,
    passwords: (mac) => BackfillPasswords.candidatesFor(mac),
    missing: (mac) => MissingDataService.fetch(mac),
    deviceLog: (mac, description, detail, type) => DeviceLogService.log(mac, description, detail, type),
    odometerMetres: () => OdometerService.instance.metres,
    radio: RadioLock.instance,
  };
}

/**
 * How a start ended: it ran (`handled` when the sensor's log was read, there was nothing
 * to read or the user stopped it; `unread` when the native side or the sensor refused),
 * or it ran nothing: a start, upload or erase of ours was still on (`busy`), another
 * session held the radio (`radio busy`), or the account signed out first (`stopped`).
 */
export type BackfillStart = 'handled' | 'unread' | 'busy' | 'radio busy' | 'stopped';

let _instance: BackfillService | null = null;
registerSingleton(() => {
  _instance?.dispose();
  _instance = null;
});
// The log and the last session's counters name the account's sensors; a session,
// upload or erase still running stops before the old account's documents go, and
// writes nothing after.
SignOut.register('BackfillService', () => _instance?.reset(), 'writers');

export class BackfillService extends ChangeNotifier {
  static get instance(): BackfillService {
    return (_instance ??= new BackfillService(defaultDeps()));
  }

  /** The field separator of native log lines. */
  static readonly _sep = NATIVE_SEP;

  sweeping = false;
  /** Sensors of the sweep that were read, had nothing to read or were stopped there. */
  sweepDone = 0;
  /** The sensors the sweep has come to, the one it is at included. */
  sweepAt = 0;
  sweepTotal = 0;
  sweepCancelled = false;
  eventCount = 0;
  needsPassword = false;
  passwordRefused = false;
  firstPassword = '';

  private _run: BackfillRun | null = null;
  private _starting = false;
  /** Signed out and no start since: what the old account's sessions still send is dropped. */
  private _quiet = false;
  private readonly _log: BackfillLog;
  private readonly _sessions: BackfillSessions;
  private readonly _eraser: BackfillErase;
  private readonly _runContext: RunContext;

  constructor(private readonly deps: BackfillDeps) {
    super();
    const log = (this._log = new BackfillLog(deps.clock, () => this.notifyListeners()));
    const poll = async () => {
      await deps.scanner.drainSessionEvents();
      await this._drainNativeLog();
    };
    const sessions = (this._sessions = new BackfillSessions(deps.channel, deps.clock, poll, () => this._active));
    const upload = new BackfillUpload(deps);
    const eraser = (this._eraser = new BackfillErase(deps, log, (seen) => sessions.open(seen)));
    const uploadAndErase = async (run: BackfillRun) => {
      if (await upload.upload(run)) await eraser.afterUpload(run);
    };
    this._runContext = { deps, log, eventCount: () => this.eventCount, uploadAndErase };
    deps.scanner.backfillEventHandler = (e) => this._onEvent(e);
  }

  // ---- what the views read (the last session's, until the next starts) ---------

  /** The log, oldest first: the last session's, or the sweep's. */
  get lines(): BackfillLogLine[] {
    return this._log.lines;
  }
  /** The last session, as a token the views compare by identity. */
  get currentRun(): object | null {
    return this._run;
  }
  /**
   * The user cancelled the password that session `asked` for; a later session's own
   * request stays (the dialog can outlive the session that opened it).
   */
  declinePassword(asked: object | null): void {
    if (asked === this._run) this.needsPassword = false;
  }
  /** The session is open: from the start until its transfer ends. */
  get running(): boolean {
    return this._run?.running ?? false;
  }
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
    return this._eraser.current !== null;
  }

  /** A run that a new start must not cut short: its session, upload or erase is still on. */
  private get _busy(): boolean {
    const r = this._run;
    return this._starting || this.running || this.erasing || (r !== null && r.uploading && !r.cancelled);
  }

  private get _active(): boolean {
    return this.running || this.uploading || this.erasing;
  }

  _add(text: string, level: BackfillLevel = 'info'): void {
    this._log.add(text, level);
  }

  // ---- one sensor, a sweep, cancel -----------------------------------------------

  async start(mac: string, label: string, { clearLog = true, passwords }: { clearLog?: boolean; passwords?: string[] } = {}): Promise<BackfillStart> {
    if (this._busy) return 'busy';
    const lease = this.deps.radio.tryAcquire('backfill');
    if (!lease) {
      this._add(`Radio busy (${this.deps.radio.holder ?? 'another'} session) — backfill of ${label} not started`, 'error');
      this.notifyListeners();
      return 'radio busy';
    }
    const account = this._log.writer();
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
    // Signed out while the passwords were read: nothing opens for the old account.
    if (!account.live) {
      lease.release();
      return 'stopped';
    }

    if (clearLog) this._log.clear();
    this._run?.detach();
    const run = new BackfillRun(this._sessions.openRun(this._run?.id ?? null), mac.toUpperCase(), label, lease, this._runContext);
    this._run = run;
    this._quiet = false;
    this.needsPassword = false;
    this.passwordRefused = false;
    this.eventCount = 0;

    // What an earlier session left behind is dropped unseen.
    void this._drainNativeLog({ discard: true });
    void this.deps.scanner.drainSessionEvents({ discard: true });
    this._sessions.startPoll();

    this.firstPassword = list[0] ?? '';
    this._add('');
    this._add(`── Backfill: ${label} (${run.mac})`);
    this._add(list.length === 0 ? 'No passwords to try — assuming the sensor is unlocked' : `${list.length} password(s) to try, in order`);
    this.notifyListeners();
    await run.open(list);
    return run.handled ? 'handled' : 'unread';
  }

  /**
   * Starts `mac` again with the one password the user typed for it. The dialog stays
   * open while other sessions may start: once the last session is another sensor's,
   * the password is not tried on that one (the dialog has saved it for its own sensor).
   */
  async retryWithPassword(mac: string, password: string): Promise<void> {
    const run = this._run;
    if (!run || run.mac !== mac.toUpperCase()) return;
    this.needsPassword = false;
    await this.start(run.mac, run.label || run.mac, { passwords: [password] });
  }

  /**
   * Backfills the sensors in turn. A sensor counts as done when its log was read, it had
   * nothing to read or the user stopped it there; not when another session kept the
   * radio or the sensor would not let us in.
   */
  async runAll(pairs: ReadonlyArray<readonly [string, string]>): Promise<void> {
    if (this._busy || this.sweeping) return;
    this.sweeping = true;
    this.sweepCancelled = false;
    this._log.clear();
    const log = this._log.writer();
    this.sweepDone = 0;
    this.sweepAt = 0;
    this.sweepTotal = pairs.length;
    log.add(`Backfilling ${pairs.length} sensor(s)`);
    log.add(`Passwords to try: ${MASK}, ${MASK} (plus any saved for the sensor)`);
    this.notifyListeners();
    try {
      for (const [mac, label] of pairs) {
        if (this.sweepCancelled) break;
        this.sweepAt++;
        const outcome = await this.start(mac, label, { clearLog: false });
        // Signed out meanwhile: the next account's state is not ours to change.
        if (!log.live) return;
        if (outcome === 'handled') this.sweepDone++;
        this.notifyListeners();
      }
    } finally {
      if (log.live) {
        this.sweeping = false;
        log.add('');
        log.add(`${this.sweepCancelled ? 'Sweep cancelled after ' : 'Sweep finished: '}${this.sweepDone}/${this.sweepTotal} sensor(s)`);
        this.notifyListeners();
      }
    }
  }

  async cancel(): Promise<void> {
    this.sweepCancelled = true;
    const run = this._run;
    const erase = this._eraser.current;
    if (run && (run.running || run.uploading || erase)) {
      await run.cancel();
      if (erase) this._eraser.end(erase);
    }
    run?.ended.complete();
    this.notifyListeners();
  }

  // ---- the native side -------------------------------------------------------------

  async _drainNativeLog(options: { discard?: boolean } = {}): Promise<void> {
    const lines = await this._sessions.drainLines(options);
    if (this._quiet) return;
    for (const { message, level } of lines) {
      // Shown at once below, not after the delay.
      this._log.append(`· ${message}`, level);
      const run = this._run;
      if (message.startsWith('(done)')) run?.sessionOver();
      if (message.startsWith('(password)') && message.includes('ok=false')) this._refused(run);
    }
    if (lines.length > 0) this.notifyListeners();
  }

  /**
   * A refusal reaches us twice, as an event and as a native log line, in either order:
   * the second copy must not ask again once the user has answered the first.
   */
  private _refused(run: BackfillRun | null): void {
    this.passwordRefused = true;
    if (run?.refusalSeen) return;
    if (run) run.refusalSeen = true;
    this.needsPassword = true;
  }

  _onEvent(e: JsonMap): void {
    const session = e.session;
    // After a sign-out, whatever the old account's sessions still send is dropped unseen.
    if (this._quiet || this._sessions.ofEarlierAccount(session)) return;
    const kind = eventText(e, 'kind') ?? '';
    const run = this._run;
    const erase = this._eraser.forSession(session);
    // Events name their session when the native side was given one: an earlier
    // session's late event must not end or feed this one.
    if (typeof session === 'number' && session !== run?.id && session !== erase?.id) {
      if (this._sessions.repeatOfPrevious(session, e.seq)) return;
      this._add(`(ignored ${kind} event of an earlier session)`);
      return;
    }
    const ofErase = erase !== null && session === erase.id;
    this.eventCount++;
    run?.clearWatchdog();
    if (e.seq !== undefined && e.seq !== null) {
      const seq = eventNum(e, 'seq');
      const seen = ofErase ? erase.seen : session === run?.id ? this._sessions.runSeen : this._sessions.latestSeen;
      if (seen.has(seq)) return;
      seen.add(seq);
    }
    if (!ofErase && run?.cancelled && kind !== 'log') {
      this._add(`(ignored ${kind} event — session was cancelled)`);
      return;
    }
    switch (kind) {
      case 'log':
        this._add(eventText(e, 'm') ?? '', eventText(e, 'level') === 'error' ? 'error' : 'info');
        return;
      case 'counter':
        logCounterReply(this._log, e);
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
        const total = eventNum(e, 'total');
        if (run) run.sensorTotal = total;
        this._add(`Sensor reports ${total} stored record(s)`, 'data');
        if (total === 0) this._add('Nothing to backfill.');
        this.notifyListeners();
        return;
      }
      case 'batch':
        run?.takeBatch(e);
        return;
      case 'erased':
        this._eraser.reportErased(e, ofErase ? erase : this._eraser.current, run);
        return;
      case 'done':
        if (eventText(e, 'mode') === 'erase') {
          (ofErase ? erase : this._eraser.current)?.done.complete();
          this.notifyListeners();
          return;
        }
        run?.transferDone(e.ok === true);
        return;
      default:
        return;
    }
  }

  // ---- export and lifecycle ----------------------------------------------------------

  exportLog(): string {
    return backfillExport(this.lines, this);
  }

  /**
   * Sign-out: stops what runs and forgets the log and the last session. From its first
   * step on, nothing of the old account's runs, sweep or sessions writes a line, uploads,
   * erases or reports.
   */
  async reset(): Promise<void> {
    this._log.forgetAccount();
    this._sessions.endAccount();
    this._quiet = true;
    if (this._active || this.sweeping) await this.cancel();
    this._run?.detach();
    this._run = null;
    this.sweeping = false;
    this.sweepCancelled = false;
    this.firstPassword = '';
    this.needsPassword = false;
    this.passwordRefused = false;
    this.sweepDone = 0;
    this.sweepAt = 0;
    this.sweepTotal = 0;
    this.notifyListeners();
  }

  dispose(): void {
    this._sessions.stopPoll();
    this._run?.clearWatchdog();
    this._log.dispose();
    if (this.deps.scanner.backfillEventHandler) this.deps.scanner.backfillEventHandler = null;
  }
}
