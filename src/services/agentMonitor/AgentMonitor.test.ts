/*
 * Runs the agent monitor against scripted replies and a hand-fed packet stream, and checks its
 * cards, its count of polls and the names it hands on. Completed polls and readings of listed
 * sensors re-arm the same one-shot timer, so each test reckons its next poll from the latest of
 * these. The async timer calls also let pending promises finish, which a reply needs before it
 * shows in the cards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BroadcastStream } from '../../lib/notifiers';
import { systemClock } from '../../platform/clock';
import { BleLogEntry } from '../SystemLog';
import { AgentMonitor, POLL_MS } from './AgentMonitor';
import { AgentMonitorDevice } from './AgentMonitorService';

const A = 'E1:6A:9C:00:10:01';
const B = 'E1:6A:9C:00:10:02';
const UNLISTED = 'E1:6A:9C:00:10:09';

const row = (mac: string, name: string, o: Record<string, unknown> = {}) => AgentMonitorDevice.fromJson({ mac_address: mac, device_name: name, temperature: 4, ...o });

/**
 * A null is a failed poll; a promise keeps the poll under way until the test answers it.
 */
type Reply = AgentMonitorDevice[] | null | Promise<AgentMonitorDevice[] | null>;

function rig(replies: Reply[]) {
  const packets = new BroadcastStream<BleLogEntry>();
  const described: Array<Record<string, string>> = [];
  let polls = 0;
  const monitor = new AgentMonitor({
    fetch: () => {
      polls++;
      // The length is tested, not the shifted value, because null is itself a reply. Once the
      // script is used up, a poll gets an empty list, which counts as a success and removes every
      // card.
      return Promise.resolve(replies.length > 0 ? replies.shift()! : []);
    },
    clock: systemClock,
    history: { ensureStarted: () => {}, record: () => {}, recordHumidity: () => {} },
    packets,
    seedHistory: () => Promise.resolve(),
    describe: (names) => void described.push(names),
  });
  // Sends the MAC in lower case while the cards are keyed in upper case, so a reading finds its
  // card only if the monitor converts it.
  const hear = (mac: string, data: { temp?: number; hum?: number } = { temp: 5 }) =>
    packets.add(new BleLogEntry({ type: 'rx', mac: mac.toLowerCase(), name: '', message: '', rssi: -60, data, timestamp: Date.now() }));
  return { monitor, hear, described, packets, polls: () => polls };
}

const macs = (m: AgentMonitor) => [...m.devices.keys()];
/**
 * Moves the clock by nothing, but lets the promise chain of a poll run to its end.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => void vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('AgentMonitor', () => {
  it('merges each reply in reply order, updates the sensors it knows, drops those no longer listed and hands the names on', async () => {
    const r = rig([[row(B, 'Fridge'), row(A, '')], [row(A, 'Freezer', { temperature: 9 }), row('C3', 'Van')]]);
    r.monitor.start();
    await settle();
    expect(macs(r.monitor)).toEqual([B, A]);
    // Sensor A came with an empty name, so it gets a card but no entry in the names.
    expect(r.described).toEqual([{ [B]: 'Fridge' }]);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(macs(r.monitor)).toEqual([A, 'C3']);
    expect(r.monitor.devices.get(A)).toMatchObject({ name: '', deviceName: 'Freezer', temp: 9 });
    expect(r.described[1]).toEqual({ [A]: 'Freezer', C3: 'Van' });
    r.monitor.close();
  });

  it.each<[string, Reply, string[], Array<Record<string, string>>]>([
    ['a failed poll keeps every card and hands no names on', null, [A, B], [{ [A]: 'Fridge', [B]: 'freezer' }]],
    ['an empty reply removes every card and hands on an empty map', [], [], [{ [A]: 'Fridge', [B]: 'freezer' }, {}]],
  ])('%s', async (_name, second, left, described) => {
    const r = rig([[row(A, 'Fridge'), row(B, 'freezer')], second]);
    r.monitor.start();
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(r.polls()).toBe(2);
    expect(macs(r.monitor)).toEqual(left);
    expect(r.described).toEqual(described);
    // Failed or not, the poll armed the next one.
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(r.polls()).toBe(3);
    r.monitor.close();
  });

  it('polls again 180 s after the last reading of a listed sensor; readings of other sensors change nothing', async () => {
    const r = rig([[row(A, 'Fridge')]]);
    const changes = vi.fn();
    r.monitor.addListener(changes);
    r.monitor.start();
    await settle();
    // Forgets the notification of the first merge, so the count below is of readings only.
    changes.mockClear();
    // Each reading comes 1 s before the poll is due and puts it off by a full 180 s, so 895 s go
    // by without a second poll.
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(POLL_MS - 1_000);
      r.hear(A, { hum: 70 });
    }
    expect(r.polls()).toBe(1);
    expect(changes).toHaveBeenCalledTimes(5);
    // The reading carried humidity alone, so the temperature is still the 4 from the back end.
    expect(r.monitor.devices.get(A)).toMatchObject({ temp: 4, hum: 70 });

    await vi.advanceTimersByTimeAsync(POLL_MS - 1_000);
    r.hear(UNLISTED);
    r.hear('');
    expect(r.monitor.devices.size).toBe(1);
    expect(changes).toHaveBeenCalledTimes(5);
    // Neither reading above re-armed the timer: 179 s + 999 ms is 1 ms short of the 180 s since
    // the last listed one.
    await vi.advanceTimersByTimeAsync(999);
    expect(r.polls()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.polls()).toBe(2);
    r.monitor.close();
  });

  it('a poll asked for while one runs does nothing; the running one arms the timer when it ends', async () => {
    let answer: (rows: AgentMonitorDevice[]) => void = () => {};
    const r = rig([[row(A, 'Fridge')], new Promise((resolve) => (answer = resolve))]);
    r.monitor.start();
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(r.polls()).toBe(2);
    // Returns at once, since a poll is under way. No timer is armed meanwhile, so even two more
    // periods bring no third poll.
    await r.monitor.fetchAgentDevices();
    await vi.advanceTimersByTimeAsync(POLL_MS * 2);
    expect(r.polls()).toBe(2);
    answer([row(B, 'Van')]);
    await settle();
    expect(macs(r.monitor)).toEqual([B]);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(r.polls()).toBe(3);
    r.monitor.close();
  });

  it('once closed, a poll under way changes nothing and arms nothing, and readings are no longer followed', async () => {
    let answer: (rows: AgentMonitorDevice[]) => void = () => {};
    const r = rig([new Promise((resolve) => (answer = resolve))]);
    const changes = vi.fn();
    r.monitor.addListener(changes);
    r.monitor.start();
    r.monitor.close();
    expect(r.packets.hasListeners).toBe(false);
    // The rig's fetch ignores the abort signal, so this reply does arrive; the monitor's check
    // after its await is what discards it.
    answer([row(A, 'Fridge')]);
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    expect([r.polls(), r.monitor.devices.size, r.described.length, changes.mock.calls.length]).toEqual([1, 0, 0, 0]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('closing stops the armed timer', async () => {
    const r = rig([[row(A, 'Fridge')]]);
    r.monitor.start();
    await settle();
    r.monitor.close();
    await vi.advanceTimersByTimeAsync(POLL_MS * 2);
    expect(r.polls()).toBe(1);
  });

  it('orders the cards by name lower-cased, as texts', async () => {
    const r = rig([[row(A, 'Fridge'), row(B, 'freezer'), row('C3', ''), row('D4', 'Zeta'), row('E5', 'alpha')]]);
    r.monitor.start();
    await settle();
    // Lower-casing puts 'alpha' before 'Fridge', where plain text order would put capitals first;
    // 'freezer' precedes 'fridge' as e comes before i, and the empty name leads.
    expect(r.monitor.sorted().map((s) => s.deviceName)).toEqual(['', 'alpha', 'freezer', 'Fridge', 'Zeta']);
    r.monitor.close();
  });
});
