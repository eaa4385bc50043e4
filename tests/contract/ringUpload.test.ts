// The ring and the uploader together against the fake back end on loopback, in a
// hostile world: damaged documents at start while the back end is down, a store that
// fails to write or read, replies lost after the back end stored the reading,
// restarts in the middle of a batch, and ten sensors every 3 s for two hours.
// Every reading has to arrive, and be kept once.
import { Agent, request } from 'node:http';
import { createServer } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Clock, TimerHandle } from '../../src/platform/clock';
import { FakeDevice } from '../../src/platform/device';
import { outcomeOf, type HttpClient, type HttpRequest, type HttpResult } from '../../src/platform/http';
import { ApiClient } from '../../src/services/api/ApiClient';
import { MemoryStore } from '../../src/platform/store';
import { DataUploadService } from '../../src/services/upload/DataUploadService';
import type { SensorRecord } from '../../src/services/upload/SensorRecord';
import { sampleRecord } from '../../src/services/upload/sampleRecord';
import { SensorRingBuffer } from '../../src/services/upload/SensorRingBuffer';
import { useFakeBackend } from './useFakeBackend';
import type { StoredReading } from '../../dev/backend/procedures/upload';

const fake = useFakeBackend();

/** An address on this machine where nothing listens: the back end is down. */
let deadUrl = '';
beforeAll(async () => {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  deadUrl = `http://127.0.0.1:${port}`;
});

const T0 = Date.UTC(2026, 9, 25, 0, 0, 0);

/** Reading `i`: one of ten sensors, a second after reading `i - 1`, so each has its own key. */
function reading(i: number, at = T0 + i * 1000): SensorRecord {
  return sampleRecord({
    timestamp: at,
    mac: `E1:6A:9C:00:10:${String(i % 10).padStart(2, '0')}`,
    temperature: 4 + (i % 40) / 10,
    speed: 0,
  });
}

const keyOf = (mac: string, eventTimestamp: string) => `${mac} ${eventTimestamp}`;

function fmt(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/** What the back end keeps, against what was read: equal lists mean nothing lost and nothing twice. */
function expectAllOnce(sent: SensorRecord[]): void {
  const kept = fake.backend.table<StoredReading>('zarvodata').map((r) => keyOf(r.sensor_mac as string, r.event_timestamp as string));
  const want = sent.map((r) => keyOf(r.mac, fmt(r.timestamp)));
  const keptSet = new Set(kept);
  const missing = want.filter((k) => !keptSet.has(k));
  expect({ missing: missing.slice(0, 5), lost: missing.length }).toEqual({ missing: [], lost: 0 });
  expect(kept.sort()).toEqual(want.sort());
}

/**
 * Plain HTTP over one kept-alive socket: these tests post some 30,000 readings, and the
 * app's fetch client (its own contract tests use it) costs three times as much per request.
 */
class KeepAliveClient implements HttpClient {
  private readonly agent = new Agent({ keepAlive: true, maxSockets: 1 });

  constructor() {
    clients.push(this);
  }

  send(req: HttpRequest): Promise<HttpResult> {
    return new Promise((resolve) => {
      const r = request(req.url, { method: req.method, headers: req.headers, agent: this.agent }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve(outcomeOf(res.statusCode ?? 0, Buffer.concat(chunks).toString('utf8'))));
      });
      r.on('error', (e) => resolve({ kind: 'network', message: e.message, temporary: true }));
      r.end(req.body);
    });
  }

  close(): void {
    this.agent.destroy();
  }
}

const clients: KeepAliveClient[] = [];
afterEach(() => {
  for (const c of clients.splice(0)) c.close();
});

/** The uploader's line to the back end, with the faults a hostile network brings. */
class Link implements HttpClient {
  private readonly real = new KeepAliveClient();
  inflight = 0;
  posts = 0;
  down = false;
  /** Whether the reply to post `n` is lost after the back end has handled it. */
  loseReply: (n: number) => boolean = () => false;
  /** From post `dieAt` on nothing comes back: the process has ended (with `dieAfterStore`, after that post reached the back end). */
  dieAt = Infinity;
  dieAfterStore = false;
  private _died!: () => void;
  readonly died = new Promise<void>((resolve) => (this._died = resolve));

  async send(req: HttpRequest): Promise<HttpResult> {
    this.inflight++;
    try {
      const n = ++this.posts;
      if (n >= this.dieAt) {
        if (this.dieAfterStore) await this.real.send(req);
        this._died();
        return await new Promise<never>(() => {});
      }
      if (this.down) return await this.real.send({ ...req, url: req.url.replace(fake.url, deadUrl) });
      const r = await this.real.send(req);
      return this.loseReply(n) ? { kind: 'network', message: 'Connection reset by peer', temporary: true } : r;
    } finally {
      this.inflight--;
    }
  }
}

/** Time that moves only when told, firing the timers it passes in order. */
class ManualClock implements Clock {
  private _nextId = 1;
  private readonly _timers = new Map<number, { at: number; every: number | null; fn: () => void }>();
  constructor(private _now: number) {}

  now(): number {
    return this._now;
  }
  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this._add(fn, ms, null);
  }
  setInterval(fn: () => void, ms: number): TimerHandle {
    return this._add(fn, ms, ms);
  }
  clearTimeout(h: TimerHandle | undefined | null): void {
    if (h !== undefined && h !== null) this._timers.delete(h as unknown as number);
  }
  clearInterval(h: TimerHandle | undefined | null): void {
    this.clearTimeout(h);
  }
  private _add(fn: () => void, ms: number, every: number | null): TimerHandle {
    const id = this._nextId++;
    this._timers.set(id, { at: this._now + ms, every, fn });
    return id as unknown as TimerHandle;
  }

  /** Moves to `to`; after each timer, waits for `settle`. */
  async advanceTo(to: number, settle: () => Promise<void>): Promise<void> {
    for (;;) {
      let due: [number, { at: number; every: number | null; fn: () => void }] | null = null;
      for (const e of this._timers) if (e[1].at <= to && (!due || e[1].at < due[1].at)) due = e;
      if (!due) break;
      const [id, t] = due;
      this._now = t.at;
      if (t.every === null) this._timers.delete(id);
      else t.at += t.every;
      t.fn();
      await settle();
    }
    this._now = to;
  }
}

/** Waits until no post is under way: the rest of a batch runs on the store's promises in between. */
async function idle(link: Link): Promise<void> {
  for (let quiet = 0; quiet < 2; ) {
    await new Promise((resolve) => setImmediate(resolve));
    quiet = link.inflight === 0 ? quiet + 1 : 0;
  }
}

function uploader(ring: SensorRingBuffer, link: Link, clock?: Clock): DataUploadService {
  return new DataUploadService({
    api: new ApiClient({ http: link, ...(clock ? { clock } : {}), tokens: async () => null, apiBase: () => fake.url }),
    ...(clock ? { clock } : {}),
    device: new FakeDevice(),
    ring: () => ring,
    odometer: () => ({ metres: 250 }),
    scanner: () => ({ iconState: { value: 'green' }, lastAdvertisingPacketAt: null, lastSensorPacketAt: null }),
    nativeUploadActive: () => false,
  });
}

/** Upload ticks until the ring is empty. */
async function drain(ring: SensorRingBuffer, svc: DataUploadService): Promise<void> {
  for (let tick = 0; tick < 400 && ring.count > 0; tick++) await svc.uploadBatch();
  expect(ring.count).toBe(0);
}

async function ringOver(store: MemoryStore): Promise<SensorRingBuffer> {
  const ring = new SensorRingBuffer({ store });
  await ring.init();
  return ring;
}

describe('ring and uploader against the fake back end', () => {
  it.each<[string, (store: MemoryStore) => void, number | null]>([
    ['a record that is not JSON', (s) => s.putRaw('sensor_data', '0007', '{"timestamp":'), 7],
    ['a record of the wrong type', (s) => s.putRaw('sensor_data', '0007', JSON.stringify({ timestamp: 7, mac: 7, rssi: 'x' })), 7],
    ['a position that is not JSON', (s) => s.putRaw('ring_meta', 'state', '{'), null],
    ['a position of the wrong type', (s) => s.putRaw('ring_meta', 'state', '{"totalWritten":"220"}'), null],
  ])('%s at start, the back end down: the backlog waits and new readings overwrite nothing', async (_n, damage, lostSlot) => {
    const store = new MemoryStore();
    const earlier = await ringOver(store);
    const before = Array.from({ length: 220 }, (_, i) => reading(i));
    for (const r of before) await earlier.add(r);
    damage(store);

    const ring = await ringOver(store);
    const link = new Link();
    link.down = true;
    const svc = uploader(ring, link);
    const after = Array.from({ length: 300 }, (_, i) => reading(1000 + i));
    for (let tick = 0; tick < 30; tick++) {
      for (const r of after.slice(tick * 10, tick * 10 + 10)) await ring.add(r);
      await svc.uploadBatch();
    }
    // One request per tick while the back end is out of reach.
    expect(link.posts).toBe(30);
    link.down = false;
    await drain(ring, svc);
    expectAllOnce([...before.filter((_, i) => i !== lostSlot), ...after]);
  });

  type Fault = { onAdd?: (store: MemoryStore, i: number) => void; onTick?: (store: MemoryStore, tick: number) => void };
  const readFailed = new Error('read failed');
  it.each<[string, Fault]>([
    ['every other write of a record fails once', { onAdd: (s, i) => i % 2 === 0 && s.failOn('put', 'sensor_data', new Error('disk full'), true) }],
    [
      'the batch read fails once every other tick',
      {
        onTick: (s, t) => {
          if (t % 2 !== 0) return;
          // Whichever way the ring reads a batch.
          s.failOn('listRange', 'sensor_data', readFailed, true);
          s.failOn('list', 'sensor_data', readFailed, true);
        },
      },
    ],
    ['one read fails each tick while readings come in', { onAdd: (s, i) => i % 10 === 5 && s.failOn('get', 'sensor_data', readFailed, true) }],
    ['the check before a delete fails once a tick', { onTick: (s) => s.failOn('get', 'sensor_data', readFailed, true) }],
    ['a delete fails once a tick', { onTick: (s) => s.failOn('delete', 'sensor_data', new Error('write failed'), true) }],
    ['the position is never saved', { onTick: (s, t) => t === 0 && s.failOn('put', 'ring_meta', new Error('disk full')) }],
  ])('%s: every reading arrives once', async (_n, fault) => {
    const store = new MemoryStore();
    const ring = await ringOver(store);
    const svc = uploader(ring, new Link());
    const sent = Array.from({ length: 800 }, (_, i) => reading(i));
    let failedAdds = 0;
    for (let tick = 0; tick < 80; tick++) {
      for (let i = tick * 10; i < tick * 10 + 10; i++) {
        fault.onAdd?.(store, i);
        await ring.add(sent[i]!).catch(() => failedAdds++);
      }
      fault.onTick?.(store, tick);
      await svc.uploadBatch();
    }
    store.clearFaults();
    await drain(ring, svc);
    expect(failedAdds).toBe(0);
    expectAllOnce(sent);
  });

  it('replies lost after the back end stored the reading: posted again, kept once', async () => {
    const ring = await ringOver(new MemoryStore());
    const link = new Link();
    link.loseReply = (n) => n % 7 === 1;
    const svc = uploader(ring, link);
    const sent = Array.from({ length: 300 }, (_, i) => reading(i));
    for (const r of sent) await ring.add(r);
    await drain(ring, svc);
    expect(link.posts).toBeGreaterThan(300);
    expectAllOnce(sent);
  });

  it.each<[string, number, boolean]>([
    ['before its first post reaches the back end', 1, false],
    ['after the back end stored the first record', 1, true],
    ['in the middle of a batch, before the post', 23, false],
    ['in the middle of a batch, after the back end stored the record', 23, true],
    ['in the second batch of a run', 77, true],
  ])('a restart %s loses nothing', async (_n, dieAt, dieAfterStore) => {
    const store = new MemoryStore();
    const first = await ringOver(store);
    const sent = Array.from({ length: 137 }, (_, i) => reading(i));
    for (const r of sent) await first.add(r);
    const dying = new Link();
    dying.dieAt = dieAt;
    dying.dieAfterStore = dieAfterStore;
    // Its clock stands still, so no time-out wakes the ended process either.
    void uploader(first, dying, new ManualClock(T0)).uploadBatch();
    await dying.died;

    const ring = await ringOver(store);
    const more = Array.from({ length: 45 }, (_, i) => reading(500 + i));
    for (const r of more) await ring.add(r);
    await drain(ring, uploader(ring, new Link()));
    expectAllOnce([...sent, ...more]);
  });

  describe('ten sensors every 3 s for two hours, through the hour repeated in Europe/Berlin', () => {
    const zone = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = 'Europe/Berlin';
    });
    afterAll(() => {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    });

    it('the uploader keeps up and the full ring overwrites nothing', { timeout: 120_000 }, async () => {
      const clock = new ManualClock(T0);
      const ring = await ringOver(new MemoryStore());
      const link = new Link();
      const svc = uploader(ring, link, clock);
      svc.start();
      const sent: SensorRecord[] = [];
      let failedAdds = 0;
      let mostWaiting = 0;
      const end = T0 + 2 * 3600_000;
      for (let at = T0; at < end; at += 3000) {
        await clock.advanceTo(at, () => idle(link));
        for (let s = 0; s < 10; s++) {
          const r = reading(s, at);
          sent.push(r);
          // As the scanner does: handed over without waiting.
          void ring.add(r).catch(() => failedAdds++);
        }
        mostWaiting = Math.max(mostWaiting, ring.count);
      }
      await clock.advanceTo(end, () => idle(link));
      svc.stop();
      // What still waits is sent now: the figure is what the ring overwrote.
      await drain(ring, svc);
      expect(sent).toHaveLength(24_000);
      expect(failedAdds).toBe(0);
      expectAllOnce(sent);
      expect(mostWaiting).toBeLessThan(200);
    });
  });
});
