/*
 * Runs a TempHistoryStore on the test platform's store under fake time, so that a minute's commit
 * happens when a test advances the clock. Values enter either as latest readings, which the timer
 * turns into points, or as seeded past points, and both end in the same capped lists. The tests
 * then look at those lists, the revision counter and the stored document. A test that calls
 * ensureStarted disposes its store at the end, because the commit interval otherwise stays set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform/index';
import type { TestPlatform } from '../../platform/testing';
import { TempHistoryStore } from './TempHistoryStore';

/**
 * A whole minute, which the seeding tests need: T0 + 10 s and T0 + 50 s fall in the same minute,
 * T0 - 30 s in the one before.
 */
const T0 = new Date(2026, 2, 14, 8, 0, 0).getTime();
const MAC = 'E1:6A:9C:00:10:01';

/**
 * The history and the test share one store, so a document put here is what ensureStarted reads
 * back.
 */
function make() {
  const p = platform as TestPlatform;
  return { store: p.store, h: new TempHistoryStore(p.store, platform.clock) };
}

/**
 * The store does not wait for its own put, so one microtask turn passes before the document is
 * read.
 */
async function stored(store: TestPlatform['store']): Promise<unknown> {
  await Promise.resolve();
  return store.get('temp_history', 'points');
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('commit', () => {
  it('takes each latest value at most 60 whole seconds old, keeps 30 points, raises the revision and writes', async () => {
    const { h, store } = make();
    h.ensureStarted();
    h.record(MAC, 1);
    h.recordHumidity(MAC, 50);
    h.record('E1:6A:9C:00:10:09', null);
    h.recordHumidity('E1:6A:9C:00:10:09', undefined);
    // At this commit the values are exactly 60 s old, which still passes. The points carry the
    // commit time, not the time of recording.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.historyFor(MAC)).toEqual([{ value: 1, time: T0 + 60_000 }]);
    expect(h.humidityFor(MAC)).toEqual([{ value: 50, time: T0 + 60_000 }]);
    expect(h.historyFor('E1:6A:9C:00:10:09')).toEqual([]);
    expect(h.revision.value).toBe(1);
    // The value recorded at T0 is 120 s old at the second commit: skipped.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.historyFor(MAC)).toHaveLength(1);
    // The revision rises with each commit, even one that adds no point.
    expect(h.revision.value).toBe(2);
    // With the point already there this makes 32, so the two oldest (1 and 100) are cut and the
    // list starts at 101.
    for (let i = 0; i < 31; i++) {
      h.record(MAC, 100 + i);
      await vi.advanceTimersByTimeAsync(60_000);
    }
    const list = h.historyFor(MAC);
    expect(list).toHaveLength(30);
    expect(list[0]!.value).toBe(101);
    expect(list.at(-1)!.value).toBe(130);
    // Humidity was recorded just once, so it aged out after the first commit and keeps one point.
    expect(await stored(store)).toMatchObject({ [MAC]: { t: expect.any(Array), h: [[T0 + 60_000, 50]] } });
    h.dispose();
  });

  // The age is cut to whole seconds before it is compared with 60: 60,900 ms counts as 60 and
  // passes, 61,000 ms as 61 and is skipped.
  it.each([
    [59_000, true],
    [60_900, true],
    [61_000, false],
  ])('a value recorded %i ms before the commit is committed: %s', async (ageMs, committed) => {
    const { h } = make();
    vi.setSystemTime(T0 - ageMs);
    h.record(MAC, 1);
    // Starting the interval one minute before T0 puts the commit exactly at T0, whatever the age
    // under test.
    vi.setSystemTime(T0 - 60_000);
    h.ensureStarted();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.historyFor(MAC)).toHaveLength(committed ? 1 : 0);
    h.dispose();
  });
});

describe('seeding', () => {
  it('adds nothing to a minute that already has a point; a temperature there blocks the humidity too', () => {
    const { h } = make();
    h.seedHistory(MAC, T0 + 10_000, 5);
    // The temperature seed is refused, and seedHistory then returns before it reaches the
    // humidity.
    h.seedHistory(MAC, T0 + 50_000, 6, { hum: 40 });
    expect(h.historyFor(MAC)).toEqual([{ value: 5, time: T0 + 10_000 }]);
    expect(h.humidityFor(MAC)).toEqual([]);
    h.seedHistory(MAC, T0 - 60_000, 4, { hum: 41 });
    expect(h.historyFor(MAC).map((p) => p.value)).toEqual([4, 5]);
    expect(h.humidityFor(MAC)).toEqual([{ value: 41, time: T0 - 60_000 }]);
    // Falls in the minute that already holds 41, so 42 is dropped.
    h.seedHumidity(MAC, T0 - 30_000, 42);
    expect(h.humidityFor(MAC)).toHaveLength(1);
    // Seeding leaves the revision alone; whoever seeds calls bumpRevision afterwards to notify and
    // write.
    expect(h.revision.value).toBe(0);
  });

  it('a point older than a full list is sorted in and dropped again', () => {
    const { h } = make();
    for (let i = 0; i < 30; i++) h.seedHistory(MAC, T0 + i * 60_000, i);
    // Sorting puts the new point first, and the cut to 30 removes from the front, so it is the one
    // that goes.
    h.seedHistory(MAC, T0 - 60_000, -1);
    const list = h.historyFor(MAC);
    expect(list).toHaveLength(30);
    expect(list[0]!.value).toBe(0);
  });

  it('looks up by upper-case MAC; an unknown MAC gives an empty list', () => {
    const { h } = make();
    h.seedHistory(MAC.toLowerCase(), T0, 3);
    expect(h.historyFor(MAC)).toHaveLength(1);
    expect(h.historyFor('nobody')).toEqual([]);
    expect(h.humidityFor('nobody')).toEqual([]);
  });
});

describe('store', () => {
  it('writes the document shape; humidity-only MACs come last with an empty "t"', async () => {
    const { h, store } = make();
    h.seedHistory('B', T0, 2, { hum: 20 });
    h.seedHumidity('C', T0, 30);
    h.seedHistory('A', T0, 1);
    h.bumpRevision();
    const doc = (await stored(store)) as Record<string, unknown>;
    // Temperature sensors come in the order they were first seeded, then those known from humidity
    // alone.
    expect(Object.keys(doc)).toEqual(['B', 'A', 'C']);
    expect(doc).toEqual({ B: { t: [[T0, 2]], h: [[T0, 20]] }, A: { t: [[T0, 1]], h: [] }, C: { t: [], h: [[T0, 30]] } });
  });

  it('an empty history never overwrites the stored one; a failing write is ignored', async () => {
    const { h, store } = make();
    await store.put('temp_history', 'points', { A: { t: [[T0, 1]], h: [] } });
    // Both series are empty here, so the write ends before it calls put.
    h.bumpRevision();
    expect(await stored(store)).toEqual({ A: { t: [[T0, 1]], h: [] } });
    store.failOn('put', 'temp_history');
    h.seedHistory('B', T0, 1);
    expect(() => h.bumpRevision()).not.toThrow();
    // Gives a rejected put its turn to settle inside the test.
    await Promise.resolve();
    expect(h.historyFor('B')).toHaveLength(1);
  });

  it('reads back points younger than 30 minutes once, then rewrites the document', async () => {
    const { h, store } = make();
    // The 31-minute-old point is past the cutoff. "junk" is no list and [T0] has no value, so both
    // are passed over without ending the read-back.
    await store.put('temp_history', 'points', {
      [MAC]: { t: [[T0 - 29 * 60_000, 3], [T0 - 31 * 60_000, 2]], h: [[T0 - 60_000, 55], 'junk', [T0]] },
      'E1:6A:9C:00:10:02': 'not an object',
    });
    h.ensureStarted();
    h.ensureStarted();
    // Advancing by zero lets the pending read finish without firing the commit interval.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.historyFor(MAC)).toEqual([{ value: 3, time: T0 - 29 * 60_000 }]);
    expect(h.humidityFor(MAC)).toEqual([{ value: 55, time: T0 - 60_000 }]);
    expect(h.revision.value).toBe(1);
    // Counted before the next call of stored, which does a get of its own.
    expect(store.calls.filter((c) => c.op === 'get' && c.collection === 'temp_history')).toHaveLength(1);
    expect(await stored(store)).toEqual({ [MAC]: { t: [[T0 - 29 * 60_000, 3]], h: [[T0 - 60_000, 55]] } });
    // One timer: one commit a minute.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.revision.value).toBe(2);
    h.dispose();
  });

  it('a point of the wrong type stops the read-back without a bump; what was seeded stays', async () => {
    const { h, store } = make();
    // The entry with "x" has two members, so it is not skipped as too short; its time is no
    // number, which ends the read-back before [T0, 5].
    await store.put('temp_history', 'points', { [MAC]: { t: [[T0 - 60_000, 3], ['x', 4], [T0, 5]], h: [] } });
    h.ensureStarted();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.historyFor(MAC).map((p) => p.value)).toEqual([3]);
    expect(h.revision.value).toBe(0);
    h.dispose();
  });

  it('nothing stored: no bump', async () => {
    const { h } = make();
    h.ensureStarted();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.revision.value).toBe(0);
    h.dispose();
  });
});
