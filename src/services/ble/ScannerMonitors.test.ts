/*
 * Runs the scanner's monitors for permissions, adapter, network, battery, position and time zone
 * against a fake platform. A typical test calls setup(), sets what the platform will answer, calls
 * one monitor method and then compares log lines, status values and calls on the native channel.
 * Time is fake and starts at T0, so timers fire only when a test advances them, and promise
 * callbacks get their turn through settle(). Many log lines are compared word for word, so
 * changing a message means changing the expectation here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform/index';
import type { TestPlatform } from '../../platform/testing';
import type { PermissionName, PermissionStatus } from '../../platform/permissions';
import { LocationTimeoutError } from '../../platform/location';
import { SystemLog } from '../SystemLog';
import { ScannerMonitors } from './ScannerMonitors';

/**
 * Fix timestamps are written relative to this instant, so an age such as 100 s comes out exactly.
 */
const T0 = Date.UTC(2026, 2, 5, 8, 0, 0);

function setup() {
  const p = platform as TestPlatform;
  const lines = () => SystemLog.instance.log.map((e) => e.message);
  const odometerCalls: number[][] = [];
  // The total is fixed at 42, which is why every expected GPS push carries odometer 42; the
  // position calls are only recorded, not added up.
  const odometer = { metres: 42, onPosition: (...a: number[]) => void odometerCalls.push(a) };
  const tz = new Map([['europe/berlin', 317]]);
  const m = new ScannerMonitors({
    odometer: () => odometer,
    // The single key is lower case and the name is lowered before the lookup; an unknown, empty or
    // missing name gives null.
    timezones: () => ({ indexForName: (n?: string | null) => (n ? (tz.get(n.toLowerCase()) ?? null) : null) }),
    apiHost: () => 'api.example',
  });
  return { p, m, lines, odometerCalls, gpsPushes: () => p.scanChannel.callsTo('updateGps') };
}

/** Lets pending promise callbacks run under fake timers. */
async function settle(): Promise<void> {
  // Ten rounds cover chains of several awaits. No timer is involved, so this works while the fake
  // clock stands still.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

beforeEach(() => {
  // With the clock frozen, a 600 s interval can be crossed at once and log texts with ages stay
  // predictable.
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
// Real timers come back even after a failed test, so the fake clock does not carry over.
afterEach(() => vi.useRealTimers());

describe('permissions', () => {
  // Only scan, connect and when-in-use location can turn the answer to false, and only when denied
  // or permanently denied. Refusing notifications, the plain bluetooth permission or background
  // location leaves it true. When scan and location are both refused, the line names scan.
  it.each<[string, Partial<Record<PermissionName, PermissionStatus>>, boolean, string[]]>([
    ['all granted', {}, true, ['BLE permissions granted', 'Background location: granted', 'Requested battery optimisation exemption']],
    ['connect denied', { bluetoothConnect: 'denied' }, false, ['Permission denied: bluetoothConnect — BLE unavailable']],
    ['scan denied for good, checked first', { bluetoothScan: 'permanentlyDenied', locationWhenInUse: 'denied' }, false, ['Permission denied: bluetoothScan — BLE unavailable']],
    ['location denied', { locationWhenInUse: 'denied' }, false, ['Permission denied: locationWhenInUse — BLE unavailable']],
    ['notifications alone denied', { notification: 'denied', bluetooth: 'denied' }, true, ['BLE permissions granted', 'Background location: granted', 'Requested battery optimisation exemption']],
    ['restricted and limited do not count', { bluetoothScan: 'restricted', locationWhenInUse: 'limited' }, true, ['BLE permissions granted', 'Background location: granted', 'Requested battery optimisation exemption']],
    ['background location refused', { locationAlways: 'denied' }, true, ['BLE permissions granted', 'Background location: not granted', 'Requested battery optimisation exemption']],
  ])('%s', async (_n, answers, ok, expected) => {
    const { p, m, lines } = setup();
    p.permissions.answers = answers;
    // The grant is reported before the background and battery requests, and only for a grant.
    const linesAtGrant: string[][] = [];
    // The callback copies the log at the moment of the grant; finding just one line in the copy
    // shows that the background and battery lines came later.
    expect(await m.requestPermissions(() => linesAtGrant.push(lines()))).toBe(ok);
    expect(lines()).toEqual(expected);
    expect(linesAtGrant).toEqual(ok ? [['BLE permissions granted']] : []);
    // The first request asks for all five permissions in one batch; background location is not
    // among them.
    expect(p.permissions.requested[0]).toEqual(['bluetooth', 'bluetoothScan', 'bluetoothConnect', 'locationWhenInUse', 'notification']);
  });

  it('skips what is already granted and survives failing extra steps', async () => {
    const { p, m, lines } = setup();
    // Background location that is already granted leaves no line of its own, and the failing
    // battery request costs a log line but not the result.
    p.permissions.statuses.locationAlways = 'granted';
    p.permissions.exemptionFailure = new Error('no activity');
    expect(await m.requestPermissions()).toBe(true);
    expect(lines()).toEqual(['BLE permissions granted', 'Battery optimisation request skipped: no activity']);
  });

  it('a failing background request is logged and the answer stays true', async () => {
    const { p, m, lines } = setup();
    p.permissions.requestFailures.locationAlways = new Error('busy');
    // An exemption that already exists means no battery line is expected.
    p.permissions.exempt = true;
    expect(await m.requestPermissions()).toBe(true);
    expect(lines()).toEqual(['BLE permissions granted', 'Background location request skipped: busy']);
  });
});

describe('adapter and network monitors', () => {
  it('follow the adapter and probe the API host now and every 15 s', async () => {
    const { p, m } = setup();
    m.initForegroundTask();
    // No time has passed yet, so the lookup found next comes from the start itself and not from
    // the 15 s timer.
    await settle();
    expect(p.network.lookups).toEqual(['api.example']);
    p.bluetooth.set('off');
    expect(m.bluetoothOn.value).toBe(false);
    p.bluetooth.set('on');
    expect(m.bluetoothOn.value).toBe(true);
    // The change is noticed by the next probe, hence the full 15 s step before networkOk is read.
    p.network.reachable = false;
    await vi.advanceTimersByTimeAsync(15_000);
    expect(m.networkOk.value).toBe(false);
    p.network.reachable = true;
    await vi.advanceTimersByTimeAsync(15_000);
    expect(m.networkOk.value).toBe(true);
    // One lookup at the start, one at 15 s and one at 30 s.
    expect(p.network.lookups).toHaveLength(3);
    m.stopStatusMonitors();
  });

  it('a probe that does not answer within 5 s counts as no network', async () => {
    const { p, m } = setup();
    p.network.hang = true;
    // The promise is kept rather than awaited here: with the clock frozen, the time-out that ends
    // it could not fire.
    const done = m.checkNetwork();
    await vi.advanceTimersByTimeAsync(4_999);
    expect(m.networkOk.value).toBe(true);
    // This last millisecond completes the 5 s; until then the initial value true is kept.
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(m.networkOk.value).toBe(false);
  });
});

describe('battery', () => {
  it('reads level and power, then follows power changes silently', async () => {
    const { p, m, lines } = setup();
    p.battery.levelValue = 64;
    p.battery.stateValue = 'charging';
    await m.initBattery();
    expect(lines()).toEqual(['Phone battery: 64%  power: connected']);
    expect([m.batteryLevel, m.powerConnected]).toEqual([64, 1]);
    // The change brings a new level as well as a new state, so both values must follow: 64 and 1
    // become 63 and 0.
    p.battery.setState('discharging', 63);
    await settle();
    expect([m.batteryLevel, m.powerConnected]).toEqual([63, 0]);
    await m.initBattery();
    // A second initBattery must not leave two listeners behind. The two log lines come from the
    // two calls; the change in between wrote none.
    expect(p.battery.listeners).toBe(1);
    expect(lines()).toHaveLength(2);
  });

  it('a failing battery facility keeps the values and writes one line', async () => {
    const { p, m, lines } = setup();
    p.battery.failure = new Error('no battery');
    await m.initBattery();
    expect(lines()).toEqual(['Battery monitor unavailable: no battery']);
    // 100 and 0 are the values held before any successful reading.
    expect([m.batteryLevel, m.powerConnected]).toEqual([100, 0]);
  });
});

describe('position', () => {
  const STREAM = 'GPS: starting position stream (AndroidSettings, accuracy=high, distanceFilter=10, foregroundService=true)';

  // The rows set the limits for a usable last-known fix: 100 s old passes and 200 s does not, ±10
  // m passes, while ±80 m and ±0 m do not. Staleness and accuracy each have their own reason text.
  it.each<[string, { ageS: number; accuracy: number } | null, string, string, boolean]>([
    ['a recent accurate fix seeds the position', { ageS: 100, accuracy: 10 }, 'active', 'GPS: seeded from recent fix (100s old, ±10m)  lat:52.52000  lon:13.40500', true],
    ['a fix 200 s old is stale', { ageS: 200, accuracy: 10 }, 'acquiring', 'GPS: last-known fix unusable — stale (200s old) — acquiring…', false],
    ['a recent fix of 80 m is too rough', { ageS: 100, accuracy: 80 }, 'acquiring', 'GPS: last-known fix unusable — low accuracy (±80m) — acquiring…', false],
    ['accuracy 0 is not usable', { ageS: 5, accuracy: 0 }, 'acquiring', 'GPS: last-known fix unusable — low accuracy (±0m) — acquiring…', false],
    ['no last-known fix', null, 'acquiring', 'GPS: last-known fix unusable — no last-known fix — acquiring…', false],
  ])('start: %s', async (_n, last, status, line, pushed) => {
    const { p, m, lines, gpsPushes } = setup();
    if (last) p.location.last = { latitude: 52.52, longitude: 13.405, accuracy: last.accuracy, speed: 2, timestamp: T0 - last.ageS * 1000 };
    await m.initGps();
    expect(m.gpsStatus).toBe(status);
    expect(lines()).toEqual([line, STREAM]);
    // Validity and the push go together: a rejected fix leaves gpsValid false and sends nothing.
    expect(m.gpsValid).toBe(pushed);
    expect(gpsPushes()).toHaveLength(pushed ? 1 : 0);
    // The stream starts in every row, whether or not a fix seeded the position.
    expect(p.location.watching).toBe(1);
    expect(p.location.watchOptions[0]).toMatchObject({ accuracy: 'high', distanceFilterM: 10 });
  });

  it.each<[string, () => void, string, string]>([
    ['services off', () => ((platform as TestPlatform).location.enabled = false), 'services off', 'GPS: location services off — lat/lon will be 0'],
    ['permission denied after one request', () => {
      const l = (platform as TestPlatform).location;
      l.permission = 'denied';
      l.permissionAfterRequest = 'denied';
    }, 'permission denied', 'GPS: permission denied — lat/lon will be 0'],
    ['permission denied for good', () => ((platform as TestPlatform).location.permission = 'deniedForever'), 'permission denied', 'GPS: permission denied — lat/lon will be 0'],
  ])('start: %s pushes zeros and starts no stream', async (_n, arrange, status, line) => {
    const { p, m, lines, gpsPushes } = setup();
    // The arrangement has to be in place before initGps, which checks the service and the
    // permission.
    arrange();
    await m.initGps();
    expect(m.gpsStatus).toBe(status);
    expect(lines()).toEqual([line]);
    // Zeros are pushed once even though no stream starts, and the odometer total is still sent
    // along.
    expect(gpsPushes()).toEqual([{ lat: 0, lon: 0, accuracy: 0, speed: 0, odometer: 42 }]);
    expect(p.location.watching).toBe(0);
  });

  it('stream fixes: lines once per 60 s, valid within 0 < accuracy <= 50, pushes carry speed and odometer', async () => {
    const { p, m, lines, gpsPushes, odometerCalls } = setup();
    await m.initGps();
    SystemLog.instance.clear();
    // Accuracy 50 is the upper limit and still valid; the speed of 1.25 is logged as 1.3m/s but
    // passed to the odometer unrounded.
    p.location.push({ latitude: 1, longitude: 2, accuracy: 50, speed: 1.25 });
    expect(lines()).toEqual([
      'GPS fix #1 (first)  lat:1.00000 lon:2.00000  ±50m  1.3m/s  app=resumed',
      'GPS: fix acquired (±50m)  lat:1.00000  lon:2.00000',
    ]);
    expect(m.gpsStatus).toBe('active');
    // These are fixes #2 to #60, arriving 1 to 59 s after the first, so all fall inside the 60 s
    // during which no further fix line is written.
    for (let i = 0; i < 59; i++) {
      vi.advanceTimersByTime(1000);
      p.location.push({ latitude: 1, longitude: 2, accuracy: 5, speed: 1 });
    }
    // The watchdog ticks during this minute too; its lines are filtered out so that only the fix
    // lines are counted.
    const gpsLines = () => lines().filter((l) => !l.startsWith('GPS watchdog'));
    expect(gpsLines()).toHaveLength(2);
    vi.advanceTimersByTime(1000);
    m.appState = 'paused';
    // Fix #61 arrives 60 s after the first and is logged again. Its +1.0s is the gap to the
    // previous fix, not to the previous line.
    p.location.push({ latitude: 1.5, longitude: 2, accuracy: 0, speed: 3 });
    expect(gpsLines().slice(2)).toEqual([
      'GPS fix #61 (+1.0s)  lat:1.50000 lon:2.00000  ±0m  3.0m/s  app=paused',
      'GPS: fix dropped to low accuracy (±0m) — lat/lon held at 0',
    ]);
    expect(m.gpsStatus).toBe('low accuracy');
    // The monitor keeps the measured latitude 1.5 for itself, while the push below sends 0 for
    // position and accuracy but the real speed.
    expect([m.gpsLat, m.gpsAccuracy, m.gpsValid]).toEqual([1.5, 0, false]);
    expect(gpsPushes().at(-1)).toEqual({ lat: 0, lon: 0, accuracy: 0, speed: 3, odometer: 42 });
    expect(odometerCalls[0]).toEqual([1, 2, 50, 1.25]);
  });

  it('a stream error and a service switch reset the position', async () => {
    const { p, m, lines } = setup();
    await m.initGps();
    // This fix does double duty: it gives the errors a position to reset, and it is the last-known
    // fix when services come back.
    p.location.push({ latitude: 1, longitude: 2, accuracy: 5 });
    p.location.fail(new Error('lost'));
    expect(m.gpsStatus).toBe('stream error');
    expect(lines().at(-1)).toBe('GPS stream error: lost — lat/lon reset to 0');
    p.location.setEnabled(false);
    expect(m.gpsStatus).toBe('services off');
    expect(lines().at(-1)).toBe('GPS: location services turned OFF — lat/lon reset to 0');
    p.location.setEnabled(true);
    // Re-initialising is asynchronous, so its promises must finish before the status is read.
    await settle();
    expect(lines()).toContain('GPS: location services turned ON — re-initialising');
    expect(m.gpsStatus).toBe('active'); // re-seeded from the fix above
    // One stream must remain after the restart, not the old one plus a new one.
    expect(p.location.watching).toBe(1);
  });

  it('the watchdog writes on its first tick, then on a change or every 600 s', async () => {
    const { p, m, lines } = setup();
    await m.initGps();
    SystemLog.instance.clear();
    vi.advanceTimersByTime(30_000);
    expect(lines()).toEqual(['GPS watchdog: status=acquiring  fixes=0  lastFix=never  app=resumed  lat:0.00000 lon:0.00000']);
    // The second tick finds nothing changed and stays silent.
    vi.advanceTimersByTime(30_000);
    expect(lines()).toHaveLength(1);
    p.location.push({ latitude: 1, longitude: 2, accuracy: 5 });
    // Clearing after the push removes the fix's own lines, so the next line can only come from the
    // watchdog.
    SystemLog.instance.clear();
    vi.advanceTimersByTime(30_000);
    expect(lines()).toEqual(['GPS watchdog: status=active  fixes=1  lastFix=30s ago  app=resumed  lat:1.00000 lon:2.00000']);
    // 570 s is 19 more ticks without a change. The next tick comes 600 s after the last line and
    // writes again.
    vi.advanceTimersByTime(570_000);
    expect(lines()).toHaveLength(1);
    vi.advanceTimersByTime(30_000);
    expect(lines()).toHaveLength(2);
    m.stopScanMonitors();
    // After the stop, even a full 600 s brings no line, and the position stream is closed as well.
    vi.advanceTimersByTime(600_000);
    expect(lines()).toHaveLength(2);
    expect(p.location.watching).toBe(0);
  });

  // The status unknown is the starting value, so those rows show that a failed refresh leaves it
  // alone. A time-out first tries the last-known fix, and services off changes the status without
  // a log line.
  it.each<[string, () => void, string[], string]>([
    ['an accurate fix', () => ((platform as TestPlatform).location.current = { latitude: 3, longitude: 4, accuracy: 7, speed: 0.5, timestamp: T0 }),
      ['GPS: manual refresh  lat:3.00000  lon:4.00000  ±7m  spd:0.5m/s'], 'active'],
    ['a rough fix', () => ((platform as TestPlatform).location.current = { latitude: 3, longitude: 4, accuracy: 70, speed: 0, timestamp: T0 }),
      ['GPS: manual refresh got low-accuracy fix (±70m) — not used'], 'low accuracy'],
    ['a time-out without a last fix', () => ((platform as TestPlatform).location.current = new LocationTimeoutError(30000)),
      ['GPS manual refresh timed out (no last-known fix)'], 'unknown'],
    ['a time-out with a last fix', () => {
      const l = (platform as TestPlatform).location;
      l.current = new LocationTimeoutError(30000);
      l.last = { latitude: 5, longitude: 6, accuracy: 9, speed: 0, timestamp: T0 };
    }, ['GPS: refresh timed out — using last-known fix', 'GPS: manual refresh  lat:5.00000  lon:6.00000  ±9m  spd:0.0m/s'], 'active'],
    ['another error', () => ((platform as TestPlatform).location.current = new Error('busy')), ['GPS manual refresh failed: busy'], 'unknown'],
    ['services off', () => ((platform as TestPlatform).location.enabled = false), [], 'services off'],
  ])('manual refresh: %s', async (_n, arrange, expected, status) => {
    const { m, lines } = setup();
    arrange();
    await m.refreshGps();
    expect(lines()).toEqual(expected);
    expect(m.gpsStatus).toBe(status);
  });
});

describe('time zone', () => {
  it('looks the zone up and tells the native service, keeping the old index for an unknown zone', async () => {
    const { p, m } = setup();
    await m.refreshTimezone();
    expect(m.tzIndex).toBe(317);
    // The zone table has no such name, so the lookup gives null and the index 317 must be kept.
    p.scanChannel.on('getTimeZoneId', () => 'Mars/Base');
    await m.refreshTimezone();
    expect(m.tzIndex).toBe(317);
    // The second refresh sends the kept index again; an unknown zone does not suppress the call.
    expect(p.scanChannel.callsTo('setTzIndex')).toEqual([{ tz_index: 317 }, { tz_index: 317 }]);
  });

  it('sends nothing when the zone id cannot be read', async () => {
    const { p, m } = setup();
    p.scanChannel.on('getTimeZoneId', () => {
      throw new Error('gone');
    });
    await m.refreshTimezone();
    // A failed read differs from an unknown zone: no index is sent at all, while timeZoneId itself
    // answers UTC.
    expect(p.scanChannel.callsTo('setTzIndex')).toEqual([]);
    expect(await m.timeZoneId()).toBe('UTC');
  });

  // A null or a non-string answer such as 7 falls back to UTC; a string is returned with its case
  // unchanged.
  it.each([
    ['Europe/Berlin', 'Europe/Berlin'],
    ['UTC', 'UTC'],
    [null, 'UTC'],
    [7, 'UTC'],
  ])('timeZoneId for %s is %s', async (answer, expected) => {
    const { p, m } = setup();
    p.scanChannel.on('getTimeZoneId', () => answer);
    expect(await m.timeZoneId()).toBe(expected);
  });
});
