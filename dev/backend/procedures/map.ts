// "zarvo_map": each device of the account with its last located reading and its track
// over the asked range, from the readings that arrived with a position ("zarvodata").
import type { Backend } from '../Backend';
import { authed, hasKeys, invalidJson, isBody, noSuchFunction, refused, type HandlerTable } from '../kernel';
import type { DeviceRecord } from '../seed';
import { dbStamp, readingTime } from '../readingTimes';

/**
 * The lookup table for `time_range`; zarvo_map turns a missing entry into a refusal, so a new
 * range needs just a line here.
 */
const RANGE_MS: Record<string, number> = {
  NOW: 15 * 60_000,
  '1H': 3_600_000,
  '6H': 6 * 3_600_000,
  '12H': 12 * 3_600_000,
  '24H': 24 * 3_600_000,
};

/**
 * `located` tests sensor_mac, lat and lon at run time; the optional fields may be absent, and
 * deviceRow then answers null for them.
 */
interface Located {
  sensor_mac: string;
  event_timestamp: string;
  lat: number;
  lon: number;
  accuracy?: number;
  temperature?: number;
  humidity?: number;
}

/**
 * Gives a device's positioned readings oldest first, which deviceRow relies on to take the last
 * one as current. MACs are compared in upper case, so differing letter case still matches.
 * Readings without a finite time are dropped before the sort, because a NaN in the comparison
 * would spoil the order.
 */
function located(b: Backend, mac: string): Located[] {
  return b
    .table<Located>('zarvodata')
    .filter((r) => r.sensor_mac.toUpperCase() === mac.toUpperCase() && typeof r.lat === 'number' && typeof r.lon === 'number')
    .filter((r) => Number.isFinite(readingTime(r.event_timestamp)))
    .sort((x, y) => readingTime(x.event_timestamp) - readingTime(y.event_timestamp));
}

/**
 * The current position comes from all located readings, while `map` is cut to the range. With NOW
 * (900,000 ms), a device last heard 20 minutes ago (1,200,000 ms) still gets its lat and lon but
 * an empty `map`.
 */
function deviceRow(b: Backend, d: DeviceRecord, rangeMs: number, now: number): Record<string, unknown> {
  const rows = located(b, d.mac);
  // Undefined when the device has no located reading; the fields below then become null.
  const last = rows[rows.length - 1];
  return {
    mac_address: d.mac.toLowerCase(),
    device_name: d.name,
    lat: last?.lat ?? null,
    lon: last?.lon ?? null,
    accuracy: last?.accuracy ?? null,
    current_temperature: last?.temperature ?? null,
    current_humidity: last?.humidity ?? null,
    last_updated_timestamp: last ? dbStamp(readingTime(last.event_timestamp)) : null,
    map: rows
      .filter((r) => now - readingTime(r.event_timestamp) <= rangeMs)
      .map((r) => ({ data_timestamp: dbStamp(readingTime(r.event_timestamp)), lat: r.lat, lon: r.lon, accuracy: r.accuracy ?? null })),
  };
}

export const mapHandlers = {
  zarvo_map: authed((req, b, who) => {
    const body = req.json;
    if (!isBody(body)) return invalidJson;
    if (!hasKeys(body, ['end_timestamp', 'start_timestamp', 'time_range'])) return noSuchFunction('zarvo_map', Object.keys(body).sort());
    // A value that is not text skips the lookup and meets the same refusal. The two timestamp keys
    // take part in the key check above, but their values are not read.
    const rangeMs = typeof body.time_range === 'string' ? RANGE_MS[body.time_range] : undefined;
    if (rangeMs === undefined) return refused(400, '22023', `invalid time_range: ${JSON.stringify(body.time_range)}`);
    // Taken once, so the devices of one reply share the same window.
    const now = Date.now();
    const rows = b.state.devices.filter((d) => d.accountId === who.account.id).map((d) => deviceRow(b, d, rangeMs, now));
    return { status: 200, body: { data: rows } };
  }),
} satisfies HandlerTable;
