// What a sensor is called on screen: its registered name, else the description this
// phone keeps for it, else its MAC.
import { DeviceConfigStore } from '../../services/devices/DeviceConfigStore';
import { DeviceDescriptionStore } from '../../services/devices/DeviceDescriptionStore';
import { targetName, type TargetNames } from '../rules/notificationGroups';

/** The stores' names, for the rules that take them. */
export const STORED_NAMES: TargetNames = {
  deviceName: (mac) => DeviceConfigStore.instance.configFor(mac)?.name,
  description: (mac) => DeviceDescriptionStore.instance.descriptionFor(mac),
};

export function deviceLabel(mac: string): string {
  return targetName(mac, STORED_NAMES);
}
