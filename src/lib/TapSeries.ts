// "Three taps within 10 s" opens a hidden page. Two rules are in use: the sign-in logo
// and the scan badge count the taps of the last 10 s (a sliding window); the profile
// avatar counts a series from its first tap.
export type TapWindow = 'sliding' | 'fromFirst';

export class TapSeries {
  private _times: number[] = [];

  constructor(
    readonly rule: TapWindow,
    readonly windowMs = 10_000,
    readonly needed = 3,
  ) {}

  /** Counts a tap at `now` (ms); true when it completes the series, which then starts over. */
  tap(now: number): boolean {
    if (this.rule === 'sliding') {
      // A tap exactly `windowMs` old still counts.
      this._times = [...this._times, now].filter((t) => now - t <= this.windowMs);
    } else if (this._times.length === 0 || now - this._times[0]! > this.windowMs) {
      this._times = [now];
    } else {
      this._times = [...this._times, now];
    }
    if (this._times.length < this.needed) return false;
    this._times = [];
    return true;
  }
}
