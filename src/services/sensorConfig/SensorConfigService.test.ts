/*
 * Exercises manual configuration runs and password checks against simulated sensors, from the
 * native session through the events it sends to the posts on the server and the on-screen log.
 * Fake time drives everything, so a run is started first, the clock is advanced, and only then is
 * its promise awaited. The later groups cover events that arrive outside a run, sign-out in
 * mid-session, and the sharing of one radio with the backfill. Expected values rest on the three
 * sensors' starting states, above all on whether a password is needed and whether settings are off
 * the standard.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SIM_SENSOR_LOGS, type SimSensorLog } from '../../../fixtures/simSensorLogs';
import { SIM_SENSOR_MACS } from '../../../fixtures/simSensors';
import { settings } from '../../config/settings';
import type { JsonMap } from '../../lib/json';
import type { ConfigFault } from '../../platform/native/SimulatedConfigSessions';
import { platform } from '../../platform/index';
import { BackfillPasswords } from '../backfill/BackfillPasswords';
import { RadioLock } from '../ble/RadioLock';
import { SensorConfigService } from './SensorConfigService';
import { sessionRig } from './sessionRig.testing';
import { signedIn } from '../../testing/replies';

const T0 = Date.UTC(2026, 2, 14, 8, 0, 0);
const [A, B, C] = SIM_SENSOR_MACS as [string, string, string];
const FLEET = settings.sensorFleetPassword;
/** A on the fleet password and the standard; B on the factory password and off it; C open and off it. */
const LOGS: SimSensorLog[] = [
  { ...SIM_SENSOR_LOGS[0]!, lock: 'fleet' },
  { ...SIM_SENSOR_LOGS[1]!, lock: 'factory' },
  { ...SIM_SENSOR_LOGS[2]!, lock: 'open' },
];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => {
  vi.useRealTimers();
});

const texts = (r: { config: { lines: Array<{ text: string }> } }) => r.config.lines.map((l) => l.text);
/**
 * The bodies posted to the server's device log, narrowed to one event type; this is apart from the
 * lines shown on screen.
 */
const deviceLog = (r: Awaited<ReturnType<typeof sessionRig>>, type: string) =>
  r.bodies('zarvo_device_log').filter((b) => b.event_type === type);

/** Lets simulated time pass, a second at a time, until `p` has settled (at most 10 minutes). */
async function settle<T>(p: Promise<T>): Promise<T> {
  // The flag is tested before each step, so the clock stops within a second of the promise
  // settling. If it is still pending after 600 steps, returning it leaves the test to run into its
  // own timeout.
  let done = false;
  void p.finally(() => (done = true));
  for (let i = 0; i < 600 && !done; i++) await vi.advanceTimersByTimeAsync(1_000);
  return p;
}

async function runToEnd(r: Awaited<ReturnType<typeof sessionRig>>, macs: string[], ms = 5_000) {
  // Names follow the position in the list, not the sensor: B alone is Sensor 1, and C after A is
  // Sensor 2.
  const p = r.config.run(macs.map((mac, i) => ({ mac, name: `Sensor ${i + 1}` })));
  await vi.advanceTimersByTimeAsync(ms);
  return p;
}

describe('a configuration run on the simulator', () => {
  it('brings an off-standard sensor to the standard in two passes, saving and reporting each', async () => {
    const r = await sessionRig({ logs: LOGS });
    // This answer means the run came to its end. It says nothing about whether a sensor was read
    // or saved; a cancelled run gives the same one.
    expect(await runToEnd(r, [B])).toBe('ran');

    const lines = texts(r);
    // Passwords are masked even in the list of those to be tried.
    expect(lines.slice(0, 2)).toEqual(['Reading configuration from 1 sensor(s)', 'Passwords to try: ********, ******** (plus any saved for the sensor)']);
    // The saves answer while the session goes on; their lines are counted apart.
    expect(lines.filter((l) => l.startsWith('Saved '))).toEqual(['Saved 7 setting(s) to the server', 'Saved 7 setting(s) to the server']);
    // A refused change would pass this filter too, so the exact list also proves that the sensor
    // took all five changes.
    expect(lines.filter((l) => /^(Changed|Change refused|Configuration|Unlocked|Finished)/.test(l))).toEqual([
      'Unlocked with "********"',
      'Configuration as found — saving',
      'Changed: Logging interval set to 60s (sensor reports 60s)',
      'Changed: Slot 0 advertising interval set to 10000ms (sensor reports 10000ms, frame type 112)',
      'Changed: Battery mode set to 1 (percent, not voltage) — sensor reports 1',
      'Changed: Sensor password changed to the fleet password',
      'Changed: Sensor clock synced to the phone',
      'Configuration after changes — saving',
      'Finished: 1 of 1 read, 1 saved to the server',
    ]);
    const saves = r.bodies('zarvo_device_config');
    // The first save holds the settings as found, 300 s and mode 0, and the second those after the
    // changes, 60 s and mode 1. Keeping both leaves the server with a record of the old state.
    expect(saves.map((s) => [s.device_mac, (s.sensor_config as JsonMap).th_sample_rate, (s.sensor_config as JsonMap).battery_mode])).toEqual([
      [B, 300, 0],
      [B, 60, 1],
    ]);
    expect(deviceLog(r, 'config_read').map((b) => [b.log_description, (b.detail as JsonMap).pass, (b.detail as JsonMap).as_left])).toEqual([
      ['Configuration read (7 values): firmware V1.0.4, sample rate 300s, battery 64%', 1, false],
      ['Configuration re-read after changes (7 values): sample rate 60s, clock synced true', 2, true],
    ]);
    // The password entry has no target value, unlike the three settings above it, so the new
    // password does not reach the server's log.
    expect(deviceLog(r, 'config_changed').map((b) => b.detail)).toEqual([
      { ok: true, what: 'sample_rate', to: 60 },
      { ok: true, what: 'adv_interval', to: 10000 },
      { ok: true, what: 'battery_mode', to: 1 },
      { ok: true, what: 'password' },
      { ok: true, what: 'clock' },
    ]);
    expect(r.config.results).toMatchObject([{ mac: B, saved: true, pass: 2, passwordChanged: true, error: null }]);
    // Read from the simulated sensor itself, so the changes are known to have landed and not
    // merely to have been reported.
    expect(r.sim.configSessions.settingsOf(B)).toMatchObject({ th_sample_rate: 60, adv_interval: 10000, battery_mode: 1, clock_synced: true });
    expect(r.config.exportLog()).toContain(`${B}  Sensor 1  OK  pw=********  (saved)\n`);
    expect(r.config.exportLog()).not.toContain(settings.sensorFactoryPassword);
    r.dispose();
  });

  it('a refused change is logged and reported as refused', async () => {
    const r = await sessionRig({ logs: LOGS, configFaults: [{ kind: 'changeRefused', what: 'sample_rate' }] });
    await runToEnd(r, [B]);
    expect(texts(r)).toContain('Change refused: Logging interval set to 60s (sensor reports 300s)');
    // The value in the detail is the one the sensor still reports, 300, not the 60 that was asked
    // for.
    expect(deviceLog(r, 'config_changed')[0]).toMatchObject({
      log_description: 'Logging interval set to 60s (sensor reports 300s) — REFUSED by the sensor',
      detail: { ok: false, what: 'sample_rate', to: 300 },
    });
    r.dispose();
  });

  it.each<[string, string, string, string]>([
    ['unlocked with the fleet password: kept for the sensor', A, FLEET, 'Unlocked with "********"'],
    ['unlocked with the factory password, then changed: not kept', B, '', 'Unlocked with "********"'],
    ['open, then given the fleet password: nothing kept', C, '', 'Unlocked (no password needed)'],
  ])('the learnt password: %s', async (_n, mac, stored, unlockLine) => {
    const r = await sessionRig({ logs: LOGS });
    await runToEnd(r, [mac]);
    // A password is kept only if it still opens the sensor after the run. B's factory password has
    // just been replaced, and the new one is saved elsewhere, once a second connection has proven
    // it.
    expect(await BackfillPasswords.forMac(mac)).toBe(stored);
    expect(texts(r)).toContain(unlockLine);
    r.dispose();
  });

  it.each<[string, (i: number) => number, boolean, number]>([
    ['both saves refused: the end of the sensor tries once more', () => 500, false, 3],
    ['the first save refused, the second taken: no further try', (i) => (i === 0 ? 500 : 200), true, 2],
  ])('%s', async (_n, status, saved, posts) => {
    // The status is chosen by the number of the post, counted from 0. With 500 throughout there
    // are three posts: one for each pass and a last try at the end. With 500 then 200 there are
    // two, because the second pass already carries the newer settings.
    const r = await sessionRig({ logs: LOGS, configStatus: status });
    await runToEnd(r, [B]);
    expect(r.bodies('zarvo_device_config')).toHaveLength(posts);
    expect(r.config.results[0]!.saved).toBe(saved);
    expect(texts(r)).toContain('Save failed: HTTP 500 {"result":0}');
    r.dispose();
  });

  it('cancel during the second of three sensors ends it at once and reads no further sensor', async () => {
    // B's session opens but never answers, which keeps the run on the second sensor until it is
    // cancelled.
    const r = await sessionRig({ logs: LOGS, configFaults: [{ kind: 'readSilence', mac: B }] });
    const run = r.config.run([A, B, C].map((mac) => ({ mac, name: mac })));
    await vi.advanceTimersByTimeAsync(2_000);
    expect(r.config.currentMac).toBe(B);
    await r.config.cancel();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await run).toBe('ran');
    // Two reads for three sensors: C is never opened. A configuration session is ended by the same
    // native call as a backfill session.
    expect(r.nativeCalls()).toEqual(['configRead', 'configRead', 'backfillCancel']);
    expect(r.config.results.map((x) => [x.mac, x.error])).toEqual([
      [A, null],
      [B, 'No configuration returned'],
    ]);
    // The sensor that was cut short counts as processed, hence 2/3.
    expect(texts(r).slice(-3)).toEqual(['Cancel requested — stopping after the current sensor', `No configuration read from ${B}`, 'Cancelled after 2/3 sensor(s)']);
    expect(r.radio.busy).toBe(false);
    r.dispose();
  });

  it('cancel while the passwords are being looked up opens no session for that sensor', async () => {
    const r = await sessionRig({ logs: LOGS });
    // A service of its own is needed to slow the password lookup. It still talks to the rig's
    // simulator, so its native calls show up in the same list, but it has a separate radio lock.
    const slow = new SensorConfigService({
      channel: r.sim.methods,
      clock: platform.clock,
      scanner: { drainSessionEvents: () => r.scanner.drainSessionEvents(), configEventHandler: null },
      radio: new RadioLock(),
      api: signedIn('tok'),
      // The lookup answers after 1,000 ms and the cancel comes at 100 ms, so the run has to notice
      // the cancel when the lookup returns, before it opens a session.
      candidatesFor: () => new Promise((resolve) => setTimeout(() => resolve([FLEET]), 1_000)),
      savePassword: async () => {},
      deviceLog: async () => {},
    });
    const run = slow.run([{ mac: A, name: 'A' }]);
    await vi.advanceTimersByTimeAsync(100);
    await slow.cancel();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(r.nativeCalls()).toEqual(['backfillCancel']);
    expect(await run).toBe('ran');
    // The sensor is counted although no session was opened for it.
    expect(slow.lines.at(-1)?.text).toBe('Cancelled after 1/1 sensor(s)');
    slow.dispose();
    r.dispose();
  });

  it('a session that never ends is given up after 180 s and cancelled', async () => {
    const r = await sessionRig({ logs: LOGS, configFaults: [{ kind: 'readSilence', mac: A, times: 1 }] });
    const run = r.config.run([{ mac: A, name: 'A' }]);
    // Brackets the limit: still running at 179 s, given up by 181 s.
    await vi.advanceTimersByTimeAsync(179_000);
    expect(r.config.running).toBe(true);
    await vi.advanceTimersByTimeAsync(2_000);
    await run;
    expect(texts(r)).toContain(`Timed out waiting for ${A} — moving on`);
    expect(r.nativeCalls()).toEqual(['configRead', 'backfillCancel']);
    r.dispose();
  });
});

describe('events between runs and the log', () => {
  // Each row gives an event, the lines it should add and the number of device log posts. An error
  // without text still adds an empty line. A change is reported only if it can be tied to a
  // sensor, so the one without a MAC is dropped while no sensor is being read.
  it.each<[string, JsonMap, string[], number]>([
    ['a log line', { kind: 'log', m: 'link idle', level: 'warn' }, ['link idle'], 0],
    ['an error line', { kind: 'log', level: 'error' }, [''], 0],
    ['a refused unlock', { kind: 'password', ok: false, password: 'x' }, [], 0],
    ['a change without a MAC while no sensor is read', { kind: 'changed', what: 'clock', ok: true }, [], 0],
    ['a change naming its MAC', { kind: 'changed', what: 'firmware', ok: false, mac: A }, ['Change refused: firmware'], 1],
    ['a configuration with no run to keep it', { kind: 'config', values: { th_sample_rate: 60 } }, [], 0],
    ['a "done" nobody waits for', { kind: 'done', ok: true }, [], 0],
  ])('%s', async (_n, event, lines, logged) => {
    const r = await sessionRig({ logs: LOGS });
    // Handed straight to the handler with no run started, which is how an event left over from an
    // earlier session would meet the service.
    r.scanner.configEventHandler!({ type: 'cfg', ...event });
    await vi.advanceTimersByTimeAsync(100);
    expect(texts(r)).toEqual(lines);
    expect(deviceLog(r, 'config_changed')).toHaveLength(logged);
    r.dispose();
  });

  it('keeps the newest 3000 lines and tells its listeners once per 250 ms', async () => {
    const r = await sessionRig({ logs: LOGS });
    let told = 0;
    r.config.addListener(() => told++);
    for (let i = 1; i <= 3001; i++) r.scanner.configEventHandler!({ type: 'cfg', kind: 'log', m: `line ${i}` });
    expect(r.config.lines).toHaveLength(3000);
    expect(r.config.lines[0]!.text).toBe('line 2');
    await vi.advanceTimersByTimeAsync(1_000);
    // One call covers the whole burst. Four periods of 250 ms pass, but nothing changes after the
    // first, so no further call follows.
    expect(told).toBe(1);
    r.dispose();
  });

  it('the export lists each sensor with its outcome, then every line with its time and level', async () => {
    const r = await sessionRig({ logs: LOGS, configFaults: [{ kind: 'readRefused', mac: C }] });
    await runToEnd(r, [A, C]);
    const text = r.config.exportLog();
    // The failed sensor is included in 2/2, since the header counts sensors dealt with and not
    // successes.
    expect(text.startsWith(
      `velmoracloud sensor config sweep\n2/2 sensor(s) processed\n\n${A}  Sensor 1  OK  pw=********  (saved)\n${C}  Sensor 2  FAILED: Session did not start\n\n`,
    )).toBe(true);
    const lineRows = text.split('\n').filter((l) => /^\d\d:\d\d:\d\d \[/.test(l));
    expect(lineRows).toHaveLength(r.config.lines.length);
    // The level is padded to six characters, so INFO gets two blanks, ERROR one and UPLOAD none.
    // The time is taken from the row itself, which keeps the check independent of the local time
    // zone.
    expect(lineRows).toContain(`${lineRows[0]!.slice(0, 8)} [INFO  ] Reading configuration from 2 sensor(s)`);
    expect(lineRows.some((l) => /^\d\d:\d\d:\d\d \[ERROR \] Could not start a session for /.test(l))).toBe(true);
    expect(lineRows.some((l) => l.includes('[UPLOAD] Saved 7 setting(s) to the server'))).toBe(true);
    expect(text.endsWith('\n')).toBe(true);
    r.dispose();
  });
});

describe('sign-out', () => {
  it('during a run: the session is cancelled, nothing is kept or written for the sensor, and its late events are dropped', async () => {
    const r = await sessionRig({ logs: LOGS });
    // The second sensor is there to show that the run does not move on: a further read would
    // appear in the native calls.
    const run = r.config.run([
      { mac: A, name: 'A' },
      { mac: B, name: 'B' },
    ]);
    // Early enough that the first configuration has arrived and its save has begun, while the
    // session is still open with changes to come.
    await vi.advanceTimersByTimeAsync(70);
    expect(texts(r)).toContain('Configuration as found — saving');
    // Awaited only after the clock has moved, because a wait on a timer inside it could not end
    // while fake time stands still.
    const reset = r.config.reset();
    await vi.advanceTimersByTimeAsync(1_000);
    await reset;
    // Tells a run ended by sign-out from one ended by cancel, which answers with ran.
    expect(await run).toBe('stopped');
    await vi.advanceTimersByTimeAsync(5_000);
    // Sent in through the scanner and not straight to the handler, as a late native event would
    // be.
    r.scanner._handleEvent({ type: 'cfg', kind: 'log', m: 'late words' });
    r.scanner._handleEvent({ type: 'cfg', kind: 'changed', what: 'clock', ok: true, mac: A });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(r.nativeCalls()).toEqual(['configRead', 'backfillCancel']);
    // A completed run would have kept the fleet password for A, so this shows that the interrupted
    // one did not get to save it.
    expect(await BackfillPasswords.forMac(A)).toBe('');
    expect([texts(r), r.config.results, r.config.processed, r.config.total]).toEqual([[], [], 0, 0]);
    expect(deviceLog(r, 'config_changed').filter((b) => b.log_description === 'Sensor clock synced to the phone — accepted by the sensor')).toEqual([]);
    expect(r.radio.busy).toBe(false);
    r.dispose();
  });

  it('during a password check: the check ends at once with false and the radio is free', async () => {
    const r = await sessionRig({ logs: LOGS, configFaults: [{ kind: 'verifySilence' }] });
    // No lease is passed, so the check takes the radio itself and has to give it back when it is
    // stopped.
    const check = r.config.verifyPassword(A);
    await vi.advanceTimersByTimeAsync(100);
    expect(r.sim.configSessions.open).toBe('verify');
    const reset = r.config.reset();
    await vi.advanceTimersByTimeAsync(1_000);
    await reset;
    expect(await check).toBe(false);
    expect([r.nativeCalls(), r.radio.busy, r.sim.configSessions.open]).toEqual([['configVerify', 'backfillCancel'], false, null]);
    r.dispose();
  });
});

describe('the password check', () => {
  // The number is how far the clock moves. A sensor that answers does so within 100 ms, right or
  // wrong; 121,000 ms goes just past the 120 s limit, after which silence counts as a failed
  // check.
  it.each<[string, string, ConfigFault[], number, boolean]>([
    ['a sensor on the fleet password', A, [], 100, true],
    ['a sensor on another password', B, [], 100, false],
    ['no answer within 120 s', A, [{ kind: 'verifySilence' }], 121_000, false],
  ])('%s', async (_n, mac, faults, ms, ok) => {
    const r = await sessionRig({ logs: LOGS, configFaults: faults });
    const check = r.config.verifyPassword(mac);
    await vi.advanceTimersByTimeAsync(ms);
    expect(await check).toBe(ok);
    // Only the fleet password is offered. With other candidates in the list, an unlock would not
    // prove that the new password took.
    expect(r.sim.calls.find((c) => c.method === 'configVerify')?.args).toEqual({ mac, passwords: [FLEET] });
    expect(r.radio.busy).toBe(false);
    r.dispose();
  });
});

describe('one radio for configuration and backfill', () => {
  it('a manual run while a backfill session is open reports busy and leaves the backfill whole', async () => {
    const r = await sessionRig({ logs: LOGS });
    const bf = r.backfill.start(A, 'A');
    await vi.advanceTimersByTimeAsync(300);
    expect(r.sim.sessions.open).toBe('backfill');
    // The run is refused at once and not queued, so the caller has to ask again.
    expect(await r.config.run([{ mac: B, name: 'B' }])).toBe('radio busy');
    expect(texts(r)).toEqual(['The sensor radio is busy (backfill) — nothing started; try again when it has finished']);
    await settle(bf);
    expect(r.nativeCalls()).toEqual(['backfillStart', 'backfillErase']);
    // An emptied flash and an upload count equal to the sensor's records show that the refused run
    // did not disturb the backfill.
    expect(r.sim.sessions.sensors.get(A)!.flash).toHaveLength(0);
    expect(r.backfill.uploaded).toBe(LOGS[0]!.records);
    r.dispose();
  });

  it("a manual run asked for while a backfill sweep uploads says the radio is busy, and the sweep reads every sensor", async () => {
    const r = await sessionRig({ logs: LOGS });
    const sweep = r.backfill.runAll([
      [A, 'A'],
      [B, 'B'],
    ]);
    let outcome: Promise<unknown> | null = null;
    r.backfill.addListener(() => {
      // Catches the gap in which the sweep is uploading and no session holds the radio. The radio
      // lock alone would let the run in here, so the refusal has to come from the sweep still
      // being under way. The outcome test makes it ask only once.
      if (r.backfill.uploading && !r.radio.busy && !outcome) outcome = r.config.run([{ mac: C, name: 'C' }]);
    });
    await settle(sweep);
    // If the gap never came up, the outcome would still be null and this would fail, so the test
    // cannot pass without having tried.
    expect(await outcome).toBe('radio busy');
    expect(texts(r)).toEqual(['The sensor radio is busy (backfill sweep) — nothing started; try again when it has finished']);
    expect(r.nativeCalls()).toEqual(['backfillStart', 'backfillErase', 'backfillStart', 'backfillErase']);
    expect(r.backfill.lines.at(-1)?.text).toBe('Sweep finished: 2/2 sensor(s)');
    r.dispose();
  });

  it('a backfill asked for during a configuration run does not start, and the run ends normally', async () => {
    const r = await sessionRig({ logs: LOGS });
    const run = r.config.run([{ mac: B, name: 'B' }]);
    // By now the configuration session is open, so the backfill meets a radio in use.
    await vi.advanceTimersByTimeAsync(60);
    await r.backfill.start(A, 'A');
    await vi.advanceTimersByTimeAsync(5_000);
    await run;
    expect(r.nativeCalls()).toEqual(['configRead']);
    expect(r.config.results[0]).toMatchObject({ saved: true, pass: 2 });
    r.dispose();
  });

  it("the run's first drain hands queued backfill events on and drops only stale configuration events", async () => {
    const r = await sessionRig({ logs: LOGS });
    const seen: JsonMap[] = [];
    r.scanner.backfillEventHandler = (e) => seen.push(e);
    const leftovers: unknown[] = [
      { type: 'bf', kind: 'log', m: '(done) read before', seq: 7 },
      { type: 'cfg', kind: 'config', values: { th_sample_rate: 1 }, pass: 1 },
      { type: 'cfg', kind: 'done', ok: true },
    ];
    const invoke = r.sim.methods.invokeMethod;
    // The first drain gets all three leftovers and empties the list; later calls go to the
    // simulator as usual.
    r.sim.methods.invokeMethod = async (m, a) => (m === 'getSessionEvents' && leftovers.length > 0 ? leftovers.splice(0) : invoke(m, a));
    await runToEnd(r, [A]);
    expect(seen).toEqual([{ type: 'bf', kind: 'log', m: '(done) read before', seq: 7 }]);
    // The stale reading of 1 was not saved, and the stale done event did not end the run early,
    // since both passes of the real session were still saved with 60.
    expect(r.bodies('zarvo_device_config').map((b) => (b.sensor_config as JsonMap).th_sample_rate)).toEqual([60, 60]);
    r.dispose();
  });
});
