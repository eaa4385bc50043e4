/*
 * Checks which lines the log keeps once its cap is passed, and when it publishes them. Each case
 * builds its own log through `log`, with a cap of 5 and a delay of 250 ms, and reads either
 * `lines` or the recorded publications. Time moves only when a test advances the fake timers, so
 * "not yet published" can be checked exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../platform/clock';
import { CappedLog } from './CappedLog';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function log(dropAtOnce?: number) {
  const published: Array<readonly number[]> = [];
  // Copies the lines at the moment of publishing: the log hands over its one live array, so a kept
  // reference would change with later appends and clears.
  const l = new CappedLog<number>({ cap: 5, dropAtOnce, delayMs: 250, clock: systemClock, publish: (lines) => published.push([...lines]) });
  return { l, published };
}

describe('a capped log', () => {
  // With three dropped at once, the sixth line makes the length 6, and `splice` removes max(6 - 5,
  // 3) = 3, leaving 3, 4, 5. Two more lines bring it back to five without another drop.
  it.each<[string, number | undefined, number, number[]]>([
    ['at its cap', undefined, 5, [0, 1, 2, 3, 4]],
    ['one past its cap drops the oldest', undefined, 6, [1, 2, 3, 4, 5]],
    ['far past its cap keeps the newest', undefined, 12, [7, 8, 9, 10, 11]],
    ['dropping three at once, one past', 3, 6, [3, 4, 5]],
    ['dropping three at once, three past', 3, 8, [3, 4, 5, 6, 7]],
  ])('%s', (_name, dropAtOnce, count, kept) => {
    const { l } = log(dropAtOnce);
    for (let i = 0; i < count; i++) l.add(i);
    expect(l.lines).toEqual(kept);
  });

  it('publishes the lines of one delay once, as they are when it ends, and not after a clear alone', () => {
    const { l, published } = log();
    const lines = l.lines;
    l.add(1);
    vi.advanceTimersByTime(200);
    l.add(2);
    expect(published).toEqual([]);
    // 200 + 50 reaches the 250 ms counted from the first line; the second line did not restart the
    // delay.
    vi.advanceTimersByTime(50);
    expect(published).toEqual([[1, 2]]);
    l.append(3);
    l.clear();
    vi.advanceTimersByTime(1_000);
    expect(published).toEqual([[1, 2]]);
    expect(l.lines).toBe(lines);
  });

  it('drops a waiting publication when disposed', () => {
    const { l, published } = log();
    l.add(1);
    l.dispose();
    vi.advanceTimersByTime(1_000);
    expect(published).toEqual([]);
  });
});
