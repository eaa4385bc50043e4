// The company dashboard's sections. The bar holds Dashboard, Monitor, Alerts and
// Reports, a divider, then Forms (only while forms are assigned) and Settings; the
// drawer lists the rest, each with its count.
import {
  calendarOutline,
  clipboardOutline,
  documentTextOutline,
  gridOutline,
  hardwareChipOutline,
  idCardOutline,
  megaphoneOutline,
  notificationsOutline,
  settingsOutline,
  shapesOutline,
  statsChartOutline,
  trailSignOutline,
  wifiOutline,
} from 'ionicons/icons';
import type { Procedure } from '../../services/api/Procedure';
import { PROCEDURES } from '../../services/api/procedures';
import type { ShellSection, ShellTable } from '../shell/ShellSection';

/**
 * A drawer item's count: the length of a back-end list (fetched with the others by
 * `DrawerCounts`), or the registered devices the app already holds.
 */
export type DrawerCount = Procedure<unknown[]> | 'registeredDevices';

export interface DashboardSection<K extends string = string> extends ShellSection<K> {
  readonly count?: DrawerCount;
}

const SECTIONS = [
  // The sensor cards, drawn by the dashboard itself.
  { key: 'dashboard', title: 'dashboard', icon: gridOutline, testId: 'nav-dashboard', bar: 0 },
  { key: 'monitor', route: 'monitor', title: 'monitor', icon: statsChartOutline, testId: 'nav-monitor', bar: 1 },
  { key: 'alerts', route: 'alerts', title: 'alerts', icon: notificationsOutline, testId: 'nav-alerts', bar: 2 },
  { key: 'reports', route: 'reports', title: 'reportsTitle', icon: documentTextOutline, testId: 'nav-reports', bar: 3 },
  { key: 'forms', route: 'forms', title: 'forms', icon: clipboardOutline, testId: 'nav-forms', bar: 4 },
  // "open-settings": the way into the settings that tests of other screens take.
  { key: 'settings', route: 'settingsSection', title: 'settings', icon: settingsOutline, testId: 'open-settings', bar: 5 },
  { key: 'manageDevices', route: 'manageDevices', title: 'devices', icon: hardwareChipOutline, testId: 'drawer-devices', count: 'registeredDevices' },
  { key: 'notifications', route: 'notifications', title: 'notifications', icon: megaphoneOutline, testId: 'drawer-notifications', count: PROCEDURES.notificationsList },
  { key: 'agents', route: 'agents', title: 'agents', icon: idCardOutline, testId: 'drawer-agents', count: PROCEDURES.agentList },
  { key: 'workSchedule', route: 'workSchedule', title: 'workScheduleTitle', icon: calendarOutline, testId: 'drawer-work-schedule', count: PROCEDURES.workScheduleList },
  { key: 'zones', route: 'zones', title: 'zonesTitle', icon: shapesOutline, testId: 'drawer-zones', count: PROCEDURES.zoneList },
  { key: 'gateways', route: 'gateways', title: 'gatewaysTitle', icon: wifiOutline, testId: 'drawer-gateways', count: PROCEDURES.gatewayList },
  { key: 'journeys', route: 'journeys', title: 'journeysTitle', icon: trailSignOutline, testId: 'drawer-journeys', count: PROCEDURES.journeyList },
] as const satisfies readonly DashboardSection[];

export type DashboardSectionKey = (typeof SECTIONS)[number]['key'];

export const DASHBOARD_SECTIONS: ShellTable<DashboardSectionKey, DashboardSection<DashboardSectionKey>> = {
  sections: SECTIONS,
  start: 'dashboard',
  barDivider: 4,
};
