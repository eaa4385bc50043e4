/*
 * Checks the presence rules first as pure functions with hand-picked times, then `SensorPresence`
 * as the scanner drives it. In the second part `timeline` builds a `BleScanner` around mocked
 * configuration and backfill services, and packets emitted on the test platform's scan channel
 * travel through the scanner to the presence object. What comes out is read from the mocks' calls
 * and from the "Auto: " lines of the system log. Time is faked and moved by hand. The registered
 * list arrives asynchronously, so many cases send a packet at second -1 to have it in place before
 * the timeline proper begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform/index';
import type { TestPlatform } from '../../platform/testing';
import type { AutoBackfillService } from '../backfill/AutoBackfillService';
import type { AutoSensorConfigService } from '../sensorConfig/AutoSensorConfigService';
import { BleScanner } from './BleScanner';
import { SystemLog } from '../SystemLog';
import type { DeviceConfig } from '../devices/DeviceConfigService';
import { SensorPresence } from './SensorPresence';
import { encodeMokoSensor } from './advertisement';
import { allSilent, decidePacket, presenceTime, registryIsStale } from './presenceRules';

/**
 * An arbitrary fixed start; the cases depend on distances from it, not on the date.
 */
const T0 = new Date(2026, 2, 14, 8, 0, 0).getTime();
const s = (n: number) => n * 1000;

// Arguments are the previous packet's time, the start of the run and the time of this packet.
// Three limits are pinned from both sides: a gap of 30 s continues the run and 31 s breaks it, a
// run is steady from 120 s on, and a gap must exceed 300 s before the sensor counts as returned. A
// clock that steps back, 200 s to 150 s in the table, does not break the run.
describe('decidePacket', () => {
  it.each([
    ['first packet: new run, returned', undefined, undefined, 0, { runStart: 0, markReturned: true, steady: false }],
    ['10 s gap, run of 110 s: not steady yet', s(100), s(0), s(110), { runStart: 0, markReturned: false, steady: false }],
    ['10 s gap, run of 120 s: steady', s(110), s(0), s(120), { runStart: 0, markReturned: false, steady: true }],
    ['30 s gap still continues the run', s(100), s(0), s(130), { runStart: 0, markReturned: false, steady: true }],
    ['31 s gap: a new run', s(100), s(0), s(131), { runStart: s(131), markReturned: false, steady: false }],
    ['300 s gap: new run, not returned', s(100), s(0), s(400), { runStart: s(400), markReturned: false, steady: false }],
    ['301 s gap: new run, returned', s(100), s(0), s(401), { runStart: s(401), markReturned: true, steady: false }],
    ['negative gap continues the run', s(200), s(0), s(150), { runStart: 0, markReturned: false, steady: true }],
    ['no run start yet: the run begins now', s(100), undefined, s(105), { runStart: s(105), markReturned: false, steady: false }],
  ])('%s', (_n, prev, runStart, t, expected) => {
    expect(decidePacket(prev, runStart, t)).toEqual(expected);
  });
});

// Both ends of the accepted window are exclusive: exactly 24 h back gives the present time while
// one millisecond less is kept, and 60 s ahead is refused while 59 s passes.
describe('presenceTime', () => {
  const now = T0;
  it.each([
    ['a recent packet time is used', now - s(30), now - s(30)],
    ['up to 24 h back is used', now - 24 * 3600_000 + 1, now - 24 * 3600_000 + 1],
    ['older than 24 h: now', now - 24 * 3600_000, now],
    ['59 s ahead is used', now + s(59), now + s(59)],
    ['60 s ahead: now', now + s(60), now],
    ['zero: now', 0, now],
  ])('%s', (_n, ts, expected) => {
    expect(presenceTime(ts, now)).toBe(expected);
  });
});

describe('allSilent', () => {
  // Everything but 'U' counts as registered in this table.
  const reg = (m: string) => m !== 'U';
  it.each([
    ['nobody heard', [], []],
    ['all registered silent 600 s, in first-heard order', [['B', 0], ['A', s(10)]], ['B', 'A']],
    ['one heard 100 s ago', [['B', 0], ['A', s(510)]], []],
    ['unregistered sensors do not count', [['U', s(605)], ['A', 0]], ['A']],
    ['only unregistered heard', [['U', 0]], []],
  ] as Array<[string, Array<[string, number]>, string[]]>)('%s', (_n, heard, expected) => {
    // The evaluation time is 610 s, so A heard at 10 s has been silent for exactly 600 s and
    // counts. Heard at 510 s, it is 100 s silent and empties the whole result, because one
    // registered sensor on the air is enough. 'U', heard 5 s ago, has no such effect.
    expect(allSilent(heard, reg, s(610))).toEqual(expected);
  });
});

// Arguments are the time of the last good fetch, the time of the last failed try, and now. A list
// stays fresh up to and including 600 s; a failed try holds off the next one for 60 s. The last
// row shows the failure taking precedence: the list is 710 s old, yet the try 10 s ago still
// blocks a new one.
describe('registryIsStale', () => {
  it.each([
    ['never fetched', null, null, 0, true],
    ['fetched 600 s ago', 0, null, s(600), false],
    ['fetched 601 s ago', 0, null, s(601), true],
    ['never fetched, last try failed 59 s ago', null, 0, s(59), false],
    ['never fetched, last try failed 60 s ago', null, 0, s(60), true],
    ['old list, last try failed 10 s ago', 0, s(700), s(710), false],
  ])('%s', (_n, at, failed, now, expected) => {
    expect(registryIsStale(at, failed, now)).toBe(expected);
  });
});

// ---- the timeline through the scanner's packet path ---------------------

const A = 'E1:6A:9C:00:10:01';
const B = 'E1:6A:9C:00:10:02';
/**
 * Absent from the default device list in `timeline`, hence unregistered.
 */
const STRANGER = 'AA:BB:CC:DD:EE:FF';

/**
 * `devices` replaces the source of the registered list, and `configStarts` is what the mocked
 * configuration service answers to an offer.
 */
function timeline(o: { devices?: () => Promise<DeviceConfig[] | null>; configStarts?: boolean } = {}) {
  const ch = (platform as TestPlatform).scanChannel;
  // The cast stands in for full device records: these cases supply nothing but the `mac`.
  const fetchDevices = vi.fn(o.devices ?? (async () => [A, B].map((mac) => ({ mac }) as DeviceConfig)));
  const presence = new SensorPresence({ clock: platform.clock, fetchDevices });
  // `isDone` answers false, which is where "config done: false" in the expected log lines comes
  // from.
  const autoConfig = { isDone: vi.fn(() => false), onSteady: vi.fn((_m: string, _t: number) => o.configStarts ?? false) };
  const autoBackfill = { onSteady: vi.fn((_m: string, _t: number, _r: boolean, _ret: boolean) => {}), onSilent: vi.fn((_m: string) => {}) };
  const scanner = new BleScanner({
    presence: () => presence,
    appSettings: () => ({ adminOnly: false, firstTimeStartup: false }),
    autoConfig: () => autoConfig as unknown as AutoSensorConfigService,
    autoBackfill: () => autoBackfill as unknown as AutoBackfillService,
    nativeUploadActive: () => true,
  });
  // These three are replaced so that `startScan` brings no battery, position or time-zone work
  // into the timeline. They are set on the instance and have to be in place before `startScan`.
  scanner.monitors.initBattery = async () => {};
  scanner.monitors.initGps = async () => {};
  scanner.monitors.refreshTimezone = async () => {};
  /** One packet of `mac` at second `sec` after T0, with the phone's clock at that second too. */
  const packet = async (mac: string, sec: number) => {
    // The clock moves before the packet is emitted. Left behind, it would make a packet 60 s or
    // more ahead look implausible, and `presenceTime` would put the current time in its place.
    vi.setSystemTime(T0 + s(sec));
    ch.emit({ type: 'ble', mac, rssi: -60, ts: T0 + s(sec), sd: { '0000ea01': encodeMokoSensor({ temp: 5 }) } });
    // Lets promise callbacks run, so that a device list which resolves at once has been stored
    // before the next packet. Fake timers do not hold back these microtasks.
    await Promise.resolve();
    await Promise.resolve();
  };
  // Narrows the log to the presence messages, so other lines written during a scan do not disturb
  // exact comparisons.
  const autoLines = () => SystemLog.instance.log.filter((e) => e.message.startsWith('Auto: ')).map((e) => e.message);
  return { ch, scanner, presence, fetchDevices, autoConfig, autoBackfill, packet, autoLines };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('presence timeline', () => {
  // The run begins with the packet at -1, so it is 111 s long at second 110 and 121 s at second
  // 120, the first packet past the two minutes.
  it('a sensor heard every 10 s: watching at once, settled at 120 s, config offered, then backfill', async () => {
    const t = timeline();
    await t.scanner.startScan();
    await t.packet(A, -1); // fetches the list: neither offered nor called unregistered before it has come
    for (let sec = 0; sec <= 130; sec += 10) await t.packet(A, sec);
    expect(t.autoLines()).toEqual([
      `Auto: watching ${A} — needs 2 min of unbroken advertising before it is touched`,
      `Auto: ${A} settled (config done: false)`,
    ]);
    // The second argument of the offer is the packet's time. The offer is made again at 130
    // because the configuration service declined the first.
    expect(t.autoConfig.onSteady.mock.calls.map((c) => c[1])).toEqual([T0 + s(120), T0 + s(130)]);
    // The last two arguments are whether the app is resumed and whether the sensor has returned.
    // The second stays true from packet to packet until `clearReturned` is called.
    expect(t.autoBackfill.onSteady.mock.calls).toEqual([
      [A, T0 + s(120), true, true],
      [A, T0 + s(130), true, true],
    ]);
  });

  // The configuration service answers true here, meaning it has taken the sensor, and the scanner
  // then leaves out the backfill offer for the same packet.
  it('no backfill offer when the configuration starts', async () => {
    const t = timeline({ configStarts: true });
    await t.scanner.startScan();
    await t.packet(A, -1);
    for (let sec = 0; sec <= 120; sec += 10) await t.packet(A, sec);
    expect(t.autoConfig.onSteady).toHaveBeenCalledOnce();
    expect(t.autoBackfill.onSteady).not.toHaveBeenCalled();
  });

  it('a 31 s gap restarts the run; steady again 120 s after it', async () => {
    const t = timeline();
    await t.scanner.startScan();
    await t.packet(A, -1);
    // The gap from 40 to 71 is 31 s, so the run starts anew at 71. At 181 it is 110 s long and at
    // 191 it reaches 120 s, the one offer expected.
    for (const sec of [0, 10, 20, 30, 40, 71, 81, 91, 101, 111, 121, 131, 141, 151, 161, 171, 181, 191]) await t.packet(A, sec);
    expect(t.autoConfig.onSteady.mock.calls.map((c) => c[1])).toEqual([T0 + s(191)]);
  });

  it('a 301 s gap marks the sensor returned again', async () => {
    const t = timeline();
    await t.scanner.startScan();
    await t.packet(A, -1);
    for (let sec = 0; sec <= 120; sec += 10) await t.packet(A, sec);
    t.presence.clearReturned(A);
    await t.packet(A, 130);
    // Index 3 is the returned mark, cleared just above; the run itself goes on, so the packet at
    // 130 is still offered.
    expect(t.autoBackfill.onSteady.mock.calls.at(-1)![3]).toBe(false);
    // From 130 to 431 is 301 s, just past the limit for a return. The new run from 431 reaches 120
    // s at 551.
    for (let sec = 431; sec <= 551; sec += 10) await t.packet(A, sec);
    expect(t.autoBackfill.onSteady.mock.calls.at(-1)).toEqual([A, T0 + s(551), true, true]);
  });

  it('an unregistered sensor gets one line and no presence state', async () => {
    const t = timeline();
    await t.scanner.startScan();
    // 31 packets over 300 s would be steady long before the end for a registered sensor; here they
    // yield a single line and no offer.
    for (let sec = 0; sec <= 300; sec += 10) await t.packet(STRANGER, sec);
    expect(t.autoLines()).toEqual([`Auto: ${STRANGER} is not registered to this account — automatic config and backfill skip it`]);
    expect(t.presence.allSilentRegistered()).toEqual([]);
    expect(t.autoConfig.onSteady).not.toHaveBeenCalled();
  });

  it('an app state other than resumed is passed on', async () => {
    const t = timeline();
    await t.scanner.startScan();
    await t.packet(A, -1);
    // The lifecycle state reaches the backfill service as the third argument, false for an app
    // that is not in the foreground.
    t.scanner.noteLifecycle('paused');
    for (let sec = 0; sec <= 120; sec += 10) await t.packet(A, sec);
    expect(t.autoBackfill.onSteady.mock.calls.at(-1)![2]).toBe(false);
  });

  it('all registered sensors silent for 600 s: the one heard first is offered', async () => {
    const t = timeline();
    await t.scanner.startScan();
    // Heard before the others but not registered, so it must not be the one offered later. Its
    // packet also triggers the fetch of the list.
    await t.packet(STRANGER, -1);
    await t.packet(B, 0);
    await t.packet(A, 5);
    // A was last heard at 5, so at 604 it has been silent for 599 s and blocks the offer. One
    // second later it reaches 600 s, and B comes out because it was heard first.
    vi.setSystemTime(T0 + s(604));
    t.scanner.checkSilentRadio();
    expect(t.autoBackfill.onSilent).not.toHaveBeenCalled();
    vi.setSystemTime(T0 + s(605));
    t.scanner.checkSilentRadio();
    expect(t.autoBackfill.onSilent).toHaveBeenCalledExactlyOnceWith(B);
  });

  it('"started" forgives the outage: runs go on after the native service restarts', async () => {
    const t = timeline();
    await t.scanner.startScan();
    await t.packet(A, -1);
    for (let sec = 0; sec <= 100; sec += 10) await t.packet(A, sec);
    // Five minutes without events, then the native service reports it is up again.
    vi.setSystemTime(T0 + s(400));
    // Without this event the gap from 100 to 410, 310 s, would begin a new run. With it the run
    // from -1 continues and is steady at once at 410. No earlier offer exists, as the run was only
    // 101 s long at second 100.
    t.ch.emit({ type: 'started' });
    await t.packet(A, 410);
    expect(t.autoConfig.onSteady).toHaveBeenCalledExactlyOnceWith(A, T0 + s(410));
  });

  it('an empty device list keeps the old one and is not fetched again for 60 s', async () => {
    let answer: DeviceConfig[] | null = [{ mac: A } as DeviceConfig];
    const t = timeline({ devices: async () => answer });
    await t.scanner.startScan();
    await t.packet(A, 0);
    expect(t.fetchDevices).toHaveBeenCalledTimes(1);
    expect(t.presence.isRegistered(A)).toBe(true);
    answer = [];
    // The list is now 601 s old and therefore stale. The empty answer counts as a failed try at
    // 601, not as an account without sensors.
    await t.packet(A, 601);
    expect(t.fetchDevices).toHaveBeenCalledTimes(2);
    // The last of these packets comes at 657, 56 s after the failed try and still inside the 60 s
    // pause.
    for (let sec = 602; sec < 661; sec += 5) await t.packet(A, sec);
    expect(t.fetchDevices).toHaveBeenCalledTimes(2);
    expect(t.presence.isRegistered(A)).toBe(true);
    answer = null;
    // Exactly 60 s after the failure, so a fetch is due again; null is treated like the empty
    // list. The try at 661 then blocks the packet at 700, and the one at 722 is 61 s later.
    await t.packet(A, 661);
    expect(t.fetchDevices).toHaveBeenCalledTimes(3);
    await t.packet(A, 700);
    expect(t.fetchDevices).toHaveBeenCalledTimes(3);
    answer = [{ mac: B } as DeviceConfig];
    await t.packet(A, 722);
    expect(t.fetchDevices).toHaveBeenCalledTimes(4);
    expect(t.presence.isRegistered(A)).toBe(false);
    // The lookup ignores the case of the address.
    expect(t.presence.isRegistered(B.toLowerCase())).toBe(true);
  });

  it('a fetch that throws is logged, keeps the list and clears the busy flag', async () => {
    const t = timeline({
      devices: async () => {
        throw new Error('boom');
      },
    });
    await t.scanner.startScan();
    await t.packet(A, 0);
    // Gives the rejection one more turn to reach the log.
    await Promise.resolve();
    expect(SystemLog.instance.log.map((e) => e.message)).toContain('Auto: registered sensor list refresh failed: boom');
    // 61 s after the failure the pause is over. A busy flag left set by the exception would keep
    // this second fetch from starting.
    await t.packet(A, 61);
    expect(t.fetchDevices).toHaveBeenCalledTimes(2);
  });

  it('overlapping refreshes run one fetch', async () => {
    // Holds the resolver of the pending fetch, so the test decides when the list arrives.
    let release: (v: DeviceConfig[]) => void = () => {};
    const t = timeline({ devices: () => new Promise((r) => (release = r)) });
    const a = t.presence.refreshRegistered();
    // Called while the first fetch is still open, and so it must not start another; both promises
    // settle on the one answer.
    const b = t.presence.refreshRegistered();
    release([{ mac: 'e1:6a:9c:00:10:03' } as DeviceConfig]);
    await Promise.all([a, b]);
    expect(t.fetchDevices).toHaveBeenCalledOnce();
    expect(t.presence.isRegistered('E1:6A:9C:00:10:03')).toBe(true);
  });

  it('until the first list has come, a sensor is neither called unregistered nor offered, and its run counts', async () => {
    let release: (v: DeviceConfig[] | null) => void = () => {};
    const t = timeline({ devices: () => new Promise((r) => (release = r)) });
    await t.scanner.startScan();
    // The run grows past 120 s while the fetch stays open. Presence is recorded, but with no list
    // to judge by there is neither an offer nor a line.
    for (let sec = 0; sec <= 130; sec += 10) await t.packet(A, sec);
    expect(t.autoLines()).toEqual([]);
    expect([t.autoConfig.onSteady.mock.calls.length, t.presence.allSilentRegistered()]).toEqual([0, []]);
    release([{ mac: A } as DeviceConfig]);
    // Lets the released list be stored before the next packet is judged.
    await Promise.resolve();
    // Steady since its first packet: offered at the first packet after the list came.
    await t.packet(A, 140);
    expect(t.autoConfig.onSteady.mock.calls).toEqual([[A, T0 + s(140)]]);
    expect(t.autoLines().some((l) => l.includes('not registered'))).toBe(false);
  });

  // Unlike a fetch still pending, an answered first fetch settles the question, even when it
  // brought null or nothing. Four packets then give one line, not four.
  it.each<[string, DeviceConfig[] | null]>([
    ['a failed first list', null],
    ['an empty first list', []],
  ])('after %s, a sensor is called unregistered once', async (_n, first) => {
    const t = timeline({ devices: async () => first });
    await t.scanner.startScan();
    for (let sec = 0; sec <= 30; sec += 10) await t.packet(A, sec);
    expect(t.autoLines()).toEqual([`Auto: ${A} is not registered to this account — automatic config and backfill skip it`]);
  });

  it('while a sign-out runs, no sensor is offered, none is called unregistered and no list is fetched', async () => {
    let signingOut = false;
    const fetchDevices = vi.fn(async () => [{ mac: A } as DeviceConfig]);
    // Built directly because `timeline` has no option for the sign-out state. The function is
    // asked at each query, so flipping the variable takes effect at once.
    const presence = new SensorPresence({ clock: platform.clock, fetchDevices, signingOut: () => signingOut });
    presence.setRegistered([A]);
    for (let sec = 0; sec <= 120; sec += 10) presence.onPacket(A, T0 + s(sec));
    vi.setSystemTime(T0 + s(2_000));
    // The comparison before sign-out: A was last heard at 120 and has been silent for 1,880 s, so
    // it would be offered. The same queries must come out empty once the flag is set.
    expect([presence.isRegistered(A), presence.allSilentRegistered()]).toEqual([true, [A]]);
    signingOut = true;
    expect([presence.isRegistered(A), presence.registryKnown, presence.registryIsStale(), presence.allSilentRegistered()]).toEqual([false, false, false, []]);
  });

  it("a list fetched for the signed-out account is dropped when it comes after the reset, and the next account's is fetched at once", async () => {
    // Collects one resolver per fetch in calling order, so that the two answers can be released
    // separately.
    const releases: Array<(v: DeviceConfig[]) => void> = [];
    const t = timeline({ devices: () => new Promise((r) => releases.push(r)) });
    const old = t.presence.refreshRegistered();
    t.presence.clearRegistered();
    const next = t.presence.refreshRegistered();
    // The reset lets a second fetch begin although the first is still open; normally overlapping
    // refreshes share one.
    expect(releases).toHaveLength(2);
    // The late answer for the previous account must leave the registry unknown, or that account's
    // sensors would count as registered for the next one.
    releases[0]!([{ mac: A } as DeviceConfig]);
    await old;
    expect([t.presence.isRegistered(A), t.presence.registryKnown]).toEqual([false, false]);
    releases[1]!([{ mac: B } as DeviceConfig]);
    await next;
    expect([t.presence.isRegistered(A), t.presence.isRegistered(B)]).toEqual([false, true]);
  });

  it('a reset at sign-out forgets the registered list and fetches again on the next packet', async () => {
    const t = timeline();
    await t.scanner.startScan();
    await t.packet(A, 0);
    expect(t.presence.isRegistered(A)).toBe(true);
    t.presence.clearRegistered();
    expect(t.presence.isRegistered(A)).toBe(false);
    // The list fetched at 0 would have been fresh until 600; a second fetch at 10 shows that the
    // reset discards its age along with its content.
    await t.packet(A, 10);
    expect(t.fetchDevices).toHaveBeenCalledTimes(2);
  });

  it('restartRun makes the sensor wait another 120 s', () => {
    const t = timeline();
    const p = t.presence;
    // Feeds packets straight to the presence object, without scanner or list, and returns whether
    // the last one was steady. Steadiness thus does not depend on registration.
    const every10 = (from: number, to: number) => {
      let last = false;
      for (let sec = from; sec <= to; sec += 10) last = p.onPacket(A, s(sec)).steady;
      return last;
    };
    expect(every10(0, 120)).toBe(true);
    // Accepts the address in lower case and returns the start of the new run. Counted from 120,
    // the packet at 230 is 110 s in and the one at 240 reaches 120 s.
    expect(p.restartRun(A.toLowerCase(), s(120))).toBe(s(120));
    expect(every10(130, 230)).toBe(false);
    expect(every10(240, 240)).toBe(true);
    // The return value tells whether there was a mark to clear: true the first time, false once it
    // is gone.
    expect(p.clearReturned(A)).toBe(true);
    expect(p.clearReturned(A)).toBe(false);
  });
});
