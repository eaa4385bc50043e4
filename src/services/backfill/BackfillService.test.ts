/*
 * Runs a backfill service from start to finish against a simulated sensor radio and scripted HTTP
 * answers, on a fake clock that begins at `T0`. `rig` wires the simulator, a scanner, a radio lock
 * and the service together and hands back views of the calls, requests and log lines for the
 * assertions. A normal run goes from gap query to transfer, upload and erase, and the tests break
 * in at one of these points with a fault, a cancel, a second start or a sign-out. Simulated time
 * stands still until a test advances it, so a run that needs time is started first and then
 * awaited through `until` or `when`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SIM_SENSOR_LOGS, type SimSensorLog } from '../../../fixtures/simSensorLogs';
import { SIM_SENSOR_MACS } from '../../../fixtures/simSensors';
import { settings } from '../../config/settings';
import { installPlatform, platform } from '../../platform/index';
import type { HttpResult } from '../../platform/http';
import { SimulatedScanService, type SimulatorOptions } from '../../platform/native/SimulatedScanService';
import type { SessionFault } from '../../platform/native/SimulatedSessions';
import { MissingPluginException, PlatformException } from '../../platform/native/channel';
import type { TestPlatform } from '../../platform/testing';
import { answering, down, late, ok, procedureOf, reply, signedIn } from '../../testing/replies';
import { BleScanner } from '../ble/BleScanner';
import { RadioLock } from '../ble/RadioLock';
import { SignOut } from '../SignOut';
import '../accountState';
import { ERASE_LIMIT_MS } from './BackfillErase';
import { BackfillService } from './BackfillService';
import { MissingBlock } from './MissingDataService';

/**
 * Months count from 0 in `Date.UTC`, so this is 14 March 2026, 08:00 UTC. Expected timestamps are
 * worked out from it: 49 h earlier is 2026-03-12 07:00:00.
 */
const T0 = Date.UTC(2026, 2, 14, 8, 0, 0);
/**
 * The tests lean on how these three differ. A and B open with the passwords the rig supplies,
 * while C refuses both and needs a typed one. A has the long log, B 240 records and C 90.
 */
const [A, B, C] = SIM_SENSOR_MACS as [string, string, string];
/**
 * In milliseconds, like the first two arguments of `MissingBlock`. The third argument is given in
 * seconds, so a gap of 48 h carries 48 * 3600 = 172,800.
 */
const HOUR = 3_600_000;
/** One gap over the whole queried window: every stored record is needed. */
const ALL_MISSING = [new MissingBlock(T0 - 48 * HOUR, T0, 48 * 3600)];

// The timers must be faked before the time is set. Every test then begins at the same instant,
// which keeps record ages, gap windows and log clock times predictable.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
// Hands the real clock back so that faked time does not outlast the test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Leaving every field out gives the plain successful run: no faults, one gap over the whole
 * window, a signed-in account and accepted uploads.
 */
interface RigOptions {
  faults?: SessionFault[];
  delivery?: 'both' | 'live' | 'queued';
  logs?: SimSensorLog[];
  /**
   * Left out, this means `ALL_MISSING`. An empty list means the back end has no gap, and null is
   * passed on to the service as null, so the three are not interchangeable.
   */
  gaps?: MissingBlock[] | null;
  /** The answer to each upload, by the order it was sent (0-based); accepted when none. */
  answer?: (i: number) => HttpResult | undefined;
  /** Answer time of one upload. */
  replyMs?: number;
  /**
   * Left out, the account is signed in with a default token. Null means not logged in, which is
   * why `rig` compares with undefined instead of using `??`.
   */
  token?: string | null;
  /** The simulated session's pace. */
  stepMs?: number;
  /** Answers "backfillStart" in place of the simulator. */
  nativeStart?: () => unknown;
  /** A native side that does not echo the session number in its events. */
  untagged?: boolean;
}

/**
 * Builds a service with its own scanner, lock and HTTP double, so calls and counters start from
 * zero. The same simulator serves as platform channel, scanner channel and target of the service's
 * calls, so what the service asks for and the events it hears belong to one simulated session.
 */
function rig(o: RigOptions = {}) {
  const simOptions: SimulatorOptions = {
    seed: 5,
    clock: platform.clock,
    followPageVisibility: false,
    sessions: { faults: o.faults ?? [], delivery: o.delivery, logs: o.logs, stepMs: o.stepMs },
  };
  const sim = new SimulatedScanService(simOptions);
  // Swaps just the scan channel; the rest of the installed test platform, its clock included, is
  // carried over by the spread.
  installPlatform({ ...(platform as TestPlatform), scanChannel: sim });
  const scanner = new BleScanner({ channel: sim, clock: platform.clock, nativeUploadActive: () => true });
  void scanner.resubscribe();
  let sent = 0;
  let inFlight = 0;
  const stats = { maxInFlight: 0 };
  const http = answering(() => {
    // The optional call also skips its argument, so `sent` advances only when the test supplies
    // `answer`. With it, the fourth upload asks for index 3. An undefined result falls back to an
    // accepted reply.
    const answer = o.answer?.(sent++) ?? ok();
    inFlight++;
    stats.maxInFlight = Math.max(stats.maxInFlight, inFlight);
    // Holding the reply back on the fake clock is what lets requests overlap. `inFlight` rises
    // when a request comes in and falls when its timer fires, so `maxInFlight` records the real
    // peak of concurrent uploads.
    return new Promise<HttpResult>((resolve) =>
      setTimeout(() => {
        inFlight--;
        resolve(answer);
      }, o.replyMs ?? 2),
    );
  });
  const deviceLog: Array<{ mac: string; description: string; detail: Record<string, unknown>; type: string }> = [];
  // A lock of its own instead of `RadioLock.instance`, so a radio left held in one test cannot
  // block the next.
  const radio = new RadioLock();
  const api = signedIn(o.token === undefined ? 'tok-1' : o.token, { http });
  const svc = new BackfillService({
    channel: {
      // Stands between the service and the simulator. A test's `nativeStart` answers in place of
      // the simulator, which then does not see the call; everything else is forwarded, with the
      // session number removed when `untagged` is set.
      invokeMethod: async (method, args) => {
        if (method === 'backfillStart' && o.nativeStart) return o.nativeStart();
        const { session: _session, ...rest } = (args ?? {}) as Record<string, unknown>;
        return sim.methods.invokeMethod(method, o.untagged ? rest : args);
      },
    },
    scanner,
    clock: platform.clock,
    api,
    // Two entries, hence the log line "2 password(s) to try, in order".
    passwords: async () => ['pw-saved', platformFleet()],
    missing: async () => (o.gaps === undefined ? ALL_MISSING : o.gaps),
    deviceLog: async (mac, description, detail, type) => {
      deviceLog.push({ mac, description, detail, type });
    },
    odometerMetres: () => 250,
    radio,
  });
  // These helpers read the state at the moment they are called. An array taken from `texts()` does
  // not grow afterwards, so tests take it once the run is over or call the helper again.
  const texts = () => svc.lines.map((l) => l.text);
  // Counts what reached the simulator. A start answered by `nativeStart` is therefore not among
  // these calls.
  const calls = (method: string) => sim.calls.filter((c) => c.method === method);
  const uploads = () => http.requests.filter((r) => procedureOf(r) === 'zarvodata');
  const uploadedMacs = () => new Set((http.bodiesTo('zarvodata') as Array<{ sensor_mac: string }>).map((b) => b.sensor_mac));
  return { sim, scanner, http, api, svc, radio, deviceLog, texts, calls, uploads, uploadedMacs, stats };
}

/**
 * Stands below its use in `rig`, which works because the passwords are not read until a test runs,
 * after the module has loaded. The first test also uses it to check that the password does not
 * appear in the log.
 */
const platformFleet = () => settings.sensorFleetPassword;

/** Runs the fake clock until the promise settles. */
async function until<T>(p: Promise<T>, maxMs = 300_000, stepMs = 100): Promise<T> {
  // A flag of its own is needed because a promise may settle with undefined, which `value` alone
  // could not tell from still pending.
  let settled = false;
  let value: T | undefined;
  let error: unknown;
  // The handlers are attached before the clock moves, so a rejection during a step is caught here
  // and rethrown below instead of surfacing as unhandled.
  p.then(
    (v) => {
      settled = true;
      value = v;
    },
    (e: unknown) => {
      settled = true;
      error = e;
    },
  );
  // Time moves in whole steps, and `settled` is checked between them. A promise that settles after
  // 230 ms returns with the clock at 300 ms, and one that is already settled still costs one step,
  // since its handler runs later as a microtask.
  for (let t = 0; !settled && t < maxMs; t += stepMs) await vi.advanceTimersByTimeAsync(stepMs);
  // Ends a hung run with a clear message once the simulated limit is used up, instead of looping
  // on.
  if (!settled) throw new Error(`still pending after ${maxMs} ms`);
  if (error) throw error;
  return value as T;
}

/**
 * The first log fixture is A's. Its records arrive 12 to a package in 100 packages, which puts the
 * count between 1,189 and 1,200.
 */
const A_RECORDS = SIM_SENSOR_LOGS[0]!.records;

describe('a whole session with upload and erase', () => {
  it('reads about 1,200 records, writes its progress lines, uploads each at most six at a time and erases once', async () => {
    const r = rig();
    await until(r.svc.start(A, 'Freezer A'));
    const t = r.texts();

    // Fixes the order of the opening lines: a blank separator, the title, the number of passwords
    // and the question to the server, all ahead of anything from the sensor.
    expect(t.slice(0, 4)).toEqual(['', `── Backfill: Freezer A (${A})`, '2 password(s) to try, in order', expect.stringMatching(/^Asking the server/)]);
    expect(t).toContain('Sensor unlocked');
    expect(t).toContainEqual(expect.stringMatching(/^Counter reply: sensor has been running \d+ s$/));
    expect(t).toContain(`Sensor reports ${A_RECORDS} stored record(s)`);
    // The first, every 25th and the last package.
    expect(t.filter((l) => l.startsWith('Package ')).map((l) => l.split(':')[0])).toEqual([
      'Package 1/100',
      'Package 25/100',
      'Package 50/100',
      'Package 75/100',
      'Package 100/100',
    ]);
    expect(t.find((l) => l.startsWith('Package 1/100'))).toMatch(/^Package 1\/100: 12 record\(s\) {2}\S+ \S+ UTC → \S+ \S+ UTC {2}· 12 needed$/);
    expect(t).toContainEqual(expect.stringMatching(/^ {3}e\.g\. raw=\d+ \(sensor-seconds\) → boot_time \+ \d+s = .* UTC {2}-?\d+\.\d°C \d+\.\d%$/));
    expect(t).toContain(`Transfer complete: ${A_RECORDS} record(s) received`);
    expect(t).toContain(`0 already on the server, ${A_RECORDS} to upload`);
    expect(t).toContain(`Uploading ${A_RECORDS} record(s) to /rpc/zarvodata (6 at a time) …`);
    // Progress is logged at every 500 finished uploads, so a log of about 1,200 records yields two
    // lines, and the remainder is covered by the closing "Upload finished" line.
    expect(t.filter((l) => l.startsWith('   … '))).toEqual([
      `   … 500/${A_RECORDS} uploaded (500 ok, 0 failed)`,
      `   … 1000/${A_RECORDS} uploaded (1000 ok, 0 failed)`,
    ]);
    expect(t).toContain(`Upload finished: ${A_RECORDS} ok, 0 failed`);
    expect(t).toContain('Sensor log erased');
    // The last drain, 600 ms after the end, still shows the native side's closing line.
    await vi.advanceTimersByTimeAsync(1_200);
    expect(r.texts().at(-1)).toBe('· (done) log erased');

    expect(r.uploads()).toHaveLength(A_RECORDS);
    // An exact match proves both sides: the limit of six is not exceeded, and the uploads really
    // do run side by side.
    expect(r.stats.maxInFlight).toBe(6);
    expect(r.calls('backfillErase')).toHaveLength(1);
    // Looks at the simulated sensor itself, so the erase is proven by its effect and not just by
    // the call or the log line.
    expect(r.sim.sessions.sensors.get(A)!.flash).toHaveLength(0);
    // The read report comes before the erase report. `gap_blocks` is 1 because `ALL_MISSING` is a
    // single block, and nothing is already held because that block covers the whole window.
    expect(r.deviceLog.map((d) => [d.mac, d.type, d.detail])).toEqual([
      [A, 'backfill_read', { received: A_RECORDS, already_held: 0, uploaded: A_RECORDS, failed: 0, sensor_total: A_RECORDS, gap_blocks: 1 }],
      [A, 'flash_erased', { ok: true, uploaded: A_RECORDS }],
    ]);
    expect([r.svc.running, r.svc.uploading, r.svc.erasing, r.radio.busy]).toEqual([false, false, false, false]);
    // Secrets stay out of the log.
    expect(t.join('\n')).not.toContain(platformFleet());
  });

  // The same event can come in live, from a queue, or through both, and the duplicate fault
  // doubles it again. In each case the service has to end with the same totals and the same log
  // lines.
  it.each<[string, 'both' | 'live' | 'queued', SessionFault[]]>([
    ['live and queued', 'both', []],
    ['live twice and queued twice', 'both', [{ kind: 'duplicate' }]],
    ['queued only', 'queued', []],
  ])('counts each event and native line once when delivered %s', async (_name, delivery, faults) => {
    const r = rig({ delivery, faults });
    await until(r.svc.start(A, 'Freezer A'));
    expect(r.svc.received).toBe(A_RECORDS);
    expect(r.uploads()).toHaveLength(A_RECORDS);
    // The count alone would also fit one record sent twice and another left out; distinct request
    // bodies rule that out.
    expect(new Set(r.uploads().map((q) => q.body)).size).toBe(A_RECORDS);
    const t = r.texts();
    expect(t.filter((l) => l === `Sensor reports ${A_RECORDS} stored record(s)`)).toHaveLength(1);
    expect(t.filter((l) => l === `· connecting to ${A}`)).toHaveLength(1);
    expect(t.filter((l) => l.startsWith('Package 100/100'))).toHaveLength(1);
  });
});

describe('sessions that do not get that far', () => {
  it('warns once when nothing arrives within 8 s of the start', async () => {
    const r = rig({ faults: [{ kind: 'silence' }] });
    const started = r.svc.start(A, 'Freezer A');
    // Runs well past the 8 s mark, so a warning that repeated would show up more than once.
    await vi.advanceTimersByTimeAsync(30_000);
    const warnings = r.texts().filter((l) => l.startsWith('No response from the native layer after 8s.'));
    expect(warnings).toHaveLength(1);
    // The warning does not end the session. It stays open, with `started` still pending, until the
    // cancel below closes it and frees the radio.
    expect(r.svc.running).toBe(true);
    await r.svc.cancel();
    await until(started);
    expect(r.radio.busy).toBe(false);
  });

  it('opens no session when the back end has no gap', async () => {
    const r = rig({ gaps: [] });
    await until(r.svc.start(A, 'Freezer A'));
    expect(r.calls('backfillStart')).toHaveLength(0);
    expect(r.texts().at(-1)).toBe('Session not started: the sensor has nothing this account needs.');
    expect([r.svc.running, r.radio.busy]).toEqual([false, false]);
  });

  // The check waits 10 s after the refusal, longer than the 8 s watchdog, to show that a start
  // which failed leaves no watchdog behind.
  it('keeps a refused start short: no watchdog line and the radio free', async () => {
    const r = rig({ faults: [{ kind: 'startRefused' }] });
    await until(r.svc.start(A, 'Freezer A'));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.texts().slice(-2)).toEqual(['Native backfillStart returned false', 'Session did not start.']);
    expect(r.texts().some((l) => l.startsWith('No response'))).toBe(false);
    expect(r.radio.busy).toBe(false);
  });

  // The outcomes are functions so that a rejected promise is not created until the service makes
  // the call; built up front in the table, it would be an unhandled rejection. The last row shows
  // that null is treated like a plain refusal.
  it.each<[string, () => unknown, string]>([
    ['a platform error', () => Promise.reject(new PlatformException('BLE_OFF', 'adapter off', 'state=10')), 'Native call failed: BLE_OFF adapter off state=10'],
    ['a missing handler', () => Promise.reject(new MissingPluginException('backfillStart')), 'Native backfill handler is missing — the running build predates the backfill feature. Update the app.'],
    ['another error', () => Promise.reject(new Error('boom')), 'Native call error: boom'],
    ['no answer', () => null, 'Native backfillStart returned false'],
  ])('reports %s of the native start and opens nothing', async (_name, nativeStart, line) => {
    const r = rig({ nativeStart });
    await until(r.svc.start(A, 'Freezer A'));
    expect(r.texts().slice(-2)).toEqual([line, 'Session did not start.']);
    expect([r.svc.running, r.radio.busy]).toEqual([false, false]);
  });

  it('ignores every event but "log" after a cancel, and discards what it had', async () => {
    const r = rig();
    const started = r.svc.start(A, 'Freezer A');
    await vi.advanceTimersByTimeAsync(600);
    // Taken before the cancel, because cancelling empties the pending list and the log line below
    // must name this number.
    const had = r.svc.pending.length;
    expect(had).toBeGreaterThan(0);
    await r.svc.cancel();
    await until(started);
    // The late events carry the cancelled session's own number, so they are recognised as
    // belonging to it. Its "done" is answered with an "ignored" line and has no effect, while a
    // "log" event is still written out.
    const session = r.calls('backfillStart')[0]!.args!.session;
    r.scanner._handleEvent({ type: 'bf', kind: 'done', mode: 'backfill', ok: true, session, seq: 9_001 });
    r.scanner._handleEvent({ type: 'bf', kind: 'log', m: 'late words', session, seq: 9_002 });
    expect(r.texts().slice(-5)).toEqual([
      'Cancel requested — stopping the session',
      `${had} un-uploaded record(s) discarded`,
      'Native session torn down — BLE scanning resumed',
      '(ignored done event — session was cancelled)',
      'late words',
    ]);
    expect([r.uploads().length, r.calls('backfillErase').length]).toEqual([0, 0]);
  });

  it('keeps at most 3,000 log lines, dropping the oldest', () => {
    const r = rig();
    for (let i = 0; i < 3_001; i++) r.svc._add(`line ${i}`);
    expect([r.svc.lines.length, r.svc.lines[0]!.text, r.svc.lines.at(-1)!.text]).toEqual([3_000, 'line 1', 'line 3000']);
  });

  it.each<[string, HttpResult, string]>([
    ['the back end refuses records', reply(500, { message: 'refused 500' }), 'Upload HTTP 500: {"message":"refused 500"}'],
    ['records time out', late(), 'Upload error: TimeoutException: Future not completed after 15000 ms'],
    ['records find no connection', down(), 'Upload error: ClientException: Connection refused'],
  ])('leaves the sensor unerased when %s, and says so in the report', async (_name, failure, line) => {
    // Zero-based positions in the order of sending. Five of them fail, spread over the run, so a
    // failure early on must neither stop the later uploads nor be forgotten by the time of the
    // erase decision.
    const failed = new Set([3, 40, 41, 700, 1100]);
    const r = rig({ answer: (i) => (failed.has(i) ? failure : undefined) });
    await until(r.svc.start(A, 'Freezer A'));
    const t = r.texts();
    // Five records fail but three error lines are logged; the rest show only in the total. The
    // space in the prefix keeps the "Uploading …" line out of the filter.
    expect(t.filter((l) => l.startsWith('Upload '))).toEqual([line, line, line, `Upload finished: ${A_RECORDS - 5} ok, 5 failed`]);
    expect(r.svc.failed).toBe(5);
    expect(t).toContain('Sensor log NOT erased — 5 record(s) failed to upload, so the sensor stays the only copy.');
    expect(r.calls('backfillErase')).toHaveLength(0);
    expect(r.deviceLog).toEqual([expect.objectContaining({ type: 'backfill_read', detail: expect.objectContaining({ failed: 5 }) })]);
    // The failed records exist nowhere but on the sensor, so the whole log has to remain there,
    // including what was uploaded.
    expect(r.sim.sessions.sensors.get(A)!.flash).toHaveLength(A_RECORDS);
  });

  // The read itself still runs to its end. Unlike a cancel, which discards the records, a missing
  // token leaves them in `pending`.
  it('uploads nothing and erases nothing without a token; the records stay pending', async () => {
    const r = rig({ token: null });
    await until(r.svc.start(A, 'Freezer A'));
    expect(r.texts()).toContain('Not logged in — records NOT uploaded');
    expect(r.uploads()).toHaveLength(0);
    expect(r.svc.pending).toHaveLength(A_RECORDS);
    expect(r.calls('backfillErase')).toHaveLength(0);
  });
});

describe('erase only after a complete transfer and a clean upload', () => {
  // Three packages of 12 records make the 36 that arrive. They are uploaded without error, yet the
  // erase needs the transfer to be complete as well, so the sensor keeps its full log.
  it.each<[string, SessionFault[], number]>([
    ['the link drops after three packages', [{ kind: 'dropAfter', packages: 3 }], 36],
  ])('uploads what came when %s, and keeps the sensor log', async (_name, faults, got) => {
    const r = rig({ faults });
    await until(r.svc.start(A, 'Freezer A'));
    const t = r.texts();
    expect(t).toContain(`Session ended early: ${got} record(s) received`);
    expect(r.uploads()).toHaveLength(got);
    expect(t).toContain(`Sensor log NOT erased — the transfer did not complete (${got} of ${A_RECORDS} record(s) read), so the sensor keeps its log for the next backfill.`);
    expect(r.calls('backfillErase')).toHaveLength(0);
    expect(r.sim.sessions.sensors.get(A)!.flash).toHaveLength(A_RECORDS);
  });

  it('uploads the records outside the window the back end was asked about, so none is erased unsent', async () => {
    // The second log fixture is B's. It starts with no records because the flash is filled by hand
    // below with three chosen ages.
    const log: SimSensorLog = { ...SIM_SENSOR_LOGS[1]!, records: 0 };
    const r = rig({ logs: [log], gaps: [new MissingBlock(T0 - 10 * HOUR, T0 - 9 * HOUR, 3600)] });
    // Three records: 49 h old (before the window), 30 h old (inside, no gap: held), 2 min old (inside the settle time).
    const at = [T0 - 49 * HOUR, T0 - 30 * HOUR, T0 - 2 * 60_000];
    // The raw time is in seconds and `epoch_ms` in milliseconds, hence the division by 1,000.
    r.sim.sessions.sensors.get(B)!.flash = at.map((ms) => ({ raw_ts: ms / 1000, counter_based: false, epoch_ms: ms, temp: 5, hum: 50 }));
    await until(r.svc.start(B, 'Chiller B'));
    const sentTimes = r.uploads().map((q) => (JSON.parse(q.body as string) as { event_timestamp: string }).event_timestamp);
    // Sorted because the order in which the uploads go out is not what is tested. T0 less 49 h
    // gives 12 March 07:00, and T0 less 2 min gives 14 March 07:58.
    expect(sentTimes.sort()).toEqual(['2026-03-12 07:00:00', '2026-03-14 07:58:00']);
    expect(r.svc.alreadyHeld).toBe(1);
    // The erase goes ahead although one record was not sent: a record the server already holds
    // does not stand in its way.
    expect(r.calls('backfillErase')).toHaveLength(1);
  });
});

describe('the erase session and the next run', () => {
  it('counts the erase as over only at its own "done", and reports it under the MAC it was asked for', async () => {
    const r = rig();
    await until(r.svc.runAll([
      [A, 'Freezer A'],
      [B, 'Chiller B'],
    ]));
    const t = r.texts();
    expect(t.filter((l) => l.startsWith('Transfer complete: '))).toEqual([`Transfer complete: ${A_RECORDS} record(s) received`, 'Transfer complete: 240 record(s) received']);
    // If the sweep moved on while A's erase still held the radio, B's start would fail. The
    // absence of this line shows that it waited.
    expect(t).not.toContain('Session did not start.');
    expect(r.deviceLog.filter((d) => d.type === 'flash_erased').map((d) => d.mac)).toEqual([A, B]);
    expect(t.at(-1)).toBe('Sweep finished: 2/2 sensor(s)');
  });

  it('tears an erase down that never ends, after its time limit', async () => {
    // The fault is limited to the erase session, so the transfer and upload before it run
    // normally.
    const r = rig({ faults: [{ kind: 'silence', mode: 'erase' }] });
    const started = r.svc.start(A, 'Freezer A');
    await until(
      new Promise<void>((resolve) => {
        // The poll runs on the fake clock, which `until` moves forward, and clears itself so that
        // no interval is left running.
        const id = setInterval(() => r.svc.erasing && (clearInterval(id), resolve()), 50);
      }),
    );
    // Stops about a second short of the limit, to show that the erase is still open and still
    // holds the radio until the limit is reached.
    await vi.advanceTimersByTimeAsync(ERASE_LIMIT_MS - 1_000);
    expect([r.svc.erasing, r.radio.holder]).toEqual([true, 'erase']);
    await until(started);
    expect(r.texts()).toContain('The erase session did not end within 60s — it is torn down; check System Log for [BACKFILL] lines');
    expect(r.calls('backfillCancel')).toHaveLength(1);
    expect([r.svc.erasing, r.radio.busy, r.sim.sessions.open]).toEqual([false, false, null]);
  });

  // Without an echoed session number, the mode is what tells a leftover transfer "done" from the
  // erase's own. A missing mode is not taken as the end of the erase either.
  it.each<[string, 'open' | 'ended', Record<string, unknown>]>([
    ['a transfer\'s "done"', 'open', { mode: 'backfill', ok: true }],
    ['a "done" without a mode', 'open', { ok: true }],
    ['a failed transfer\'s "done"', 'open', { mode: 'backfill', ok: false }],
    ['the erase\'s own "done"', 'ended', { mode: 'erase', ok: true }],
  ])('from a native side that does not echo the session, %s leaves the open erase %s', async (_n, erase, done) => {
    const r = rig({ untagged: true, faults: [{ kind: 'silence', mode: 'erase' }] });
    const started = r.svc.start(A, 'Freezer A');
    await when(() => r.svc.erasing);
    // Makes sure the number really was removed; otherwise the rows would not test the fallback to
    // the mode.
    expect(r.calls('backfillErase')[0]!.args).not.toHaveProperty('session');
    r.scanner._handleEvent({ type: 'bf', kind: 'done', ...done });
    await vi.advanceTimersByTimeAsync(1_000);
    expect([r.svc.erasing, r.radio.holder]).toEqual(erase === 'open' ? [true, 'erase'] : [false, null]);
    // Closes the rows in which the erase is still open, so `started` can settle.
    await r.svc.cancel();
    await until(started);
  });

  it('reports a late "erased" under the MAC it was asked for, even while the next sensor\'s session runs', async () => {
    // With `times: 1` the first erase stays silent and is torn down at its limit, while B's erase
    // works normally.
    const r = rig({ faults: [{ kind: 'silence', mode: 'erase', times: 1 }] });
    await until(r.svc.start(A, 'Freezer A'));
    const eraseSession = r.calls('backfillErase')[0]!.args!.session;
    const next = r.svc.start(B, 'Chiller B');
    await vi.advanceTimersByTimeAsync(200);
    expect([r.svc.mac, r.svc.running]).toEqual([B, true]);
    // Carries the number of A's erase while `svc.mac` is already B. The report below must show A
    // with A's upload count, so neither may be taken from the current session.
    r.scanner._handleEvent({ type: 'bf', kind: 'erased', ok: true, session: eraseSession, seq: 99 });
    await until(next);
    expect(r.deviceLog.filter((d) => d.type === 'flash_erased').map((d) => [d.mac, d.detail])).toEqual([
      [A, { ok: true, uploaded: A_RECORDS }],
      [B, { ok: true, uploaded: 240 }],
    ]);
  });

  it('refuses a new start while the previous run uploads; the upload keeps its own MAC', async () => {
    // At 50 ms a reply and six at a time, about 1,200 records take some 10 s of fake time, which
    // leaves plenty of room to try the second start during the upload.
    const r = rig({ replyMs: 50 });
    const first = r.svc.start(A, 'Freezer A');
    await until(
      new Promise<void>((resolve) => {
        const id = setInterval(() => r.svc.uploading && (clearInterval(id), resolve()), 20);
      }),
    );
    const lines = r.svc.lines.length;
    await r.svc.start(B, 'Chiller B');
    expect([r.svc.mac, r.calls('backfillStart').length]).toEqual([A, 1]);
    // No time is advanced around the refused start, so the running upload adds nothing here; the
    // refusal itself may write one line at most.
    expect(r.svc.lines.length).toBeLessThanOrEqual(lines + 1);
    await until(first);
    expect([...r.uploadedMacs()]).toEqual([A]);
    expect(r.svc.uploaded).toBe(A_RECORDS);
  });

  it('while the upload reads the token, a cancel stops it before any record and a new start waits its turn', async () => {
    // Keeps the token read pending until the test releases it. `release` does nothing until
    // `token()` has been called and is then replaced, so callers wait for `uploading` first and
    // use the returned object instead of copying the function out of it.
    const holdToken = (r: ReturnType<typeof rig>) => {
      const read = { release: (_t: string) => {} };
      vi.spyOn(r.api, 'token').mockImplementation(() => new Promise((resolve) => (read.release = resolve)));
      return read;
    };
    const cancelled = rig({ logs: [{ ...SIM_SENSOR_LOGS[1]!, records: 240 }] });
    const token = holdToken(cancelled);
    const run = cancelled.svc.start(B, 'Chiller B');
    await when(() => cancelled.svc.uploading);
    await until(cancelled.svc.cancel());
    // The token arrives after the cancel. The run therefore has to look at its state again after
    // the wait, or it would send all 240 records.
    token.release('tok-1');
    await until(run);
    expect(cancelled.texts()).toContain('240 un-uploaded record(s) discarded');
    expect([cancelled.uploads().length, cancelled.calls('backfillErase').length]).toEqual([0, 0]);

    const waiting = rig({ logs: [{ ...SIM_SENSOR_LOGS[0]!, records: 24 }, { ...SIM_SENSOR_LOGS[1]!, records: 24 }] });
    const held = holdToken(waiting);
    const first = waiting.svc.start(A, 'Freezer A');
    await when(() => waiting.svc.uploading);
    // A plain await is enough, because a refused start returns without needing the clock to move.
    expect(await waiting.svc.start(B, 'Chiller B')).toBe('busy');
    held.release('tok-1');
    await until(first);
    expect([waiting.svc.mac, [...waiting.uploadedMacs()], waiting.uploads().length]).toEqual([A, [A], 24]);
  });

  it('asks for a password once per refusal: its native log copy, drained after the user cancelled, does not ask again', async () => {
    const r = rig();
    await until(r.svc.start(C, 'Cellar C'));
    expect(r.svc.needsPassword).toBe(true);
    // The panel's dialog was cancelled.
    r.svc.needsPassword = false;
    const channel = (r.svc as unknown as { deps: { channel: { invokeMethod(m: string, a?: unknown): Promise<unknown> } } }).deps.channel;
    // The function is kept before it is replaced, so that other methods can still be forwarded
    // without the replacement calling itself.
    const native = channel.invokeMethod.bind(channel);
    const sep = BackfillService._sep;
    // Fakes the drain reply alone: one line made of a number, a level and the text, joined by the
    // service's own separator. The text repeats a refusal already handled.
    channel.invokeMethod = async (m, a) => (m === 'backfillDrainLogs' ? [`99999${sep}info${sep}(password) tried 2 ok=false`] : native(m, a));
    await r.svc._drainNativeLog();
    expect(r.texts()).toContain('· (password) tried 2 ok=false');
    // The refusal stays on record in `passwordRefused`; what must not come back is the request to
    // ask the user.
    expect([r.svc.needsPassword, r.svc.passwordRefused]).toEqual([false, true]);
  });

  it('a cancelled password question clears only its own session\'s request, not a later one\'s', async () => {
    const r = rig();
    await until(r.svc.start(C, 'Cellar C'));
    // Identifies the session the dialog was opened for. The later session gets another value, so
    // declining with this one leaves the newer request standing.
    const asked = r.svc.currentRun;
    // While the dialog is open, a later session of the same sensor asks again.
    await until(r.svc.start(C, 'Cellar C'));
    expect(r.svc.needsPassword).toBe(true);
    r.svc.declinePassword(asked);
    expect(r.svc.needsPassword).toBe(true);
    r.svc.declinePassword(r.svc.currentRun);
    expect(r.svc.needsPassword).toBe(false);
  });

  it('tries a typed password only on the sensor it was typed for, not on one a later session took up', async () => {
    const r = rig();
    await until(r.svc.start(C, 'Cellar C'));
    expect(r.svc.needsPassword).toBe(true);
    // While the dialog for C is open, another session reads A.
    await until(r.svc.start(A, 'Freezer A'));
    // Its upload and erase end too, so nothing of A keeps a new start off.
    await vi.advanceTimersByTimeAsync(5_000);
    // A baseline, since both earlier sessions have already made starts; the assertions look just
    // at what comes after it.
    const before = r.calls('backfillStart').length;
    await until(r.svc.retryWithPassword(C, 'cellar-3'));
    // The service has moved on to A, so a password typed for C opens nothing and A remains the
    // current sensor.
    expect([r.calls('backfillStart').length - before, r.svc.mac]).toEqual([0, A]);
    await until(r.svc.retryWithPassword(A, 'freezer-1'));
    // The retry sends the typed password alone, without the saved and fleet passwords of the first
    // attempt.
    expect(r.calls('backfillStart').slice(before).map((c) => [c.args?.mac, c.args?.passwords])).toEqual([[A, ['freezer-1']]]);
  });

  it('ignores a late "done" of an earlier session: the next one runs to its end', async () => {
    // The slower pace of 100 ms a step keeps the retry running when the first session's "done"
    // arrives a second late. Taken for the retry's own, it would end the transfer before its 90
    // records were in.
    const r = rig({ stepMs: 100, faults: [{ kind: 'doneAfterLog', delayMs: 1_000, mac: C, times: 1 }] });
    // C refuses both passwords: "(done)" ends the session, its "done" comes a second later,
    // while the retry's session runs.
    await until(r.svc.start(C, 'Cellar C'));
    expect(r.svc.needsPassword).toBe(true);
    const retry = r.svc.retryWithPassword(C, 'cellar-3');
    await until(retry);
    const t = r.texts();
    expect(t).toContain('(ignored done event of an earlier session)');
    expect(t).toContain('Transfer complete: 90 record(s) received');
    expect(r.uploads()).toHaveLength(90);
    expect(r.calls('backfillErase').map((c) => c.args?.mac)).toEqual([C]);
  });
});

describe('one radio for every sensor session', () => {
  it('opens no session, and drains nothing, while another service holds the radio', async () => {
    const r = rig();
    const config = r.radio.tryAcquire('configuration')!;
    // No clock is needed: with the radio taken, the start gives up at once.
    await r.svc.start(A, 'Freezer A');
    expect(r.texts()).toEqual(['Radio busy (configuration session) — backfill of Freezer A not started']);
    // The event queue must be left alone as well, since another session holds the radio at this
    // point.
    expect(r.sim.calls.map((c) => c.method).filter((m) => m.startsWith('backfill') || m === 'getSessionEvents')).toEqual([]);
    config.release();
    await until(r.svc.start(A, 'Freezer A'));
    expect(r.calls('backfillErase')).toHaveLength(1);
  });

  it('holds the radio through the transfer and the erase, not through the upload', async () => {
    const holders = new Set<string | null>();
    const r = rig({ replyMs: 20 });
    r.radio.addListener(() => holders.add(r.radio.holder));
    let freeWhileUploading = false;
    r.svc.addListener(() => {
      if (r.svc.uploading && !r.radio.busy) freeWhileUploading = true;
    });
    await until(r.svc.start(A, 'Freezer A'));
    // A set keeps the order of first appearance and merges repeats, so the final release after the
    // erase does not show as a second null. The null between the two names is the radio being free
    // during the upload.
    expect([...holders]).toEqual(['backfill', null, 'erase']);
    expect(freeWhileUploading).toBe(true);
  });

  it('skips the erase when the radio was taken during the upload', async () => {
    const r = rig({ replyMs: 20 });
    let config: ReturnType<RadioLock['tryAcquire']> = null;
    r.svc.addListener(() => {
      // Takes the lock at the first notification during the upload and keeps it, so the erase
      // finds it held.
      if (r.svc.uploading && !config) config = r.radio.tryAcquire('configuration');
    });
    await until(r.svc.start(A, 'Freezer A'));
    // Confirms that the listener did get the lock, so the skipped erase has the cause named in the
    // log line.
    expect(config).not.toBeNull();
    expect(r.texts()).toContain('Sensor log NOT erased — the radio is busy (configuration session), so the sensor keeps its log for the next backfill.');
    expect(r.calls('backfillErase')).toHaveLength(0);
  });
});

describe('a sweep', () => {
  it('stops in its second sensor when cancelled there, and never starts the third', async () => {
    const r = rig();
    r.svc.addListener(() => {
      // Waits until B has delivered something, so the cancel lands in the middle of a transfer.
      // The `sweepCancelled` condition keeps further notifications from cancelling again.
      if (r.svc.mac === B && r.svc.received > 0 && !r.svc.sweepCancelled) void r.svc.cancel();
    });
    await until(r.svc.runAll([
      [A, 'Freezer A'],
      [B, 'Chiller B'],
      [C, 'Cellar C'],
    ]));
    const t = r.texts();
    expect(r.calls('backfillStart').map((c) => c.args?.mac)).toEqual([A, B]);
    expect(t).toContain('Cancel requested — stopping the session');
    expect(t).toContainEqual(expect.stringMatching(/^\d+ un-uploaded record\(s\) discarded$/));
    expect(t.at(-1)).toBe('Sweep cancelled after 2/3 sensor(s)');
    expect(r.uploadedMacs()).toEqual(new Set([A]));
    // B was read in part but not uploaded, so its 240 records must still be on the sensor.
    expect(r.sim.sessions.sensors.get(B)!.flash).toHaveLength(240);
  });

  it('counts a sensor only when its log was read, or there was nothing to read', async () => {
    const r = rig();
    // A configuration run takes the radio between the first and the second sensor.
    let config: ReturnType<RadioLock['tryAcquire']> = null;
    r.radio.addListener(() => {
      // The radio first becomes free with A current right after A's transfer, so the lock is taken
      // there and stays taken into B's turn. A still counts, because its log was read.
      if (!r.radio.busy && r.svc.mac === A && !config) config = r.radio.tryAcquire('configuration');
    });
    let atC = 0;
    r.svc.addListener(() => {
      // B's refusal line is the signal to give the radio back, in time for C to start.
      if (r.texts().includes('Radio busy (configuration session) — backfill of Chiller B not started')) config?.release();
      // `sweepAt` is the position in the list, not the number of sensors done: it reaches 3 at C
      // while the closing line counts 1.
      if (r.svc.mac === C && r.svc.running) atC = r.svc.sweepAt;
    });
    await until(r.svc.runAll([
      [A, 'Freezer A'],
      [B, 'Chiller B'],
      [C, 'Cellar C'],
    ]));
    // A read, B kept from the radio, C refused both passwords.
    expect(r.calls('backfillStart').map((c) => c.args?.mac)).toEqual([A, C]);
    expect(r.svc.needsPassword).toBe(true);
    expect(r.texts().at(-1)).toBe('Sweep finished: 1/3 sensor(s)');
    // The views still show where the sweep is.
    expect(atC).toBe(3);

    // A sensor without gaps counts as done, although no session is opened for it. A refused start,
    // tested next, does not.
    const empty = rig({ gaps: [] });
    await until(empty.svc.runAll([[A, 'Freezer A'], [B, 'Chiller B']]));
    expect(empty.texts().at(-1)).toBe('Sweep finished: 2/2 sensor(s)');

    const refused = rig({ faults: [{ kind: 'startRefused' }] });
    await until(refused.svc.runAll([[A, 'Freezer A']]));
    expect(refused.texts().at(-1)).toBe('Sweep finished: 0/1 sensor(s)');
  });

  it('over no sensors writes its frame and masks the passwords', async () => {
    const r = rig();
    await r.svc.runAll([]);
    expect(r.texts()).toEqual(['Backfilling 0 sensor(s)', 'Passwords to try: ********, ******** (plus any saved for the sensor)', '', 'Sweep finished: 0/0 sensor(s)']);
  });
});

describe('what goes out', () => {
  it('posts each record with the run\'s token, read once, no "Accept", and a 15 s limit', async () => {
    const r = rig({ logs: [{ ...SIM_SENSOR_LOGS[1]!, records: 2 }] });
    // A spy without a replacement still calls through, so the real token is used and the reads are
    // merely counted. Two uploads share one read.
    const reads = vi.spyOn(r.api, 'token');
    await until(r.svc.start(B, 'Chiller B'));
    expect(r.uploads()).toHaveLength(2);
    for (const q of r.uploads()) {
      // The comparison covers the whole header set, so any additional header, such as "Accept",
      // would fail it.
      expect(q.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok-1' });
      expect(q.timeoutMs).toBe(15_000);
    }
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('exports the log with the header, the counters and each line timed from the first', async () => {
    const r = rig({ gaps: [] });
    // Before any session the export still has its full header, with null as the device and a blank
    // line at the end.
    expect(r.svc.exportLog()).toBe('velmoracloud backfill log\ndevice: null\nrecords: 0 received, 0 already held, 0 uploaded, 0 failed\n\n');
    const started = r.svc.start(A, 'Freezer A');
    await until(started);
    // The log prints local time, so the expected clock is built from local hours and minutes too,
    // and the test holds in any time zone.
    const local = new Date(T0);
    const hh = (n: number) => String(n).padStart(2, '0');
    const clock = `${hh(local.getHours())}:${hh(local.getMinutes())}:${hh(local.getSeconds())}.000`;
    // Exact text on purpose: the padding of the level column and the elapsed time are part of the
    // export. The empty last entry produces the closing line break.
    expect(r.svc.exportLog()).toBe(
      [
        'velmoracloud backfill log',
        `device: ${A}`,
        'records: 0 received, 0 already held, 0 uploaded, 0 failed',
        'server gaps: 0 block(s), 0m 0s missing',
        '',
        `${clock}    +0.0s [INFO  ] `,
        `${clock}    +0.0s [INFO  ] ── Backfill: Freezer A (${A})`,
        `${clock}    +0.0s [INFO  ] 2 password(s) to try, in order`,
        `${clock}    +0.0s [INFO  ] Asking the server which 1-minute windows are empty (last 48h, up to 5 minutes ago) …`,
        `${clock}    +0.0s [DATA  ] Every 1-minute window in the last 48h already has data — nothing to backfill.`,
        `${clock}    +0.0s [INFO  ] Session not started: the sensor has nothing this account needs.`,
        '',
      ].join('\n'),
    );
  });
});

/** Runs the fake clock until `ready` holds. */
const when = (ready: () => boolean) =>
  until(
    new Promise<void>((resolve) => {
      // Polls every 10 ms, but `until` moves in steps of 100 ms, so the run may be up to that much
      // further along when the test continues.
      const id = setInterval(() => ready() && (clearInterval(id), resolve()), 10);
    }),
  );

describe('sign-out', () => {
  // The number picks which read of the given kind is held, counting from 0. The service reads the
  // passwords once for the start and again for the erase, so 1 stops it at the erase, after the
  // upload.
  it.each<[string, 'token' | 'passwords', number, string[]]>([
    ['the start reads the passwords', 'passwords', 0, []],
    ['the upload reads the token', 'token', 0, ['backfillStart']],
    ['the erase reads the passwords', 'passwords', 1, ['backfillStart']],
  ])('while %s: nothing more is opened, sent, erased, reported or written', async (_n, read, which, opened) => {
    const r = rig({ logs: [{ ...SIM_SENSOR_LOGS[1]!, records: 240 }] });
    let release: () => void = () => {};
    let reads = 0;
    // The read whose turn it is stays pending until `release` is called; the others resolve at
    // once. `reads` is raised in either case.
    const hold = <T,>(value: T) => (reads++ === which ? new Promise<T>((resolve) => (release = () => resolve(value))) : Promise.resolve(value));
    let sent = 0;
    if (read === 'token') vi.spyOn(r.api, 'token').mockImplementation(() => hold('tok-old'));
    else (r.svc as unknown as { deps: { passwords: () => Promise<string[]> } }).deps.passwords = () => hold(['pw-saved', platformFleet()]);
    const started = r.svc.start(B, 'Chiller B');
    await when(() => reads > which);
    // In the erase case the records have already gone out by now, so later uploads are measured
    // against this count instead of zero.
    sent = r.uploads().length;
    // The sign-out has to finish before the held read is released, so that the old run wakes up in
    // an account state that is no longer its own.
    await until(r.svc.reset());
    release();
    await until(started);
    // Goes past the 60 s erase limit, so a timer left over from the old run would have fired and
    // written its line.
    await vi.advanceTimersByTimeAsync(65_000);
    expect(r.sim.calls.map((c) => c.method).filter((m) => m === 'backfillStart' || m === 'backfillErase')).toEqual(opened);
    expect([r.uploads().length - sent, r.texts(), r.svc.uploading, r.radio.busy]).toEqual([0, [], false, false]);
    expect(r.deviceLog.filter((d) => d.type === 'flash_erased')).toEqual([]);
    expect(r.sim.sessions.sensors.get(B)!.flash).toHaveLength(240);
  });

  it("writes nothing of the old account's session after it, also when the next account's runs", async () => {
    const r = rig();
    const started = r.svc.start(A, 'Freezer A');
    await when(() => r.svc.received > 0);
    // Read before the reset, so the late events can carry the old session's number.
    const session = r.calls('backfillStart')[0]!.args!.session;
    await until(r.svc.reset());
    await until(started);
    // Hides the imported `late` within this test. It is called twice: once with nothing running,
    // and again after B's session, where a stray "done" would normally leave an "ignored" line.
    const late = () => {
      r.scanner._handleEvent({ type: 'bf', kind: 'batch', pkg: 9, pkgs: 100, received: 120, records: [], session, seq: 8_001 });
      r.scanner._handleEvent({ type: 'bf', kind: 'done', mode: 'backfill', ok: true, session, seq: 8_002 });
    };
    late();
    r.scanner._handleEvent({ type: 'bf', kind: 'log', m: 'untagged words' });
    await vi.advanceTimersByTimeAsync(2_000);
    expect(r.texts()).toEqual([]);

    await until(r.svc.start(B, 'Chiller B'));
    late();
    expect(r.texts().filter((l) => l.includes('ignored') || l.includes(A))).toEqual([]);
    expect(r.uploadedMacs()).toEqual(new Set([B]));
  });

  it('a sweep stopped by it starts no further sensor and leaves no line or count behind', async () => {
    const r = rig();
    const sweep = r.svc.runAll([
      [A, 'Freezer A'],
      [B, 'Chiller B'],
    ]);
    await when(() => r.svc.received > 0);
    await until(r.svc.reset());
    await until(sweep);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(r.calls('backfillStart').map((c) => c.args?.mac)).toEqual([A]);
    // The counts go back to zero, so even the usual "Sweep cancelled" line must not be written
    // after the reset.
    expect([r.texts(), r.svc.sweeping, r.svc.sweepDone, r.svc.sweepTotal]).toEqual([[], false, 0, 0]);
  });

  it('stops the running session and forgets the log and the last sensor', async () => {
    const sim = new SimulatedScanService({ seed: 5, clock: platform.clock, followPageVisibility: false });
    installPlatform({ ...(platform as TestPlatform), scanChannel: sim });
    // Uses the shared instance because `SignOut.run()` takes no service as an argument; one built
    // by `rig` would not show that sign-out reaches the service the app uses.
    const svc = BackfillService.instance;
    const started = svc.start(A, 'Freezer A');
    await vi.advanceTimersByTimeAsync(500);
    expect([svc.running, sim.sessions.open]).toEqual([true, 'backfill']);
    await until(SignOut.run());
    await until(started);
    expect([svc.running, svc.mac, svc.lines.length, sim.sessions.open, RadioLock.instance.busy]).toEqual([false, null, 0, null, false]);
  });
});
