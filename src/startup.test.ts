/*
 * Runs the start-up routine with fakes that write each call into one list, then checks which steps
 * ran, in what order and with what argument. The real lifecycle registry is used, so the service
 * singletons it drives are spied on, while the remaining dependencies are plain fakes.
 * `recordingDeps` has to be called before `appMain`, and a case may replace single members in
 * between. Order rules live in the `ORDER` table and are checked pair by pair. Failure cases
 * expect a log line, mostly with a report, and a start that still goes on.
 */
import { describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from './lib/notifiers';
import { platform } from './platform/index';
import type { AppLifecycleState } from './platform/lifecycle';
import type { TestPlatform } from './platform/testing';
import { BleScanner } from './services/ble/BleScanner';
import { OdometerService } from './services/ble/OdometerService';
import { TimezoneIndexService } from './services/ble/TimezoneIndexService';
import { DeviceDescriptionStore } from './services/devices/DeviceDescriptionStore';
import { MonitorCardPrefs } from './services/devices/MonitorCardPrefs';
import { FormSubmitQueue } from './services/forms/FormSubmitQueue';
import { FormsService } from './services/forms/FormsService';
import { Lifecycle } from './services/Lifecycle';
import { AccountProfileService } from './services/session/AccountProfileService';
import { SessionTokens } from './services/session/SessionTokens';
import { AppSettingsService } from './services/settings/AppSettingsService';
import { ThemeService } from './services/settings/ThemeService';
import { UpdateService } from './services/settings/UpdateService';
import { SensorRingBuffer } from './services/upload/SensorRingBuffer';
import { SystemLog } from './services/SystemLog';
import { appMain, lifecycleObserver, type StartupDeps } from './startup';

/**
 * Each option left out gives the ordinary start: a token, permissions granted, no stored
 * descriptions, neither a first start nor admin-only.
 */
interface Options {
  token?: string | null;
  firstTimeStartup?: boolean;
  adminOnly?: boolean;
  permissions?: boolean;
  descriptions?: Record<string, string>;
  clearFails?: boolean;
}

/** [the service, the method its registered step calls, the name it is recorded under, its result]. */
const REGISTERED: Array<[() => object, string, string, unknown?]> = [
  [() => SensorRingBuffer.instance, 'init', 'ringBuffer.init'],
  [() => DeviceDescriptionStore.instance, 'load', 'descriptions.load'],
  [() => TimezoneIndexService.instance, 'load', 'timezones.load'],
  [() => ThemeService.instance, 'init', 'theme.init'],
  [() => AppSettingsService.instance, 'load', 'appSettings.load'],
  [() => OdometerService.instance, 'load', 'odometer.load'],
  [() => MonitorCardPrefs.instance, 'load', 'monitorCards.load'],
  [() => AccountProfileService.instance, 'load', 'accountProfile.load'],
  [() => AccountProfileService.instance, 'fetch', 'accountProfile.fetch'],
  [() => FormsService.instance, 'load', 'forms.load'],
  [() => FormsService.instance, 'refresh', 'forms.refresh'],
  [() => FormSubmitQueue.instance, 'load', 'formQueue.load'],
  [() => FormSubmitQueue.instance, 'flush', 'formQueue.flush', true],
  [() => UpdateService.instance, 'start', 'updates.start'],
  [() => UpdateService.instance, 'checkForUpdate', 'updates.checkForUpdate'],
  [() => BleScanner.instance, 'onAppResumed', 'scanner.onAppResumed'],
];

/** Fakes that record every call in one list, in the order made. */
function recordingDeps(o: Options = {}) {
  const calls: string[] = [];
  // A function, so that the log is read when a case asks, after the start has written to it.
  const log = () => SystemLog.instance.log.map((e) => e.message);
  const reports: unknown[] = [];
  let observer: ((s: AppLifecycleState) => void) | null = null;
  // Typed as `never` results so one recorder fits every member's signature.
  const rec = (name: string, result?: unknown) =>
    ((...args: unknown[]) => {
      // Only the first argument is kept, as JSON, so a text shows with its quotes:
      // `scanner.setAuthToken("tok-1")`. A call without arguments is recorded by its bare name.
      calls.push(args.length ? `${name}(${JSON.stringify(args[0])})` : name);
      return result;
    }) as (...args: unknown[]) => never;
  // The body of an async function runs at once up to its first await, so the name is recorded when
  // the step is called, not when its promise settles. The list therefore shows the order in which
  // steps begin.
  const arec = (name: string, result?: unknown) =>
    (async (...args: unknown[]) => rec(name, result)(...args)) as (...args: unknown[]) => Promise<never>;
  // What the services registered with the lifecycle registry runs on their singletons.
  for (const [service, method, name, result] of REGISTERED) {
    // The implementation is set afresh for each `recordingDeps` call, since the singletons outlive
    // a case and must record into the current list.
    vi.spyOn(service() as Record<string, () => unknown>, method).mockImplementation(arec(name, result));
  }
  // The registry is the real one, which is why its services had to be replaced above. The rest is
  // typed as `StartupDeps`, so a newly required dependency fails type checking here until it has a
  // fake.
  const deps: StartupDeps = {
    lifecycle: Lifecycle,
    scanner: {
      initForegroundTask: rec('scanner.initForegroundTask'),
      setAuthToken: arec('scanner.setAuthToken'),
      setShowLockedStatus: arec('scanner.setShowLockedStatus'),
      setDeviceDescriptions: arec('scanner.setDeviceDescriptions'),
      requestPermissions: arec('scanner.requestPermissions', o.permissions ?? true),
      startScan: arec('scanner.startScan'),
      noteLifecycle: rec('scanner.noteLifecycle'),
    },
    ringBuffer: {
      clear: async () => {
        // Recorded before the possible throw, so a failing clear still shows in the list.
        calls.push('ringBuffer.clear');
        if (o.clearFails) throw new Error('disk full');
      },
    },
    descriptions: { all: () => o.descriptions ?? {} },
    theme: { showLockedStatus: new ValueNotifier(true) },
    appSettings: {
      firstTimeStartup: o.firstTimeStartup ?? false,
      adminOnly: o.adminOnly ?? false,
      ensureBatteryOptimizationDisabled: arec('appSettings.ensureBatteryOptimizationDisabled'),
    },
    sessionServices: arec('sessionServices'),
    uploader: { start: rec('uploader.start') },
    getActiveToken: async () => {
      calls.push('getActiveToken');
      // Only undefined falls back to 'tok-1'. With `??`, a null token, which stands for signed
      // out, would be replaced as well.
      return o.token === undefined ? 'tok-1' : o.token;
    },
    prefetchStartupRoute: rec('prefetchStartupRoute'),
    setNativeUploadActive: rec('setNativeUploadActive'),
    showRootView: rec('showRootView'),
    firstFrame: arec('firstFrame'),
    lockPortrait: arec('lockPortrait'),
    styleSystemBars: rec('styleSystemBars'),
    // Written by hand because `rec` would turn the listener argument into
    // "onLifecycle(undefined)"; JSON has no form for a function.
    onLifecycle: (l) => {
      calls.push('onLifecycle');
      observer = l;
    },
    // Kept apart from `calls`, so that reports do not disturb the exact lists of steps.
    report: async (e) => {
      reports.push(e);
    },
  };
  return { deps, calls, log, reports, observer: () => observer };
}

/**
 * The order matters, as one case compares it with the recorded loads. The profile fetch, the forms
 * refresh and the queue flush are left out because they run only with a token.
 */
const LOADERS = [
  'ringBuffer.init',
  'descriptions.load',
  'timezones.load',
  'theme.init',
  'appSettings.load',
  'odometer.load',
  'monitorCards.load',
  'accountProfile.load',
  'forms.load',
  'formQueue.load',
];

/** [earlier, later, why]: the orderings the start relies on. */
const ORDER: Array<[string, string, string]> = [
  ...LOADERS.map((l): [string, string, string] => [l, 'showRootView', 'the first screen reads the stored state']),
  ['prefetchStartupRoute', 'showRootView', 'the first screen routes by the read started beside the loaders'],
  // What the first screen does not show waits until it is drawn.
  ['showRootView', 'firstFrame', 'the frame is the view\'s'],
  ...['scanner.initForegroundTask', 'sessionServices', 'getActiveToken', 'updates.start'].map(
    (later): [string, string, string] => ['firstFrame', later, 'the first screen has the phone to itself until drawn'],
  ),
  ['theme.init', 'styleSystemBars', 'the bar colour is the one of the stored theme'],
  ['accountProfile.load', 'accountProfile.fetch', 'a later load would undo the fetched profile'],
  ['forms.load', 'forms.refresh', 'a later load would undo the fetched forms'],
  ['formQueue.load', 'formQueue.flush', 'the flush sends the stored queue'],
  ['descriptions.load', 'scanner.setDeviceDescriptions', 'the native service gets the stored descriptions'],
  ['getActiveToken', 'scanner.setAuthToken', 'the stored token goes to the native service'],
  ['scanner.setAuthToken', 'scanner.startScan', 'the native service uploads under the token from its first reading'],
  ['timezones.load', 'scanner.startScan', 'readings carry the zone index'],
  ['sessionServices', 'scanner.startScan', 'the session services take their events and the packet path asks which sensors are configured'],
  ['ringBuffer.init', 'uploader.start', 'the uploader reads the ring'],
  ['scanner.requestPermissions', 'scanner.startScan', 'no scan without the permissions'],
  ['scanner.startScan', 'setNativeUploadActive', 'only a started scan uploads natively'],
  ['setNativeUploadActive', 'uploader.start', 'the uploader must know the native service uploads, or both would send the readings'],
];

describe('start-up routine', () => {
  it('shows the view without waiting for the session services, and starts no scan before they are ready', async () => {
    const r = recordingDeps();
    // Assigned when `appMain` calls `sessionServices`, as a promise's executor runs at once. Until
    // `ready()` is called the session services stay pending.
    let ready!: () => void;
    r.deps.sessionServices = () => new Promise<void>((res) => (ready = res));
    // Not awaited here: the start cannot finish before `ready()`, so awaiting it now would hang.
    const started = appMain(r.deps);
    await expect.poll(() => r.calls).toContain('getActiveToken');
    expect(r.calls).toContain('showRootView');
    // An absence proves nothing unless the step had time to happen; the short wait gives a step
    // that does not respect the pending services the chance to show up.
    await new Promise((res) => setTimeout(res, 10));
    expect(r.calls).not.toContain('scanner.requestPermissions');
    ready();
    await started;
    expect(r.calls).toContain('scanner.startScan');
  });

  it('begins nothing the first screen does not show until it is drawn', async () => {
    const r = recordingDeps();
    let drawn!: () => void;
    // Holds back the first frame in the same way, so the start stops between showing the view and
    // the work that comes after it.
    r.deps.firstFrame = () => new Promise<void>((res) => (drawn = res));
    const started = appMain(r.deps);
    await expect.poll(() => r.calls).toContain('showRootView');
    await new Promise((res) => setTimeout(res, 10));
    // The view has already been handed over at this point, so these steps must wait for the
    // drawing itself and not merely for `showRootView`.
    for (const later of ['scanner.initForegroundTask', 'sessionServices', 'getActiveToken', 'updates.start', 'scanner.requestPermissions']) {
      expect(r.calls).not.toContain(later);
    }
    drawn();
    await started;
    expect(r.calls).toContain('scanner.initForegroundTask');
    expect(r.calls).toContain('scanner.startScan');
  });

  it('a session chunk that fails to load is logged and reported; the scan still starts', async () => {
    const r = recordingDeps();
    // A rejection must release the steps waiting on the session services just as success does, or
    // one failed load would keep the scan from starting.
    r.deps.sessionServices = () => Promise.reject(new Error('chunk failed'));
    await appMain(r.deps);
    expect(r.log()).toContain('Startup error: session services: chunk failed');
    expect(r.reports).toHaveLength(1);
    expect(r.calls).toContain('scanner.startScan');
  });

  it('runs every step once and shows the view and hands the session on', async () => {
    // A description is needed for `scanner.setDeviceDescriptions` to be called at all.
    const r = recordingDeps({ descriptions: { 'AA:BB': 'Freezer' } });
    await appMain(r.deps);
    // Both sides are sorted, so this checks the set of steps, their arguments and their number but
    // not their order. A step run twice or an unlisted one makes the lists differ.
    expect([...r.calls].sort()).toEqual(
      [
        'scanner.initForegroundTask',
        'sessionServices',
        'prefetchStartupRoute',
        ...LOADERS,
        'lockPortrait',
        `styleSystemBars(${JSON.stringify('#161a23')})`,
        'showRootView',
        'firstFrame',
        'onLifecycle',
        'getActiveToken',
        'scanner.setAuthToken("tok-1")',
        'accountProfile.fetch("tok-1")',
        'forms.refresh({"token":"tok-1"})',
        'formQueue.flush',
        'scanner.setShowLockedStatus(true)',
        'scanner.setDeviceDescriptions({"AA:BB":"Freezer"})',
        'updates.start',
        'scanner.requestPermissions',
        'scanner.startScan',
        'setNativeUploadActive(true)',
        'uploader.start',
        'appSettings.ensureBatteryOptimizationDisabled',
      ].sort(),
    );
    expect(r.log()).toEqual([]);
  });

  it('begins the loads in their fixed order', async () => {
    const r = recordingDeps();
    await appMain(r.deps);
    // Filtering keeps the recorded sequence, so the comparison covers order as well as presence.
    expect(r.calls.filter((c) => LOADERS.includes(c))).toEqual(LOADERS);
  });

  it.each(ORDER)('%s before %s: %s', async (earlier, later) => {
    const r = recordingDeps({ descriptions: { 'AA:BB': 'Freezer' } });
    await appMain(r.deps);
    // Finds a step with or without a recorded argument: 'scanner.setAuthToken' matches
    // `scanner.setAuthToken("tok-1")`. Requiring the bracket keeps a name from matching a longer
    // one that merely begins with it.
    const at = (name: string) => r.calls.findIndex((c) => c === name || c.startsWith(`${name}(`));
    // A step that never ran has index -1, which would pass as being earlier than anything. This
    // check rules that out; a missing later step fails the next one.
    expect(at(earlier)).toBeGreaterThanOrEqual(0);
    expect(at(earlier)).toBeLessThan(at(later));
  });

  it('without a token sends an empty one and refreshes nothing; without descriptions sends none', async () => {
    const r = recordingDeps({ token: null });
    await appMain(r.deps);
    // Signed out is a known state and is passed on as an empty text, unlike a failed read, after
    // which the scanner is not called with a token at all.
    expect(r.calls).toContain('scanner.setAuthToken("")');
    for (const c of ['accountProfile.fetch', 'forms.refresh', 'formQueue.flush', 'scanner.setDeviceDescriptions']) {
      // Matched by prefix, because some of these are recorded with an argument.
      expect(r.calls.some((x) => x.startsWith(c))).toBe(false);
    }
  });

  // Spelled as recorded, arguments included, and in running order, because the cases below compare
  // filtered calls with this list.
  const scanSteps = [
    'scanner.requestPermissions',
    'scanner.startScan',
    'setNativeUploadActive(true)',
    'uploader.start',
    'appSettings.ensureBatteryOptimizationDisabled',
  ];

  // The first two cases do not even ask for permissions. A denial stops after the question, so
  // neither the scan nor the uploader starts.
  it.each([
    ['first start', { firstTimeStartup: true }, []],
    ['admin-only', { adminOnly: true }, []],
    ['permissions denied', { permissions: false }, ['scanner.requestPermissions']],
    ['all granted', {}, scanSteps],
  ] as const)('%s: runs only the scan steps it should', async (_name, opts, expected) => {
    const r = recordingDeps(opts);
    await appMain(r.deps);
    expect(r.calls.filter((c) => scanSteps.includes(c))).toEqual(expected);
    expect(r.log()).toEqual([]);
  });

  it('a normal start keeps the readings an earlier process left for the uploader', async () => {
    // Makes `clear` throw, so a start that emptied the buffer would show in the recorded calls and
    // could also leave an error in the log.
    const r = recordingDeps({ clearFails: true });
    await appMain(r.deps);
    expect(r.calls).not.toContain('ringBuffer.clear');
    expect(r.calls).toContain('uploader.start');
    expect(r.log()).toEqual([]);
  });

  it('a loader that still fails is logged and reported, and the start goes on', async () => {
    const r = recordingDeps();
    // Has to follow `recordingDeps`, which would otherwise put the recording version back. The
    // replacement records nothing, so 'timezones.load' is missing from `calls` in this case.
    vi.spyOn(TimezoneIndexService.instance, 'load').mockRejectedValue(new Error('asset missing'));
    await appMain(r.deps);
    // The exact list shows that one failed loader gives one line, labelled with its service, and
    // sets off no further errors.
    expect(r.log()).toEqual(['Startup error: TimezoneIndexService: asset missing']);
    expect(r.reports).toHaveLength(1);
    expect(r.calls).toContain('theme.init');
    expect(r.calls).toContain('showRootView');
    expect(r.calls).toContain('uploader.start');
  });

  // What a start must still do when the stored session cannot be read.
  const AFTER_THE_VIEW = ['updates.start', 'scanner.startScan', 'setNativeUploadActive(true)', 'uploader.start'];

  it.each([
    ['the sign-in document', 'auth'],
    ['the agent document', 'agent'],
  ])('%s not being JSON reads as signed out: every loader runs and the start goes on', async (_n, id) => {
    // The text breaks off inside a string, so it cannot be parsed. It has to be stored before the
    // start reads the session.
    (platform as TestPlatform).store.putRaw('config', id, '{"jwt_token":"secret-tok');
    const r = recordingDeps();
    // The real session code takes the place of two fakes, so neither of these calls is recorded in
    // this case.
    r.deps.getActiveToken = () => SessionTokens.getActiveToken();
    r.deps.prefetchStartupRoute = () => SessionTokens.prefetchStartupRoute();
    await appMain(r.deps);
    expect(await SessionTokens.takeStartupRoute()).toBe('login');
    for (const step of [...LOADERS, ...AFTER_THE_VIEW, 'scanner.setAuthToken("")']) expect(r.calls).toContain(step);
    // Both the token read and the route prefetch use the session, yet a single line is expected.
    // It names the document and quotes none of its content.
    expect(r.log()).toEqual([`Session: config/${id} is unreadable (not JSON) — removed, treated as signed out`]);
    // An unreadable document is handled as signed out, so it is logged but not reported as an
    // error.
    expect(r.reports).toEqual([]);
  });

  it('a store that cannot read the session is logged and reported; the native token is left alone and the start goes on', async () => {
    const r = recordingDeps();
    // Here the store itself fails, so it is unknown whether anyone is signed in. Sending an empty
    // token would claim a sign-out, hence the check that `scanner.setAuthToken` is not called.
    r.deps.getActiveToken = async () => {
      throw new Error('store closed');
    };
    await appMain(r.deps);
    for (const step of AFTER_THE_VIEW) expect(r.calls).toContain(step);
    expect(r.calls.some((c) => c.startsWith('scanner.setAuthToken'))).toBe(false);
    expect(r.log()).toEqual(['Startup error: session: store closed']);
    expect(r.reports).toHaveLength(1);
  });

  it('a resume tells the scanner and starts the update check and the queue flush', async () => {
    const r = recordingDeps();
    // Built without running `appMain`, so `calls` holds nothing but what the two state changes
    // cause.
    const observe = lifecycleObserver(r.deps);
    observe('paused');
    observe('resumed');
    // A pause is only noted. On a resume the scanner is told the new state first, and the
    // registered resume steps follow in this order.
    expect(r.calls).toEqual([
      'scanner.noteLifecycle("paused")',
      'scanner.noteLifecycle("resumed")',
      'scanner.onAppResumed',
      'updates.checkForUpdate',
      'formQueue.flush',
    ]);
  });
});
