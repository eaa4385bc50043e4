// The native sessions a backfill opens, a run's and an erase's, numbered so that a late
// event of an earlier one is told apart, with the sequence numbers seen in each: an
// event or a native log line that comes live and again from the queue counts once.
// While anything is on, the session's events and the native side's log lines are
// fetched twice a second, and once more 600 ms after all is over, so what the native
// side wrote at the very end is still shown.
import { delay, type Clock, type TimerHandle } from '../../platform/clock';
import { MissingPluginException, type MethodChannel } from '../../platform/native/channel';

/** The field separator of native log lines. */
export const NATIVE_SEP = '\u0001';
const POLL_MS = 500;
const LAST_DRAIN_MS = 600;

export interface NativeLine {
  readonly message: string;
  readonly level: string;
}

export class BackfillSessions {
  /** The current run's sequence numbers. */
  readonly runSeen = new Set<number>();
  /** The run before the current one: its late copies of events already passed over pass silently. */
  private _previous: { id: number; seen: Set<number> } | null = null;
  private _latest: Set<number> = this.runSeen;
  private _number = 0;
  /** The first session number of the account signed in now. */
  private _accountStart = 1;
  private _timer: TimerHandle | null = null;

  /** `poll` fetches the events and the native lines; `active` says whether to go on. */
  constructor(
    private readonly channel: MethodChannel,
    private readonly clock: Clock,
    private readonly poll: () => Promise<void>,
    private readonly active: () => boolean,
  ) {}

  /** The latest session's sequence numbers; an erase numbers its lines afresh. */
  get latestSeen(): Set<number> {
    return this._latest;
  }

  /** A new session's number; `seen` counts its lines from now on. */
  open(seen: Set<number>): number {
    this._latest = seen;
    return ++this._number;
  }

  /** A new run's session number; the numbers the run before saw are kept for its late events. */
  openRun(previousId: number | null): number {
    if (previousId !== null) this._previous = { id: previousId, seen: new Set(this.runSeen) };
    this.runSeen.clear();
    return this.open(this.runSeen);
  }

  /** Sign-out: every session opened so far was the old account's. */
  endAccount(): void {
    this._accountStart = this._number + 1;
    this._previous = null;
  }

  /** An event that names a session of an account signed out since. */
  ofEarlierAccount(session: unknown): boolean {
    return typeof session === 'number' && session < this._accountStart;
  }

  /** An event of an earlier session that repeats one of the previous run's already passed over. */
  repeatOfPrevious(session: number, seq: unknown): boolean {
    const prev = this._previous;
    if (!prev || prev.id !== session || typeof seq !== 'number') return false;
    const n = Math.trunc(seq);
    if (prev.seen.has(n)) return true;
    prev.seen.add(n);
    return false;
  }

  /** The native lines not seen yet, in order; none when discarded or when the call fails. */
  async drainLines({ discard = false }: { discard?: boolean } = {}): Promise<NativeLine[]> {
    let list: unknown;
    try {
      list = await this.channel.invokeMethod('backfillDrainLogs');
    } catch (e) {
      if (e instanceof MissingPluginException) this.stopPoll();
      return [];
    }
    if (discard || !Array.isArray(list)) return [];
    const lines: NativeLine[] = [];
    for (const item of list) {
      if (typeof item !== 'string') continue;
      const parts = item.split(NATIVE_SEP);
      if (parts.length < 3) continue;
      const seqText = parts[0]!.trim();
      if (!/^[+-]?\d+$/.test(seqText)) continue;
      const seq = Number(seqText);
      if (this._latest.has(seq)) continue;
      this._latest.add(seq);
      lines.push({ level: parts[1]!, message: parts.slice(2).join(NATIVE_SEP) });
    }
    return lines;
  }

  /** Polls anew: a poll still running for an earlier session stops. */
  startPoll(): void {
    this.clock.clearInterval(this._timer);
    const timer = this.clock.setInterval(() => void tick(), POLL_MS);
    this._timer = timer;
    const tick = async () => {
      await this.poll();
      if (this.active()) return;
      this.clock.clearInterval(timer);
      if (this._timer !== timer) return;
      this._timer = null;
      await delay(this.clock, LAST_DRAIN_MS);
      await this.poll();
    };
  }

  stopPoll(): void {
    this.clock.clearInterval(this._timer);
    this._timer = null;
  }
}
