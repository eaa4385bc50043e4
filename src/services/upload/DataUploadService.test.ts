/*
 * Exercises the uploader from its pure helpers up to whole runs against an in-memory store and a
 * fake HTTP client. The setup function wires a real ring buffer, a scanner stub and a clock into
 * one service, and the tests then steer it through the HTTP handler and read the result from the
 * requests, the ring's count and the log lines. Those lines are compared word for word, so
 * changing a log text in the service breaks tests here. The timer tests depend on fake timers
 * being installed before setup runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { utcDateTime } from '../../lib/timeText';
import { FakeDevice } from '../../platform/device';
import { FakeHttpClient, type HttpResult } from '../../platform/http';
import { answering, down, late, ok as okReply, reply, signedIn } from '../../testing/replies';
import { MemoryStore } from '../../platform/store';
import {
  DataUploadService,
  batchStep,
  postOutcome,
  zarvodataBody,
  type PostOutcome,
  type ScannerState,
} from './DataUploadService';
import { SensorRecord, parseIsoDateTime } from './SensorRecord';
import { SensorRingBuffer } from './SensorRingBuffer';
import { SystemLog } from '../SystemLog';
import type { Clock } from '../../platform/clock';
import { UPLOAD_PROCEDURES } from './uploadProcedures';
import type { BleScanIconState } from '../ble/BleScanner';

/**
 * Months count from zero in Date.UTC, so this is 5 March 2026, 07:04:09 UTC, the time the expected
 * bodies spell out.
 */
const T0 = Date.UTC(2026, 2, 5, 7, 4, 9);

/**
 * The index sets both the second and the end of the MAC, so a handler can recognise a record by
 * its body: '10:00' matches record 0 and '10:01' record 1. The extras are spread last, so an
 * explicit undefined there removes a default such as the temperature.
 */
function rec(i: number, extra: Partial<SensorRecord> = {}): SensorRecord {
  return new SensorRecord({
    id: '',
    timestamp: T0 + i * 1000,
    mac: `E1:6A:9C:00:10:0${i}`,
    temperature: 21,
    batteryLevel: 90,
    powerConnected: 0,
    lat: 0,
    lon: 0,
    accuracy: 0,
    speed: 0,
    rssi: -60,
    tzIndex: 3,
    ...extra,
  });
}

const ok = okReply();
const timeout = late(10_000);
const net = down('Failed host lookup');

/**
 * Leaving out the token gives a signed-in user, while null means signed out; that is why the code
 * below compares with undefined instead of using ??.
 */
async function setup(opts: { records?: number; native?: boolean; token?: string | null } = {}) {
  const http = new FakeHttpClient();
  http.handler = () => ok;
  const store = new MemoryStore();
  const lines = () => SystemLog.instance.log.map((e) => e.message);
  const ring = new SensorRingBuffer({ store });
  await ring.init();
  // Added one after another, so record 0 takes slot 0000, record 1 slot 0001 and so on. The log
  // lines name these slots.
  for (let i = 0; i < (opts.records ?? 0); i++) await ring.add(rec(i));
  let native = opts.native ?? false;
  const scanner: { iconState: { value: BleScanIconState }; lastAdvertisingPacketAt: number | null; lastSensorPacketAt: number | null } = {
    iconState: { value: 'yellow' },
    lastAdvertisingPacketAt: null,
    lastSensorPacketAt: null,
  };
  const device = new FakeDevice();
  // setTimeout and setInterval are captured when this object is built, so fake timers installed
  // later would not reach the service. The clear functions go through ?? undefined because the
  // service also passes null for a timer it never started.
  const clock: Clock = { now: () => Date.now(), setTimeout, clearTimeout: (h) => clearTimeout(h ?? undefined), setInterval, clearInterval: (h) => clearInterval(h ?? undefined) };
  const svc = new DataUploadService({
    api: signedIn(opts.token === undefined ? 'user-token' : opts.token, { http, clock, apiBase: 'http://api.test' }),
    clock,
    device,
    ring: () => ring,
    odometer: () => ({ metres: 1234 }),
    scanner: () => scanner as ScannerState,
    nativeUploadActive: () => native,
  });
  return { http, store, ring, svc, lines, scanner, device, setNative: (v: boolean) => (native = v) };
}

/**
 * safeUpload and safeHeartbeat return nothing to await, so this gives their promise chains 30
 * microtask turns to get on. It uses no timer; a chain that needs more turns would be caught half
 * done.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

describe('zarvodata body', () => {
  // Compared as text because parsing would lose what matters here: 21.0 and 21 become the same
  // number, and key order no longer counts.
  it('has the 20 keys in order, reals in real form, byte for byte', () => {
    // Accuracy 12.5 rounds to 13, and speed 1.25 m/s times 3.6 is 4.5, which rounds to 5. The
    // unset humidity becomes 0.0 and the unset stationary gives motion 0. battery_level comes from
    // battery (3000), not from batteryLevel.
    const r = rec(0, {
      mac: 'e1:6a:9c:00:10:01',
      temperature: 21,
      humidity: undefined,
      stationary: undefined,
      accX: -10,
      accY: 10,
      accZ: 1000,
      battery: 3000,
      sensorVoltage: 3,
      powerConnected: 1,
      lat: 52.52,
      lon: 13.405,
      accuracy: 12.5,
      speed: 1.25,
      rssi: -61,
      tzIndex: 317,
    });
    expect(zarvodataBody(r, 1234)).toBe(
      '{"sensor_mac":"e1:6a:9c:00:10:01","event_timestamp":"2026-03-05 07:04:09","temperature":21.0,"humidity":0.0,' +
        '"motion":0,"lat":52.52,"lon":13.405,"accuracy":13,"ssid_list":"","battery_level":3000,"power_connected":1,' +
        '"xmg":-10,"ymg":10,"zmg":1000,"sensor_voltage":3.0,"dbm":-61,"speed":5,"tz_index":317,"backfill":false,"odometer":1234}',
    );
  });

  // Only the listed keys are compared, after parsing. The case of -2.5 guards the rounding helper:
  // Math.round would give -2, not -3.
  it.each<[string, Partial<SensorRecord>, Record<string, unknown>]>([
    ['moving sends motion 1', { stationary: false }, { motion: 1 }],
    ['stationary sends motion 0', { stationary: true }, { motion: 0 }],
    ['no position and no values send zeros', { temperature: undefined }, { temperature: 0, lat: 0, xmg: 0, battery_level: 0, sensor_voltage: 0 }],
    ['a negative accuracy half rounds away from zero', { accuracy: -2.5 }, { accuracy: -3 }],
    ['speed 10 m/s is 36 km/h', { speed: 10 }, { speed: 36 }],
  ])('%s', (_n, extra, expected) => {
    expect(JSON.parse(zarvodataBody(rec(0, extra), 0))).toMatchObject(expected);
  });

  it('converts the local reading time to UTC: 00:30 on 1 January at UTC+2 is 22:30 the day before', () => {
    expect(utcDateTime(parseIsoDateTime('2026-01-01T00:30:00+02:00'))).toBe('2025-12-31 22:30:00');
  });
});

describe('upload policy', () => {
  // 408 and 429 are the exceptions among the 4xx codes: they count as temporary, so they never add
  // to a record's refusals.
  it.each<[string, HttpResult, PostOutcome]>([
    ['2xx', reply(204), 'accepted'],
    ['400', reply(400), 'refused'],
    ['404', reply(404), 'refused'],
    ['408', reply(408), 'unavailable'],
    ['429', reply(429), 'unavailable'],
    ['500', reply(500), 'unavailable'],
    ['time-out', timeout, 'unavailable'],
    ['network', net, 'unavailable'],
  ])('%s is %s', async (_n, r, outcome) => {
    answering(r);
    expect(postOutcome(await signedIn().call(UPLOAD_PROCEDURES.upload))).toBe(outcome);
  });

  // The columns are the outcome, how many records were handled before this one, and the refusals
  // including the current one. With a limit of 3, refusal 2 still moves on and refusal 3 drops. An
  // unanswered post pauses only when nothing came before it.
  it.each<[PostOutcome, number, number, string]>([
    ['accepted', 0, 0, 'delete'],
    ['refused', 0, 1, 'next'],
    ['refused', 0, 2, 'next'],
    ['refused', 0, 3, 'drop'],
    ['unavailable', 0, 0, 'pause'],
    ['unavailable', 1, 0, 'next'],
    ['unavailable', 2, 0, 'next'],
  ])('%s after %i posted, refusal %i: %s', (outcome, posted, refusals, step) => {
    expect(batchStep(outcome, posted, refusals)).toBe(step);
  });
});

describe('upload batch', () => {
  // The tick line comes from safeUpload itself; the batch returns on an empty read before writing
  // its own line.
  it('an empty ring writes only the tick line', async () => {
    const t = await setup();
    t.svc.safeUpload();
    await settle();
    expect(t.lines()).toEqual(['UPLOAD tick — buffer: 0']);
    expect(t.http.requests).toHaveLength(0);
  });

  it('posts each record without a token and deletes the accepted ones', async () => {
    const t = await setup({ records: 3 });
    await t.svc.uploadBatch();
    expect(t.http.requests).toHaveLength(3);
    const req = t.http.requests[0]!;
    expect(req.url).toBe('http://api.test/rpc/zarvodata');
    // The service is signed in here, yet no Authorization header is sent: the upload call passes
    // no auth, unlike the heartbeat.
    expect(req.headers).toEqual({ 'Content-Type': 'application/json', Accept: 'application/json' });
    expect(req.timeoutMs).toBe(10_000);
    expect(t.ring.count).toBe(0);
    // No closing line appears because nothing failed, and no second batch starts because 3 records
    // are fewer than a full batch.
    expect(t.lines()).toEqual(['UPLOAD batch: 3 record(s) found']);
  });

  it('a first record that times out costs one request and keeps everything', async () => {
    const t = await setup({ records: 3 });
    t.http.handler = () => timeout;
    await t.svc.uploadBatch();
    expect(t.http.requests).toHaveLength(1);
    expect(t.lines()).toEqual([
      'UPLOAD batch: 3 record(s) found',
      '✗ Timeout [0000]: no response within 10s',
      'UPLOAD paused: first record failed — records retained for retry (offline?)',
      'Batch done: 0 uploaded, 1 failed (retained for retry)',
    ]);
    expect(t.ring.count).toBe(3);
  });

  it('a refused first record does not stop the batch; the others go through', async () => {
    const t = await setup({ records: 3 });
    t.http.handler = (r) => (String(r.body).includes('10:00') ? reply(400, `{"message":"unknown sensor ${'x'.repeat(200)}"}`) : ok);
    await t.svc.uploadBatch();
    expect(t.http.requests).toHaveLength(3);
    // The answer is cut to 120 characters. The JSON up to the first x takes 27 of them, which
    // leaves 93 x's.
    expect(t.lines()[1]).toBe(`✗ Upload rejected [0000]: HTTP 400  {"message":"unknown sensor ${'x'.repeat(120 - 27)}`);
    expect(t.lines().at(-1)).toBe('Batch done: 2 uploaded, 1 failed (retained for retry)');
    expect(t.ring.count).toBe(1);
  });

  // Refusals are remembered in the service between runs. Run 1 refuses record 0 and uploads record
  // 1, run 2 makes the second refusal, and run 3 reaches the limit and frees the slot.
  it('a record refused three times is dropped on a line of its own; only drops write no closing line', async () => {
    const t = await setup({ records: 2 });
    t.http.handler = (r) => (String(r.body).includes('10:00') ? reply(422, '') : ok);
    await t.svc.uploadBatch();
    await t.svc.uploadBatch();
    expect(t.ring.count).toBe(1);
    SystemLog.instance.clear();
    await t.svc.uploadBatch();
    expect(t.ring.count).toBe(0);
    expect(t.lines()).toEqual(['UPLOAD batch: 1 record(s) found', '✗ Upload rejected [0000]: HTTP 422  ', '✗ Dropped [0000] after 3 refusals']);
  });

  // In the third run the drop counts as a record already handled, so the 503 that follows finds 1
  // before it and gives 'next' instead of 'pause'. The drop itself is not added to the failed
  // count.
  it('a drop beside a failure: the closing line counts the retained record only', async () => {
    const t = await setup({ records: 2 });
    t.http.handler = (r) => (String(r.body).includes('10:00') ? reply(422, '') : reply(503, ''));
    for (let i = 0; i < 3; i++) await t.svc.uploadBatch();
    expect(t.lines().slice(-3)).toEqual([
      '✗ Dropped [0000] after 3 refusals',
      '✗ Upload rejected [0001]: HTTP 503  ',
      'Batch done: 0 uploaded, 1 failed (retained for retry)',
    ]);
    expect(t.ring.count).toBe(1);
  });

  it('no pause after a refusal: an unanswered record later in the batch is not the first failure', async () => {
    const t = await setup({ records: 3 });
    t.http.handler = (r) => (String(r.body).includes('10:00') ? reply(400, '') : String(r.body).includes('10:01') ? timeout : ok);
    await t.svc.uploadBatch();
    expect(t.http.requests).toHaveLength(3);
    expect(t.lines()).toEqual([
      'UPLOAD batch: 3 record(s) found',
      '✗ Upload rejected [0000]: HTTP 400  ',
      '✗ Timeout [0001]: no response within 10s',
      'Batch done: 1 uploaded, 2 failed (retained for retry)',
    ]);
  });

  // A missing temperature would go out as 0.0 and look like a real reading, so such records are
  // deleted unsent, whatever else they carry.
  it('a record without a temperature is not posted and leaves the ring; the others go as before', async () => {
    const t = await setup();
    await t.ring.add(rec(0, { temperature: undefined, doorOpen: true }));
    await t.ring.add(rec(1));
    await t.ring.add(rec(2, { temperature: undefined }));
    await t.svc.uploadBatch();
    expect(t.http.bodiesTo('zarvodata')).toEqual([JSON.parse(zarvodataBody(rec(1), 1234))]);
    expect(t.ring.count).toBe(0);
    expect(t.lines()).toEqual(['UPLOAD batch: 3 record(s) found', 'UPLOAD skipped: 2 record(s) without temperature — not uploaded']);
  });

  // Skipped records do not count as handled before a post. Record 1 is thus still the first one
  // posted, and its time-out stops the batch with records 1 and 2 kept.
  it('a skipped record before an unanswered one still pauses the batch', async () => {
    const t = await setup();
    await t.ring.add(rec(0, { temperature: undefined }));
    await t.ring.add(rec(1));
    await t.ring.add(rec(2));
    t.http.handler = () => timeout;
    await t.svc.uploadBatch();
    expect(t.http.requests).toHaveLength(1);
    expect(t.lines()).toContain('UPLOAD paused: first record failed — records retained for retry (offline?)');
    expect(t.ring.count).toBe(2);
  });

  // Batches hold 50, so 121 records drain as 50, 50 and 21. When request 60 fails, the first batch
  // has freed 50 slots and the second frees 49, leaving 121 - 99 = 22. The failing batch is
  // finished, but no third one follows.
  it.each<[string, HttpResult | null, number]>([
    ['everything accepted: the backlog drains in one go', null, 0],
    ['a 503 ends the run after its batch', reply(503, ''), 22],
    ['a 429 ends the run after its batch', reply(429, ''), 22],
    ['a 408 ends the run after its batch', reply(408, ''), 22],
    ['a time-out ends the run after its batch', timeout, 22],
    ['a network error ends the run after its batch', net, 22],
    ['a refusal ends the run after its batch', reply(400, ''), 22],
  ])('%s', async (_n, failure, left) => {
    const t = await setup({ records: 121 });
    let n = 0;
    t.http.handler = () => (++n === 60 && failure ? failure : ok);
    await t.svc.uploadBatch();
    expect(t.ring.count).toBe(left);
    // Still one request per record.
    expect(t.http.requests).toHaveLength(121 - left + (failure ? 1 : 0));
    expect(t.lines().filter((l) => l.startsWith('UPLOAD batch:'))).toHaveLength(failure ? 2 : 3);
  });

  it('a run stops when a sent record comes back, so a slot that is not freed cannot loop', async () => {
    const t = await setup({ records: 120 });
    // All 50 posts succeed and the ring still reports records, so the run asks for another batch.
    // That one holds the same record keys, which the run has noted as sent, and it ends before
    // posting again.
    t.ring.deleteRecord = async () => false;
    // Bounded, should the run go round.
    t.http.handler = () => (t.http.requests.length > 150 ? timeout : ok);
    await t.svc.uploadBatch();
    expect(t.http.requests).toHaveLength(50);
  });

  it('a network error after an accepted record goes on with the next', async () => {
    const t = await setup({ records: 3 });
    let n = 0;
    t.http.handler = () => (++n === 2 ? net : ok);
    await t.svc.uploadBatch();
    expect(t.lines()).toContain('✗ Network error [0001]: Failed host lookup');
    expect(t.lines().at(-1)).toBe('Batch done: 2 uploaded, 1 failed (retained for retry)');
  });

  // The ring still counts two records until the batch is read. Reading removes the bad slot and
  // logs it, which is why that line comes before the batch line.
  it('an unreadable record is skipped and the rest still upload', async () => {
    const t = await setup({ records: 2 });
    t.store.putRaw('sensor_data', '0000', '{"mac":"X"}');
    await t.svc.uploadBatch();
    expect(t.http.requests).toHaveLength(1);
    expect(t.ring.count).toBe(0);
    expect(t.lines()[0]).toMatch(/^Ring buffer: unreadable record \[0000\] removed: /);
  });

  // The slot id alone would match the new record too. The service therefore hands deleteRecord the
  // record it posted as well, and the newer reading must survive.
  it('does not delete a slot the full ring reused while the record was being posted', async () => {
    const t = await setup({ records: 1 });
    t.http.handler = async () => {
      t.ring.totalWritten = 10000; // wrapped: the next add lands on slot 0000
      await t.ring.add(rec(9, { mac: 'NEW' }));
      return ok;
    };
    await t.svc.uploadBatch();
    expect(t.store.peek('sensor_data', '0000')).toMatchObject({ mac: 'NEW' });
  });

  it('overlapping ticks run one batch', async () => {
    const t = await setup({ records: 2 });
    // Each request puts its own resolver into release, so a call answers only the latest request.
    let release!: () => void;
    t.http.handler = () => new Promise<HttpResult>((r) => (release = () => r(ok)));
    const first = t.svc.uploadBatch();
    await settle();
    // Returns at once, because the busy flag is set before the first run awaits anything.
    await t.svc.uploadBatch();
    expect(t.http.requests).toHaveLength(1);
    release();
    // Needed before the second release: the run must first reach its next post, or the old
    // resolver would be called again and the last request would stay open.
    await settle();
    release();
    await first;
  });

  // uploadBatch catches the failure itself and resolves, so the await does not throw. The line
  // holds the error text, a line break and the stack.
  it('a store failure becomes the batch error line', async () => {
    const t = await setup({ records: 1 });
    t.store.failOn('listRange', 'sensor_data');
    await t.svc.uploadBatch();
    expect(t.lines()[0]).toMatch(/^Batch error: store failure\n/);
  });
});

describe('timers and the native uploader', () => {
  // The start time matters for the idle line: the service compares now with a last time of 0, so
  // the clock must stand at least 30 minutes past the epoch for the first line to appear.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(T0);
  });
  afterEach(() => vi.useRealTimers());

  it('while the native service uploads: one idle line per 30 minutes, no request', async () => {
    const t = await setup({ native: true });
    t.svc.start();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(t.lines()).toEqual([
      'Upload service started — interval: 30s',
      'Native upload active — app heartbeat and upload idle (poll #1)',
    ]);
    // The first idle line was written at 5 s, so the next is due from 1,805 s on. The ticks at
    // 1,800 s are still too early; the upload tick at 1,830 s writes it.
    await vi.advanceTimersByTimeAsync(1_800_000 - 5_000 - 1);
    expect(t.lines()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.lines().slice(2)).toHaveLength(1);
    expect(t.lines()[2]).toMatch(/^Native upload active — app heartbeat and upload idle \((buffer: 0|poll #\d+)\)$/);
    expect(t.http.requests).toHaveLength(0);
    t.svc.stop();
  });

  // A new ring over the same store stands for a restarted process, and init picks up the three
  // records left there. A count above zero outranks the native service, so they are posted; once
  // the ring is empty the next tick only idles.
  it('records left by an earlier process are drained while the native service uploads, then it idles', async () => {
    const store = new MemoryStore();
    const earlier = new SensorRingBuffer({ store });
    for (let i = 0; i < 3; i++) await earlier.add(rec(i));
    const t = await setup({ native: true });
    const ring = new SensorRingBuffer({ store });
    await ring.init();
    // Reuses the private dependencies of the first service, so requests land in the same fake
    // client. The ring is named last to replace the one spread in.
    const svc = new DataUploadService({ ...(t.svc as unknown as { deps: object }).deps, ring: () => ring });
    svc.safeUpload();
    // Advancing by zero fires no later timer but lets the pending promise work run.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.http.bodiesTo('zarvodata')).toHaveLength(3);
    expect(ring.count).toBe(0);
    svc.safeUpload();
    expect(t.lines().at(-1)).toBe('Native upload active — app heartbeat and upload idle (buffer: 0)');
  });

  // The first heartbeat has a timer of its own, and the interval also counts from the start.
  // Within these 150 s the heartbeats therefore fall at 5 s and 120 s, not 125 s.
  it('uploads every 30 s and sends the heartbeat 5 s after the start, then every 120 s', async () => {
    const t = await setup({ records: 1 });
    t.svc.start();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(t.http.bodiesTo('zarvo_gateway')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(25_000);
    expect(t.http.bodiesTo('zarvodata')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(t.http.bodiesTo('zarvo_gateway')).toHaveLength(2);
    expect(t.svc.pollCount).toBe(2);
    t.svc.stop();
  });
});

describe('heartbeat', () => {
  // Packet times that are still null go out as empty strings, and the device facts come first in
  // the body because they are spread before the rest.
  it('sends the phone facts, the scan state and empty times before any packet', async () => {
    const t = await setup();
    t.svc.safeHeartbeat();
    await settle();
    const req = t.http.requests[0]!;
    expect(req.url).toBe('http://api.test/rpc/zarvo_gateway');
    expect(req.headers).toEqual({ 'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'Bearer user-token' });
    expect(req.body).toBe(
      '{"unique_id":"UP1A.231005.007","phone_model":"Pixel 8","phone_id":"shiba","ble_status":"SCANNING","last_advertising_packet":"","last_sensor_packet":""}',
    );
    expect(t.lines()).toEqual(['HEARTBEAT tick — poll #1  buffer: 0', '✓ Heartbeat OK (HTTP 200)']);
  });

  it.each<[BleScanIconState, string]>([
    ['green', 'ACTIVE'],
    ['yellow', 'SCANNING'],
    ['grey', 'BLE IDLE'],
  ])('state %s is sent as %s, with the packet times in UTC', async (state, text) => {
    const t = await setup();
    t.scanner.iconState.value = state;
    t.scanner.lastAdvertisingPacketAt = T0;
    // 61 seconds before 07:04:09 is 07:03:08, so a mix-up of the two packet times would show.
    t.scanner.lastSensorPacketAt = T0 - 61_000;
    await t.svc.sendHeartbeat();
    expect(t.http.bodiesTo('zarvo_gateway')[0]).toMatchObject({
      ble_status: text,
      last_advertising_packet: '2026-03-05 07:04:09',
      last_sensor_packet: '2026-03-05 07:03:08',
    });
  });

  // sendHeartbeat is called directly, so there is no tick line. Each failure ends as one log line
  // and the promise still resolves.
  it.each<[string, HttpResult, string]>([
    ['refused', reply(401, ''), '✗ Heartbeat rejected: HTTP 401'],
    ['network', net, '✗ Heartbeat network error: Failed host lookup'],
    ['time-out', timeout, '✗ Heartbeat timeout (10s)'],
  ])('%s', async (_n, r, line) => {
    const t = await setup();
    t.http.handler = () => r;
    await t.svc.sendHeartbeat();
    expect(t.lines()).toEqual([line]);
  });

  // The tick line is written before the token is looked up, so it appears even when signed out.
  it('signed out: the tick and the skip line, no request; readings still upload', async () => {
    const t = await setup({ token: null, records: 1 });
    t.svc.safeHeartbeat();
    await settle();
    expect(t.lines()).toEqual(['HEARTBEAT tick — poll #1  buffer: 1', 'HEARTBEAT skipped — no auth token (not logged in)']);
    await t.svc.uploadBatch();
    expect(t.http.bodiesTo('zarvodata')).toHaveLength(1);
  });

  it('device facts that cannot be read are retried at the next heartbeat', async () => {
    const t = await setup();
    // Bound to the device, so that it still works as a method when put back below.
    const info = t.device.info.bind(t.device);
    t.device.info = () => Promise.reject(new Error('denied'));
    // A failed read does not stop the heartbeat: it goes out with empty facts. The facts count as
    // read only after a success, so the next heartbeat asks the device again.
    await t.svc.sendHeartbeat();
    expect(t.lines()).toEqual(['Device info unavailable: denied', '✓ Heartbeat OK (HTTP 200)']);
    expect(t.http.bodiesTo('zarvo_gateway')[0]).toMatchObject({ unique_id: '', phone_model: '' });
    t.device.info = info;
    await t.svc.sendHeartbeat();
    expect(t.http.bodiesTo('zarvo_gateway')[1]).toMatchObject({ phone_model: 'Pixel 8' });
  });
});
