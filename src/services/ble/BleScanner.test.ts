/*
 * Drives a BleScanner against the test platform: native events are emitted on a fake scan channel,
 * and the effects are read back from the scanner's counters and state, the system log and the
 * channel's recorded calls. The setup function wires a real presence tracker and temperature
 * history to mocked ring buffer, configuration and backfill objects, so a test can see what a
 * packet reaches without running those services. Time is faked and starts at T0, which makes
 * packet age, the drain period and throttling exact to the millisecond. A packet can come in live,
 * through the periodic drain or through the session drain, and several tests differ only in that
 * path. Live events need startScan first, since it makes the subscription; the drains can be
 * called without it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform/index';
import type { TestPlatform } from '../../platform/testing';
import { MissingPluginException, PlatformException } from '../../platform/native/channel';
import { FakePermissions, type PermissionName, type PermissionStatus } from '../../platform/permissions';
import type { AutoBackfillService } from '../backfill/AutoBackfillService';
import type { AutoSensorConfigService } from '../sensorConfig/AutoSensorConfigService';
import { BleScanner, bleScanIconStateIndex, bleScanIconStateText } from './BleScanner';
import { SystemLog } from '../SystemLog';
import type { DeviceConfig } from '../devices/DeviceConfigService';
import { SensorPresence } from './SensorPresence';
import type { SensorRecord } from '../upload/SensorRecord';
import { TempHistoryStore } from './TempHistoryStore';
import { encodeMokoSensor } from './advertisement';
import { ScannerMonitors } from './ScannerMonitors';

/**
 * Local time, since the Date constructor takes the month counted from 0: 2 is March. Packet times
 * in the tests are offsets from this instant, which is also what the faked clock reads at first.
 */
const T0 = new Date(2026, 2, 14, 8, 0, 0).getTime();
const MAC = 'E1:6A:9C:00:10:01';
const UUID = '0000ea01-0000-1000-8000-00805f9b34fb';

/**
 * Builds a valid "ble" event as the native side would send it, with the reading encoded as service
 * data. The defaults use ??, so an empty name or a temperature of 0 is passed on as given and not
 * replaced; the test of the "Unknown" name depends on that. The ts field is the packet's own time,
 * which may differ from the clock's.
 */
function bleEvent(mac: string, ts: number, o: { temp?: number; rssi?: number; nm?: string } = {}): Record<string, unknown> {
  return {
    type: 'ble',
    mac,
    nm: o.nm ?? 'P RHT 0001',
    rssi: o.rssi ?? -60,
    ts,
    sd: { [UUID]: encodeMokoSensor({ hallCount: 1, temp: o.temp ?? 4.5, hum: 50, battery: 3000 }) },
  };
}

interface SetupOptions {
  adminOnly?: boolean;
  firstTimeStartup?: boolean;
  /**
   * What nativeUploadActive answers; when true, the scanner must not pass readings to the ring
   * buffer.
   */
  nativeUpload?: boolean;
  /**
   * Left out, the list holds just MAC; null makes the fetch of the registered devices answer null,
   * which is not the same as an empty list.
   */
  registered?: string[] | null;
  permissions?: boolean;
  /** The monitors ask this permission layer instead of answering `permissions` at once. */
  permissionLayer?: FakePermissions;
}

/**
 * Builds a new scanner with its collaborators and returns them for inspection. The channel and the
 * store come from the shared platform object, whereas the presence, history and mocks are new on
 * each call.
 */
function setup(o: SetupOptions = {}) {
  const p = platform as TestPlatform;
  const ch = p.scanChannel;
  // The scanner reads this same object through appSettings, so a test can change a flag after the
  // scan has started and have the next check see it.
  const settings = { adminOnly: o.adminOnly ?? false, firstTimeStartup: o.firstTimeStartup ?? false };
  // Compared with undefined and not defaulted by ??, because null is a meaningful choice here and
  // would otherwise turn into the default list.
  const registered = o.registered === undefined ? [MAC] : o.registered;
  const fetchDevices = vi.fn(async () => (registered === null ? null : registered.map((mac) => ({ mac }) as DeviceConfig)));
  const presence = new SensorPresence({ clock: platform.clock, fetchDevices });
  const history = new TempHistoryStore(p.store, platform.clock);
  const ring = { add: vi.fn(async (_r: SensorRecord) => {}) };
  // Both answers are false: no sensor counts as configured, and a steady packet never starts a
  // configuration.
  const autoConfig = { isDone: vi.fn(() => false), onSteady: vi.fn((_m: string, _t: number) => false) };
  const autoBackfill = {
    onSteady: vi.fn((_m: string, _t: number, _r: boolean, _ret: boolean) => {}),
    onSilent: vi.fn((_m: string) => {}),
  };
  const scanner = new BleScanner({
    appSettings: () => settings,
    presence: () => presence,
    history: () => history,
    ringBuffer: () => ring,
    autoConfig: () => autoConfig as unknown as AutoSensorConfigService,
    autoBackfill: () => autoBackfill as unknown as AutoBackfillService,
    nativeUploadActive: () => o.nativeUpload ?? false,
    // Two ways to answer permissions: with a permission layer the monitors' own request sequence
    // runs against it, without one the method is replaced by a fixed answer.
    makeMonitors: () => {
      const m = new ScannerMonitors(o.permissionLayer ? { permissions: o.permissionLayer } : {});
      if (!o.permissionLayer) {
        m.requestPermissions = async (onGranted) => {
          const ok = o.permissions ?? true;
          if (ok) onGranted?.();
          return ok;
        };
      }
      // The monitors have their own tests; here they only need to answer.
      m.initBattery = async () => {};
      m.initGps = async () => {};
      m.refreshTimezone = async () => {};
      return m;
    },
  });
  // Only the "sys" entries, in order; readings logged as "rx" or "alert" are left out, so exact
  // comparisons of these lines are not disturbed by packets.
  const lines = () => SystemLog.instance.log.filter((e) => e.type === 'sys').map((e) => e.message);
  return { p, ch, settings, presence, history, ring, autoConfig, autoBackfill, scanner, fetchDevices, lines };
}

/** Lets pending promise work (the awaited fakes) run. */
async function settle(): Promise<void> {
  // Each await gives way to one round of microtasks, so twenty rounds let chains of awaited fakes
  // finish. The faked clock does not move, so work waiting on a timer stays pending.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** Answers the deciding permissions at once; holds the background-location and battery requests until let go. */
class HeldPermissions extends FakePermissions {
  /**
   * Requests held back, oldest first; calling go resolves the promise that the request is
   * awaiting.
   */
  readonly waiting: Array<{ what: string; go: () => void }> = [];

  private hold(what: string): Promise<void> {
    return new Promise((go) => this.waiting.push({ what, go }));
  }

  override async request(names: PermissionName[]): Promise<Record<PermissionName, PermissionStatus>> {
    // Requests for other permissions pass straight through, so the deciding ones are answered
    // while this later one stays open.
    if (names.includes('locationAlways')) await this.hold('background location');
    return super.request(names);
  }

  override async requestIgnoreBatteryOptimization(): Promise<boolean> {
    await this.hold('battery exemption');
    return super.requestIgnoreBatteryOptimization();
  }

  /** Lets the one waiting request go on. */
  release(): void {
    // Checking for exactly one entry also proves that the requests run one after the other: if the
    // battery request were made while the location request was still open, there would be two.
    expect(this.waiting).toHaveLength(1);
    this.waiting.shift()!.go();
  }
}

beforeEach(() => {
  // Replaces the timers and Date together, so advancing the timers moves the clock by the same
  // amount.
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => {
  // Without this the faked timers would carry over into code that runs after the test.
  vi.useRealTimers();
});

describe('scan state', () => {
  it('has the documented order and names', () => {
    expect(bleScanIconStateIndex('green')).toBe(2);
    expect(bleScanIconStateText('yellow')).toBe('BleScanIconState.yellow');
  });

  it('goes grey → yellow on a grant → green on traffic → grey on stop', async () => {
    const { scanner, ch } = setup();
    expect(scanner.iconState.value).toBe('grey');
    await scanner.requestPermissions();
    expect(scanner.iconState.value).toBe('yellow');
    await scanner.startScan();
    ch.emit({ type: 'any' });
    expect(scanner.iconState.value).toBe('green');
    // Asking again after traffic takes the icon back from green to yellow: a grant sets yellow
    // whatever the state was before.
    await scanner.requestPermissions();
    expect(scanner.iconState.value).toBe('yellow');
    await scanner.stopScan();
    expect(scanner.iconState.value).toBe('grey');
  });

  it('turns yellow when the deciding permissions are granted, while the later requests still wait', async () => {
    const perms = new HeldPermissions();
    const { scanner, lines } = setup({ permissionLayer: perms });
    const states: string[] = [];
    // Records each change, not just the final value, so that a second switch or a passing state
    // would show up in the comparison at the end.
    scanner.iconState.addListener(() => states.push(scanner.iconState.value));
    const answer = scanner.requestPermissions();
    // Runs up to the first held request. The grant line and the yellow state must be there
    // already, which shows they come from the onGranted callback and not from the end of the whole
    // request.
    await settle();
    expect(perms.waiting.map((w) => w.what)).toEqual(['background location']);
    expect(lines()).toEqual(['BLE permissions granted']);
    expect(scanner.iconState.value).toBe('yellow');
    perms.release();
    await settle();
    expect(perms.waiting.map((w) => w.what)).toEqual(['battery exemption']);
    expect(lines()).toEqual(['BLE permissions granted', 'Background location: granted']);
    perms.release();
    expect(await answer).toBe(true);
    expect(lines().at(-1)).toBe('Requested battery optimisation exemption');
    // One entry only: finishing the later requests does not set the state again.
    expect(states).toEqual(['yellow']);
  });

  it('a refusal leaves the state as it was', async () => {
    const { scanner } = setup({ permissions: false });
    expect(await scanner.requestPermissions()).toBe(false);
    expect(scanner.iconState.value).toBe('grey');
  });
});

describe('dispatch', () => {
  // The count is cut to a whole number, so n 2.7 adds 2; a missing n stands for one packet.
  it.each([
    ['"any" without n counts 1', { type: 'any' }, 1],
    ['"any" with n 5 counts 5', { type: 'any', n: 5 }, 5],
    ['"any" with n 2.7 counts 2', { type: 'any', n: 2.7 }, 2],
  ])('%s', async (_n, event, count) => {
    const { scanner, ch } = setup();
    await scanner.startScan();
    ch.emit(event);
    expect(scanner.anyCount).toBe(count);
    expect(scanner.lastAdvertisingPacketAt).toBe(T0);
    expect(scanner.iconState.value).toBe('green');
  });

  it('"started" marks the native service up, forgives the outage and writes its line', async () => {
    const { scanner, ch, presence, lines } = setup();
    const forgive = vi.spyOn(presence, 'forgiveOutage');
    await scanner.startScan();
    ch.emit({ type: 'started' });
    expect(scanner.nativeStarted).toBe(true);
    expect(forgive).toHaveBeenCalledOnce();
    expect(lines()).toContain('BLE scan active (native foreground service)');
  });

  it('"sys" becomes a system line; "bf"/"cfg" reach their handlers as copies or are dropped', async () => {
    const { scanner, ch, lines } = setup();
    await scanner.startScan();
    // The start has already written its own lines, so the later check compares the length with
    // this figure and not with 0.
    const before = SystemLog.instance.log.length;
    ch.emit({ type: 'bf', step: 1 });
    ch.emit({ type: 'cfg', step: 1 });
    ch.emit({ type: 'what' });
    ch.emit({ nothing: true });
    // Null is dropped without a line, like an event of unknown type, whereas a text or a list is
    // reported as an error in the table below.
    ch.emit(null);
    expect(SystemLog.instance.log.length).toBe(before);
    const bf: unknown[] = [];
    const cfg: unknown[] = [];
    scanner.backfillEventHandler = (e) => bf.push(e);
    scanner.configEventHandler = (e) => cfg.push(e);
    const ev = { type: 'bf', step: 2 };
    ch.emit(ev);
    ch.emit({ type: 'cfg', step: 3 });
    ch.emit({ type: 'sys', m: 'native says hi' });
    ch.emit({ type: 'sys' });
    expect(bf).toEqual([{ type: 'bf', step: 2 }]);
    // Equal in content but not the same object: the handler gets a copy, so changing it cannot
    // alter the event the channel delivered.
    expect(bf[0]).not.toBe(ev);
    expect(cfg).toEqual([{ type: 'cfg', step: 3 }]);
    // A "sys" event without a text still writes a line, an empty one.
    expect(lines().slice(-2)).toEqual(['native says hi', '']);
  });

  // Most rows take a valid event and spoil a single field, so the message shows that precisely
  // this field was checked. A wrong type is an error and is not converted: the text '-60' is
  // refused as a signal strength.
  it.each([
    ['an event that is no map', 'oops', /^BLE event error: event is not a map/],
    ['a list', [1, 2], /^BLE event error: event is not a map \(list\)/],
    ['a text rssi', { ...bleEvent(MAC, T0), rssi: '-60' }, /^BLE event error: "ble" event: "rssi" is not an integer/],
    ['a real ts', { ...bleEvent(MAC, T0), ts: 1.5 }, /"ts" is not an integer/],
    ['a numeric mac', { ...bleEvent(MAC, T0), mac: 5 }, /"mac" is not a text/],
    ['a numeric name', { ...bleEvent(MAC, T0), nm: 5 }, /"nm" is not a text/],
    ['a text n', { type: 'any', n: 'x' }, /"n" is not a number/],
    ['a numeric sys text', { type: 'sys', m: 1 }, /"m" is not a text/],
  ])('a malformed live event (%s) is logged, not thrown', async (_n, event, line) => {
    const { scanner, ch, lines } = setup();
    await scanner.startScan();
    expect(() => ch.emit(event)).not.toThrow();
    expect(lines().at(-1)).toMatch(line);
    expect(scanner.bleCount).toBe(0);
    // A valid packet afterwards must still count, which shows that the error neither ended the
    // subscription nor blocked the sensor.
    ch.emit(bleEvent(MAC, T0 + 1));
    expect(scanner.bleCount).toBe(1);
  });

  it('an error on the stream is logged and the subscription stays', async () => {
    const { scanner, ch, lines } = setup();
    await scanner.startScan();
    ch.emitError(new Error('channel closed'));
    expect(lines().at(-1)).toBe('BLE event stream error: channel closed');
    expect(ch.listeners).toBe(1);
  });
});

describe('packet path', () => {
  it('counts, keeps last-seen and signal, and logs the reading', async () => {
    const { scanner, ch } = setup();
    await scanner.startScan();
    // The packet is 5 seconds old on arrival and its name is empty. That separates the two times
    // below: last-seen keeps the packet's own time, lastSensorPacketAt the time of receipt.
    ch.emit(bleEvent(MAC, T0 - 5000, { rssi: -71, nm: '' }));
    expect(scanner.bleCount).toBe(1);
    expect(scanner.packetSeq).toBe(1);
    // Asked in lower case on purpose: the lookup does not depend on the case of the MAC.
    expect(scanner.lastSeenFor(MAC.toLowerCase())).toBe(T0 - 5000);
    expect(scanner.lastRssiFor(MAC)).toBe(-71);
    expect(scanner.lastSensorPacketAt).toBe(T0);
    const rx = SystemLog.instance.log.find((e) => e.type === 'rx')!;
    expect(rx).toMatchObject({ mac: MAC, name: 'Unknown', rssi: -71, eventTs: T0 - 5000, timestamp: T0 });
    expect(rx.message).toBe(`[1] ${MAC} | 4.5°C  50.0%RH  Hall:Closed  3000mV | RSSI:-71dBm`);
  });

  it('drops a packet that is not newer than the last of its MAC', async () => {
    const { scanner, ch } = setup();
    await scanner.startScan();
    ch.emit(bleEvent(MAC, T0));
    // The same time again is a duplicate and the next one is older; both are dropped, so the count
    // stays at 1 until a packet 1 ms newer arrives.
    ch.emit(bleEvent(MAC, T0));
    ch.emit(bleEvent(MAC, T0 - 1));
    expect(scanner.bleCount).toBe(1);
    ch.emit(bleEvent(MAC, T0 + 1));
    expect(scanner.bleCount).toBe(2);
    // After a stop the last-seen map is empty: an older packet is taken again.
    await scanner.stopScan();
    await scanner.startScan();
    ch.emit(bleEvent(MAC, T0 - 10_000));
    expect(scanner.bleCount).toBe(3);
  });

  it('a packet time far ahead of the clock does not lock the sensor out', async () => {
    const { scanner, ch } = setup();
    await scanner.startScan();
    // One hour ahead of the clock. If it were kept as it is for last-seen, correct packets would
    // be dropped as older for the next hour. Instead the one at T0 + 1000 is accepted, and only
    // its repeat is refused, which gives a count of 2.
    ch.emit(bleEvent(MAC, T0 + 3600_000));
    ch.emit(bleEvent(MAC, T0 + 1000));
    ch.emit(bleEvent(MAC, T0 + 1000));
    expect(scanner.bleCount).toBe(2);
    expect(scanner.lastSeenFor(MAC)).toBe(T0 + 1000);
  });

  it('a service-data error is logged and the packet still counts, without values', async () => {
    const { scanner, ch, lines } = setup();
    await scanner.startScan();
    // The service data is a text where a list of integers is expected. The packet itself is sound,
    // so it counts and is logged, but without values it is no sensor reading and
    // lastSensorPacketAt stays null. The missing rssi is logged as 0.
    ch.emit({ type: 'ble', mac: MAC, ts: T0, sd: { [UUID]: 'zz' } });
    expect(lines().at(-1)).toMatch(/^Parse error \(E1:6A:9C:00:10:01\): service data of .* is not a list of integers$/);
    expect(scanner.bleCount).toBe(1);
    expect(SystemLog.instance.log.at(-1)!.message).toBe(`[1] ${MAC} | (no sensor data) | RSSI:0dBm`);
    expect(scanner.lastSensorPacketAt).toBeNull();
  });

  it('an alert reading is logged as an alert', async () => {
    const { scanner, ch } = setup();
    await scanner.startScan();
    ch.emit(bleEvent(MAC, T0, { temp: 36.2 }));
    expect(SystemLog.instance.log.at(-1)!.type).toBe('alert');
    expect(SystemLog.instance.log.at(-1)!.message).toContain(`${MAC} | THRESHOLD: 36.2°C | `);
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('with the native uploader flag %s, readings reach the ring buffer %i times', async (flag, adds) => {
    const { scanner, ch, ring } = setup({ nativeUpload: flag });
    await scanner.startScan();
    ch.emit(bleEvent(MAC, T0));
    expect(ring.add).toHaveBeenCalledTimes(adds);
    // With the flag set there is no call to look at, so the content is checked only in the row
    // that expects one.
    if (adds) expect(ring.add.mock.calls[0]![0]).toMatchObject({ mac: MAC, temperature: 4.5, humidity: 50, battery: 3000, rssi: -60 });
  });

  const H = 3600_000;
  // The numbers are offsets from T0: first the packet's time, then the expected record time, where
  // 0 means the time of receipt. A live packet gets the receive time. A drained one keeps its own
  // time from 24 hours back to 60 seconds ahead, both ends included: an offset of 60000 is kept,
  // while 60001 falls back to 0.
  it.each<[string, 'live' | 'drain' | 'session drain', number, number]>([
    ['live, 2 h old: the receive time', 'live', -2 * H, 0],
    ['live, 30 s ahead: the receive time', 'live', 30_000, 0],
    ['drained, 2 h old: its packet time', 'drain', -2 * H, -2 * H],
    ['drained, just 24 h old: its packet time', 'drain', -24 * H, -24 * H],
    ['drained, over 24 h old: the receive time', 'drain', -24 * H - 1, 0],
    ['drained, 60 s ahead: its packet time', 'drain', 60_000, 60_000],
    ['drained, over 60 s ahead: the receive time', 'drain', 60_001, 0],
    ['from the session drain, 10 min old: its packet time', 'session drain', -600_000, -600_000],
  ])('record time, %s', async (_n, source, offset, expected) => {
    const { scanner, ch, ring } = setup();
    await scanner.startScan();
    const event = bleEvent(MAC, T0 + offset);
    if (source === 'live') ch.emit(event);
    if (source === 'drain') {
      // A drain fetches its events by a channel call, so the event is given as the answer to that
      // call and not emitted on the stream.
      ch.on('getPendingEvents', () => [event]);
      await scanner.drain();
    }
    if (source === 'session drain') {
      ch.on('getSessionEvents', () => [event]);
      await scanner.drainSessionEvents();
    }
    expect(ring.add).toHaveBeenCalledOnce();
    expect(ring.add.mock.calls[0]![0].timestamp).toBe(T0 + expected);
  });

  it('publishes every reading on packets after the dispatch', async () => {
    const { scanner, ch } = setup();
    const seen: string[] = [];
    SystemLog.instance.packets.listen((e) => seen.push(e.message));
    await scanner.startScan();
    ch.emit(bleEvent(MAC, T0));
    ch.emit(bleEvent(MAC, T0 + 1000));
    // Nothing has arrived yet, because listeners are called in a microtask. Code listening here
    // therefore cannot run in the middle of a dispatch.
    expect(seen).toHaveLength(0);
    await Promise.resolve();
    expect(seen).toHaveLength(2);
    // Both readings were published, but the log keeps a single "rx" entry for the two packets one
    // second apart; a listener that needs each reading must use packets, not the log.
    expect(SystemLog.instance.log.filter((e) => e.type === 'rx')).toHaveLength(1);
  });
});

describe('start and stop', () => {
  it('admin-only: one line, nothing native', async () => {
    const { scanner, ch, lines } = setup({ adminOnly: true });
    await scanner.startScan();
    expect(lines()).toEqual(['startScan skipped — admin-only mode']);
    expect(ch.calls).toEqual([]);
    expect(ch.listeners).toBe(0);
  });

  it('Bluetooth off: one line, no subscription, no native call, no drain timer', async () => {
    const { scanner, ch, p, lines } = setup();
    p.bluetooth.set('off');
    await scanner.startScan();
    expect(lines()).toEqual(['Bluetooth is off — scan not started']);
    expect(ch.calls).toEqual([]);
    expect(ch.listeners).toBe(0);
    // Long enough for two drain periods of 120 seconds, so a timer left running would have shown
    // up as calls.
    vi.advanceTimersByTime(300_000);
    expect(ch.calls).toEqual([]);
  });

  it('writes its lines in order, subscribes once and drains every 120 s', async () => {
    const { scanner, ch, lines } = setup();
    await scanner.startScan();
    expect(lines()).toEqual(['velmoracloud v1.0.0+1', 'BLE foreground service start requested']);
    expect(ch.methodNames).toEqual(['startScan']);
    expect(ch.listeners).toBe(1);
    // The start call returning is only a request; the flag waits for the native "started" event.
    expect(scanner.nativeStarted).toBe(false);
    // The async form is needed because a drain awaits one channel call before making the next; it
    // lets those promises run between the timers.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(ch.methodNames).toEqual(['startScan', 'getNativeLogs', 'getPendingEvents']);
    // A second start replaces the timer and the subscription.
    await scanner.startScan();
    expect(ch.listeners).toBe(1);
    await vi.advanceTimersByTimeAsync(120_000);
    // One drain from the first timer and one from its replacement. Had the old timer survived the
    // second start, there would be three.
    expect(ch.methodNames.filter((m) => m === 'getPendingEvents')).toHaveLength(2);
  });

  it('a native start failure reaches the caller and starts no drain', async () => {
    const { scanner, ch } = setup();
    // The error comes from the native start itself, so it has to reach the caller, and two further
    // periods must pass without a drain.
    ch.on('startScan', () => {
      throw new PlatformException('START_FAILED', 'service refused');
    });
    await expect(scanner.startScan()).rejects.toThrow('service refused');
    await vi.advanceTimersByTimeAsync(240_000);
    expect(ch.methodNames).toEqual(['startScan']);
  });

  it('stop cancels the subscription and timer and resets the state; counters and signal stay', async () => {
    const { scanner, ch, lines } = setup();
    await scanner.startScan();
    ch.emit({ type: 'started' });
    ch.emit(bleEvent(MAC, T0));
    await scanner.stopScan();
    expect(ch.listeners).toBe(0);
    expect(scanner.nativeStarted).toBe(false);
    expect(scanner.lastSeenFor(MAC)).toBeNull();
    expect(scanner.lastRssiFor(MAC)).toBe(-60);
    // Both receive times are cleared along with last-seen, while the signal strength and the
    // packet count outlive the stop.
    expect(scanner.lastAdvertisingPacketAt).toBeNull();
    expect(scanner.lastSensorPacketAt).toBeNull();
    expect(scanner.bleCount).toBe(1);
    expect(lines().at(-1)).toBe('BLE scan stopped');
    await vi.advanceTimersByTimeAsync(240_000);
    expect(ch.methodNames.filter((m) => m === 'getPendingEvents')).toHaveLength(0);
  });

  it('a manual restart runs once however often it is pressed', async () => {
    const { scanner, ch, lines } = setup();
    await scanner.startScan();
    // Neither call is awaited, so the second comes while the first is still running. It must join
    // or be ignored: one request line, one stop and one start for both.
    const a = scanner.restartScan();
    const b = scanner.restartScan();
    expect(scanner.restarting.value).toBe(true);
    // The faked clock has to be moved before the promises are awaited, since nothing else moves it
    // while the test waits.
    await vi.advanceTimersByTimeAsync(3000);
    await Promise.all([a, b]);
    expect(scanner.restarting.value).toBe(false);
    expect(lines().filter((l) => l === 'Manual BLE reset requested')).toHaveLength(1);
    expect(ch.methodNames).toEqual(['startScan', 'stopScan', 'startScan']);
    expect(ch.listeners).toBe(1);
  });

  it('a failing restart clears the busy flag and passes the error on', async () => {
    const { scanner, ch } = setup();
    ch.on('stopScan', () => {
      throw new PlatformException('STOP', 'cannot stop');
    });
    await expect(scanner.restartScan()).rejects.toThrow('cannot stop');
    // If the flag stayed set after the error, later restarts would be taken for repeats of one
    // still running.
    expect(scanner.restarting.value).toBe(false);
  });

  it('overlapping subscribes leave exactly one subscription', async () => {
    const { scanner, ch } = setup();
    await scanner.startScan();
    // Started together, so each may find the subscription the others are just replacing. The event
    // with n 3 then gives the proof: with two live subscriptions the count would be 6.
    await Promise.all([scanner.resubscribe(), scanner.resubscribe(), scanner.startScan(), scanner.startScan()]);
    expect(ch.listeners).toBe(1);
    ch.emit({ type: 'any', n: 3 });
    expect(scanner.anyCount).toBe(3);
  });
});

describe('120 s drain', () => {
  it('with nothing buffered: no line, no forgiving, no history seeding', async () => {
    const { scanner, ch, presence } = setup();
    const forgive = vi.spyOn(presence, 'forgiveOutage');
    await scanner.drain();
    expect(SystemLog.instance.log).toHaveLength(0);
    expect(forgive).not.toHaveBeenCalled();
    // The device history is not asked for when the queue was empty; an empty drain costs two
    // calls.
    expect(ch.methodNames).toEqual(['getNativeLogs', 'getPendingEvents']);
  });

  it('dispatches the buffered events, seeds the history, and writes its line at most every 600 s', async () => {
    const { scanner, ch, presence, history, lines } = setup();
    const forgive = vi.spyOn(presence, 'forgiveOutage');
    // The channel gives this same list on each drain. The "ble" packet is then a repeat, but the
    // list is not empty, so the drain line would be due each time if it were not throttled.
    ch.on('getPendingEvents', () => [bleEvent(MAC, T0 - 2000), { type: 'any', n: 4 }]);
    ch.on('getDeviceHistory', () => [{ mac: MAC, ts: T0 - 120_000, temp: 5.5, hum: 40 }]);
    await scanner.drain();
    expect(lines()).toContain('drain: flushing 2 buffered events from native');
    expect(forgive).toHaveBeenCalledOnce();
    expect(scanner.bleCount).toBe(1);
    expect(scanner.anyCount).toBe(4);
    expect(history.historyFor(MAC)).toEqual([{ value: 5.5, time: T0 - 120_000 }]);
    vi.setSystemTime(T0 + 120_000);
    await scanner.drain();
    expect(lines().filter((l) => l.startsWith('drain: flushing'))).toHaveLength(1);
    // Exactly 600 seconds after the first line, which is enough for the next one; the drain at 120
    // seconds wrote none.
    vi.setSystemTime(T0 + 600_000);
    await scanner.drain();
    expect(lines().filter((l) => l.startsWith('drain: flushing'))).toHaveLength(2);
  });

  it('a malformed event inside the list costs only itself', async () => {
    const { scanner, ch, lines } = setup();
    // Two good packets around two bad items of different kinds. Each bad item writes its own error
    // line, the good ones are counted, and the drain still goes on to seed the history.
    ch.on('getPendingEvents', () => [bleEvent(MAC, T0 - 3000), 'garbage', { ...bleEvent(MAC, T0 - 2000), rssi: 'x' }, bleEvent(MAC, T0 - 1000)]);
    await scanner.drain();
    expect(lines().filter((l) => l.startsWith('drain error: '))).toEqual([
      'drain error: event is not a map (string)',
      expect.stringMatching(/^drain error: "ble" event: "rssi" is not an integer/),
    ]);
    expect(scanner.bleCount).toBe(2);
    expect(ch.methodNames).toContain('getDeviceHistory');
  });

  it('a failing call writes the drain error line', async () => {
    const { scanner, ch, lines } = setup();
    ch.on('getPendingEvents', () => {
      throw new PlatformException('ERR', 'queue locked');
    });
    await scanner.drain();
    expect(lines()).toEqual(['drain error: queue locked']);
  });

  it('copies native log lines with their prefix; a bad item costs only itself', async () => {
    const { scanner, ch, lines } = setup();
    // Four distinct texts would be five items at most: the number 42 becomes an error line of its
    // own, and the repeated WATCHDOG line is copied once.
    ch.on('getNativeLogs', () => ['scan cycle 1', 42, 'WATCHDOG tick silence:5s', 'WATCHDOG tick silence:5s', 'httpPost error 500']);
    await scanner.flushNativeLogs();
    expect(lines()).toEqual([
      '[NATIVE] scan cycle 1',
      'native log drain error: line is not a text (number)',
      '[NATIVE] WATCHDOG tick silence:5s',
      '[NATIVE] httpPost error 500',
    ]);
    // A failure of the call itself is swallowed without a line, unlike a bad item inside the list,
    // so the count stays at four.
    ch.on('getNativeLogs', () => {
      throw new Error('gone');
    });
    await scanner.flushNativeLogs();
    expect(lines()).toHaveLength(4);
  });

  it('runs the all-silent check and offers the first silent registered sensor', async () => {
    const { scanner, ch, autoBackfill } = setup({ registered: [MAC, 'E1:6A:9C:00:10:02'] });
    await scanner.startScan();
    // The first packet starts the fetch of the registered list and is judged on the empty one.
    ch.emit(bleEvent('E1:6A:9C:00:10:09', T0 - 1000));
    // Lets the fetch started by the first packet finish. The packets after it are then judged
    // against a registered list that is filled.
    await settle();
    ch.emit(bleEvent(MAC, T0));
    ch.emit(bleEvent('E1:6A:9C:00:10:02', T0 + 1000));
    // The limit is 600 seconds of silence for both registered sensors. At 600.5 seconds the first
    // has been silent long enough, but the second, last heard at T0 + 1000, only for 599.5, so
    // nothing is offered.
    vi.setSystemTime(T0 + 600_500);
    await scanner.drain();
    expect(autoBackfill.onSilent).not.toHaveBeenCalled();
    // Now the second sensor reaches exactly 600 seconds as well, and the first of the list is
    // offered, once.
    vi.setSystemTime(T0 + 601_000);
    await scanner.drain();
    expect(autoBackfill.onSilent).toHaveBeenCalledExactlyOnceWith(MAC);
  });
});

describe('session drain', () => {
  it.each([
    ['discard answers the count and dispatches none', true, 0],
    ['dispatches each event in order', false, 2],
  ])('%s', async (_n, discard, handled) => {
    const { scanner, ch } = setup();
    const seen: unknown[] = [];
    scanner.configEventHandler = (e) => seen.push(e.step);
    ch.on('getSessionEvents', () => [
      { type: 'cfg', step: 1 },
      { type: 'cfg', step: 2 },
    ]);
    // The answer is the number of events fetched, not the number handled: 2 in both rows, although
    // discarding hands none to the handler.
    expect(await scanner.drainSessionEvents({ discard })).toBe(2);
    expect(seen).toHaveLength(handled);
  });

  it('no handler on the native side: 0, silently; another failure: 0 with a line', async () => {
    const { scanner, ch, lines } = setup();
    ch.on('getSessionEvents', () => {
      // A native side that does not know the method is an expected case and writes no line,
      // whereas a failure of a known method does. Null counts as an empty list.
      throw new MissingPluginException('getSessionEvents');
    });
    expect(await scanner.drainSessionEvents()).toBe(0);
    expect(lines()).toEqual([]);
    ch.on('getSessionEvents', () => {
      throw new PlatformException('E', 'busy');
    });
    expect(await scanner.drainSessionEvents()).toBe(0);
    expect(lines()).toEqual(['session drain error: busy']);
    ch.on('getSessionEvents', () => null);
    expect(await scanner.drainSessionEvents()).toBe(0);
  });

  it('a malformed item costs only itself', async () => {
    const { scanner, ch, lines } = setup();
    const seen: unknown[] = [];
    scanner.backfillEventHandler = (e) => seen.push(e.n);
    ch.on('getSessionEvents', () => [{ type: 'bf', n: 1 }, 7, { type: 'bf', n: 2 }]);
    // The malformed item is part of the count of 3, while the handler sees only the two valid
    // events, in order.
    expect(await scanner.drainSessionEvents()).toBe(3);
    expect(seen).toEqual([1, 2]);
    expect(lines()).toEqual(['session drain error: event is not a map (number)']);
  });
});

describe('history from the native service', () => {
  it('seeds complete items, skips incomplete ones, bumps the revision once', async () => {
    const { scanner, ch, history } = setup();
    // An item needs a MAC, a time and a temperature, and lacks one of them in each of the last
    // three. Humidity is optional. The fraction of a millisecond in the first time is cut off.
    ch.on('getDeviceHistory', () => [
      { mac: MAC, ts: T0 - 180_000 + 0.7, temp: 4.1 },
      { mac: MAC, ts: T0 - 60_000, temp: 4.2, hum: 51 },
      { ts: T0, temp: 1 },
      { mac: MAC, temp: 1 },
      { mac: MAC, ts: T0 },
    ]);
    await scanner.seedHistoryFromNative();
    expect(history.historyFor(MAC).map((p) => p.value)).toEqual([4.1, 4.2]);
    expect(history.historyFor(MAC)[0]!.time).toBe(T0 - 180_000);
    expect(history.humidityFor(MAC).map((p) => p.value)).toEqual([51]);
    // One bump for the whole batch, so a listener on the revision is told once and not for each
    // point.
    expect(history.revision.value).toBe(1);
  });

  it.each([
    ['null', null],
    ['an empty list', []],
  ])('%s: no revision bump', async (_n, answer) => {
    const { scanner, ch, history } = setup();
    ch.on('getDeviceHistory', () => answer);
    await scanner.seedHistoryFromNative();
    expect(history.revision.value).toBe(0);
  });

  it('an error ends it silently without a bump', async () => {
    const { scanner, ch, history } = setup();
    // A value of the wrong type is an error and not an incomplete item: it ends the seeding, yet
    // the promise still resolves.
    ch.on('getDeviceHistory', () => [{ mac: MAC, ts: T0, temp: 'hot' }]);
    await expect(scanner.seedHistoryFromNative()).resolves.toBeUndefined();
    expect(history.revision.value).toBe(0);
  });
});

describe('lifecycle and resume', () => {
  it('notes the state with the GPS figures', () => {
    const { scanner, lines } = setup();
    scanner.noteLifecycle('paused');
    // The age is cut to whole seconds: 42500 ms are shown as 42s. Before any fix is known, the
    // line says "never".
    scanner.monitors.lastFixAt = T0 - 42_500;
    scanner.monitors.fixCount = 3;
    scanner.noteLifecycle('resumed');
    expect(scanner.appState).toBe('resumed');
    expect(lines()).toEqual([
      'Lifecycle: app=paused  GPS status=unknown  lastFix=never  fixes=0',
      'Lifecycle: app=resumed  GPS status=unknown  lastFix=42s ago  fixes=3',
    ]);
  });

  it('admin-only: resume does nothing at all', async () => {
    const { scanner, ch } = setup({ adminOnly: true });
    await scanner.onAppResumed();
    expect(ch.calls).toEqual([]);
  });

  it.each([
    ['the start-up mode has not been chosen', { firstTimeStartup: true }, false],
    ['no scan was started by this process', {}, false],
  ])('no scan on resume when %s', async (_n, o, startFirst) => {
    const { scanner, ch } = setup(o);
    if (startFirst) await scanner.startScan();
    await scanner.onAppResumed();
    expect(ch.methodNames).not.toContain('startScan');
  });

  it('no restart after the permissions were refused', async () => {
    const { scanner, ch } = setup({ permissions: false });
    // The native side has not reported "started" here, so the resume would normally start the scan
    // again; the remembered refusal prevents it, and the one recorded call is the first start.
    await scanner.startScan();
    await scanner.requestPermissions();
    await scanner.onAppResumed();
    expect(ch.methodNames.filter((m) => m === 'startScan')).toHaveLength(1);
  });

  it('restarts a scan this process started when the native service has not reported started', async () => {
    const { scanner, ch, lines } = setup();
    // The failed attempt still counts as a scan this process started, so the resume tries again
    // once the native side answers; the two recorded calls are that failure and the retry.
    ch.on('startScan', () => {
      throw new PlatformException('E', 'not yet');
    });
    await expect(scanner.startScan()).rejects.toThrow();
    ch.on('startScan', () => null);
    await scanner.onAppResumed();
    expect(lines()).toContain('App resumed — restarting BLE');
    expect(ch.methodNames.filter((m) => m === 'startScan')).toHaveLength(2);
    expect(ch.methodNames.at(-1)).toBe('getDeviceHistory');
  });

  it('with the native service running: drains before resubscribing, so buffered packets are kept', async () => {
    const { scanner, ch, ring } = setup();
    await scanner.startScan();
    ch.emit({ type: 'started' });
    ch.emit(bleEvent(MAC, T0 - 60_000));
    // While the app was away the native side buffered two packets; a newer live one is
    // waiting and arrives the moment the stream is subscribed again.
    ch.on('getPendingEvents', () => [bleEvent(MAC, T0 - 20_000), bleEvent(MAC, T0 - 10_000)]);
    // Taken before the method is replaced, so the replacement can still make the real
    // subscription.
    const subscribe = ch.events.receiveBroadcastStream;
    vi.spyOn(ch.events, 'receiveBroadcastStream').mockImplementation((onEvent, onError) => {
      const cancel = subscribe(onEvent, onError);
      // Delivered inside the subscribe call, the earliest moment possible. If the resume
      // subscribed before draining, this packet would raise last-seen to T0, and the two buffered
      // ones would be dropped as older.
      onEvent(bleEvent(MAC, T0));
      return cancel;
    });
    await scanner.onAppResumed();
    expect(scanner.bleCount).toBe(4);
    // The live packets carry the receive time, T0 in both cases, even the one sent 60 seconds
    // earlier; the two drained ones keep their own times.
    expect(ring.add.mock.calls.map(([r]) => r.timestamp)).toEqual([T0, T0 - 20_000, T0 - 10_000, T0]);
    expect(ch.listeners).toBe(1);
    const names = ch.methodNames;
    expect(names.indexOf('getNativeLogs')).toBeLessThan(names.indexOf('getPendingEvents'));
    expect(names.at(-1)).toBe('getDeviceHistory');
  });

  // Each row changes the situation only after the scan runs: the first by setting the flag in the
  // shared settings, the second by asking for the permissions and being refused.
  it.each<[string, SetupOptions, (s: ReturnType<typeof setup>) => Promise<void>]>([
    ['before the start-up mode is chosen', {}, async ({ settings }) => void (settings.firstTimeStartup = true)],
    ['after the permissions were refused', { permissions: false }, async ({ scanner }) => void (await scanner.requestPermissions())],
  ])('with the native service running %s: no scan start, the rest of the resume runs', async (_n, o, after) => {
    const t = setup(o);
    const { scanner, ch } = t;
    await scanner.startScan();
    ch.emit({ type: 'started' });
    await after(t);
    const timezone = vi.spyOn(scanner.monitors, 'refreshTimezone');
    // Spied on only now, so the one call counted below is the resume's own subscription and not
    // that of startScan.
    const subscribe = vi.spyOn(ch.events, 'receiveBroadcastStream');
    ch.on('getPendingEvents', () => [bleEvent(MAC, T0 - 10_000)]);
    // Marks where the calls of the resume begin; the slice below then leaves out the earlier start
    // and shows that no new one was made.
    const before = ch.calls.length;
    await scanner.onAppResumed();
    expect(ch.methodNames.slice(before)).toEqual(['getNativeLogs', 'getPendingEvents', 'getDeviceHistory']);
    expect(scanner.bleCount).toBe(1);
    expect(subscribe).toHaveBeenCalledOnce();
    expect(ch.listeners).toBe(1);
    expect(timezone).toHaveBeenCalledOnce();
  });
});

describe('wrappers', () => {
  it('send their argument maps and swallow failures', async () => {
    const { scanner, ch } = setup();
    // A null token is sent as an empty text, so the native side still gets a call when there is no
    // token.
    await scanner.setAuthToken(null);
    await scanner.setAuthToken('tok');
    await scanner.setShowLockedStatus(true);
    await scanner.setDeviceDescriptions({ [MAC]: 'Freezer' });
    expect(ch.calls).toEqual([
      { method: 'setAuthToken', args: { token: '' } },
      { method: 'setAuthToken', args: { token: 'tok' } },
      { method: 'setShowLockedStatus', args: { enabled: true } },
      { method: 'setDeviceDescriptions', args: { descriptions: { [MAC]: 'Freezer' } } },
    ]);
    ch.on('setAuthToken', () => {
      throw new PlatformException('E');
    });
    await expect(scanner.setAuthToken('x')).resolves.toBeUndefined();
  });

  it.each<[string, () => unknown]>([
    ['takes it', () => null],
    [
      'refuses it with an error that quotes it',
      () => {
        // The worst case for the log: the error text itself contains the token, so logging the
        // message of a failed call would be enough to write it out.
        throw new PlatformException('BAD_TOKEN', 'token eyJhbGciOi.secret-42 refused');
      },
    ],
  ])('handing the token to a native service that %s writes it to no log line', async (_n, answer) => {
    const { scanner, ch, p } = setup();
    await scanner.startScan();
    ch.on('setAuthToken', answer);
    ch.on('getNativeLogs', () => ['setAuthToken received']);
    await expect(scanner.setAuthToken('eyJhbGciOi.secret-42')).resolves.toBeUndefined();
    // Copies the native lines into the system log, so text coming back from the native side is
    // part of what is searched.
    await scanner.drain();
    await settle();
    expect(ch.callsTo('setAuthToken')).toEqual([{ token: 'eyJhbGciOi.secret-42' }]);
    const written = JSON.stringify([SystemLog.instance.log, p.crash.reports, p.crash.breadcrumbs]);
    // Shows that the searched text really holds the lines written after the token was handed over;
    // without it, an empty log would pass the next check too.
    expect(written).toContain('setAuthToken received');
    expect(written).not.toContain('secret-42');
  });

  // Only a number is taken as the size; null and the text '7' both give 0, with no conversion.
  it.each([
    [7, 7],
    [null, 0],
    ['7', 0],
  ])('getNativeQueueSize answering %s gives %s', async (answer, expected) => {
    const { scanner, ch } = setup();
    ch.on('getNativeQueueSize', () => answer);
    expect(await scanner.getNativeQueueSize()).toBe(expected);
  });

  it('resetCounters zeroes the three counters', async () => {
    const { scanner, ch } = setup();
    await scanner.startScan();
    ch.emit({ type: 'any', n: 3 });
    ch.emit(bleEvent(MAC, T0));
    scanner.resetCounters();
    // packetSeq starts again too, so the number in brackets at the head of a reading's log line is
    // not unique across a reset.
    expect([scanner.anyCount, scanner.bleCount, scanner.packetSeq]).toEqual([0, 0, 0]);
  });
});
