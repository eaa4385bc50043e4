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
 * The browser build grants what it can: location follows the browser's own
 * permission, the rest (radio, notifications on the phone) is granted by the stand-in.
 */
export class BrowserPermissions implements Permissions {
  private _exempt = false;

  async status(name: PermissionName): Promise<PermissionStatus> {
    if (name.startsWith('location')) {
      try {
        const r = await navigator.permissions.query({ name: 'geolocation' });
        return r.state === 'denied' ? 'denied' : 'granted';
      } catch {
        return 'granted';
      }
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

  async status(name: PermissionName): Promise<PermissionStatus> {
    return this.statuses[name] ?? 'denied';
  }

  async request(names: PermissionName[]): Promise<Record<PermissionName, PermissionStatus>> {
    this.requested.push([...names]);
    const out = {} as Record<PermissionName, PermissionStatus>;
    for (const n of names) {
      const s = this.answers[n] ?? 'granted';
      this.statuses[n] = s;
      out[n] = s;
    }
    return out;
  }

  async isIgnoringBatteryOptimizations(): Promise<boolean> {
    return this.exempt;
  }

  async requestIgnoreBatteryOptimization(): Promise<boolean> {
    this.exemptionRequests++;
    this.exempt = true;
    return true;
  }
}
