/*
 * Checks item width, item count and divider margin over a table of bar widths, with and without
 * forms. Widths 415 and 389 land exactly on the minimum: (415 − 25) / 5 = 78 and (389 − 17) / 6 =
 * 62.
 */
import { describe, expect, it } from 'vitest';
import { bottomNavLayout } from './bottomNavLayout';

describe('bottomNavLayout', () => {
  it.each([
    // bar width, forms shown, item width, divider margin
    [400, false, 78, 12] as const,
    [415, false, 78, 12] as const,
    [420, false, 79, 12] as const,
    [320, false, 78, 12] as const,
    [1000, false, 195, 12] as const,
    [400, true, (400 - 17) / 6, 8] as const,
    [300, true, 62, 8] as const,
    [389, true, 62, 8] as const,
    [0, true, 62, 8] as const,
  ])('a bar %d wide, forms %s: items %d wide', (bar, forms, width, margin) => {
    const l = bottomNavLayout(bar, forms);
    expect(l.itemWidth).toBeCloseTo(width, 9);
    expect([l.count, l.dividerMargin]).toEqual([forms ? 6 : 5, margin]);
  });
});
