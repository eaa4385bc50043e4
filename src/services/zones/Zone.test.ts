/*
 * Pins how `Zone` turns a row from the back end into a zone, and how it turns corners into the
 * GeoJSON text that is sent. The corner reader is not exported, so the reading cases go through
 * `Zone.fromJson` and look at `points` alone. Inputs hold positions as [longitude, latitude] and
 * expectations hold corners as [latitude, longitude], so a lost swap fails here. The final case
 * joins the two directions.
 */
import { describe, expect, it } from 'vitest';
import { Zone, type ZoneCorner } from './Zone';

const feature = (ring: unknown) => ({ type: 'Feature', geometry: { type: 'Polygon', coordinates: [ring] } });
const cornersOf = (geo: unknown) => Zone.fromJson({ zone_id: 'z', geo_json: geo }).points;

describe('Zone.fromJson reads the corners of "geo_json"', () => {
  // One triangle in both notations: `closed` has longitude first and repeats its first position,
  // `three` has latitude first and does not. The position [4.25, 3] must thus come out as the
  // corner [3, 4.25].
  const closed = [[2, 1.5], [4.25, 3], [6, 5], [2, 1.5]];
  const three: ZoneCorner[] = [[1.5, 2], [3, 4.25], [5, 6]];

  // Bad positions fall into two kinds. One that is too short or infinite is skipped and reading
  // goes on; one holding a non-number stops it, so [2, 1.5], ['a', 1], [6, 5], [8, 7] yields just
  // [1.5, 2].
  it.each<[string, unknown, ZoneCorner[]]>([
    ['a closed ring as an object: the repeated first position is dropped', feature(closed), three],
    ['the same Feature as its text', JSON.stringify(feature(closed)), three],
    ['an unclosed ring keeps every corner', feature([[2, 1.5], [4.25, 3], [6, 5], [8, 7]]), [...three, [7, 8]]],
    ['a ring closed only in longitude keeps its last corner', feature([[2, 1.5], [4.25, 3], [2, 9]]), [[1.5, 2], [3, 4.25], [9, 2]]],
    ['a ring of one position', feature([[2, 1.5]]), [[1.5, 2]]],
    ['altitudes are ignored, also in telling the ring closed', feature([[2, 1.5, 30], [4.25, 3, 31], [6, 5, 0], [2, 1.5, 99]]), three],
    ['a position too short is skipped', feature([[2, 1.5], [5], 'x', [6, 5], [2, 1.5]]), [[1.5, 2], [5, 6]]],
    ['a corner beyond any place (1e400 reads as Infinity) is skipped', '{"geometry":{"coordinates":[[[2,1.5],[1e400,3],[4,-1e400],[6,5]]]}}', [[1.5, 2], [5, 6]]],
    ['a position that is not a pair of numbers ends the reading', feature([[2, 1.5], ['a', 1], [6, 5], [8, 7]]), [[1.5, 2]]],
    ['an empty ring', feature([]), []],
    ['null', null, []],
    ['absent', undefined, []],
    ['a text that is not JSON', '{"type":', []],
    ['no geometry', { type: 'Feature' }, []],
    ['no coordinates', { geometry: { type: 'Polygon' } }, []],
    ['no ring', { geometry: { coordinates: [] } }, []],
    ['a ring that is not a list', { geometry: { coordinates: ['ring'] } }, []],
    ['a number', 5, []],
  ])('%s', (_, geo, corners) => {
    expect(cornersOf(geo)).toEqual(corners);
  });
});

describe('Zone.fromJson reads the row', () => {
  it('gives the defaults for absent or null keys: an include zone without corners', () => {
    const z = Zone.fromJson({ zone_description: null });
    expect([z.zoneId, z.zoneDescription, z.zoneType, z.points, z.isExclude]).toEqual(['', '', 'Include', [], false]);
  });

  it.each(['zone_id', 'zone_description', 'zone_type'])('raises when "%s" holds something other than a text', (key) => {
    // The computed key is written last, so for "zone_id" the 7 replaces the 'z'.
    expect(() => Zone.fromJson({ zone_id: 'z', [key]: 7 })).toThrow();
  });

  // "next" contains "ex" without beginning with it, which tells a prefix check from a substring
  // check.
  it.each<[string, boolean]>([
    ['Exclude', true],
    ['EXCLUDE', true],
    ['exclusion', true],
    ['Include', false],
    ['', false],
    ['next', false],
  ])('type %j is an exclude zone: %s', (type, exclude) => {
    expect(Zone.fromJson({ zone_type: type }).isExclude).toBe(exclude);
  });
});

describe('Zone.pointsToGeoJson', () => {
  // Compared as text, because parsed values could not tell 2.0 from 2.
  it.each<[string, ZoneCorner[], string]>([
    [
      'closes the ring, longitude first, reals written as reals',
      [[1.5, 2], [3, 4.25], [5, 6]],
      '{"type":"Feature","geometry":{"type":"Polygon","coordinates":[[[2.0,1.5],[4.25,3.0],[6.0,5.0],[2.0,1.5]]]}}',
    ],
    ['no corners: one empty ring', [], '{"type":"Feature","geometry":{"type":"Polygon","coordinates":[[]]}}'],
    [
      'a negative coordinate and a one-corner ring',
      [[-33.8688, 151.2093]],
      '{"type":"Feature","geometry":{"type":"Polygon","coordinates":[[[151.2093,-33.8688],[151.2093,-33.8688]]]}}',
    ],
    [
      'zero as a real',
      [[0, -0.5], [1, 0]],
      '{"type":"Feature","geometry":{"type":"Polygon","coordinates":[[[-0.5,0.0],[0.0,1.0],[-0.5,0.0]]]}}',
    ],
  ])('%s', (_, points, text) => {
    expect(Zone.pointsToGeoJson(points)).toBe(text);
  });

  it('reads back as the corners it was written from', () => {
    // Four corners are written as five positions; the reader must drop the repeat to give four
    // again.
    const points: ZoneCorner[] = [[51.5, -0.12], [51.51, -0.1], [51.49, -0.09], [51.48, -0.13]];
    expect(cornersOf(Zone.pointsToGeoJson(points))).toEqual(points);
  });
});
