/*
 * Covers the polygon check with small shapes in which touching, repeated or too few corners must
 * not count as a crossing.
 */
import { describe, expect, it } from 'vitest';
import type { ZoneCorner } from './Zone';
import { isSelfIntersecting } from './zoneGeometry';

describe('isSelfIntersecting', () => {
  // In the bow tie the edges (0,0)–(1,1) and (0,1)–(1,0) meet at (0.5, 0.5), inside both.
  it.each<[string, ZoneCorner[], boolean]>([
    ['a square', [[0, 0], [0, 1], [1, 1], [1, 0]], false],
    ['a bow tie', [[0, 0], [1, 1], [0, 1], [1, 0]], true],
    ['three corners are never tested, even all on one line', [[0, 0], [0, 2], [0, 1]], false],
    ['a corner lying exactly on the first edge', [[0, 0], [0, 2], [1, 1], [0, 1]], false],
    ['the fourth edge crossing the first', [[0, 0], [2, 0], [2, 2], [1, -1], [0, 2]], true],
    ['a repeated corner', [[0, 0], [0, 1], [0, 1], [1, 1], [1, 0]], false],
    ['fewer corners than a polygon', [[0, 0], [1, 1]], false],
  ])('%s', (_, points, crossing) => {
    expect(isSelfIntersecting(points)).toBe(crossing);
  });
});
