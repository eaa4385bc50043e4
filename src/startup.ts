// The start-up routine: runs the services' start work from the lifecycle registry (the
// loads in their fixed order), shows the root view, hands the stored session on and, on
// a normal start, starts the scan.
import { errorText } from './lib/json';
import { platform } from './platform/index';
import type { AppLifecycleState } from './platform/lifecycle';
import { colourValue } from './theme/palette';
// Before any other service: the sign-out removes their collections in the order they load.
import './services/lifecycleServices';
import { AppSettingsService } from './services/settings/AppSettingsService';
import type { BleScanner } from './services/ble/BleScanner';
import { withScanner } from './services/ble/scannerLifecycle';
import type { DataUploadService } from './services/upload/DataUploadService';
import { DeviceDescriptionStore } from './services/devices/DeviceDescriptionStore';
import { Lifecycle, type LifecycleRegistry } from './services/Lifecycle';
import { SensorRingBuffer } from './services/upload/SensorRingBuffer';
import { SessionTokens } from './services/session/SessionTokens';
import { SystemLog } from './services/SystemLog';
import { ThemeService } from './services/settings/ThemeService';
import { setNativeUploadActive } from './services/upload/nativeUpload';

/** What the routine needs of the app: the services (replaceable in tests) and the view. */
export interface StartupDeps {
  /** What the services registered: their loads, their steps with the stored token, their periodic work, their resume. */
  lifecycle: Pick<LifecycleRegistry, 'load' | 'begin' | 'resume'>;
  scanner: Pick<
    BleScanner,
    'initForegroundTask' | 'setAuthToken' | 'setShowLockedStatus' | 'setDeviceDescriptions' | 'requestPermissions' | 'startScan' | 'noteLifecycle'
  >;
  ringBuffer: Pick<SensorRingBuffer, 'clear'>;
  descriptions: Pick<DeviceDescriptionStore, 'all'>;
  theme: Pick<ThemeService, 'showLockedStatus'>;
  appSettings: Pick<AppSettingsService, 'firstTimeStartup' | 'adminOnly' | 'ensureBatteryOptimizationDisabled'>;
  uploader: Pick<DataUploadService, 'start'>;
  getActiveToken: () => Promise<string | null>;
  /** Starts the read of the stored session that the first screen routes by (and the chunk of the page it names). */
  prefetchStartupRoute: () => void;
  setNativeUploadActive: (v: boolean) => void;
  /** Shows the root view. */
  showRootView: () => void;
  /** Resolves once the root view's first screen has been drawn. */
  firstFrame: () => Promise<void>;
  lockPortrait: () => Promise<void>;
  styleSystemBars: (navigationBarColor: string) => void;
  onLifecycle: (listener: (s: AppLifecycleState) => void) => void;
  report: (error: unknown) => Promise<void>;
  /**
   * Loads and starts the sensor session services, which take their native events from
   * the scanner from then on and tell its packet path which sensors are configured.
   */
  sessionServices: () => Promise<void>;
}

/**
 * The app's services and platform; `preloadScreen` fetches the chunk of the page the
 * stored session routes to, `firstFrame` tells when the first screen is drawn.
 */
export function defaultStartupDeps(
  showRootView: () => void,
  firstFrame: () => Promise<void>,
  preloadScreen: (route: 'dashboard' | 'agent') => void,
): StartupDeps {
  return {
    lifecycle: Lifecycle,
    scanner: lazyScanner(),
    ringBuffer: SensorRingBuffer.instance,
    descriptions: DeviceDescriptionStore.instance,
    theme: ThemeService.instance,
    appSettings: AppSettingsService.instance,
    // A chunk of its own: the uploader starts only once the scan runs.
    uploader: {
      start: () => {
        import('./services/upload/DataUploadService').then(
          (m) => m.DataUploadService.instance.start(),
          (e: unknown) => {
            SystemLog.instance.sys(`Startup error: uploader: ${errorText(e)}`);
            void platform.crash.captureException(e).catch(() => {});
          },
        );
      },
    },
    getActiveToken: () => SessionTokens.getActiveToken(),
    prefetchStartupRoute: () => {
      SessionTokens.prefetchStartupRoute().then((route) => {
        if (route !== 'login') preloadScreen(route);
      }, () => {});
    },
    setNativeUploadActive,
    showRootView,
    firstFrame,
    lockPortrait: () => platform.systemUi.lockPortrait(),
    styleSystemBars: (color) =>
      platform.systemUi.setSystemBars({
        navigationBarColor: color,
        navigationBarIconsLight: true,
        statusBarColor: 'transparent',
        statusBarIconsLight: true,
      }),
    onLifecycle: (l) => {
      platform.lifecycle.onChange(l);
    },
    report: (e) => platform.crash.captureException(e),
    sessionServices: () => import('./services/sessionServices').then((m) => m.startSessionServices()),
  };
}

/**
 * The scanner hub's start-up calls, its chunk loaded at the first: each call waits for
 * it, and they reach the hub in the order made.
 */
function lazyScanner(): StartupDeps['scanner'] {
  const ignore = (e: unknown) => {
    SystemLog.instance.sys(`Startup error: scanner: ${errorText(e)}`);
  };
  const now = (use: (s: BleScanner) => void) => {
    try {
      const done = withScanner(use);
      if (done instanceof Promise) done.catch(ignore);
    } catch (e) {
      ignore(e);
    }
  };
  return {
    initForegroundTask: () => now((s) => s.initForegroundTask()),
    noteLifecycle: (state) => now((s) => s.noteLifecycle(state)),
    setAuthToken: async (token) => withScanner((s) => s.setAuthToken(token)),
    setShowLockedStatus: async (show) => withScanner((s) => s.setShowLockedStatus(show)),
    setDeviceDescriptions: async (d) => withScanner((s) => s.setDeviceDescriptions(d)),
    requestPermissions: async () => withScanner((s) => s.requestPermissions()),
    startScan: async () => withScanner((s) => s.startScan()),
  };
}

/** Passes every lifecycle change to the scanner; a resume also begins what the services registered for it. */
export function lifecycleObserver(d: StartupDeps): (state: AppLifecycleState) => void {
  return (state) => {
    d.scanner.noteLifecycle(state);
    if (state === 'resumed') d.lifecycle.resume();
  };
}

/**
 * The start-up routine. The launch splash stays until the sign-in screen knows its
 * route. Every stored service is loaded before anything reads it (the registry's `load`
 * stage): the view opens in the stored theme and start-up mode, and no fetch or flush
 * races the load that would overwrite its result. Only the stored state and the first
 * screen come before its first frame; the rest (the status monitors, the session
 * services, the session handed on, the later stages) begins once it is drawn. The
 * native service gets the token before the scan starts.
 */
export async function appMain(d: StartupDeps): Promise<void> {
  // The first screen waits for this read before it routes; it goes beside the loaders.
  d.prefetchStartupRoute();
  // Each loader handles its own damaged documents; should one still fail, the
  // start goes on with that service's defaults rather than leaving the splash up.
  await d.lifecycle.load(async (name, e) => {
    SystemLog.instance.sys(`Startup error: ${name}: ${errorText(e)}`);
    await d.report(e).catch(() => {});
  });
  // The bar colour is the one of the theme just loaded.
  void d.lockPortrait().catch(() => {});
  d.styleSystemBars(colourValue('surface', ThemeService.instance.isDark.value ? 'dark' : 'light'));
  d.showRootView();
  d.onLifecycle(lifecycleObserver(d));
  await d.firstFrame();
  // The adapter and network monitors answer the scan badge, which the first screen does not show.
  d.scanner.initForegroundTask();
  // Awaited before the scan: a session's events are dropped while nobody takes them.
  const sessions = d.sessionServices().catch(async (e: unknown) => {
    SystemLog.instance.sys(`Startup error: session services: ${errorText(e)}`);
    await d.report(e).catch(() => {});
  });
  // The stored session is handed on while the first screen routes.
  // A store that cannot say which token is stored must not stop the start: the native
  // service then keeps the token it holds.
  let token: string | null = null;
  try {
    token = await d.getActiveToken();
    void d.scanner.setAuthToken(token ?? '');
  } catch (e) {
    SystemLog.instance.sys(`Startup error: session: ${errorText(e)}`);
    await d.report(e).catch(() => {});
  }
  if (token) d.lifecycle.begin('signedIn', token);
  void d.scanner.setShowLockedStatus(d.theme.showLockedStatus.value);
  const descriptions = d.descriptions.all();
  if (Object.keys(descriptions).length > 0) void d.scanner.setDeviceDescriptions(descriptions);
  d.lifecycle.begin('running');
  // A first start waits for the mode dialog; admin-only mode never scans.
  await sessions;
  if (!d.appSettings.firstTimeStartup && !d.appSettings.adminOnly) {
    try {
      if (!(await d.scanner.requestPermissions())) return;
      await d.scanner.startScan();
      // From here the native service uploads the readings: the scanner keeps none for
      // the app's uploader, which must know it from its first tick or both would send them.
      d.setNativeUploadActive(true);
      // The ring is not cleared: readings an earlier process left there are sent by
      // the uploader first, which then stays idle while the native service uploads.
      d.uploader.start();
      await d.appSettings.ensureBatteryOptimizationDisabled();
    } catch (e) {
      SystemLog.instance.sys(`Startup error: ${errorText(e)}`);
      await d.report(e);
    }
  }
}
