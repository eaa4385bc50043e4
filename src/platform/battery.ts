/**
 * Reads the battery's level and power state and reports changes through one interface, with a
 * browser implementation and a fake whose values are set by hand. The browser one asks for the
 * battery manager once and its methods wait on that shared promise; without a manager the listener
 * is never called. The fake tells its listeners synchronously from `setState`.
 */
export type BatteryState = 'charging' | 'discharging' | 'full' | 'connectedNotCharging' | 'unknown';

export interface Battery {
  /** 0 to 100. */
  level(): Promise<number>;
  state(): Promise<BatteryState>;
  /** Power-state changes; returns the cancel function. */
  onStateChange(listener: (state: BatteryState) => void): () => void;
}

interface BatteryManagerLike extends EventTarget {
  level: number;
  charging: boolean;
}

/**
 * The manager's level runs from 0 to 1: charging at 1 gives 'full', at 0.99 'charging'. Off the
 * charger even a level of 1 is 'discharging'.
 */
function stateOf(m: BatteryManagerLike): BatteryState {
  if (m.charging) return m.level >= 1 ? 'full' : 'charging';
  return 'discharging';
}

/** The browser's Battery Status API where present; otherwise a full battery of unknown state. */
export class BrowserBattery implements Battery {
  private _mgr: Promise<BatteryManagerLike | null> | null = null;

  private _manager(): Promise<BatteryManagerLike | null> {
    // Keeping the promise rather than its result lets calls made before it settles share one
    // request; a failure becomes null and is kept too.
    this._mgr ??= (async () => {
      const nav = navigator as { getBattery?: () => Promise<BatteryManagerLike> };
      try {
        return nav.getBattery ? await nav.getBattery() : null;
      } catch {
        return null;
      }
    })();
    return this._mgr;
  }

  async level(): Promise<number> {
    const m = await this._manager();
    return m ? Math.round(m.level * 100) : 100;
  }

  async state(): Promise<BatteryState> {
    const m = await this._manager();
    return m ? stateOf(m) : 'unknown';
  }

  onStateChange(listener: (state: BatteryState) => void): () => void {
    let off: (() => void) | null = null;
    let cancelled = false;
    void this._manager().then((m) => {
      // A cancel that comes before the manager finds `off` still null, so this flag is what stops
      // the listener from being added.
      if (!m || cancelled) return;
      const h = () => listener(stateOf(m));
      m.addEventListener('chargingchange', h);
      off = () => m.removeEventListener('chargingchange', h);
    });
    return () => {
      cancelled = true;
      off?.();
    };
  }
}

export class FakeBattery implements Battery {
  levelValue = 80;
  stateValue: BatteryState = 'discharging';
  /** Makes `level` and `state` fail, for the monitor's error path. */
  failure: Error | null = null;
  private readonly _listeners = new Set<(s: BatteryState) => void>();

  async level(): Promise<number> {
    if (this.failure) throw this.failure;
    return this.levelValue;
  }
  async state(): Promise<BatteryState> {
    if (this.failure) throw this.failure;
    return this.stateValue;
  }
  onStateChange(listener: (state: BatteryState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  get listeners(): number {
    return this._listeners.size;
  }
  /** Switches the power state and tells the listeners. */
  setState(state: BatteryState, level?: number): void {
    this.stateValue = state;
    if (level !== undefined) this.levelValue = level;
    // Goes over a copy, so a listener added during the round is not called until the next change.
    for (const l of [...this._listeners]) l(state);
  }
}
