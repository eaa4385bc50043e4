import { describe, expect, it } from 'vitest';
import { bottomNavLayout } from './bottomNavLayout';

describe('bottomNavLayout', () => {
  it.each([
    // bar width, items, divided, item width, divider margin
    [400, 5, true, 78, 12] as const,
    [415, 5, true, 78, 12] as const,
    [420, 5, true, 79, 12] as const,
    [320, 5, true, 78, 12] as const,
    [1000, 5, true, 195, 12] as const,
    [400, 6, true, (400 - 17) / 6, 8] as const,
    [300, 6, true, 62, 8] as const,
    [389, 6, true, 62, 8] as const,
    [0, 6, true, 62, 8] as const,
    // Four tabs and no divider: the bar's whole width is theirs.
    [400, 4, false, 100, 0] as const,
    [300, 4, false, 78, 0] as const,
  ])('a bar %d wide with %d items, divided %s: items %d wide', (bar, count, divided, width, margin) => {
    const l = bottomNavLayout(bar, count, divided);
    expect(l.itemWidth).toBeCloseTo(width, 9);
    expect([l.count, l.dividerMargin]).toEqual([count, margin]);
  });
});
