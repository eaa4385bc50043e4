// The erase of a sensor's flash after its records went up: only after a clean upload of
// a complete transfer, in a native session of its own that holds the radio, given up
// after a minute. Each erase keeps the MAC and count it reports under, so a late
// "erased" is told under the sensor it was asked for, even while the next one runs.
import { errorText, type JsonMap } from '../../lib/json';
import { timedOut, type Clock } from '../../platform/clock';
import type { MethodChannel } from '../../platform/native/channel';
import type { RadioLease, RadioLock } from '../ble/RadioLock';
import type { BackfillLog, LineWriter } from './BackfillLog';
import { Deferred, type BackfillRun } from './BackfillRun';

/** How long an erase session may take before it is given up and torn down. */
export const ERASE_LIMIT_MS = 60_000;

/** One erase request: its own session number, the MAC and count it reports under, its run's log. */
export class EraseSession {
  readonly done = new Deferred();
  constructor(
    readonly id: number,
    /** Its native lines' sequence numbers: an erase numbers them afresh. */
    readonly seen: Set<number>,
    readonly mac: string,
    readonly uploaded: number,
    readonly lease: RadioLease,
    readonly log: LineWriter,
  ) {}
}

export interface EraseDeps {
  channel: MethodChannel;
  clock: Clock;
  radio: RadioLock;
  passwords: (mac: string) => Promise<string[]>;
  deviceLog: (mac: string, description: string, detail: Record<string, unknown>, eventType: string) => Promise<void>;
}

export class BackfillErase {
  private _current: EraseSession | null = null;
  /** The last erase, open or ended: a late "erased" still reports under its MAC. */
  private _last: EraseSession | null = null;

  /**
   * `open` numbers a new native session and makes `seen` the set its lines are counted in;
   * `log` takes what an answer with no erase or run to go with it says.
   */
  constructor(
    private readonly deps: EraseDeps,
    private readonly log: BackfillLog,
    private readonly open: (seen: Set<number>) => number,
  ) {}

  /** The erase session that is open. */
  get current(): EraseSession | null {
    return this._current;
  }

  /** The erase an event of `session` is of: the last one when it names it, else the open one. */
  forSession(session: unknown): EraseSession | null {
    return typeof session === 'number' && session === this._last?.id ? this._last : this._current;
  }

  /** Erases the sensor's flash only after a clean upload of a complete transfer; waits for the erase to end. */
  async afterUpload(run: BackfillRun): Promise<void> {
    const log = run.log;
    if (!run.mac || run.stopped) return;
    if (run.failed > 0) {
      log.add(`Sensor log NOT erased — ${run.failed} record(s) failed to upload, so the sensor stays the only copy.`, 'error');
      return;
    }
    if (run.uploaded <= 0) return;
    if (!run.complete) {
      const of = run.sensorTotal >= 0 ? `${run.received} of ${run.sensorTotal}` : `${run.received}, total unknown`;
      log.add(`Sensor log NOT erased — the transfer did not complete (${of} record(s) read), so the sensor keeps its log for the next backfill.`, 'error');
      return;
    }
    const { radio, channel } = this.deps;
    const lease = radio.tryAcquire('erase');
    if (!lease) {
      log.add(`Sensor log NOT erased — the radio is busy (${radio.holder ?? 'another'} session), so the sensor keeps its log for the next backfill.`, 'error');
      return;
    }
    log.add('Erasing the sensor log so the next backfill is quick …');
    log.publishNow();
    const seen = new Set<number>();
    const erase = new EraseSession(this.open(seen), seen, run.mac, run.uploaded, lease, log);
    this._current = erase;
    this._last = erase;
    try {
      const passwords = await this.deps.passwords(run.mac);
      // Stopped while the passwords were read (a sign-out): the sensor is not touched.
      if (run.stopped) return this.end(erase);
      const ok = await channel.invokeMethod('backfillErase', { mac: run.mac, passwords, session: erase.id });
      if (ok !== true) {
        log.add('Could not start the erase session', 'error');
        this.end(erase);
      }
    } catch (e) {
      log.add(`Erase failed: ${errorText(e)}`, 'error');
      this.end(erase);
    }
    log.publishNow();
    if (erase.done.done) return this.end(erase);
    if ((await timedOut(this.deps.clock, erase.done.promise, ERASE_LIMIT_MS)) && this._current === erase) {
      log.add('The erase session did not end within 60s — it is torn down; check System Log for [BACKFILL] lines', 'error');
      try {
        await channel.invokeMethod('backfillCancel');
      } catch {
        // the radio is given back either way
      }
    }
    this.end(erase);
    log.publishNow();
  }

  /** The erase is over: its radio is free again. */
  end(erase: EraseSession): void {
    erase.done.complete();
    erase.lease.release();
    if (this._current === erase) this._current = null;
  }

  /** The sensor's answer to an erase; without its session, reported under the current run. */
  reportErased(e: JsonMap, erase: EraseSession | null, current: BackfillRun | null): void {
    const mac = erase?.mac ?? current?.mac ?? '';
    const uploaded = erase?.uploaded ?? current?.uploaded ?? 0;
    const log = erase?.log ?? current?.log ?? this.log;
    if (e.ok === true) {
      log.add('Sensor log erased', 'data');
      void this.deps.deviceLog(mac, `Sensor flash erased after a clean upload of ${uploaded} record(s)`, { ok: true, uploaded }, 'flash_erased');
    } else {
      log.add('Sensor refused the erase', 'error');
      void this.deps.deviceLog(mac, 'Sensor REFUSED the flash erase', { ok: false, uploaded }, 'flash_erased');
    }
  }
}
