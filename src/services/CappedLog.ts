// The line list the diagnostic logs share: kept to a cap by dropping the oldest, and
// published at most once per delay however many lines came, so a busy session costs
// one re-render per delay rather than one per line. What a line is and where the list
// is published stay with each log.
import type { Clock, TimerHandle } from '../platform/clock';

export interface CappedLogOptions<T> {
  /** The most lines kept. */
  cap: number;
  /** How many of the oldest go at once when the cap is passed; one keeps the list exactly at its cap. */
  dropAtOnce?: number;
  /** How long a publication waits for more lines. */
  delayMs: number;
  clock: Clock;
  publish: (lines: readonly T[]) => void;
}

export class CappedLog<T> {
  /** Oldest first; the same array for the log's whole life. */
  readonly lines: T[] = [];
  private _timer: TimerHandle | null = null;

  constructor(private readonly o: CappedLogOptions<T>) {}

  /** Appends a line and publishes after the delay. */
  add(line: T): void {
    this.append(line);
    this.publishSoon();
  }

  /** Appends a line without publishing: for callers that publish at once themselves. */
  append(line: T): void {
    const lines = this.lines;
    lines.push(line);
    if (lines.length > this.o.cap) lines.splice(0, Math.max(lines.length - this.o.cap, this.o.dropAtOnce ?? 1));
  }

  /** Empties the list; publishes nothing. */
  clear(): void {
    this.lines.length = 0;
  }

  /** Publishes after the delay, unless a publication is already waiting. */
  publishSoon(): void {
    if (this._timer !== null) return;
    this._timer = this.o.clock.setTimeout(() => {
      this._timer = null;
      this.o.publish(this.lines);
    }, this.o.delayMs);
  }

  /** Drops a waiting publication. */
  dispose(): void {
    this.o.clock.clearTimeout(this._timer);
    this._timer = null;
  }
}
