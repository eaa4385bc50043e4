export type BatteryState = 'charging' | 'discharging' | 'full' | 'connectedNotCharging' | 'unknown';

export interface Battery {
  /** 0 to 100. */
  level(): Promise<number>;
  state(): Promise<BatteryState>;
}

interface BatteryManagerLike {
  level: number;
  charging: boolean;
}

/** The browser's Battery Status API where present; otherwise a full, unknown battery. */
export class BrowserBattery implements Battery {
  private async _mgr(): Promise<BatteryManagerLike | null> {
    const nav = navigator as { getBattery?: () => Promise<BatteryManagerLike> };
    try {
      return nav.getBattery ? await nav.getBattery() : null;
    } catch {
      return null;
    }
  }

  async level(): Promise<number> {
    const m = await this._mgr();
    return m ? Math.round(m.level * 100) : 100;
  }

  async state(): Promise<BatteryState> {
    const m = await this._mgr();
    if (!m) return 'unknown';
    if (m.charging) return m.level >= 1 ? 'full' : 'charging';
    return 'discharging';
  }
}

export class FakeBattery implements Battery {
  levelValue = 80;
  stateValue: BatteryState = 'discharging';
  async level(): Promise<number> {
    return this.levelValue;
  }
  async state(): Promise<BatteryState> {
    return this.stateValue;
  }
}
