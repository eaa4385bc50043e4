// The user's descriptions of sensors, by MAC. First, small form.
import { registerSingleton } from '../lib/singletons';

let _instance: DeviceDescriptionStore | null = null;
registerSingleton(() => {
  _instance = null;
});

export class DeviceDescriptionStore {
  static get instance(): DeviceDescriptionStore {
    return (_instance ??= new DeviceDescriptionStore());
  }

  private readonly _byMac = new Map<string, string>();

  async load(): Promise<void> {}

  /** MAC to description. */
  all(): Record<string, string> {
    return Object.fromEntries(this._byMac);
  }
}
