// Every screen by route name: the type of its parameters, what it closes with, and the
// loader of its chunk. A screen module exports its screen by name; the loader picks it.
import type { ComponentType } from 'react';
import type { Agent } from './services/agents/Agent';
import type { Gateway } from './services/gateways/Gateway';
import type { PendingJourney } from './services/journeys/Journey';

type ScreenLoader = () => Promise<{ default: ComponentType<never> }>;

// One line a route. A screen that takes parameters declares them as its `params` prop
// (`function FooScreen({ params }: { params: FooParams })`); the table reads them from there.
export const routes = {
  login: () => import('./screens/session/LoginScreen').then((m) => ({ default: m.LoginScreen })),
  signUp: () => import('./screens/session/SignUpScreen').then((m) => ({ default: m.SignUpScreen })),
  passwordReset: () => import('./screens/session/PasswordResetScreen').then((m) => ({ default: m.PasswordResetScreen })),
  qrScanner: () => import('./screens/session/QrScannerScreen').then((m) => ({ default: m.QrScannerScreen })),
  agent: () => import('./screens/agent/AgentScreen').then((m) => ({ default: m.AgentScreen })),
  // The agent shell's tabs (screens given the shell's drawer action; see sections.ts).
  agentsDevices: () => import('./screens/agent/AgentsDevicesScreen').then((m) => ({ default: m.AgentsDevicesScreen })),
  journey: () => import('./screens/journeys/JourneyScreen').then((m) => ({ default: m.JourneyScreen })),
  agentSettings: () => import('./screens/agent/AgentSettingsScreen').then((m) => ({ default: m.AgentSettingsScreen })),
  dashboard: () => import('./screens/dashboard/DashboardScreen').then((m) => ({ default: m.DashboardScreen })),
  settings: () => import('./screens/settings/SettingsScreen').then((m) => ({ default: m.SettingsPage })),
  deleteAccount: () => import('./screens/settings/DeleteAccountScreen').then((m) => ({ default: m.DeleteAccountScreen })),
  privacyPolicy: () => import('./screens/settings/PrivacyPolicyScreen').then((m) => ({ default: m.PrivacyPolicyScreen })),
  openSourceLicenses: () =>
    import('./screens/settings/OpenSourceLicensesScreen').then((m) => ({ default: m.OpenSourceLicensesScreen })),
  debugPanel: () => import('./screens/diagnostics/DebugPanelScreen').then((m) => ({ default: m.DebugPanelScreen })),
  systemLog: () => import('./screens/diagnostics/SystemLogScreen').then((m) => ({ default: m.SystemLogScreen })),
  sensorConfigPanel: () =>
    import('./screens/diagnostics/SensorConfigPanelScreen').then((m) => ({ default: m.SensorConfigPanelScreen })),
  editDevice: () => import('./screens/devices/EditDeviceScreen').then((m) => ({ default: m.EditDeviceScreen })),
  addDevice: () => import('./screens/devices/AddDeviceScreen').then((m) => ({ default: m.AddDeviceScreen })),
  macScanner: () => import('./screens/devices/MacScannerScreen').then((m) => ({ default: m.MacScannerScreen })),
  deviceMap: () => import('./screens/devices/DeviceMapScreen').then((m) => ({ default: m.DeviceMapScreen })),
  backfillPanel: () => import('./screens/backfill/BackfillPanelScreen').then((m) => ({ default: m.BackfillPanelScreen })),
  // The dashboard's sections (screens given its open-drawer action; see sections.ts).
  monitor: () => import('./screens/monitor/MonitorScreen').then((m) => ({ default: m.MonitorScreen })),
  alerts: () => import('./screens/alerts/AlertsScreen').then((m) => ({ default: m.AlertsScreen })),
  notifications: () => import('./screens/notifications/NotificationsScreen').then((m) => ({ default: m.NotificationsScreen })),
  addNotification: () => import('./screens/notifications/AddNotificationScreen').then((m) => ({ default: m.AddNotificationScreen })),
  agents: () => import('./screens/agents/AgentsScreen').then((m) => ({ default: m.AgentsScreen })),
  addAgent: () => import('./screens/agents/AddAgentScreen').then((m) => ({ default: m.AddAgentScreen })),
  workSchedule: () => import('./screens/schedules/WorkScheduleScreen').then((m) => ({ default: m.WorkScheduleScreen })),
  workScheduleEdit: () =>
    import('./screens/schedules/WorkScheduleEditScreen').then((m) => ({ default: m.WorkScheduleEditScreen })),
  zones: () => import('./screens/zones/ZonesScreen').then((m) => ({ default: m.ZonesScreen })),
  zoneEditor: () => import('./screens/zones/ZoneEditorScreen').then((m) => ({ default: m.ZoneEditorScreen })),
  gateways: () => import('./screens/gateways/GatewaysScreen').then((m) => ({ default: m.GatewaysScreen })),
  reports: () => import('./screens/reports/ReportsScreen').then((m) => ({ default: m.ReportsScreen })),
  manageDevices: () => import('./screens/devices/ManageDevicesScreen').then((m) => ({ default: m.ManageDevicesScreen })),
  journeys: () => import('./screens/journeys/JourneysScreen').then((m) => ({ default: m.JourneysScreen })),
  addJourney: () => import('./screens/journeys/AddJourneyScreen').then((m) => ({ default: m.AddJourneyScreen })),
  journeyMap: () => import('./screens/journeys/JourneyMapScreen').then((m) => ({ default: m.JourneyMapScreen })),
  journeyHistory: () => import('./screens/journeys/JourneyHistoryScreen').then((m) => ({ default: m.JourneyHistoryScreen })),
  forms: () => import('./screens/forms/FormsScreen').then((m) => ({ default: m.FormsScreen })),
  formFill: () => import('./screens/forms/FormFillScreen').then((m) => ({ default: m.FormFillScreen })),
  settingsSection: () => import('./screens/settings/SettingsScreen').then((m) => ({ default: m.SettingsSection })),
};

// Checked apart from the table: a `satisfies` there would type each loader from
// ScreenLoader too, and `never` props would let every route be opened without params.
const _everyRouteLoadsAScreen: Readonly<Record<string, ScreenLoader>> = routes;

export type RouteName = keyof typeof routes;

/** What a screen takes as `params`; `undefined` for a screen that takes none. */
export type ParamsOf<L> = L extends () => Promise<{ default: infer C }>
  ? C extends (props: infer P) => unknown
    ? P extends { params: infer Q }
      ? Q
      : undefined
    : undefined
  : never;

/** The parameters of each route, read from its screen's props. */
export type RouteParams = { [K in RouteName]: ParamsOf<(typeof routes)[K]> };

/**
 * What a route reads beside its chunk, begun with the navigation to it (routeData.ts):
 * the loader of a function of the route's parameters and an abort signal. The screen
 * passes `useRouteData()` to its first load, which must read the same.
 */
type DataLoader<K extends RouteName> = () => Promise<(params: RouteParams[K], signal: AbortSignal) => Promise<unknown>>;

export const routeData: { readonly [K in RouteName]?: DataLoader<K> } = {
  zones: () => import('./services/zones/ZonesService').then((m) => (_p, signal) => m.ZonesService.list({ signal })),
  gateways: () => import('./services/gateways/GatewaysService').then((m) => (_p, signal) => m.GatewaysService.list({ signal })),
  manageDevices: () => import('./services/devices/registeredDevicesLoad').then((m) => (_p, signal) => m.registeredDevicesLoad(signal)),
};

/** What a route's page closes with, for the routes whose caller reads it. */
export interface RouteResults {
  /** The scanned MAC: 12 upper-case hex digits. */
  macScanner: string;
  /** True once its submission was sent, false while it waits in the queue; nothing when the user left the form. */
  formFill: boolean;
  /** True once the schedule was saved or deleted; nothing when the user left the editor. */
  workScheduleEdit: true;
  /** True once the journey was added, false when the user went back. */
  addJourney: boolean;
  /** True once every rule was added; nothing when the user went back. */
  addNotification: true;
}

export type RouteResult<K extends RouteName> = K extends keyof RouteResults ? RouteResults[K] : unknown;

/** What the navigator hands a screen. */
export type ScreenProps<K extends RouteName> = { params: RouteParams[K] };

/** The dialogs shown over the page through the overlay host, by name. */
export interface DialogParams {
  startupMode: undefined;
  changePassword: undefined;
  profileEdit: undefined;
  forceUpgrade: undefined;
  /** A registered device: its MAC as the registry holds it, and its name (may be empty). */
  deviceZones: { mac: string; name: string };
  /** The sensor's label (its name, or its MAC) and the text the field starts with. */
  backfillPassword: { label: string; startText: string };
  /** The sensors to choose from, in the caller's order (the registry's, the back end's). */
  sensorPicker: { devices: ReadonlyArray<{ mac: string; name: string }> };
  displayPicker: { mac: string };
  /** The gateway to edit, or null for a new one. */
  gatewayEdit: { gateway: Gateway | null };
  agentDevices: { agent: Agent };
  /** Opened only for an agent with a QR image. */
  agentQr: { agent: Agent };
  startJourney: undefined;
  /** The planned journeys to choose from, at least one. */
  journeyPicker: { journeys: readonly PendingJourney[] };
  /** A filter of the journeys section: its options by key, and the key chosen now. */
  journeyFilter: { title: string; options: ReadonlyArray<{ key: string; label: string }>; current: string };
}

export type DialogName = keyof DialogParams;

/** What each dialog closes with (undefined when it is dismissed). */
export interface DialogResults {
  startupMode: void;
  changePassword: boolean;
  profileEdit: boolean;
  forceUpgrade: void;
  /** Closes with nothing when the changes were saved. */
  deviceZones: void;
  /** The password to try; empty text when the sensor is not locked. */
  backfillPassword: string;
  /** The chosen device's MAC. */
  sensorPicker: string;
  displayPicker: 'tile' | 'meter' | 'gauge';
  /** True when it saved. */
  gatewayEdit: boolean;
  agentDevices: void;
  agentQr: void;
  /** The reference as typed, and the planned journey it starts (null for a journey without a plan). */
  startJourney: { reference: string; plannedJourneyId: string | null };
  journeyPicker: PendingJourney;
  /** The key of the option chosen. */
  journeyFilter: string;
}

/** A dialog gets its parameters and the function that closes it; `close` answers whether this call closed it. */
export type DialogProps<K extends DialogName> = {
  params: DialogParams[K];
  close: (result?: DialogResults[K]) => boolean;
};

type DialogLoader<K extends DialogName> = () => Promise<{ default: ComponentType<DialogProps<K>> }>;

export const dialogs: { readonly [K in DialogName]: DialogLoader<K> } = {
  startupMode: () => import('./screens/session/StartupModeDialog').then((m) => ({ default: m.StartupModeDialog })),
  changePassword: () => import('./screens/settings/ChangePasswordDialog').then((m) => ({ default: m.ChangePasswordDialog })),
  profileEdit: () => import('./screens/settings/ProfileEditDialog').then((m) => ({ default: m.ProfileEditDialog })),
  forceUpgrade: () => import('./screens/settings/UpdateDialog').then((m) => ({ default: m.UpdateDialog })),
  deviceZones: () => import('./screens/devices/DeviceZonesSheet').then((m) => ({ default: m.DeviceZonesSheet })),
  backfillPassword: () =>
    import('./screens/backfill/BackfillPasswordDialog').then((m) => ({ default: m.BackfillPasswordDialog })),
  sensorPicker: () => import('./screens/dashboard/CardPickerSheets').then((m) => ({ default: m.SensorPickerSheet })),
  displayPicker: () => import('./screens/dashboard/CardPickerSheets').then((m) => ({ default: m.DisplayPickerSheet })),
  gatewayEdit: () => import('./screens/gateways/GatewayEditSheet').then((m) => ({ default: m.GatewayEditSheet })),
  agentDevices: () => import('./screens/agents/AgentDevicesSheet').then((m) => ({ default: m.AgentDevicesSheet })),
  agentQr: () => import('./screens/agents/AgentQrDialog').then((m) => ({ default: m.AgentQrDialog })),
  startJourney: () => import('./screens/journeys/StartJourneySheet').then((m) => ({ default: m.StartJourneySheet })),
  journeyPicker: () => import('./screens/journeys/JourneyPickerSheet').then((m) => ({ default: m.JourneyPickerSheet })),
  journeyFilter: () => import('./screens/journeys/JourneyFilterSheet').then((m) => ({ default: m.JourneyFilterSheet })),
};
