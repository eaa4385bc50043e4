// The backfill's own log of timed lines, which the panel shows and exports: the run,
// the upload and the erase all write to it.
import type { Clock } from '../../platform/clock';
import { CappedLog } from '../CappedLog';

export type BackfillLevel = 'info' | 'error' | 'data' | 'upload' | (string & {});

export class BackfillLogLine {
  constructor(
    /** Epoch milliseconds; shown in local time. */
    readonly time: number,
    readonly text: string,
    readonly level: BackfillLevel,
  ) {}
}

export const MAX_LINES = 3_000;
const NOTIFY_MS = 250;

export class BackfillLog {
  private readonly _list: CappedLog<BackfillLogLine>;

  /** `publish` tells the views; a line alone tells them within 250 ms. */
  constructor(
    private readonly clock: Clock,
    private readonly publish: () => void,
  ) {
    this._list = new CappedLog({ cap: MAX_LINES, delayMs: NOTIFY_MS, clock, publish });
  }

  /** Oldest first, at most 3,000. */
  get lines(): BackfillLogLine[] {
    return this._list.lines;
  }

  add(text: string, level: BackfillLevel = 'info'): void {
    this._list.add(new BackfillLogLine(this.clock.now(), text, level));
  }

  /** A line the caller shows at once with `publishNow`. */
  append(text: string, level: BackfillLevel): void {
    this._list.append(new BackfillLogLine(this.clock.now(), text, level));
  }

  /** Tells the views now: a state change shows without the delay. */
  publishNow(): void {
    this.publish();
  }

  clear(): void {
    this._list.clear();
  }

  dispose(): void {
    this._list.dispose();
  }
}
