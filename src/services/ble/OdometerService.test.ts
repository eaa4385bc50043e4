/*
 * Feeds the odometer sequences of position fixes and compares the whole metres it counts. make()
 * wires a service to an in-memory store, a clock that moves only when fix() is called and a
 * distance that is plain subtraction, so results can be worked out by hand. Each fix is judged
 * against the anchor left by earlier ones, so the order within a sequence matters. The storage
 * cases look into the store with peek.
 */
import { describe, expect, it } from 'vitest';
import type { Clock } from '../../platform/clock';
import { MemoryStore } from '../../platform/store';
import { OdometerService } from './OdometerService';

/** Positions are given as metres north of a base point; distance is their difference. */
function make(store = new MemoryStore()) {
  let now = 1_000_000;
  const clock = { now: () => now } as Clock;
  const odo = new OdometerService({ store, clock, distance: (a, _b, c) => Math.abs(c - a) });
  let told = 0;
  odo.addListener(() => told++);
  return {
    odo,
    store,
    told: () => told,
    /** One fix `m` metres from the base, `dt` seconds after the previous one. */
    fix(m: number, { acc = 5, speed = 1, dt = 5 } = {}) {
      now += dt * 1000;
      // Latitude carries the metres and longitude stays at 10, so no fix from this helper is the
      // 0,0 pair that the service drops.
      odo.onPosition(1000 + m, 10, acc, speed);
    },
  };
}

type Fix = [m: number, opts?: { acc?: number; speed?: number; dt?: number }];

describe('OdometerService', () => {
  // With the default accuracy of 5 m the threshold is max(5 + 5, 20) = 20 m. In the last row 30.5
  // m counts as 31 and the anchor moves to 30.5; 55 is then 24.5 m away and only a candidate, and
  // 61 is 30.5 m away, so the total is 31 + 31 = 62.
  it.each<[string, Fix[], number]>([
    ['two far fixes: the second counts from the anchor', [[0], [25], [30]], 30],
    ['a near fix in between clears the candidate', [[0], [25], [10], [25]], 0],
    ['threshold 20 m from 5 + 8 m accuracy, exactly 20 counts', [[0, { acc: 5 }], [20, { acc: 8 }], [20, { acc: 8 }]], 20],
    ['threshold 22 m from 12 + 10 m accuracy', [[0, { acc: 12 }], [21, { acc: 10 }], [21, { acc: 10 }]], 0],
    ['22 m reaches the 22 m threshold', [[0, { acc: 12 }], [22, { acc: 10 }], [22, { acc: 10 }]], 22],
    ['accuracy 0 is ignored', [[0], [25, { acc: 0 }], [30, { acc: 0 }]], 0],
    ['accuracy 50.1 is ignored', [[0], [25, { acc: 50.1 }], [30, { acc: 50.1 }]], 0],
    ['accuracy 50 is accepted', [[0, { acc: 50 }], [120, { acc: 50 }], [130, { acc: 50 }]], 130],
    ['a 60 m/s jump re-anchors without counting', [[0], [1200, { dt: 20 }], [1230, { dt: 1 }]], 0],
    ['an anchor 181 s old is replaced', [[0], [25, { dt: 181 }], [30]], 0],
    ['before any movement, slow fixes still count', [[0, { speed: 0.2 }], [25, { speed: 0.2 }], [30, { speed: 0.2 }]], 30],
    ['after movement, slow fixes within 30 s only move the anchor', [[0, { speed: 3 }], [100, { speed: 0.2 }], [200, { speed: 0.2 }]], 0],
    ['steps add up and round halves away from zero', [[0], [25], [30.5], [55], [61]], 62],
  ])('%s', (_name, fixes, metres) => {
    const t = make();
    for (const [m, o] of fixes) t.fix(m, o);
    expect(t.odo.metres).toBe(metres);
  });

  it('a fix at 0,0 is a lost position and is ignored', () => {
    const store = new MemoryStore();
    let now = 0;
    const odo = new OdometerService({ store, clock: { now: () => (now += 5000) } as Clock, distance: () => 1000 });
    odo.onPosition(0, 0, 5, 1);
    odo.onPosition(0, 0, 5, 1);
    odo.onPosition(0, 0, 5, 1);
    expect(odo.metres).toBe(0);
  });

  it('stores each counted step and tells the listeners', async () => {
    const t = make();
    t.fix(0);
    t.fix(25);
    t.fix(30);
    // onPosition starts the write without awaiting it, so the test yields once before it looks
    // into the store.
    await Promise.resolve();
    expect(t.store.peek('config', 'odometer')).toEqual({ metres: 30 });
    expect(t.told()).toBe(1);
  });

  it.each<[string, unknown, number, unknown]>([
    ['a real is truncated', { metres: 1234.7 }, 1234, { metres: 1234.7 }],
    ['no document writes 0', null, 0, { metres: 0 }],
    ['a text counts from 0 and keeps the stored document until a step is counted', { metres: '12' }, 0, { metres: '12' }],
  ])('load: %s', async (_n, stored, metres, after) => {
    const store = new MemoryStore();
    if (stored !== null) await store.put('config', 'odometer', stored);
    const { odo } = make(store);
    await odo.load();
    expect(odo.metres).toBe(metres);
    expect(store.peek('config', 'odometer')).toEqual(after);
  });

  it('load runs once and a failed read gives 0 without a write', async () => {
    const store = new MemoryStore();
    store.failOn('get', 'config');
    const { odo } = make(store);
    // A total other than 0 makes the fallback visible; the 5 set later survives because the second
    // load returns at the loaded flag.
    odo.metres = 7;
    await odo.load();
    expect(odo.metres).toBe(0);
    expect(store.peek('config', 'odometer')).toBeUndefined();
    odo.metres = 5;
    await odo.load();
    expect(odo.metres).toBe(5);
  });

  it('reset clears the total and the anchor', async () => {
    const t = make();
    t.fix(0);
    t.fix(25);
    t.fix(30);
    await t.odo.reset();
    expect(t.odo.metres).toBe(0);
    t.fix(60);
    // Had the anchor at 30 survived the reset, 60 would be a candidate and 85 would count 55 m.
    t.fix(85);
    expect(t.odo.metres).toBe(0); // the first fix after reset is only the new anchor
  });

  it.each([
    [999, '999 m'],
    [1000, '1.0 km'],
    [99949, '99.9 km'],
    [100000, '100 km'],
  ])('display of %i is %s', (m, text) => {
    expect(OdometerService.format(m)).toBe(text);
  });
});
