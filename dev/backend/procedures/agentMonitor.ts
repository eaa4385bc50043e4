// "zarvo_agent_monitor": per device in the agent's care, its name, limits, schedule and
// zone flags (device fields tests set) and the newest live reading "zarvodata" kept,
// with when it came. A company login has no devices in its care.
import type { Backend } from '../Backend';
import { argsOf, authed, type HandlerTable } from '../kernel';
import type { DeviceRecord } from '../seed';
import type { AccountRow } from './dashboard';
import type { Reading } from './dashboardSnapshot';
import { agentDevices } from './devices';

/**
 * A reading of 0 stays 0; a missing value or a number sent as text becomes null.
 */
const numberOrNull = (v: unknown): number | null => (typeof v === 'number' ? v : null);

/**
 * Scans the whole table for one device, ignoring letter case in the MAC; null when no usable row
 * matches.
 */
function newestReading(b: Backend, mac: string): Reading | null {
  let newest: Reading | null = null;
  for (const r of b.table<Reading>('zarvodata')) {
    // Backfilled rows are not live readings. The type checks also make the later casts of
    // `received_at` to a number valid.
    if (r.backfill === true || typeof r.received_at !== 'number' || typeof r.sensor_mac !== 'string') continue;
    if (r.sensor_mac.toUpperCase() !== mac.toUpperCase()) continue;
    // With equal times the row stored later wins: of two readings at 1000, the second is kept.
    if (!newest || r.received_at >= (newest.received_at as number)) newest = r;
  }
  return newest;
}

/**
 * A device without a reading still gets a row, with null for temperature, humidity and time.
 */
function monitorRow(b: Backend, d: DeviceRecord): Record<string, unknown> {
  const r = newestReading(b, d.mac);
  const row: Record<string, unknown> = {
    device_name: d.name,
    device_status: 'active',
    mac_address: d.mac,
    temperature: numberOrNull(r?.temperature),
    humidity: numberOrNull(r?.humidity),
    max_temp: d.max_temp ?? null,
    min_temp: d.min_temp ?? null,
    max_humidity: d.max_humidity ?? null,
    min_humidity: d.min_humidity ?? null,
    last_updated_timestamp: r ? new Date(r.received_at as number).toISOString() : null,
    out_of_schedule: d.out_of_schedule === true,
    exclude_zone: d.exclude_zone === true,
  };
  // The two schedule keys are present only for a device with a schedule id.
  if (typeof d.work_schedule_id === 'string') {
    // The id must match within the device's own account; if no schedule is found, the id is still
    // sent, with an empty description.
    const schedule = b
      .table<AccountRow>('work_schedules')
      .find((s) => s.accountId === d.accountId && s.row.work_schedule_id === d.work_schedule_id);
    row.work_schedule_id = d.work_schedule_id;
    row.work_schedule_description = typeof schedule?.row.work_schedule_description === 'string' ? schedule.row.work_schedule_description : '';
  }
  return row;
}

export const agentMonitorHandlers = {
  zarvo_agent_monitor: authed((req, b, who) => {
    // The procedure takes no parameters, so a body with any key is answered as an unknown
    // function.
    const parsed = argsOf(req, []);
    if ('reply' in parsed) return parsed.reply;
    return { status: 200, body: agentDevices(b, who).map((d) => monitorRow(b, d)) };
  }),
} satisfies HandlerTable;
