/*
 * Drives the automatic backfill through offers of a steady or silent sensor and judges it by the
 * log lines it writes and the calls it makes. Most cases build the service on stubs with a real
 * radio lock, queue the answers of the gap check and offer the sensor at chosen times. The last
 * group runs the same service on the simulator, where the manual backfill and the automatic
 * configuration compete with it for the radio. Time is faked throughout, so cooldowns of hours
 * pass at once. Many expectations compare the whole list of lines, so each test relies on starting
 * with an empty log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SIM_SENSOR_LOGS } from '../../../fixtures/simSensorLogs';
import { SIM_SENSOR_MACS } from '../../../fixtures/simSensors';
import { platform } from '../../platform/index';
import { RadioLock } from '../ble/RadioLock';
import { sessionRig } from '../sensorConfig/sessionRig.testing';
import { SystemLog } from '../SystemLog';
import { AutoBackfillService } from './AutoBackfillService';
import type { BackfillStart } from './BackfillService';
import { MissingBlock } from './MissingDataService';

const T0 = Date.UTC(2026, 2, 14, 10, 0, 0);
const [A] = SIM_SENSOR_MACS as [string];
const S = 1_000;
/**
 * The third numbers are what the log line adds up: 600 + 4,800 = 5,400 s, told as 90m. The second
 * block spans only 600 s from start to end, so a sum of the spans would give 20m and fail the
 * expectations.
 */
const GAPS = [new MissingBlock(T0 - 3_600_000, T0 - 3_000_000, 600), new MissingBlock(T0 - 600_000, T0, 4_800)];

beforeEach(() => {
  vi.useFakeTimers();
  // `onSteady` is handed its time, but `onSilent` reads the clock, so the clock has to start at
  // the same T0 that the offers count from.
  vi.setSystemTime(T0);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The log is shared with other services; the prefix keeps only the lines of the service under
 * test, in the order they were written.
 */
const lines = () => SystemLog.instance.log.map((e) => e.message).filter((m) => m.startsWith('Auto-backfill: '));

/** The service on stand-ins: `answers` are the gap checks in turn (null: the check failed), then no gaps. */
function stand(answers: Array<MissingBlock[] | null> = [], names: Record<string, string> = { [A]: 'Freezer A' }) {
  const radio = new RadioLock();
  const flags = { config: false, autoConfig: false };
  const backfill = {
    running: false,
    sweeping: false,
    uploading: false,
    erasing: false,
    uploaded: 12,
    alreadyHeld: 3,
    start: vi.fn(async (_mac: string, _label: string): Promise<BackfillStart> => 'handled'),
  };
  const presence = { clearReturned: vi.fn((_m: string) => true), restartRun: vi.fn((_m: string, t: number) => t) };
  // The length is tested rather than the shifted value, because null is a real answer here: a `??
  // []` would turn a failed check into "no gaps".
  const missing = vi.fn(async (_mac: string): Promise<MissingBlock[] | null> => (answers.length > 0 ? answers.shift()! : []));
  const svc = new AutoBackfillService({
    clock: platform.clock,
    radio,
    // Passed as functions that the service calls anew on each offer, so a test can flip a flag
    // between two offers and the next one sees it.
    backfill: () => backfill,
    configRunning: () => flags.config,
    autoConfigBusy: () => flags.autoConfig,
    presence: () => presence,
    nameOf: (mac) => names[mac],
    missing,
    lastMissingError: () => 'HTTP 500',
  });
  return { svc, radio, flags, backfill, presence, missing };
}

async function steady(s: ReturnType<typeof stand>, t: number, { resumed = true, returned = false } = {}) {
  s.svc.onSteady(A, t, resumed, returned);
  // `onSteady` starts its run without returning a promise. Advancing by zero lets the pending
  // promises settle, so the run is over on return unless its gap check is still held open.
  await vi.advanceTimersByTimeAsync(0);
}

describe('automatic backfill of a steady sensor', () => {
  it.each<[string, boolean, boolean, number]>([
    ['just back in range', true, true, 1_800],
    ['in the foreground', true, false, 3_600],
    ['in the background', false, false, 10_800],
  ])('%s: the next offer is taken %i s after the last run, not before', async (_n, resumed, returned, cooldownS) => {
    const s = stand();
    await steady(s, T0, { resumed: false });
    expect(s.missing).toHaveBeenCalledTimes(1);
    // One millisecond short of the cooldown is refused and the exact cooldown is accepted: with
    // 1,800 s, an age of 1,799,999 ms is too young and 1,800,000 ms is enough. The cooldown is
    // picked by the flags of the new offer, not by those of the earlier run.
    await steady(s, T0 + cooldownS * S - 1, { resumed, returned });
    expect(s.missing).toHaveBeenCalledTimes(1);
    await steady(s, T0 + cooldownS * S, { resumed, returned });
    expect(s.missing).toHaveBeenCalledTimes(2);
    // The refused offer in the middle leaves no entry, so a sensor's presence run is restarted
    // only when its offer is taken.
    expect(s.presence.restartRun.mock.calls).toEqual([
      [A, T0],
      [A, T0 + cooldownS * S],
    ]);
    expect(s.presence.clearReturned).toHaveBeenCalledTimes(returned ? 1 : 0);
  });

  // Each row makes the service busy in one way and returns the function that ends it, so a single
  // test body covers every condition that `radioFree` looks at apart from a run of its own.
  it.each<[string, (s: ReturnType<typeof stand>) => () => void]>([
    ['a backfill session', (s) => ((s.backfill.running = true), () => (s.backfill.running = false))],
    ['a backfill sweep', (s) => ((s.backfill.sweeping = true), () => (s.backfill.sweeping = false))],
    ['the upload of a backfill', (s) => ((s.backfill.uploading = true), () => (s.backfill.uploading = false))],
    ['the erase of a backfill', (s) => ((s.backfill.erasing = true), () => (s.backfill.erasing = false))],
    ['a configuration run', (s) => ((s.flags.config = true), () => (s.flags.config = false))],
    ['the automatic configuration proving a password', (s) => ((s.flags.autoConfig = true), () => (s.flags.autoConfig = false))],
    ['an erase session on the radio', (s) => {
      const lease = s.radio.tryAcquire('erase')!;
      return () => lease.release();
    }],
  ])('while %s: ten offers write the busy line once and take nothing; the next offer after it is taken', async (_n, busy) => {
    const s = stand();
    const free = busy(s);
    // A refused offer records no last run, so all ten get past the cooldown test and reach the
    // radio test. Only the note kept per sensor holds the line to one.
    for (let i = 0; i < 10; i++) await steady(s, T0 + i * S);
    expect(s.missing).not.toHaveBeenCalled();
    expect(lines()).toEqual([`Auto-backfill: ${A} ready but the radio is busy — will try again on the next window`]);
    free();
    await steady(s, T0 + 10 * S);
    expect(s.missing).toHaveBeenCalledTimes(1);
  });

  it.each<[string, BackfillStart]>([
    ['another start of the backfill', 'busy'],
    ['another session on the radio', 'radio busy'],
  ])('when %s comes first and no session opens: the cooldown is not spent and no counts are told', async (_n, outcome) => {
    const s = stand([GAPS, GAPS]);
    // The radio was free when the offer was taken; the refusal comes from `start` itself, after
    // the gap check. Only the first call is refused, so the second offer can run to its end.
    s.backfill.start.mockResolvedValueOnce(outcome);
    await steady(s, T0);
    expect(lines()).toEqual([
      'Auto-backfill: Freezer A back in range, server is missing 2 block(s) (90m) — collecting',
      `Auto-backfill: ${A} ready but the radio is busy — will try again on the next window`,
    ]);
    // A minute later is far inside the foreground cooldown of 3,600 s, so this offer is taken only
    // because the refused start gave the cooldown back. The gaps are checked again, hence the
    // second GAPS in the queue.
    await steady(s, T0 + 60 * S);
    expect(s.backfill.start).toHaveBeenCalledTimes(2);
    expect(lines().at(-1)).toBe('Auto-backfill: Freezer A finished — 12 record(s) uploaded, 3 already held');
  });

  it('a sign-out during its gap check: nothing more is written or started, and every cooldown and count is forgotten', async () => {
    const s = stand([null, null]);
    await steady(s, T0);
    let answer: (b: MissingBlock[] | null) => void = () => {};
    // Keeps the gap check open until `answer` is called, so the sign-out falls between the
    // question and the reply. It does not draw on the queue, whose second null is left for the
    // offer after the sign-out.
    s.missing.mockImplementationOnce(() => new Promise<MissingBlock[] | null>((resolve) => (answer = resolve)));
    // Taken although the time is still T0, because the failed check before it released the
    // cooldown.
    await steady(s, T0, { returned: true });
    expect([s.svc.busy, s.svc.gapFailures.get(A)]).toEqual([true, 1]);
    s.svc.reset();
    // The reply holds real gaps, which would normally open a session; the run finds that the
    // generation has moved on and leaves without a line.
    answer(GAPS);
    await vi.advanceTimersByTimeAsync(0);
    expect(lines()).toEqual(['Auto-backfill: Freezer A — could not check the server (HTTP 500), will try again on the next window']);
    expect(s.backfill.start).not.toHaveBeenCalled();
    expect([s.svc.busy, s.svc.lastRun.size, s.svc.gapFailures.size, s.svc.busyNoted.size]).toEqual([false, 0, 0, 0]);
    // The next account's first offer is taken at once.
    await steady(s, T0 + S, { resumed: false });
    // The run before the sign-out was marked at T0, and a background offer one second later would
    // wait 10,800 s for it. The third check shows that mark is gone.
    expect(s.missing).toHaveBeenCalledTimes(3);
  });

  it('failed gap checks: the first is written and released, the second released silently, the third collects anyway', async () => {
    const s = stand([null, null, null]);
    // All three offers carry the same time: the first two failures release the cooldown, so the
    // next offer is taken at once, and the third reaches the limit of 3 and collects without
    // knowing the gaps.
    for (let i = 0; i < 3; i++) await steady(s, T0);
    expect(s.missing).toHaveBeenCalledTimes(3);
    expect(s.backfill.start.mock.calls).toEqual([[A, 'Freezer A']]);
    expect(lines()).toEqual([
      'Auto-backfill: Freezer A — could not check the server (HTTP 500), will try again on the next window',
      'Auto-backfill: Freezer A — server check failed 3 times in a row (HTTP 500); collecting anyway, duplicates are dropped server-side',
      'Auto-backfill: Freezer A finished — 12 record(s) uploaded, 3 already held',
    ]);
    // The count starts again: the next failure is the first.
    expect(s.svc.gapFailures.size).toBe(0);
  });

  it('a successful check between failures starts the count again', async () => {
    const s = stand([null, [], null, null]);
    await steady(s, T0);
    await steady(s, T0);
    // The empty answer keeps the cooldown from T0, so the next offer comes 1,800 s later as a
    // returned sensor, the shortest wait there is. The counts run 1, cleared, 1, 2; without the
    // clearing the last failure would be the third and start a session.
    await steady(s, T0 + 1_800 * S, { returned: true });
    await steady(s, T0 + 1_800 * S, { returned: true });
    expect(s.backfill.start).not.toHaveBeenCalled();
    expect(s.svc.gapFailures.get(A)).toBe(2);
    expect(lines().filter((l) => l.includes('could not check the server'))).toHaveLength(2);
  });

  it.each<[string, MissingBlock[], Record<string, string>, string[], boolean]>([
    ['no gaps: nothing to collect', [], { [A]: 'Freezer A' }, ['Auto-backfill: Freezer A back in range, server has no gaps — nothing to collect'], false],
    [
      'gaps: their blocks and whole minutes, a session, the counters',
      GAPS,
      { [A]: 'Freezer A' },
      [
        'Auto-backfill: Freezer A back in range, server is missing 2 block(s) (90m) — collecting',
        'Auto-backfill: Freezer A finished — 12 record(s) uploaded, 3 already held',
      ],
      true,
    ],
    ['no registered name: labelled with the MAC', [], {}, [`Auto-backfill: ${A} back in range, server has no gaps — nothing to collect`], false],
  ])('%s', async (_n, gaps, names, expected, started) => {
    const s = stand([gaps], names);
    await steady(s, T0);
    expect(lines()).toEqual(expected);
    expect(s.backfill.start).toHaveBeenCalledTimes(started ? 1 : 0);
    // The cooldown stays in force after a run that found no gaps.
    await steady(s, T0 + 60 * S);
    expect(s.missing).toHaveBeenCalledTimes(1);
  });
});

describe('automatic backfill when every sensor is silent', () => {
  it('is taken unless the sensor ran within 1800 s, and says scans look suppressed at most once per 1800 s', async () => {
    const s = stand();
    await steady(s, T0);
    // The lower-case MAC must meet the cooldown stored under the upper-case key; otherwise it
    // would count as a sensor that never ran and be taken here.
    s.svc.onSilent(A.toLowerCase());
    await vi.advanceTimersByTimeAsync(0);
    expect(s.missing).toHaveBeenCalledTimes(1);
    vi.setSystemTime(T0 + 1_800 * S);
    s.svc.onSilent(A);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.missing).toHaveBeenCalledTimes(2);
    vi.setSystemTime(T0 + 3_600 * S);
    s.svc.onSilent(A);
    await vi.advanceTimersByTimeAsync(0);
    expect(lines().filter((l) => l.includes('scans look suppressed'))).toEqual([
      `Auto-backfill: ${A} — no packets from any sensor, scans look suppressed; collecting over a direct connection instead`,
      `Auto-backfill: ${A} — no packets from any sensor, scans look suppressed; collecting over a direct connection instead`,
    ]);
    // The two silent runs clear the returned mark without being told of a return; the steady offer
    // before them did not, as it was not flagged as returned.
    expect(s.presence.clearReturned).toHaveBeenCalledTimes(2);
  });

  it('with the radio busy: the silent line once', async () => {
    const s = stand();
    s.backfill.running = true;
    s.svc.onSilent(A);
    s.svc.onSilent(A);
    expect(lines()).toEqual([`Auto-backfill: ${A} silent and radio busy — will try again on the next window`]);
  });
});

describe('on the simulator, through the scanner', () => {
  it("offered while a manual backfill uploads: nothing is taken, the cooldown is not spent, and the other session's counts are not told", async () => {
    const [, B] = SIM_SENSOR_MACS as [string, string];
    const r = await sessionRig({ replyMs: 20 });
    const manual = r.backfill.start(A, 'Freezer A');
    for (let i = 0; i < 600 && !r.backfill.uploading; i++) await vi.advanceTimersByTimeAsync(100);
    // The manual session has already given the radio back while it uploads, so the refusal below
    // can only come from the backfill's own state, not from the lock.
    expect(r.radio.busy).toBe(false);
    r.autoBackfill.onSteady(B, Date.now(), false, false);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.bodies('zarvo_missing_data')).toHaveLength(1);
    while (r.backfill.uploading || r.backfill.erasing) await vi.advanceTimersByTimeAsync(100);
    await manual;
    r.autoBackfill.onSteady(B, Date.now(), false, false);
    // Waits up to 30 simulated seconds for the second native start and stops there, which is why
    // the expected lines end with the gaps found and hold no "finished" line.
    for (let i = 0; i < 300 && !r.nativeCalls().filter((m) => m === 'backfillStart')[1]; i++) await vi.advanceTimersByTimeAsync(100);
    expect(r.sim.calls.filter((c) => c.method === 'backfillStart').map((c) => c.args?.mac)).toEqual([A, B]);
    expect(lines()).toEqual([`Auto-backfill: ${B} ready but the radio is busy — will try again on the next window`, expect.stringMatching(/^Auto-backfill: Sensor 2 back in range/)]);
    r.dispose();
  });

  it('a registered sensor that stays near is configured, and two minutes later backfilled, never both at once', async () => {
    const r = await sessionRig({ logs: [{ ...SIM_SENSOR_LOGS[0]!, lock: 'fleet' }], registered: [{ mac: A, name: 'Freezer A' }] });
    await r.sim.methods.invokeMethod('startScan');
    let overlap = false;
    // Looks at both kinds of session whenever the radio lock reports a change, so an overlap is
    // caught even if it is over before the next assertion.
    r.radio.addListener(() => {
      if (r.sim.sessions.open && r.sim.configSessions.open) overlap = true;
    });
    await vi.advanceTimersByTimeAsync(125 * S);
    expect(r.nativeCalls()).toEqual(['startScan', 'configRead']);
    await vi.advanceTimersByTimeAsync(5 * S);
    expect(r.autoConfig.isDone(A)).toBe(true);
    expect(r.nativeCalls()).toEqual(['startScan', 'configRead']);
    for (let i = 0; i < 180 && !r.nativeCalls().includes('backfillErase'); i++) await vi.advanceTimersByTimeAsync(S);
    // Leaves time for the erase to end and the closing line to be written, and would also show a
    // native call that should not follow.
    await vi.advanceTimersByTimeAsync(10 * S);
    expect(r.nativeCalls()).toEqual(['startScan', 'configRead', 'backfillStart', 'backfillErase']);
    expect(overlap).toBe(false);
    const auto = SystemLog.instance.log.map((e) => e.message).filter((m) => /^Auto(-config|-backfill)?: /.test(m));
    expect(auto).toEqual([
      `Auto: watching ${A} — needs 2 min of unbroken advertising before it is touched`,
      `Auto: ${A} settled (config done: false)`,
      `Auto-config: Freezer A (${A}) settled — reading configuration`,
      `Auto-config: ${A} marked done — 1 sensor(s) now on the standard, stored across restarts`,
      'Auto-config: Freezer A done — configuration stored',
      `Auto-config: ${A} — skipped, already on the standard`,
      'Auto-backfill: Freezer A back in range, server is missing 1 block(s) (2880m) — collecting',
      'Auto-backfill: Freezer A finished — 1200 record(s) uploaded, 0 already held',
    ]);
    r.dispose();
  });
});
