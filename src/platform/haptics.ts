export type HapticStrength = 'light' | 'medium' | 'heavy';

/** A short tick the user feels, as a gesture completes. */
export interface Haptics {
  impact(strength: HapticStrength): void;
}

const PULSE_MS: Record<HapticStrength, number> = { light: 10, medium: 20, heavy: 35 };

/** The Vibration API, where the browser has one; elsewhere nothing. */
export class BrowserHaptics implements Haptics {
  impact(strength: HapticStrength): void {
    try {
      navigator.vibrate?.(PULSE_MS[strength]);
    } catch {
      // a tick that cannot be given is not missed
    }
  }
}

export class FakeHaptics implements Haptics {
  readonly impacts: HapticStrength[] = [];
  impact(strength: HapticStrength): void {
    this.impacts.push(strength);
  }
}
