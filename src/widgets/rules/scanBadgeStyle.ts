// What the scan badge shows for the phone's Bluetooth, network and scanner state.
import type { BleScanIconState } from '../../services/ble/BleScanner';

/** The badge's colour, one of the palette's (see diagnostics/ScanBadge.css). */
export type BadgeTone = 'red' | 'amber' | 'green' | 'muted';

export interface _BadgeStyle {
  tone: BadgeTone;
  label: string;
  pulsing: boolean;
}

/** What the badge shows, in this order of precedence. */
export function resolveStyle(
  bluetoothOn: boolean,
  networkOk: boolean,
  iconState: BleScanIconState,
  activeLabel = 'ACTIVE',
): _BadgeStyle {
  if (!bluetoothOn) return { tone: 'red', label: 'BLE OFF', pulsing: false };
  if (!networkOk) return { tone: 'amber', label: 'NO NET', pulsing: false };
  if (iconState === 'green') return { tone: 'green', label: activeLabel, pulsing: true };
  if (iconState === 'yellow') return { tone: 'amber', label: 'SCANNING', pulsing: true };
  return { tone: 'muted', label: 'BLE IDLE', pulsing: false };
}
