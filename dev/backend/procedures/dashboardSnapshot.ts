// "zarvo_dashboard": per device of the account, its schedule and zone flags, the
// readings received in the last 30 minutes as series, and when the newest came. The
// readings are those "zarvodata" kept (live ones only); the flags are device fields
// ("out_of_schedule", "exclude_zone") that tests set.
import { authed, type HandlerTable } from '../kernel';

const WINDOW_MS = 30 * 60_000;

/** A reading as "zarvodata" keeps it, with the members the lists read. */
export interface Reading {
  sensor_mac?: unknown;
  temperature?: unknown;
  humidity?: unknown;
  backfill?: unknown;
  received_at?: unknown;
}

const iso = (ms: number): string => new Date(ms).toISOString();

export const dashboardSnapshotHandlers = {
  zarvo_dashboard: authed((_req, b, who) => {
    const since = Date.now() - WINDOW_MS;
    const readings = b.table<Reading>('zarvodata').filter(
      (r) => r.backfill !== true && typeof r.received_at === 'number' && r.received_at >= since && typeof r.sensor_mac === 'string',
    );
    const rows = b.state.devices
      .filter((d) => d.accountId === who.account.id)
      .map((d) => {
        const mine = readings
          .filter((r) => (r.sensor_mac as string).toUpperCase() === d.mac.toUpperCase())
          .sort((x, y) => (x.received_at as number) - (y.received_at as number));
        const series = (key: 'temperature' | 'humidity') =>
          mine.filter((r) => typeof r[key] === 'number').map((r) => ({ data_point: r[key], data_timestamp: iso(r.received_at as number) }));
        const newest = mine[mine.length - 1];
        return {
          mac_address: d.mac,
          device_name: d.name,
          out_of_schedule: d.out_of_schedule === true,
          exclude_zone: d.exclude_zone === true,
          last_updated_timestamp: newest ? iso(newest.received_at as number) : null,
          temperature: series('temperature'),
          humidity: series('humidity'),
        };
      });
    return { status: 200, body: { data: rows } };
  }),
} satisfies HandlerTable;
