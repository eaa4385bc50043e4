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

/** What one run or sweep writes to the log: nothing once the account it began under has signed out. */
export interface LineWriter {
  /** The account it began under is still the one signed in. */
  readonly live: boolean;
  add(text: string, level?: BackfillLevel): void;
  publishNow(): void;
}

export class BackfillLog {
  private readonly _list: CappedLog<BackfillLogLine>;
  /** Raised at sign-out: the writers handed out before it fall silent. */
  private _account = 0;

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

  /** A writer for one run or sweep, of the account signed in now. */
  writer(): LineWriter {
    const account = this._account;
    const live = () => this._account === account;
    return {
      get live() {
        return live();
      },
      add: (text, level = 'info') => {
        if (live()) this.add(text, level);
      },
      publishNow: () => {
        if (live()) this.publishNow();
      },
    };
  }

  /** Sign-out: the lines go, and no writer handed out before writes another. */
  forgetAccount(): void {
    this._account++;
    this.clear();
  }

  dispose(): void {
    this._list.dispose();
  }
}
