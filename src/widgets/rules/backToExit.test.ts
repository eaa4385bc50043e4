/*
 * Tables of last-hint time and press time pin the edge of the window: a gap of exactly 2000 ms
 * still asks, 2001 ms hints again.
 */
import { describe, expect, it } from 'vitest';
import { backPress } from './backToExit';

describe('backPress', () => {
  it.each([
    ['no hint shown yet', null, 1_000, 'hint'],
    ['1.9 s after the hint', 10_000, 11_900, 'ask'],
    ['2 s after it, to the millisecond', 10_000, 12_000, 'ask'],
    ['2.001 s after it', 10_000, 12_001, 'hint'],
    ['2.1 s after it', 10_000, 12_100, 'hint'],
    ['at once', 10_000, 10_000, 'ask'],
  ] as const)('%s: %s', (_what, last, now, want) => {
    expect(backPress(last, now)).toBe(want);
  });
});
