// Adding a card: the sensor sheet, then the display sheet for that sensor. Gives the
// new card, or nothing when either sheet is left, or the calling screen has closed.
import { DeviceConfigStore } from '../../services/devices/DeviceConfigStore';
import type { DashboardWidgetConfig } from '../../services/dashboard/DashboardConfigService';
import { showDialog } from '../overlays/openDialog';

export async function showDashboardWidgetPicker(signal: AbortSignal): Promise<DashboardWidgetConfig | null> {
  const registry = DeviceConfigStore.instance;
  // The sheet lists the registry as it is now; the refresh reaches the dashboard on its own.
  void registry.refresh();
  const devices = registry.all().map((d) => ({ mac: d.mac, name: d.name }));
  const mac = await showDialog('sensorPicker', { devices });
  if (mac === undefined || signal.aborted) return null;
  const type = await showDashboardWidgetStylePicker(mac);
  return type === undefined ? null : { type, mac: mac.toUpperCase() };
}

export function showDashboardWidgetStylePicker(mac: string): Promise<'tile' | 'meter' | 'gauge' | undefined> {
  return showDialog('displayPicker', { mac });
}
