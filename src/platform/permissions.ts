export type PermissionName =
  | 'bluetooth'
  | 'bluetoothScan'
  | 'bluetoothConnect'
  | 'location'
  | 'locationAlways'
  | 'locationWhenInUse'
  | 'notification';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export interface Permissions {
  status(name: PermissionName): Promise<PermissionStatus>;
  /** Asks for several at once; answers the status of each. */
  request(names: PermissionName[]): Promise<Record<PermissionName, PermissionStatus>>;
  /** The foreground-task facility: whether the app is exempt from battery optimisation. */
  isIgnoringBatteryOptimizations(): Promise<boolean>;
  requestIgnoreBatteryOptimization(): Promise<boolean>;
}

/**
 * The browser build's stand-in. Location follows the browser's own geolocation
 * permission and notifications the Notification API where they say "denied";
 * everything else (the phone's radio permissions, background location) answers
 * what tests or the console have set, granted by default.
 */
export class BrowserPermissions implements Permissions {
  private _exempt = false;
  /** Simulated answers by permission, switchable by tests or from the console. */
  readonly simulated: Partial<Record<PermissionName, PermissionStatus>> = {};

  set(name: PermissionName, status: PermissionStatus): void {
    this.simulated[name] = status;
  }

  async status(name: PermissionName): Promise<PermissionStatus> {
    const sim = this.simulated[name];
    if (sim) return sim;
    if (name.startsWith('location')) {
      try {
        const r = await navigator.permissions.query({ name: 'geolocation' });
        if (r.state === 'denied') return 'permanentlyDenied';
      } catch {
        // no permissions API: granted by the stand-in
      }
    }
    if (name === 'notification' && typeof Notification !== 'undefined' && Notification.permission === 'denied') {
      return 'permanentlyDenied';
    }
    return 'granted';
  }

  async request(names: PermissionName[]): Promise<Record<PermissionName, PermissionStatus>> {
    const out = {} as Record<PermissionName, PermissionStatus>;
    for (const n of names) out[n] = await this.status(n);
    return out;
  }

  async isIgnoringBatteryOptimizations(): Promise<boolean> {
    return this._exempt;
  }

  async requestIgnoreBatteryOptimization(): Promise<boolean> {
    this._exempt = true;
    return true;
  }
}

export class FakePermissions implements Permissions {
  statuses: Partial<Record<PermissionName, PermissionStatus>> = {};
  /** What a request turns each permission into; granted unless set. */
  answers: Partial<Record<PermissionName, PermissionStatus>> = {};
  readonly requested: PermissionName[][] = [];
  exempt = false;
  exemptionRequests = 0;
  /** Makes a request of one of these fail, for the guarded steps. */
  requestFailures: Partial<Record<PermissionName, Error>> = {};
  exemptionFailure: Error | null = null;

  async status(name: PermissionName): Promise<PermissionStatus> {
    return this.statuses[name] ?? 'denied';
  }

  async request(names: PermissionName[]): Promise<Record<PermissionName, PermissionStatus>> {
    this.requested.push([...names]);
    for (const n of names) {
      const f = this.requestFailures[n];
      if (f) throw f;
    }
    const out = {} as Record<PermissionName, PermissionStatus>;
    for (const n of names) {
      const s = this.answers[n] ?? 'granted';
      this.statuses[n] = s;
      out[n] = s;
    }
    return out;
  }

  async isIgnoringBatteryOptimizations(): Promise<boolean> {
    if (this.exemptionFailure) throw this.exemptionFailure;
    return this.exempt;
  }

  async requestIgnoreBatteryOptimization(): Promise<boolean> {
    if (this.exemptionFailure) throw this.exemptionFailure;
    this.exemptionRequests++;
    this.exempt = true;
    return true;
  }
}
