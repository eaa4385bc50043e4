/*
 * Runs the automatic configuration against a simulated radio and server under fake timers, so a
 * retry gap of half an hour or a session timeout costs no real time. A test builds a rig, offers a
 * sensor as steady, moves the clock and then reads the outcome from the native session calls, the
 * done set, the stored document and the system log. The later groups put a sign-out or an
 * automatic backfill in the middle of a run, to pin down what may still be written and who holds
 * the radio.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SIM_SENSOR_LOGS, type SimSensorLog } from '../../../fixtures/simSensorLogs';
import { SIM_SENSOR_MACS } from '../../../fixtures/simSensors';
import { settings } from '../../config/settings';
import { platform } from '../../platform/index';
import type { ConfigFault } from '../../platform/native/SimulatedConfigSessions';
import type { TestPlatform } from '../../platform/testing';
import { BackfillPasswords } from '../backfill/BackfillPasswords';
import { SignOut } from '../SignOut';
import { SystemLog } from '../SystemLog';
import { AutoSensorConfigService } from './AutoSensorConfigService';
import { sessionRig } from './sessionRig.testing';

/**
 * Sets the fake clock and also serves as the presence time handed to onSteady, so offsets such as
 * T0 + 30 * MIN can be compared exactly with the retry time.
 */
const T0 = Date.UTC(2026, 2, 14, 10, 0, 0);
const [A, B] = SIM_SENSOR_MACS as [string, string, string];
const FLEET = settings.sensorFleetPassword;
const MIN = 60_000;
/** A on the fleet password and the standard; B on the factory password and off it. */
const LOGS: SimSensorLog[] = [
  { ...SIM_SENSOR_LOGS[0]!, lock: 'fleet' },
  { ...SIM_SENSOR_LOGS[1]!, lock: 'factory' },
];
const REGISTERED = [
  { mac: A, name: 'Freezer A' },
  { mac: B, name: 'Chiller B' },
];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The prefix matches the lines of the automatic backfill as well as those of the configuration, so
 * an exact list also shows that the backfill logged nothing.
 */
const autoLines = () => SystemLog.instance.log.map((e) => e.message).filter((m) => m.startsWith('Auto-'));
/**
 * Reads the store directly, not the service's set, so it shows what would survive a restart.
 */
const stored = () => (platform as TestPlatform).store.peek('config', 'auto_config_done');

async function rig(configFaults: ConfigFault[] = []) {
  return sessionRig({ logs: LOGS, registered: REGISTERED, configFaults });
}

/** Offers the sensor as the scanner would and lets the run finish. */
async function offer(r: Awaited<ReturnType<typeof rig>>, mac: string, t = Date.now(), ms = 5_000) {
  // The answer comes back at once and says only that a run has started. The run itself is not
  // awaited by onSteady, so the clock has to move before its result can be checked.
  const taken = r.autoConfig.onSteady(mac, t);
  await vi.advanceTimersByTimeAsync(ms);
  return taken;
}

describe('automatic configuration on the simulator', () => {
  it('configures a steady sensor once, marks it done in the store and skips it from then on', async () => {
    const r = await rig();
    expect(await offer(r, A)).toBe(true);
    // One session is enough here: A already has the fleet password, so no password changes and no
    // proof follows.
    expect(r.nativeCalls()).toEqual(['configRead']);
    expect(r.autoConfig.isDone(A)).toBe(true);
    expect(stored()).toEqual({ macs: [A] });
    expect(await offer(r, A)).toBe(false);
    // MACs are upper-cased before the lookup, so this spelling hits the same entry. It is also the
    // second refusal, and the skip line is written for the first one only.
    expect(await offer(r, A.toLowerCase())).toBe(false);
    expect(r.nativeCalls()).toEqual(['configRead']);
    expect(autoLines()).toEqual([
      `Auto-config: Freezer A (${A}) settled — reading configuration`,
      `Auto-config: ${A} marked done — 1 sensor(s) now on the standard, stored across restarts`,
      'Auto-config: Freezer A done — configuration stored',
      `Auto-config: ${A} — skipped, already on the standard`,
    ]);
    r.dispose();
  });

  it('a run that did not complete is tried again only from 1800 s after it started', async () => {
    // The fault is used up by the first session, so the later retry can succeed.
    const r = await rig([{ kind: 'readRefused', mac: A, times: 1 }]);
    expect(await offer(r, A, T0)).toBe(true);
    expect(autoLines()).toContain('Auto-config: Freezer A not completed (Session did not start) — retrying in 30 minutes');
    expect(r.autoConfig.isDone(A)).toBe(false);
    // The retry time is set from the presence time when the run starts: T0 + 1,800,000 ms. An
    // offer at T0 + 1,799,999 is still below it and refused; the next one, exactly on it, is
    // taken.
    expect(await offer(r, A, T0 + 30 * MIN - 1)).toBe(false);
    expect(r.nativeCalls()).toEqual(['configRead']);
    expect(await offer(r, A, T0 + 30 * MIN)).toBe(true);
    expect(r.nativeCalls()).toEqual(['configRead', 'configRead']);
    expect(r.autoConfig.isDone(A)).toBe(true);
    r.dispose();
  });

  it('a changed password that is proven is stored as the fleet password before the sensor is marked', async () => {
    const r = await rig();
    expect(await offer(r, B)).toBe(true);
    expect(r.nativeCalls()).toEqual(['configRead', 'configVerify']);
    expect(await BackfillPasswords.forMac(B)).toBe(FLEET);
    expect(r.autoConfig.isDone(B)).toBe(true);
    // The first line, about the sensor having settled, is cut off. The rest shows the order:
    // proof, saved password, then the done mark.
    expect(autoLines().slice(1)).toEqual([
      'Auto-config: Chiller B password changed — reconnecting to prove it took',
      'Auto-config: Chiller B now on the fleet password',
      `Auto-config: ${B} marked done — 1 sensor(s) now on the standard, stored across restarts`,
      'Auto-config: Chiller B done — configuration stored',
    ]);
    r.dispose();
  });

  it('a changed password that does not answer leaves the sensor unmarked and the saved password as it was', async () => {
    // The read reports a changed password, yet the proof with the fleet password fails. The run
    // then returns before it saves a password or marks the sensor.
    const r = await rig([{ kind: 'passwordNotKept', mac: B }]);
    await BackfillPasswords.save(B, settings.sensorFactoryPassword);
    expect(await offer(r, B)).toBe(true);
    expect(autoLines()).toContain(
      'Auto-config: Chiller B did NOT answer to the new password. Keeping the old one and leaving the sensor unmarked — it will be tried again.',
    );
    expect(r.autoConfig.isDone(B)).toBe(false);
    expect(stored() ?? null).toBeNull();
    expect((await BackfillPasswords.candidatesFor(B))[0]).toBe(settings.sensorFactoryPassword);
    r.dispose();
  });

  it('the done set is read back after a restart; a damaged entry is read as upper-case text', async () => {
    const r = await rig();
    await (platform as TestPlatform).store.put('config', 'auto_config_done', { macs: [A.toLowerCase(), 42] });
    // A second service over the same store plays the restarted app. It begins with an empty done
    // set, so whatever it knows comes from load().
    const restarted = new AutoSensorConfigService({
      store: (platform as TestPlatform).store,
      radio: r.radio,
      config: () => r.config,
      backfill: () => r.backfill,
      autoBackfillBusy: () => false,
      restartRun: () => {},
      nameOf: () => undefined,
      savePassword: async () => {},
    });
    // Must finish before the sensor is offered: onSteady looks only at the set in memory and would
    // otherwise start a session for A.
    await restarted.load();
    expect([...restarted.doneMacs]).toEqual([A, '42']);
    expect(restarted.onSteady(A, T0)).toBe(false);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(r.nativeCalls()).toEqual([]);
    r.dispose();
  });

  it('offered while a manual run holds the radio: false, with the busy line once', async () => {
    const r = await rig();
    const manual = r.config.run([{ mac: B, name: 'B' }]);
    await vi.advanceTimersByTimeAsync(10);
    expect(r.autoConfig.onSteady(A, T0)).toBe(false);
    // A refusal for a busy radio sets no retry time, so this offer a second later gets as far as
    // the radio test again. Only the note kept for the MAC stops a second line.
    expect(r.autoConfig.onSteady(A, T0 + 1_000)).toBe(false);
    await vi.advanceTimersByTimeAsync(5_000);
    await manual;
    expect(autoLines()).toEqual([`Auto-config: ${A} ready but the radio is busy — will try again on the next window`]);
    r.dispose();
  });

  it('holds the radio through the password proof: no manual run, backfill or automatic backfill gets in', async () => {
    const r = await rig([{ kind: 'verifySilence', mac: B }]);
    expect(r.autoConfig.onSteady(B, T0)).toBe(true);
    await vi.advanceTimersByTimeAsync(2_000);
    // The configuration run has ended by now and reports itself as not running. What keeps others
    // out is the lease, which the automatic run holds from the read to the end of the proof.
    expect(r.sim.configSessions.open).toBe('verify');
    expect(r.config.running).toBe(false);
    expect(await r.config.run([{ mac: A, name: 'A' }])).toBe('radio busy');
    await r.backfill.start(A, 'A');
    r.autoBackfill.onSteady(A, T0 + 2_000, true, true);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(r.nativeCalls()).toEqual(['configRead', 'configVerify']);
    // The automatic backfill asks the server for gaps before it opens a session, so an empty list
    // shows it was turned away before that request.
    expect(r.bodies('zarvo_missing_data')).toEqual([]);
    expect(autoLines()).toContain(`Auto-backfill: ${A} ready but the radio is busy — will try again on the next window`);
    r.dispose();
  });
});

describe('sign-out', () => {
  it.each<[string, ConfigFault[], boolean]>([
    ['during the password proof', [{ kind: 'verifySilence', mac: B }], false],
    ['while the proven password is being saved', [], true],
  ])('%s: nothing of the old account is stored or written after it, and the done set is forgotten', async (_n, faults, holdSave) => {
    const r = await rig(faults);
    expect(await offer(r, A)).toBe(true);
    expect(r.autoConfig.isDone(A)).toBe(true);
    // The save of the proven password waits on its read of the saved passwords.
    const held: { release: (() => void) | null } = { release: null };
    const store = (platform as TestPlatform).store;
    const get = store.get.bind(store);
    // Holds back only the read of the saved passwords that comes after the proof has begun; other
    // reads pass straight through. The run thus stops inside savePassword until the test releases
    // it.
    vi.spyOn(store, 'get').mockImplementation((c, id) =>
      holdSave && id === 'backfill_passwords' && r.nativeCalls().includes('configVerify')
        ? new Promise((resolve) => (held.release = () => resolve(get(c, id))))
        : get(c, id),
    );
    r.autoConfig.onSteady(B, Date.now());
    await vi.advanceTimersByTimeAsync(3_000);
    // The first read belongs to A, the second read and the check to B.
    expect(r.nativeCalls()).toEqual(['configRead', 'configRead', 'configVerify']);
    expect(held.release !== null).toBe(holdSave);
    const before = autoLines().length;
    // The app's sign-out, with the rig's services stopped in its first stage.
    const signOut = Promise.all([r.autoConfig.reset(), r.config.reset(), r.backfill.reset(), SignOut.run()]);
    // Released only after reset() has raised the generation, so the run wakes up as one of the old
    // account and must stop before marking B.
    held.release?.();
    // Longer than the 120 s a password check waits, so a late timeout would have had time to write
    // something.
    await vi.advanceTimersByTimeAsync(130_000);
    await signOut;
    expect([stored(), store.peek('config', 'backfill_passwords')]).toEqual([undefined, undefined]);
    expect(autoLines().slice(before)).toEqual([]);
    expect([r.autoConfig.isDone(A), r.autoConfig.busy, r.radio.busy]).toEqual([false, false, false]);
    // The next account's sensor is configured afresh.
    expect(await offer(r, A)).toBe(true);
    r.dispose();
  });
});

describe('automatic configuration beside the automatic backfill', () => {
  it('is not started while the automatic backfill checks the server before its session', async () => {
    // The slow reply keeps the backfill in its server check: asked at 0 s, answered at 3 s, while
    // the configuration is offered at 1 s. No session is open then, so the radio alone would look
    // free.
    const r = await sessionRig({ logs: LOGS, registered: REGISTERED, replyMs: 3_000 });
    r.autoBackfill.onSteady(A, T0, true, true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(r.bodies('zarvo_missing_data')).toHaveLength(1);
    expect(r.autoConfig.onSteady(B, T0 + 1_000)).toBe(false);
    expect(autoLines()).toEqual([`Auto-config: ${B} ready but the radio is busy — will try again on the next window`]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.nativeCalls()).toEqual(['backfillStart']);
    r.dispose();
  });
});
