/*
 * Runs backfill and erase sessions through the scan service's method channel and compares the
 * events a listener receives with the queued events, the native log lines and the state of the
 * simulated sensors. Each test builds its own service with `sim`, starts a session, and moves fake
 * time forward, since sessions progress on timers. The cases cover normal completion, refused
 * passwords, link faults, the single radio, cancelling, erasing and what may appear in the logs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SIM_SENSOR_MACS } from '../../../fixtures/simSensors';
import { settings } from '../../config/settings';
import { platform } from '../index';
import { PlatformException } from './channel';
import { SimulatedScanService } from './SimulatedScanService';
import type { SessionSimOptions } from './SimulatedSessions';

const [A, B, C] = SIM_SENSOR_MACS as [string, string, string];
/**
 * A function, so the password is read from the settings at the moment of use rather than when the
 * module loads.
 */
const FLEET = () => settings.sensorFleetPassword;

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed start time keeps the simulated stamps the same from run to run.
  vi.setSystemTime(Date.UTC(2026, 2, 14, 8));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Page visibility is not followed, so a hidden test page cannot hold back live events. The
 * listener is attached before any call, so `live` collects a session from its first event.
 */
function sim(sessions: SessionSimOptions = {}) {
  const s = new SimulatedScanService({ clock: platform.clock, followPageVisibility: false, sessions });
  const live: Array<Record<string, unknown>> = [];
  s.events.receiveBroadcastStream(
    (e) => live.push(e as Record<string, unknown>),
    () => {},
  );
  const call = (method: string, args?: Record<string, unknown>) => s.methods.invokeMethod(method, args);
  return { s, live, call };
}

describe('the simulated backfill session', () => {
  it('numbers events and native lines from one counter, delivers events live and queued, and ends with "done" then "(done)"', async () => {
    const { s, live, call } = sim({ packageSize: 100 });
    expect(await call('backfillStart', { mac: A, passwords: ['nope', FLEET()], session: 7 })).toBe(true);
    // The async form also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(2_000);
    const queued = (await call('getSessionEvents')) as Array<Record<string, unknown>>;
    const lines = (await call('backfillDrainLogs')) as string[];
    expect(queued).toEqual(live);
    // Twelve batches, because 1200 records at 100 per package make 1200 / 100 = 12.
    expect(live.map((e) => e.kind)).toEqual(['password', 'counter', 'count', ...Array(12).fill('batch'), 'done']);
    expect(live.every((e) => e.type === 'bf' && e.session === 7)).toBe(true);
    expect(live.at(-1)).toMatchObject({ kind: 'done', mode: 'backfill', ok: true });
    // A native line is number, level and text joined by U+0001, so the part before the first
    // separator is its place in the shared count.
    const seqs = [...live.map((e) => e.seq as number), ...lines.map((l) => Number(l.split('\u0001')[0]))].sort((a, b) => a - b);
    // Merged and sorted, the numbers must be exactly 1 to n, which rules out both gaps and numbers
    // used twice.
    expect(seqs).toEqual(Array.from({ length: seqs.length }, (_, i) => i + 1));
    expect(lines.at(-1)).toBe(`${seqs.length}\u0001info\u0001(done) 1200 record(s) read`);
    const batch = live.find((e) => e.kind === 'batch' && e.pkg === 0)!;
    const first = (batch.records as Array<{ raw_ts: number; epoch_ms: number }>)[0]!;
    // A counter-based sensor: the record's time is its boot time plus the stamp.
    expect(first.epoch_ms).toBe(s.sessions.sensors.get(A)!.bootEpochMs + first.raw_ts * 1000);
    expect(s.sessions.open).toBeNull();
  });

  // Each row gives a name, the simulator options, the sensor, the passwords offered and the exact
  // event kinds expected. The silence row expects none, not even 'done', so the check on the last
  // event is skipped for it.
  it.each<[string, SessionSimOptions, string, string[], string[]]>([
    ['a refused password', {}, C, ['wrong'], ['password', 'done']],
    ['no password for a locked sensor', {}, C, [], ['password_needed', 'done']],
    ['a link that drops', { faults: [{ kind: 'dropAfter', packages: 2 }] }, B, [], ['count', 'batch', 'batch', 'done']],
    ['silence', { faults: [{ kind: 'silence' }] }, B, [], []],
  ])('ends as the sensor does with %s', async (_name, options, mac, passwords, kinds) => {
    const { live, call } = sim(options);
    await call('backfillStart', { mac, passwords });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(live.map((e) => e.kind)).toEqual(kinds);
    if (kinds.length > 0) expect(live.at(-1)).toMatchObject({ kind: 'done', ok: false });
  });

  it('has one radio: a second session is refused while one is open, and a cancel ends it silently', async () => {
    const { s, live, call } = sim();
    expect(await call('backfillStart', { mac: A, passwords: [FLEET()] })).toBe(true);
    expect(await call('backfillStart', { mac: B, passwords: [] })).toBe(false);
    expect(await call('backfillErase', { mac: B, passwords: [] })).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    await call('backfillCancel');
    // Taken after the cancel; an unchanged count five seconds later shows that no late event,
    // 'done' included, slipped out.
    const seen = live.length;
    await vi.advanceTimersByTimeAsync(5_000);
    expect([live.length, s.sessions.open]).toEqual([seen, null]);
    expect(await call('backfillStart', { mac: B, passwords: [] })).toBe(true);
  });

  it('erases the flash after "erased" and ends with "done" of mode "erase"; a refused erase keeps it', async () => {
    for (const [faults, ok, left] of [
      [[], true, 0],
      [[{ kind: 'eraseRefused' as const }], false, 240],
    ] as const) {
      // Spread into a new array because `as const` makes the fault lists readonly.
      const { s, live, call } = sim({ faults: [...faults] });
      expect(await call('backfillErase', { mac: B, passwords: [] })).toBe(true);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(live.map((e) => [e.kind, e.ok])).toEqual([
        ['erased', ok],
        ['done', ok],
      ]);
      expect(live.at(-1)!.mode).toBe('erase');
      expect(s.sessions.sensors.get(B)!.flash).toHaveLength(left);
    }
  });

  it('sends the "done" after "(done)" and after the radio is free under that fault', async () => {
    const { s, live, call } = sim({ faults: [{ kind: 'doneAfterLog', delayMs: 3_000 }] });
    await call('backfillStart', { mac: B, passwords: [] });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(((await call('backfillDrainLogs')) as string[]).at(-1)).toMatch(/\(done\) 240 record\(s\) read$/);
    // The window this fault creates: the log has finished and the radio is free, yet 'done' is
    // still to come.
    expect([live.some((e) => e.kind === 'done'), s.sessions.open]).toEqual([false, null]);
    // Together with the first second this makes 4000 ms, enough to pass the 3000 ms delay.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(live.at(-1)).toMatchObject({ kind: 'done', ok: true });
  });

  it('refuses arguments of the wrong shape and never writes a password into its logs', async () => {
    const { s, call } = sim();
    await expect(call('backfillStart', { mac: A })).rejects.toBeInstanceOf(PlatformException);
    await expect(call('backfillErase', { passwords: [] })).rejects.toBeInstanceOf(PlatformException);
    // Both passwords are refused by this sensor, hence "tried 2 ok=false" below; that line proves
    // the attempts were logged, so the missing passwords mean something.
    await call('backfillStart', { mac: C, passwords: ['secret-one', FLEET()] });
    await vi.advanceTimersByTimeAsync(1_000);
    // Session lines and the service's own log are drained separately, so both are joined before
    // searching.
    const text = [...((await call('backfillDrainLogs')) as string[]), ...((await call('getNativeLogs')) as string[])].join('\n');
    expect(text).toContain('(password) tried 2 ok=false');
    expect(text).not.toContain('secret-one');
    expect(text).not.toContain(FLEET());
    expect(s.sessions.open).toBeNull();
  });
});
