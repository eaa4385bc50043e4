// Every screen by route name: the type of its parameters, what it closes with, and the
// loader of its chunk. A screen module exports its screen by name; the loader picks it.
import type { ComponentType } from 'react';

/** The parameters of each route; `undefined` for a route that takes none. */
export interface RouteParams {
  login: undefined;
  signUp: undefined;
  passwordReset: undefined;
  qrScanner: undefined;
  agent: undefined;
  dashboard: undefined;
  settings: undefined;
  deleteAccount: undefined;
  privacyPolicy: undefined;
  openSourceLicenses: undefined;
  debugPanel: undefined;
  systemLog: undefined;
}

export type RouteName = keyof RouteParams;

/** The pages the start can route to from the first one; their chunks load beside its. */
export const startRoutes: readonly RouteName[] = ['login', 'dashboard', 'agent'];

/** What a route's page closes with, for the routes whose caller reads it. */
export interface RouteResults {}

export type RouteResult<K extends RouteName> = K extends keyof RouteResults ? RouteResults[K] : unknown;

/** A screen gets its route's parameters as `params`. */
export type ScreenProps<K extends RouteName> = { params: RouteParams[K] };

type Loader<K extends RouteName> = () => Promise<{ default: ComponentType<ScreenProps<K>> }>;

export const routes: { readonly [K in RouteName]: Loader<K> } = {
  login: () => import('./screens/session/LoginScreen').then((m) => ({ default: m.LoginScreen })),
  signUp: () => import('./screens/session/SignUpScreen').then((m) => ({ default: m.SignUpScreen })),
  passwordReset: () => import('./screens/session/PasswordResetScreen').then((m) => ({ default: m.PasswordResetScreen })),
  qrScanner: () => import('./screens/session/QrScannerScreen').then((m) => ({ default: m.QrScannerScreen })),
  agent: () => import('./screens/agent/AgentScreen').then((m) => ({ default: m.AgentScreen })),
  dashboard: () => import('./screens/dashboard/DashboardScreen').then((m) => ({ default: m.DashboardScreen })),
  settings: () => import('./screens/settings/SettingsScreen').then((m) => ({ default: m.SettingsPage })),
  deleteAccount: () => import('./screens/settings/DeleteAccountScreen').then((m) => ({ default: m.DeleteAccountScreen })),
  privacyPolicy: () => import('./screens/settings/PrivacyPolicyScreen').then((m) => ({ default: m.PrivacyPolicyScreen })),
  openSourceLicenses: () =>
    import('./screens/settings/OpenSourceLicensesScreen').then((m) => ({ default: m.OpenSourceLicensesScreen })),
  debugPanel: () => import('./screens/diagnostics/DebugPanelScreen').then((m) => ({ default: m.DebugPanelScreen })),
  systemLog: () => import('./screens/diagnostics/SystemLogScreen').then((m) => ({ default: m.SystemLogScreen })),
};

/** The dialogs shown over the page through the overlay host, by name. */
export interface DialogParams {
  startupMode: undefined;
  changePassword: undefined;
  profileEdit: undefined;
  forceUpgrade: undefined;
}

export type DialogName = keyof DialogParams;

/** What each dialog closes with (undefined when it is dismissed). */
export interface DialogResults {
  startupMode: void;
  changePassword: boolean;
  profileEdit: boolean;
  forceUpgrade: void;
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
};
