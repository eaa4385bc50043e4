// Where the account's devices are: each device's last reported position with the
// accuracy of that fix and its track over a time range, from "zarvo_map". Stateless.
import { isMap, optNum, optText, RowTypeError, type JsonMap } from '../../lib/json';
import { apiOf, type CallContext } from '../api/ApiClient';
import { MAP_PROCEDURES as P } from './mapProcedures';

/** The ranges the back end knows; sent as they are. */
export const MAP_RANGES = ['NOW', '1H', '6H', '12H', '24H'] as const;
export type MapRange = (typeof MAP_RANGES)[number];

export interface MapPoint {
  /** "data_timestamp" as sent. */
  readonly timestamp: string | null;
  readonly lat: number;
  readonly lon: number;
}

export interface MapDevice {
  /** Upper-cased. */
  readonly macAddress: string;
  readonly lat: number | null;
  readonly lon: number | null;
  /** Whole metres. */
  readonly accuracy: number | null;
  /** In reply order, without points at (0, 0) or lacking a coordinate. */
  readonly track: readonly MapPoint[];
}

export const MapPoint = {
  /** Null for a point without both coordinates: it would be drawn on the equator or the prime meridian. */
  fromJson(row: JsonMap): MapPoint | null {
    const timestamp = optText(row, 'data_timestamp') ?? null;
    const lat = optNum(row, 'lat') ?? null;
    const lon = optNum(row, 'lon') ?? null;
    return lat === null || lon === null ? null : { timestamp, lat, lon };
  },
};

export const MapDevice = {
  /** A value of the wrong kind throws, which fails the whole reply. */
  fromJson(row: JsonMap): MapDevice {
    const map = row.map;
    if (map !== undefined && map !== null && !Array.isArray(map)) throw new RowTypeError('map', 'a list', map);
    const track = (map ?? [])
      .filter(isMap)
      .map(MapPoint.fromJson)
      .filter((p): p is MapPoint => p !== null && !(p.lat === 0 && p.lon === 0));
    const accuracy = optNum(row, 'accuracy') ?? null;
    return {
      macAddress: (optText(row, 'mac_address') ?? '').toUpperCase(),
      lat: optNum(row, 'lat') ?? null,
      lon: optNum(row, 'lon') ?? null,
      accuracy: accuracy === null ? null : Math.trunc(accuracy),
      track,
    };
  },
};

export class MapService {
  /** The devices in reply order; empty without a sign-in (nothing is sent); null when the call failed. */
  static fetch(range: MapRange, ctx: CallContext = {}): Promise<MapDevice[] | null> {
    // A value of the wrong kind fails the whole reply, as a body that is not JSON does.
    return apiOf(ctx).list(P.map, (rows) => rows.filter(isMap).map(MapDevice.fromJson), {
      body: { time_range: range, start_timestamp: null, end_timestamp: null },
      signal: ctx.signal,
    });
  }
}
