/*
 * Exercises the simulated scanning service in two ways: directly through its method and event
 * channels, and behind a real BleScanner hub that reads it as its scan channel. Time is faked and
 * starts at the same moment in each test, so advertisements, uploads and history points appear
 * only as a test advances the clock. The direct tests look at the raw events and answers, while
 * the hub tests look at what ends up in the system log, the counters and the temperature history.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SIM_SENSOR_MACS } from '../../../fixtures/simSensors';
import { installPlatform, platform } from '../index';
import type { TestPlatform } from '../testing';
import { MissingPluginException, PlatformException } from './channel';
import { AppSettingsService } from '../../services/settings/AppSettingsService';
import { BleScanner } from '../../services/ble/BleScanner';
import { SystemLog } from '../../services/SystemLog';
import { TempHistoryStore } from '../../services/ble/TempHistoryStore';
import { parseMokoSensor } from '../../services/ble/advertisement';
import { BATTERY_SERVICE_UUID, SENSOR_SERVICE_UUID, SimulatedScanService, type SimulatorOptions } from './SimulatedScanService';

/**
 * Months count from zero, so this is 14 March 2026 at 08:00 local time.
 */
const T0 = new Date(2026, 2, 14, 8, 0, 0).getTime();
const [A, B, C] = SIM_SENSOR_MACS as [string, string, string];

beforeEach(() => {
  vi.useFakeTimers();
  // The fake date moves together with the fake timers, so a timestamp in an event depends only on
  // how far the test has advanced.
  vi.setSystemTime(T0);
});
afterEach(() => {
  vi.useRealTimers();
});

function sim(o: SimulatorOptions = {}): SimulatedScanService {
  // The options are spread last, so a test can override the seed or the clock. The clock is read
  // at the call rather than at load, which picks up the platform installed at that time.
  return new SimulatedScanService({ seed: 7, clock: platform.clock, ...o });
}

/** A scanner hub wired to the simulator, as the browser build runs it. */
function hub(o: SimulatorOptions = {}) {
  const s = sim(o);
  // Only the scan channel is swapped; store and clock stay those of the test platform, so hub,
  // history and simulator share one time. This must come before the scanner is built, so that it
  // finds the simulator in place.
  installPlatform({ ...(platform as TestPlatform), scanChannel: s });
  const history = new TempHistoryStore(platform.store, platform.clock);
  const scanner = new BleScanner({
    appSettings: () => ({ adminOnly: false, firstTimeStartup: false }),
    history: () => history,
    nativeUploadActive: () => true,
  });
  // The battery and GPS monitors are made to do nothing, so the only position the simulator
  // receives is the one a test pushes.
  scanner.monitors.initBattery = async () => {};
  scanner.monitors.initGps = async () => {};
  // Reads the log afresh at each call, so a test can ask again after advancing the clock.
  const messages = () => SystemLog.instance.log.map((e) => e.message);
  return { s, scanner, history, messages };
}

function collect(s: SimulatedScanService): unknown[] {
  // The returned array is the one the listener fills, so it keeps growing as time advances. The
  // stream is never cancelled, which also means events go to it live instead of waiting in the
  // buffer.
  const events: unknown[] = [];
  s.events.receiveBroadcastStream(
    (e) => events.push(e),
    () => {},
  );
  return events;
}

const typeOf = (e: unknown) => (e as { type?: string }).type;

describe('the channels as the scanner hub uses them', () => {
  it('accepts every method the app sends with its argument keys, and remembers the values', async () => {
    const { s, scanner } = hub({ timeZoneId: 'Europe/Berlin' });
    await scanner.setAuthToken('tok-1');
    await scanner.setShowLockedStatus(false);
    await scanner.setDeviceDescriptions({ [A]: 'Freezer A' });
    scanner.monitors.pushGpsToNative(52.5, 13.4, 8);
    await scanner.refreshTimezone();
    expect(await scanner.timeZoneId()).toBe('Europe/Berlin');
    const settings = new AppSettingsService({ store: platform.store, channel: s.methods });
    await settings.setSensorAccess();
    await scanner.startScan();
    expect(await scanner.getNativeQueueSize()).toBe(0);
    expect(await scanner.drainSessionEvents()).toBe(0);
    await scanner.seedHistoryFromNative();
    await scanner.flushNativeLogs();
    await scanner.stopScan();
    // Some of the calls above, such as the GPS push, are not awaited; advancing by zero lets their
    // promise callbacks run before the settings are compared.
    await vi.advanceTimersByTimeAsync(0);

    // The time zone index and the odometer are computed by the app, so only their type is checked;
    // the other values must come through exactly as sent.
    expect(s.settings).toEqual({
      tzIndex: expect.any(Number),
      gps: { lat: 52.5, lon: 13.4, accuracy: 8, speed: 0, odometer: expect.any(Number) },
      authToken: 'tok-1',
      showLockedStatus: false,
      deviceDescriptions: { [A]: 'Freezer A' },
      bootPrefs: { admin_only: false, first_startup_done: true },
    });
    expect(s.batteryOptimizationRequests).toBe(1);
    expect(SystemLog.instance.log.filter((e) => /error/i.test(e.message))).toEqual([]);
    // Checks presence only: other calls, repeats and a different order are all accepted.
    expect(s.calls.map((c) => c.method)).toEqual(
      expect.arrayContaining(['setAuthToken', 'setShowLockedStatus', 'setDeviceDescriptions', 'updateGps', 'getTimeZoneId', 'setTzIndex', 'setBootPrefs', 'requestBatteryOptimization', 'startScan', 'getNativeQueueSize', 'getSessionEvents', 'getDeviceHistory', 'getNativeLogs', 'stopScan']),
    );
  });

  // Each row breaks one thing: a misspelt key, a number sent as text, 1 in place of true, a
  // description that is not text, a missing key, and an odometer that is not a whole number.
  it.each([
    ['setAuthToken', { tokn: 'x' }],
    ['setTzIndex', { tz_index: '3' }],
    ['setShowLockedStatus', { enabled: 1 }],
    ['setDeviceDescriptions', { descriptions: { a: 1 } }],
    ['setBootPrefs', { admin_only: true }],
    ['updateGps', { lat: 1, lon: 2, accuracy: 3, speed: 0, odometer: 1.5 }],
  ])('refuses %s with wrong argument keys or types', async (method, args) => {
    await expect(sim().methods.invokeMethod(method, args)).rejects.toBeInstanceOf(PlatformException);
  });

  // A different exception from the one for bad arguments, so a caller can tell "not there" from
  // "refused".
  it('an unknown method has no handler', async () => {
    await expect(sim().methods.invokeMethod('flyToTheMoon')).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe('scanning', () => {
  it('after "startScan": "started", then "any", "ble" and "sys" events in the documented envelope', async () => {
    const s = sim();
    const events = collect(s);
    await s.methods.invokeMethod('startScan');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(typeOf(events[0])).toBe('started');
    const kinds = new Set(events.map(typeOf));
    // Sorted because the order in which the kinds first turn up does not matter; only "started"
    // has a fixed place, checked above.
    expect([...kinds].sort()).toEqual(['any', 'ble', 'started', 'sys']);
    const ble = events.filter((e) => typeOf(e) === 'ble') as Array<Record<string, unknown>>;
    for (const e of ble) {
      // Comparing key lists checks their order as well, so a field added, dropped or moved in the
      // envelope fails here.
      expect(Object.keys(e)).toEqual(['type', 'mac', 'nm', 'rssi', 'ts', 'sd']);
      expect(Number.isInteger(e.rssi) && Number.isInteger(e.ts)).toBe(true);
      expect(Object.keys(e.sd as object)).toEqual([BATTERY_SERVICE_UUID, SENSOR_SERVICE_UUID]);
      expect((e.ts as number) <= Date.now()).toBe(true);
    }
    // Ten seconds are enough for all three default sensors to be heard at least once.
    expect(new Set(ble.map((e) => e.mac))).toEqual(new Set([A, B, C]));
    const any = events.find((e) => typeOf(e) === 'any') as { n: number };
    expect(Number.isInteger(any.n) && any.n >= 1).toBe(true);
  });

  it('each virtual sensor sends its payload kind with the byte layout of the sensor', async () => {
    const s = sim();
    const events = collect(s);
    await s.methods.invokeMethod('startScan');
    await vi.advanceTimersByTimeAsync(20_000);
    // Takes the first advertisement heard from the sensor, so the sensor must have sent one within
    // the 20 seconds above.
    const payloadOf = (mac: string) =>
      ((events.find((e) => typeOf(e) === 'ble' && (e as { mac: string }).mac === mac) as { sd: Record<string, number[]> }).sd[SENSOR_SERVICE_UUID])!;
    const full = payloadOf(A);
    expect(full).toHaveLength(18);
    expect(full[0]).toBe(0x80);
    // The mask 0x1c is binary 0001 1100, three flags that must all be set; the remaining bits may
    // have any value.
    expect(full[1]! & 0x1c).toBe(0x1c); // motion, temperature, humidity
    const v = parseMokoSensor(full);
    // The temperature is held in tenths, high byte first: bytes 0x00 and 0x2d make 45, which is
    // 4.5 degrees. The two bytes are joined without a sign, so the comparison suits a reading of
    // zero or more.
    expect(v.temp! * 10).toBe((full[12]! << 8) | full[13]!);
    // The battery value uses the same byte order but is not scaled.
    expect(v.battery).toBe((full[16]! << 8) | full[17]!);
    expect(Object.keys(parseMokoSensor(payloadOf(B)))).toEqual(['hall', 'hallCount', 'temp', 'hum', 'battery']);
    const tempOnly = payloadOf(C);
    // Fourteen bytes end right after the temperature in bytes 12 and 13, so there is no room for
    // humidity or battery, and the parser must leave both out instead of reporting zeros.
    expect(tempOnly).toHaveLength(14);
    expect(Object.keys(parseMokoSensor(tempOnly))).toEqual(['hall', 'hallCount', 'temp']);
  });

  it('is deterministic under a seed and the clock', async () => {
    const run = async (seed: number) => {
      // The run before has moved the clock on by a minute; without setting it back, the timestamps
      // would differ even with the same seed.
      vi.setSystemTime(T0);
      const s = sim({ seed });
      const events = collect(s);
      await s.methods.invokeMethod('startScan');
      await vi.advanceTimersByTimeAsync(60_000);
      // Leaves no advertising timers behind that would go on firing during the next run.
      await s.methods.invokeMethod('stopScan');
      // Compared as text, so the order, the timestamps and every payload byte count, not just the
      // number of events.
      return JSON.stringify(events);
    };
    const a = await run(3);
    expect(await run(3)).toBe(a);
    expect(await run(4)).not.toBe(a);
  });

  it('stopScan ends the events', async () => {
    const s = sim();
    const events = collect(s);
    await s.methods.invokeMethod('startScan');
    await vi.advanceTimersByTimeAsync(5_000);
    await s.methods.invokeMethod('stopScan');
    // Counted after the stop, so an event still due from a timer that was not cleared would raise
    // the number in the minute that follows.
    const n = events.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(events.length).toBe(n);
    expect(s.scanning).toBe(false);
  });

  it('sensors added while it scans advertise from then on, each at its own interval', async () => {
    // Starts with no sensors at all, so whatever is heard must come from the two added below while
    // the scan is running.
    const s = sim({ sensors: [] });
    const events = collect(s);
    await s.methods.invokeMethod('startScan');
    s.addSensors([
      { mac: 'E1:6A:9C:B0:00:01', name: 'P RHT 2001', intervalMs: 1000, temp: 4 },
      { mac: 'E1:6A:9C:B0:00:02', name: 'P RHT 2002', intervalMs: 2000, temp: 5 },
    ]);
    await vi.advanceTimersByTimeAsync(10_000);
    const heard = (mac: string) => events.filter((e) => (e as { type: string; mac?: string }).type === 'ble' && (e as { mac: string }).mac === mac).length;
    // Ten seconds at one second each give about 10 advertisements, and at two seconds about 5. The
    // bounds leave room of one for when the first is sent, and the upper limit shows that the
    // slower sensor does not follow the faster one.
    expect(heard('E1:6A:9C:B0:00:01')).toBeGreaterThanOrEqual(9);
    expect(heard('E1:6A:9C:B0:00:02')).toBeGreaterThanOrEqual(4);
    expect(heard('E1:6A:9C:B0:00:02')).toBeLessThanOrEqual(6);
  });
});

describe('buffering', () => {
  it('keeps events while nobody listens and hands them over once', async () => {
    const s = sim();
    // No listener is attached in this test, so everything from "started" on has to be buffered.
    await s.methods.invokeMethod('startScan');
    await vi.advanceTimersByTimeAsync(10_000);
    const pending = (await s.methods.invokeMethod('getPendingEvents')) as unknown[];
    expect(pending.length).toBeGreaterThan(5);
    // The buffer is handed over oldest first.
    expect(typeOf(pending[0])).toBe('started');
    expect(await s.methods.invokeMethod('getPendingEvents')).toEqual([]);
  });

  it('keeps events while the page is hidden; the hub dispatches them on resume', async () => {
    const { s, scanner } = hub();
    await scanner.startScan();
    await vi.advanceTimersByTimeAsync(10_000);
    const before = scanner.bleCount;
    // The simulator and the hub are told separately: the first stops delivering and buffers, the
    // second learns that the app is paused.
    s.setHidden(true);
    scanner.noteLifecycle('paused');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(scanner.bleCount).toBe(before);
    // Together with the unchanged counter above, this shows that the events were held back, not
    // lost.
    const buffered = s.pendingCount;
    expect(buffered).toBeGreaterThan(0);
    s.setHidden(false);
    scanner.noteLifecycle('resumed');
    // The resume is what fetches the buffer, so the pending count must be zero afterwards.
    await scanner.onAppResumed();
    expect(s.pendingCount).toBe(0);
    // Every buffered advertisement was newer than the last live one, so none was dropped.
    expect(scanner.bleCount).toBeGreaterThan(before + 5);
  });
});

describe('native log, history and upload queue', () => {
  it('writes watchdog and upload-error lines that the hub thins', async () => {
    const { scanner, messages } = hub();
    await scanner.startScan();
    // Ten rounds of 120 seconds make 20 minutes. Flushing in each round matters because the hub
    // thins the lines by time as it takes them over.
    for (let i = 0; i < 10; i++) {
      await vi.advanceTimersByTimeAsync(120_000);
      await scanner.flushNativeLogs();
    }
    const watchdog = messages().filter((m) => m.startsWith('[NATIVE] WATCHDOG tick'));
    const uploadErrors = messages().filter((m) => m.startsWith('[NATIVE] httpPost error'));
    expect(watchdog).toHaveLength(2); // 20 minutes of lines every 120 s, silence small: one per 600 s
    expect(watchdog[0]).toMatch(/^\[NATIVE\] WATCHDOG tick silence:\d+s restarts=0$/);
    expect(uploadErrors).toHaveLength(4); // no token: every 30 s, thinned to one per 300 s
    expect(messages()).toContain('[NATIVE] foreground service started');
  });

  it('uploads its queue once it has a token', async () => {
    const s = sim();
    await s.methods.invokeMethod('startScan');
    await vi.advanceTimersByTimeAsync(20_000);
    // Without a token nothing is uploaded, so the queue can only grow up to this point.
    expect(await s.methods.invokeMethod('getNativeQueueSize')).toBeGreaterThan(0);
    await s.methods.invokeMethod('setAuthToken', { token: 'tok' });
    await vi.advanceTimersByTimeAsync(15_000);
    // Not compared with zero, because the scan goes on and new readings may have been queued since
    // the last upload.
    expect(await s.methods.invokeMethod('getNativeQueueSize')).toBeLessThan(5);
  });

  it('keeps one history point per sensor and minute for 30 minutes; the hub seeds the short history from it', async () => {
    const { s, scanner, history } = hub();
    // The scan is started on the simulator itself and not through the hub, so the seeding further
    // down is a step of its own.
    await s.methods.invokeMethod('startScan');
    // Longer than the 30 minutes kept, so the oldest points must have been dropped by now.
    await vi.advanceTimersByTimeAsync(40 * 60_000);
    const items = (await s.methods.invokeMethod('getDeviceHistory')) as Array<{ mac: string; ts: number; temp: number; hum?: number }>;
    const ofA = items.filter((p) => p.mac === A);
    // The window rarely starts on a minute boundary, so one point more or less than 30 is allowed.
    expect(ofA.length).toBeGreaterThanOrEqual(29);
    expect(ofA.length).toBeLessThanOrEqual(31);
    // Each timestamp is cut down to its minute number; two points in one minute would make the set
    // smaller than the list.
    expect(new Set(ofA.map((p) => Math.floor(p.ts / 60_000))).size).toBe(ofA.length);
    expect(items.every((p) => p.ts >= Date.now() - 30 * 60_000)).toBe(true);
    // C advertises no humidity, so the field must be absent, and after seeding its humidity
    // history must be empty.
    expect(items.find((p) => p.mac === C)?.hum).toBeUndefined();
    await scanner.seedHistoryFromNative();
    expect(history.historyFor(A).length).toBe(30);
    expect(history.humidityFor(C)).toEqual([]);
  });
});

describe('scenarios', () => {
  it('a paused sensor sends nothing in its pause; a silent one stops for good', async () => {
    // A is quiet from 10,000 ms until 10,000 + 31,000 = 41,000 ms after the start; B has no end to
    // its silence.
    const s = sim({ pauses: [{ mac: A, afterMs: 10_000, forMs: 31_000 }], silent: [{ mac: B, afterMs: 20_000 }] });
    const events = collect(s);
    await s.methods.invokeMethod('startScan');
    await vi.advanceTimersByTimeAsync(120_000);
    // Packet times in milliseconds since the scan began, which is T0 because the fake clock stands
    // still until it is advanced.
    const times = (mac: string) =>
      events.filter((e) => typeOf(e) === 'ble' && (e as { mac: string }).mac === mac).map((e) => (e as { ts: number }).ts - T0);
    expect(times(A).some((t) => t >= 10_000 && t < 41_000)).toBe(false);
    // The sensor must come back after the pause, otherwise a pause would look the same as going
    // silent.
    expect(times(A).some((t) => t >= 41_000)).toBe(true);
    expect(Math.max(...times(B))).toBeLessThan(20_000);
  });

  it('a hot sensor raises alerts in the log', async () => {
    const { scanner } = hub({ hot: [A] });
    await scanner.startScan();
    await vi.advanceTimersByTimeAsync(10_000);
    const alerts = SystemLog.instance.log.filter((e) => e.type === 'alert');
    expect(alerts.length).toBeGreaterThan(0);
    // Only A is set hot, so the first alert has to carry its address.
    expect(alerts[0]!.mac).toBe(A);
    expect(alerts[0]!.message).toContain(' | THRESHOLD: ');
  });

  it('malformed events are logged by the hub and the readings go on', async () => {
    // The bad events come one second apart, mixed in with normal advertisements. The first three
    // are wrong in shape; the last is well formed but carries a packet time ahead of the clock.
    const { scanner, messages } = hub({
      malformed: [
        { afterMs: 2_000, kind: 'notAMap' },
        { afterMs: 3_000, kind: 'rssiText' },
        { afterMs: 4_000, kind: 'badServiceData' },
        { afterMs: 5_000, kind: 'futureTs', mac: B },
      ],
    });
    await scanner.startScan();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(messages().filter((m) => m.startsWith('BLE event error: '))).toHaveLength(2);
    expect(messages().filter((m) => m.startsWith(`Parse error (${A}): `))).toHaveLength(1);
    // The future packet time did not lock sensor B out.
    expect(scanner.lastSeenFor(B)).toBeLessThanOrEqual(Date.now());
    // Collecting starts at 30 seconds, well after the future packet at 5 seconds, so what arrives
    // here proves that B's later and correctly timed packets are still accepted.
    const bPackets: number[] = [];
    SystemLog.instance.packets.listen((e) => {
      if (e.mac === B) bPackets.push(e.timestamp);
    });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(bPackets.length).toBeGreaterThan(1);
  });

  it('the scan state goes idle, scanning, active with readings in the log', async () => {
    const { scanner } = hub();
    // The icon is followed through three states: grey before anything has happened, yellow once
    // permissions are granted, and green once the scan is running and readings come in.
    expect(scanner.iconState.value).toBe('grey');
    await scanner.requestPermissions();
    expect(scanner.iconState.value).toBe('yellow');
    await scanner.startScan();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(scanner.iconState.value).toBe('green');
    expect(scanner.nativeStarted).toBe(true);
    // The icon alone could change without data, so a received reading from A must be in the log as
    // well.
    expect(SystemLog.instance.log.some((e) => e.type === 'rx' && e.mac === A)).toBe(true);
  });
});
