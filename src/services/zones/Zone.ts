// A geofence zone as the back end keeps it, with the GeoJSON of its polygon. Corners are
// [latitude, longitude]; GeoJSON writes positions [longitude, latitude] and closes the ring.
import { isMap, readString, type JsonMap } from '../../lib/json';
import { real, writeJson } from '../../lib/jsonWriter';

export type ZoneCorner = readonly [latitude: number, longitude: number];

export class Zone {
  private constructor(
    readonly zoneId: string,
    readonly zoneDescription: string,
    /** "Include" or "Exclude" as the back end stores it. */
    readonly zoneType: string,
    /** In drawing order, the ring not closed. */
    readonly points: readonly ZoneCorner[],
  ) {}

  /** Any type beginning with "ex", in any letter case ("Exclude", "exclusion"). */
  get isExclude(): boolean {
    return this.zoneType.toLowerCase().startsWith('ex');
  }

  /** One row of the zone list; a text key holding another kind of value raises. */
  static fromJson(row: JsonMap): Zone {
    return new Zone(
      readString(row, 'zone_id', ''),
      readString(row, 'zone_description', ''),
      readString(row, 'zone_type', 'Include'),
      cornersOf(row.geo_json),
    );
  }

  /** The "geo_json" text the back end is sent for these corners: a closed ring, reals written as reals. */
  static pointsToGeoJson(points: readonly ZoneCorner[]): string {
    const ring = points.map(([lat, lon]) => [real(lon), real(lat)]);
    if (ring.length > 0) ring.push(ring[0]!);
    return writeJson({ type: 'Feature', geometry: { type: 'Polygon', coordinates: [ring] } });
  }
}

const samePosition = (a: unknown, b: unknown) =>
  Array.isArray(a) && Array.isArray(b) && a.length >= 2 && b.length >= 2 && a[0] === b[0] && a[1] === b[1];

/**
 * The corners of a "geo_json" value (a Feature, as an object or as its text). Anything
 * unreadable ends the reading with the corners read so far; a position too short to
 * hold a pair, or beyond any place, is skipped.
 */
function cornersOf(value: unknown): ZoneCorner[] {
  const corners: ZoneCorner[] = [];
  let geo = value;
  if (typeof geo === 'string') {
    try {
      geo = JSON.parse(geo) as unknown;
    } catch {
      return corners;
    }
  }
  if (geo === null || geo === undefined) return corners;
  if (!isMap(geo)) return corners;
  const geometry = geo.geometry;
  if (geometry === null || geometry === undefined) return corners;
  if (!isMap(geometry)) return corners;
  const coordinates = geometry.coordinates;
  if (!Array.isArray(coordinates) || coordinates.length === 0) return corners;
  const ring: unknown = coordinates[0];
  if (!Array.isArray(ring)) return corners;
  // The closing position is dropped only when it is one: an unclosed ring keeps its last corner.
  const positions = ring.length > 1 && samePosition(ring[0], ring[ring.length - 1]) ? ring.slice(0, -1) : ring;
  for (const p of positions) {
    if (!Array.isArray(p) || p.length < 2) continue;
    const [lon, lat] = p as unknown[];
    if (typeof lat !== 'number' || typeof lon !== 'number') break;
    // A figure beyond a double's range (1e400) reads as Infinity: no place, so no corner.
    if (!Number.isFinite(lat) || !Number.isFinite(lon)) continue;
    corners.push([lat, lon]);
  }
  return corners;
}
