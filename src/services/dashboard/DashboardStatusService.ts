// The back end's dashboard snapshot: per device its schedule and zone flags, its latest
// temperature and humidity with their recent series, and when it last reported. Stateless;
// every failure gives an empty snapshot, so the Monitor tab keeps what it had.
import { isMap } from '../../lib/json';
import { parseIsoDateTime } from '../../lib/isoDateTime';
import { apiOf, type CallContext } from '../api/ApiClient';
import { DASHBOARD_PROCEDURES as P } from './dashboardProcedures';

/** One value of a series, at a local time (epoch ms). */
export interface SeriesPoint {
  readonly time: number;
  readonly value: number;
}

export interface DeviceStatusFlags {
  readonly outOfSchedule: boolean;
  readonly excludeZone: boolean;
  /** The newest temperature of the series. */
  readonly temperature: number | null;
  readonly humidity: number | null;
  /** The row's own time, else the newest temperature's. */
  readonly lastUpdatedTimestamp: number | null;
  /** Oldest first. */
  readonly temperatureSeries: readonly SeriesPoint[];
  readonly humiditySeries: readonly SeriesPoint[];
}

/** By upper-case MAC, in the order the MACs first came in the reply. */
export type DashboardSnapshot = ReadonlyMap<string, DeviceStatusFlags>;

const EMPTY: DashboardSnapshot = new Map();

/** A local time for an ISO-8601 text (one without a zone is local), else null. */
function _parseTs(v: unknown): number | null {
  return typeof v === 'string' ? parseIsoDateTime(v) : null;
}

export class DashboardStatusService {
  /** Never raises: no token, a transport failure, a refused or unreadable reply all give an empty snapshot. */
  static async fetch(ctx: CallContext = {}): Promise<DashboardSnapshot> {
    const o = await apiOf(ctx).call(P.dashboard, { signal: ctx.signal });
    if (o.kind !== 'ok') return EMPTY;
    try {
      return DashboardStatusService.fromRows(o.reply);
    } catch {
      return EMPTY;
    }
  }

  /** The snapshot of the reply's rows; a "mac_address" of another type than text raises. */
  static fromRows(rows: readonly unknown[]): DashboardSnapshot {
    const out = new Map<string, DeviceStatusFlags>();
    for (const row of rows) {
      if (!isMap(row)) continue;
      const rawMac = row.mac_address;
      if (rawMac !== undefined && rawMac !== null && typeof rawMac !== 'string') {
        throw new TypeError('"mac_address" is not a text');
      }
      if (!rawMac) continue;
      const ts = _parseTs(row.last_updated_timestamp);
      const temperatureSeries = DashboardStatusService._series(row.temperature, ts);
      const humiditySeries = DashboardStatusService._series(row.humidity, ts);
      const lastTemp = temperatureSeries[temperatureSeries.length - 1];
      const lastHum = humiditySeries[humiditySeries.length - 1];
      out.set(rawMac.toUpperCase(), {
        outOfSchedule: row.out_of_schedule === true,
        excludeZone: row.exclude_zone === true,
        temperature: lastTemp?.value ?? null,
        humidity: lastHum?.value ?? null,
        lastUpdatedTimestamp: ts ?? lastTemp?.time ?? null,
        temperatureSeries,
        humiditySeries,
      });
    }
    return out;
  }

  /** A bare number is one point at the fallback time (none without it); a list gives its readable points, oldest first. */
  static _series(v: unknown, fallback: number | null): SeriesPoint[] {
    if (typeof v === 'number') return fallback === null || !Number.isFinite(v) ? [] : [{ time: fallback, value: v }];
    if (!Array.isArray(v)) return [];
    const out: SeriesPoint[] = [];
    for (const el of v) {
      if (!isMap(el) || typeof el.data_point !== 'number' || !Number.isFinite(el.data_point)) continue;
      const time = _parseTs(el.data_timestamp);
      if (time !== null) out.push({ time, value: el.data_point });
    }
    return out.sort((a, b) => a.time - b.time);
  }
}
