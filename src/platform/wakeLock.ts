/**
 * Keeps the screen on for as long as the caller wants it. `enable` and `disable` record the wish
 * in `_wanted`, and `enabled` reports that wish, even where the browser has no wake lock to give.
 * Browsers release the lock when the page is hidden, so a listener requests a new one on return
 * while the wish stands.
 */
export interface WakeLock {
  enable(): Promise<void>;
  disable(): Promise<void>;
  readonly enabled: boolean;
}

/** The Screen Wake Lock API; re-acquired when the page becomes visible again. */
export class BrowserWakeLock implements WakeLock {
  private _sentinel: { release(): Promise<void> } | null = null;
  private _wanted = false;

  constructor() {
    document.addEventListener('visibilitychange', () => {
      if (this._wanted && document.visibilityState === 'visible') void this._acquire();
    });
  }

  get enabled(): boolean {
    return this._wanted;
  }

  private async _acquire(): Promise<void> {
    const wl = (navigator as { wakeLock?: { request(t: 'screen'): Promise<{ release(): Promise<void> }> } }).wakeLock;
    if (!wl) return;
    this._sentinel = await wl.request('screen');
  }

  async enable(): Promise<void> {
    this._wanted = true;
    await this._acquire();
  }

  async disable(): Promise<void> {
    this._wanted = false;
    // Cleared before the release is awaited, so a second `disable` meanwhile does not release the
    // same lock again.
    const s = this._sentinel;
    this._sentinel = null;
    await s?.release();
  }
}

export class FakeWakeLock implements WakeLock {
  enabled = false;
  fail = false;
  async enable(): Promise<void> {
    // Thrown before the flag changes, so `enabled` keeps its earlier value.
    if (this.fail) throw new Error('wake lock unavailable');
    this.enabled = true;
  }
  async disable(): Promise<void> {
    if (this.fail) throw new Error('wake lock unavailable');
    this.enabled = false;
  }
}
