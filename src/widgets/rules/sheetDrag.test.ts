/*
 * Checks when a released bottom sheet closes, on both sides of the distance limit and for short
 * flicks.
 */
import { describe, expect, it } from 'vitest';
import { sheetClosesOnRelease } from './sheetDrag';

describe('a bottom sheet let go after a pull down', () => {
  // A quarter of 400 px is 100, but a quarter of 200 is only 50, so there the 80 px minimum
  // decides.
  it.each([
    ['pulled a quarter of its height', 100, 400, 0, true],
    ['pulled just short of it, slowly', 99, 400, 0.1, false],
    ['a short sheet pulled 80 px', 80, 200, 0, true],
    ['a short sheet pulled 79 px', 79, 200, 0, false],
    ['flicked down over 30 px', 30, 600, 0.8, true],
    ['flicked over a few pixels only', 10, 600, 2, false],
    ['pulled back up before letting go', 40, 600, -0.5, false],
  ])('%s: closes %s', (_, dy, height, velocity, closes) => {
    expect(sheetClosesOnRelease(dy, height, velocity)).toBe(closes);
  });
});
