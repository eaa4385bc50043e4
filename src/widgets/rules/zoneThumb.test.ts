/*
 * Checks how a zone's corners are fitted into a small box, the closed path drawn through them and
 * the grid behind. Each axis is scaled by itself, so a shape fills the box instead of keeping its
 * proportions.
 */
import { describe, expect, it } from 'vitest';
import type { ZoneCorner } from '../../services/zones/Zone';
import { thumbGrid, thumbPath, thumbPositions } from './zoneThumb';

describe('zone thumbnail', () => {
  // Corners are latitude first, results x first. With 50 px between the side margins, longitude 2
  // in a range of 1 to 4 lands a third of the way along: 7 + 50 / 3 = 23.67.
  it.each<[string, ZoneCorner[], Array<[number, number]>]>([
    // Box 64 × 48, margin 7: x from 7 to 57, y from 7 (north) to 41 (south).
    ['a square: north up, east right, corners at the margins', [[1, 10], [1, 11], [0, 11], [0, 10]], [[7, 7], [57, 7], [57, 41], [7, 41]]],
    ['a long thin zone is stretched on each axis to fill the box', [[50, 0], [50.001, 3], [50, 3]], [[7, 41], [57, 7], [57, 41]]],
    ['corners on one latitude lie on the lower margin', [[5, 1], [5, 2], [5, 4]], [[7, 41], [23.67, 41], [57, 41]]],
    ['corners on one longitude lie on the left margin', [[1, 9], [3, 9], [2, 9]], [[7, 41], [7, 7], [7, 24]]],
    ['a southern and western zone keeps north up', [[-33.9, -70.7], [-33.4, -70.7], [-33.4, -70.2]], [[7, 41], [7, 7], [57, 7]]],
  ])('%s', (_, points, expected) => {
    const got = thumbPositions(points).map(([x, y]) => [Math.round(x * 100) / 100, Math.round(y * 100) / 100]);
    expect(got).toEqual(expected);
  });

  it.each<[string, ZoneCorner[]]>([
    ['no corners', []],
    ['two corners', [[1, 1], [2, 2]]],
  ])('%s: only the grid', (_, points) => {
    // With fewer than three corners the positions are an empty list, but the path is null.
    expect(thumbPositions(points)).toEqual([]);
    expect(thumbPath(points)).toBeNull();
  });

  it('the path goes through the corners in order and is closed', () => {
    expect(thumbPath([[1, 10], [1, 11], [0, 10]])).toBe('M7 7 L57 7 L7 41 Z');
  });

  it('the grid has three vertical and two horizontal lines over the whole box', () => {
    expect(thumbGrid(64, 48)).toEqual([
      [16, 0, 16, 48],
      [32, 0, 32, 48],
      [48, 0, 48, 48],
      [0, 16, 64, 16],
      [0, 32, 64, 32],
    ]);
  });
});
