// Deleting a registered device: the back end first, then what the phone keeps of it
// that would show it again (its description and its dashboard cards).
import { DashboardConfigService } from '../dashboard/DashboardConfigService';
import { DeviceConfigService } from './DeviceConfigService';
import { DeviceDescriptionStore } from './DeviceDescriptionStore';

export interface DeviceRemovalDeps {
  delete: (mac: string) => Promise<boolean>;
  removeDescription: (mac: string) => Promise<void>;
  removeCards: (mac: string) => Promise<void>;
}

const defaultDeps = (): DeviceRemovalDeps => ({
  delete: (mac) => DeviceConfigService.delete(mac),
  removeDescription: (mac) => DeviceDescriptionStore.instance.remove(mac),
  removeCards: (mac) => DashboardConfigService.instance.removeWidgetsFor(mac),
});

/**
 * True when the back end deleted the device. The local clean-up runs whoever is still
 * waiting: a screen closed meanwhile must not leave cards of a device that is gone.
 */
export async function removeDevice(mac: string, deps: DeviceRemovalDeps = defaultDeps()): Promise<boolean> {
  if (!(await deps.delete(mac))) return false;
  await deps.removeDescription(mac);
  await deps.removeCards(mac);
  return true;
}
