// The session half of the simulated scanning service: one direct session with one
// sensor at a time (a backfill or an erase), its "bf" events numbered per session
// and delivered live and/or queued for "getSessionEvents", its log lines numbered
// from the same counter for "backfillDrainLogs", and a model of each sensor's flash.
// Faults are injected per session so the app's handling of a bad native side can be
// tested: a refused start, silence, a dropped link, "(done)" before "done", doubled
// delivery, a late "done" of an earlier session, a refused erase, a slow cancel.
import { SIM_SENSOR_LOGS, simBootEpochMs, simFlashRecords, type SimFlashRecord, type SimSensorLog } from '../../../fixtures/simSensorLogs';
import { settings } from '../../config/settings';
import type { Clock, TimerHandle } from '../clock';
import { PlatformException } from './channel';

export type SessionDelivery = 'both' | 'live' | 'queued';

export type SessionFault = { mac?: string; times?: number } & (
  | { kind: 'startRefused' }
  /** The session opens and then nothing at all arrives (a backfill unless said otherwise). */
  | { kind: 'silence'; mode?: 'backfill' | 'erase' }
  /** The link drops after this many packages: "done" with "ok" false. */
  | { kind: 'dropAfter'; packages: number }
  /** "(done)" is written and the radio freed first; the "done" event follows this much later. */
  | { kind: 'doneAfterLog'; delayMs: number }
  /** Every event is delivered live twice and every log line drained twice. */
  | { kind: 'duplicate' }
  | { kind: 'eraseRefused' }
  /** "backfillCancel" answers only after this long. */
  | { kind: 'slowCancel'; delayMs: number }
);

export interface SessionSimOptions {
  logs?: readonly SimSensorLog[];
  delivery?: SessionDelivery;
  faults?: SessionFault[];
  /** Records per "batch" event. */
  packageSize?: number;
  /** Pause between two steps of a session. */
  stepMs?: number;
}

/** What a sensor holds, as the simulated session sees it. */
export interface SimSensorModel {
  mac: string;
  /** Null: the sensor takes no password. */
  password: string | null;
  counterBased: boolean;
  bootEpochMs: number;
  flash: SimFlashRecord[];
}

interface OpenSession {
  mode: 'backfill' | 'erase';
  mac: string;
  /** The app's session number when it gave one; echoed in every event. */
  session: number | undefined;
  seq: number;
  timers: Set<TimerHandle>;
  duplicate: boolean;
}

const DEFAULT_PACKAGE = 12;
const DEFAULT_STEP_MS = 20;
const MAX_QUEUED = 50_000;

export class SimulatedSessions {
  readonly sensors = new Map<string, SimSensorModel>();
  readonly faults: SessionFault[];
  delivery: SessionDelivery;
  private _open: OpenSession | null = null;
  private _events: unknown[] = [];
  private _lines: string[] = [];
  private readonly _packageSize: number;
  private readonly _stepMs: number;

  constructor(
    private readonly clock: Clock,
    /** Live delivery; false when nobody listens, so the event is only queued. */
    private readonly deliverLive: (event: unknown) => boolean,
    /** The service's own diagnostic log ("getNativeLogs"). */
    private readonly nativeLog: (line: string) => void,
    options: SessionSimOptions = {},
  ) {
    this.delivery = options.delivery ?? 'both';
    this.faults = options.faults ?? [];
    this._packageSize = options.packageSize ?? DEFAULT_PACKAGE;
    this._stepMs = options.stepMs ?? DEFAULT_STEP_MS;
    const start = clock.now();
    for (const log of options.logs ?? SIM_SENSOR_LOGS) {
      const mac = log.mac.toUpperCase();
      this.sensors.set(mac, {
        mac,
        password:
          log.lock === 'open'
            ? null
            : log.lock === 'fleet'
              ? settings.sensorFleetPassword
              : log.lock === 'factory'
                ? settings.sensorFactoryPassword
                : log.lock.password,
        counterBased: log.counterBased,
        bootEpochMs: simBootEpochMs(log, start),
        flash: simFlashRecords(log, start),
      });
    }
  }

  /** The kind of session open on the radio, or null. */
  get open(): 'backfill' | 'erase' | null {
    return this._open?.mode ?? null;
  }

  handles(method: string): boolean {
    return ['backfillStart', 'backfillErase', 'backfillCancel', 'backfillDrainLogs', 'getSessionEvents'].includes(method);
  }

  async invoke(method: string, args: Record<string, unknown> | undefined): Promise<unknown> {
    switch (method) {
      case 'getSessionEvents': {
        const out = this._events;
        this._events = [];
        return out;
      }
      case 'backfillDrainLogs': {
        const out = this._lines;
        this._lines = [];
        return out;
      }
      case 'backfillStart':
        return this._start('backfill', args);
      case 'backfillErase':
        return this._start('erase', args);
      case 'backfillCancel': {
        const s = this._open;
        const slow = s ? this._fault(s.mac, 'slowCancel') : null;
        if (s) this._close(s, 'cancelled by the app');
        if (slow) await new Promise<void>((resolve) => this.clock.setTimeout(resolve, slow.delayMs));
        return null;
      }
      default:
        throw new PlatformException('UNKNOWN', method);
    }
  }

  // ---- sessions ----------------------------------------------------------

  private _start(mode: 'backfill' | 'erase', args: Record<string, unknown> | undefined): boolean {
    const method = mode === 'backfill' ? 'backfillStart' : 'backfillErase';
    if (!args || typeof args.mac !== 'string') throw new PlatformException('INVALID_ARGUMENT', `${method}: "mac" must be a text`);
    const passwords = args.passwords;
    if (!Array.isArray(passwords) || !passwords.every((p) => typeof p === 'string')) {
      throw new PlatformException('INVALID_ARGUMENT', `${method}: "passwords" must be a list of texts`);
    }
    const mac = args.mac.toUpperCase();
    if (this._open) {
      this.nativeLog(`[BACKFILL] ${method} ${mac} refused: a ${this._open.mode} session with ${this._open.mac} is open`);
      return false;
    }
    if (mode === 'backfill' && this._fault(mac, 'startRefused')) {
      this.nativeLog(`[BACKFILL] ${method} ${mac} refused`);
      return false;
    }
    const session = typeof args.session === 'number' ? args.session : undefined;
    const s: OpenSession = { mode, mac, session, seq: 0, timers: new Set(), duplicate: this._fault(mac, 'duplicate') !== null };
    this._open = s;
    if (mode === 'backfill') this._runBackfill(s, passwords as string[]);
    else this._runErase(s, passwords as string[]);
    return true;
  }

  private _runBackfill(s: OpenSession, passwords: string[]): void {
    const model = this.sensors.get(s.mac);
    const steps: Array<() => void> = [];
    const then = (f: () => void) => steps.push(f);
    then(() => this._line(s, 'info', `connecting to ${s.mac}`));
    if (this._fault(s.mac, 'silence', 'backfill')) {
      this._schedule(s, steps);
      return;
    }
    if (!model) {
      then(() => this._event(s, { kind: 'log', m: `Sensor ${s.mac} not in range`, level: 'error' }));
      then(() => this._finish(s, false, 'sensor not found'));
      this._schedule(s, steps);
      return;
    }
    if (!this._unlock(s, model, passwords, then)) {
      this._schedule(s, steps);
      return;
    }
    const now = this.clock.now();
    if (model.counterBased) {
      then(() =>
        this._event(s, {
          kind: 'counter',
          counter: Math.floor((now - model.bootEpochMs) / 1000),
          phone_now_ms: now,
          boot_epoch_ms: model.bootEpochMs,
        }),
      );
    }
    const flash = model.flash.slice();
    then(() => this._event(s, { kind: 'count', total: flash.length }));
    const pkgs = Math.ceil(flash.length / this._packageSize);
    const drop = this._fault(s.mac, 'dropAfter');
    for (let pkg = 0; pkg < pkgs; pkg++) {
      if (drop && pkg >= drop.packages) {
        then(() => this._line(s, 'error', `link lost after ${drop.packages} of ${pkgs} package(s)`));
        then(() => this._finish(s, false, `link lost, ${drop.packages * this._packageSize} record(s) read`));
        this._schedule(s, steps);
        return;
      }
      const records = flash.slice(pkg * this._packageSize, (pkg + 1) * this._packageSize);
      const received = Math.min(flash.length, (pkg + 1) * this._packageSize);
      then(() => this._event(s, { kind: 'batch', pkg, pkgs, received, records: records.map((r) => ({ ...r })) }));
    }
    then(() => this._finish(s, true, `${flash.length} record(s) read`));
    this._schedule(s, steps);
  }

  private _runErase(s: OpenSession, passwords: string[]): void {
    const model = this.sensors.get(s.mac);
    const steps: Array<() => void> = [];
    const then = (f: () => void) => steps.push(f);
    then(() => this._line(s, 'info', `connecting to ${s.mac} to erase its log`));
    if (this._fault(s.mac, 'silence', 'erase')) {
      this._schedule(s, steps);
      return;
    }
    if (!model || !this._unlock(s, model, passwords, then)) {
      if (!model) then(() => this._finish(s, false, 'sensor not found'));
      this._schedule(s, steps);
      return;
    }
    const refused = this._fault(s.mac, 'eraseRefused') !== null;
    then(() => {
      if (!refused) model.flash = [];
      this._event(s, { kind: 'erased', ok: !refused });
    });
    then(() => this._finish(s, !refused, refused ? 'erase refused' : 'log erased'));
    this._schedule(s, steps);
  }

  /** Queues the unlock steps; false when no password opens the sensor (the session then ends). */
  private _unlock(s: OpenSession, model: SimSensorModel, passwords: string[], then: (f: () => void) => void): boolean {
    if (model.password === null) return true;
    if (passwords.includes(model.password)) {
      then(() => this._event(s, { kind: 'password', ok: true }));
      return true;
    }
    if (passwords.length === 0) then(() => this._event(s, { kind: 'password_needed' }));
    else then(() => this._event(s, { kind: 'password', ok: false }));
    then(() => this._line(s, 'error', `(password) tried ${passwords.length} ok=false`));
    then(() => this._finish(s, false, 'password refused'));
    return false;
  }

  /** "done", then the "(done)" line, then the radio is free; or the other way round under that fault. */
  private _finish(s: OpenSession, ok: boolean, what: string): void {
    const late = this._fault(s.mac, 'doneAfterLog');
    const done = { kind: 'done', mode: s.mode, ok };
    if (late) {
      this._line(s, 'info', `(done) ${what}`);
      const seq = ++s.seq;
      this._close(s, null);
      this.clock.setTimeout(() => this._deliver(s, { ...this._tag(s, done), seq }), late.delayMs);
      return;
    }
    this._event(s, done);
    this._line(s, 'info', `(done) ${what}`);
    this._close(s, null);
  }

  private _schedule(s: OpenSession, steps: Array<() => void>): void {
    let i = 0;
    const next = () => {
      if (this._open !== s) return;
      const step = steps[i++];
      if (!step) return;
      step();
      if (this._open === s && i < steps.length) {
        const t = this.clock.setTimeout(() => {
          s.timers.delete(t);
          next();
        }, this._stepMs);
        s.timers.add(t);
      }
    };
    const t = this.clock.setTimeout(() => {
      s.timers.delete(t);
      next();
    }, this._stepMs);
    s.timers.add(t);
  }

  private _close(s: OpenSession, why: string | null): void {
    for (const t of s.timers) this.clock.clearTimeout(t);
    s.timers.clear();
    if (this._open === s) this._open = null;
    if (why) this.nativeLog(`[BACKFILL] ${s.mode} session with ${s.mac} closed: ${why}`);
  }

  // ---- events and lines ----------------------------------------------------

  private _tag(s: OpenSession, e: Record<string, unknown>): Record<string, unknown> {
    return s.session === undefined ? { type: 'bf', ...e } : { type: 'bf', ...e, session: s.session };
  }

  private _event(s: OpenSession, e: Record<string, unknown>): void {
    this._deliver(s, { ...this._tag(s, e), seq: ++s.seq });
  }

  private _deliver(s: OpenSession, e: Record<string, unknown>): void {
    const times = s.duplicate ? 2 : 1;
    let live = false;
    if (this.delivery !== 'queued') {
      for (let i = 0; i < times; i++) live = this.deliverLive({ ...e }) || live;
    }
    // A live-only event that found nobody listening is kept, as the real service does.
    if (this.delivery !== 'live' || !live) this._queue(this._events, { ...e });
  }

  private _line(s: OpenSession, level: 'info' | 'error', message: string): void {
    const line = `${++s.seq}\u0001${level}\u0001${message}`;
    this._queue(this._lines, line);
    if (s.duplicate) this._queue(this._lines, line);
    this.nativeLog(`[BACKFILL] ${message}`);
  }

  private _queue<T>(list: T[], item: T): void {
    list.push(item);
    if (list.length > MAX_QUEUED) list.splice(0, list.length - MAX_QUEUED);
  }

  /** The first fault of this kind that applies to the sensor; a counted one is used up. */
  private _fault<K extends SessionFault['kind']>(mac: string, kind: K, mode?: 'backfill' | 'erase'): Extract<SessionFault, { kind: K }> | null {
    const i = this.faults.findIndex(
      (f) =>
        f.kind === kind &&
        (f.mac === undefined || f.mac.toUpperCase() === mac) &&
        (mode === undefined || (f.kind === 'silence' && (f.mode ?? 'backfill') === mode)),
    );
    if (i < 0) return null;
    const f = this.faults[i]!;
    if (f.times !== undefined && --f.times <= 0) this.faults.splice(i, 1);
    return f as Extract<SessionFault, { kind: K }>;
  }
}
