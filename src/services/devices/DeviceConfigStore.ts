// The registry of the account's registered sensors, by upper-case MAC, in the order of
// the last list the back end gave. In memory only; screens and services read it and
// are told once per successful refresh.
import { ChangeNotifier } from '../../lib/notifiers';
import { registerSingleton } from '../../lib/singletons';
import { SignOut } from '../SignOut';
import { BleScanner } from '../ble/BleScanner';
import { DeviceConfigService, type DeviceConfig } from './DeviceConfigService';

export interface DeviceConfigStoreDeps {
  fetch: () => Promise<DeviceConfig[] | null>;
  /** Hands the names to the native service; not awaited. */
  setDescriptions: (descriptions: Record<string, string>) => Promise<void>;
}

let _instance: DeviceConfigStore | null = null;
registerSingleton(() => {
  _instance = null;
});
// The next account must not see the previous one's sensors, even for a moment.
SignOut.register('DeviceConfigStore', () => _instance?.clear());

export class DeviceConfigStore extends ChangeNotifier {
  static get instance(): DeviceConfigStore {
    return (_instance ??= new DeviceConfigStore({
      fetch: () => DeviceConfigService.fetch(),
      setDescriptions: (d) => BleScanner.instance.setDeviceDescriptions(d),
    }));
  }

  private _byMac = new Map<string, DeviceConfig>();
  /** Raised by `clear`, so a refresh that was asked before a sign-out drops its reply. */
  private _generation = 0;

  constructor(private readonly deps: DeviceConfigStoreDeps) {
    super();
  }

  configFor(mac: string): DeviceConfig | undefined {
    return this._byMac.get(mac.toUpperCase());
  }

  /** A copy, in registry order. */
  all(): DeviceConfig[] {
    return [...this._byMac.values()];
  }

  /** Replaces the registry from the back end; a failed list leaves it as it was. Never raises. */
  async refresh(): Promise<void> {
    const generation = this._generation;
    let list: DeviceConfig[] | null;
    try {
      list = await this.deps.fetch();
    } catch {
      list = null;
    }
    if (list === null || generation !== this._generation) return;
    // A repeated MAC keeps its first position and takes the later record.
    const next = new Map<string, DeviceConfig>();
    for (const d of list) next.set(d.mac, d);
    this._byMac = next;
    this.notifyListeners();

    const names: Record<string, string> = {};
    for (const d of list) {
      const name = d.name.trim();
      if (name !== '') names[d.mac] = name;
    }
    if (Object.keys(names).length > 0) {
      // A native side that refuses them costs nothing here.
      void this.deps.setDescriptions(names).catch(() => {});
    }
  }

  /** Forgets every record (sign-out); listeners are told when there was any. */
  clear(): void {
    this._generation++;
    if (this._byMac.size === 0) return;
    this._byMac = new Map();
    this.notifyListeners();
  }
}
