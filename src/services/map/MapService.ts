// Where the account's devices are: each device's last reported position with the
// accuracy of that fix and its track over a time range, from "zarvo_map". Stateless.
import { isMap, type JsonMap } from '../../lib/json';
import type { HttpClient } from '../../platform/http';
import { platform } from '../../platform/index';
import { callProcedure, PROCEDURES } from '../api/procedures';
import { SessionTokens } from '../session/SessionTokens';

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
  /** In reply order, without points at (0, 0). */
  readonly track: readonly MapPoint[];
}

class ReplyTypeError extends Error {}

function text(row: JsonMap, key: string): string | null {
  const v = row[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new ReplyTypeError(`"${key}" is not a text`);
  return v;
}

function num(row: JsonMap, key: string): number | null {
  const v = row[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new ReplyTypeError(`"${key}" is not a number`);
  return v;
}

export const MapPoint = {
  fromJson(row: JsonMap): MapPoint {
    return { timestamp: text(row, 'data_timestamp'), lat: num(row, 'lat') ?? 0, lon: num(row, 'lon') ?? 0 };
  },
};

export const MapDevice = {
  /** A value of the wrong kind throws, which fails the whole reply. */
  fromJson(row: JsonMap): MapDevice {
    const map = row.map;
    if (map !== undefined && map !== null && !Array.isArray(map)) throw new ReplyTypeError('"map" is not a list');
    const track = (map ?? []).filter(isMap).map(MapPoint.fromJson).filter((p) => !(p.lat === 0 && p.lon === 0));
    const accuracy = num(row, 'accuracy');
    return {
      macAddress: (text(row, 'mac_address') ?? '').toUpperCase(),
      lat: num(row, 'lat'),
      lon: num(row, 'lon'),
      accuracy: accuracy === null ? null : Math.trunc(accuracy),
      track,
    };
  },
};

export interface MapServiceDeps {
  http: HttpClient;
  token: () => Promise<string | null>;
}

function defaultDeps(): MapServiceDeps {
  return { http: platform.http, token: () => SessionTokens.getActiveToken() };
}

export class MapService {
  /** The devices in reply order; empty without a sign-in (nothing is sent); null when the call failed. */
  static async fetch(range: MapRange, deps: MapServiceDeps = defaultDeps()): Promise<MapDevice[] | null> {
    try {
      const token = await deps.token();
      if (!token) return [];
      const r = await callProcedure(PROCEDURES.map, {
        http: deps.http,
        token,
        body: { time_range: range, start_timestamp: null, end_timestamp: null },
      });
      if (r.kind !== 'ok') return null;
      return r.read().filter(isMap).map(MapDevice.fromJson);
    } catch {
      // no connection, a body that is not JSON, a value of the wrong kind
      return null;
    }
  }
}
