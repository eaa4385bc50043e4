// The sensors in the signed-in agent's care, as the back end lists them: names, limits,
// schedule and zone flags and the last values it received. Stateless.
import { isMap, literalTrue, optNum, optText, type JsonMap } from '../../lib/json';
import { parseIsoDateTime } from '../../lib/isoDateTime';
import { apiOf, type CallContext } from '../api/ApiClient';
import { AGENT_MONITOR_PROCEDURES as P } from './agentMonitorProcedures';

/** One row of the agent monitor's reply. */
export class AgentMonitorDevice {
  private constructor(
    readonly deviceName: string,
    /** Carried, not shown. */
    readonly deviceStatus: string,
    /** Upper case; empty when the row has none. */
    readonly macAddress: string,
    /** °C */
    readonly temperature: number | null,
    /** %RH */
    readonly humidity: number | null,
    readonly maxTemp: number | null,
    readonly minTemp: number | null,
    readonly maxHumidity: number | null,
    readonly minHumidity: number | null,
    /** Epoch ms; null when absent or not an ISO-8601 date-time. */
    readonly lastUpdatedTimestamp: number | null,
    readonly outOfSchedule: boolean,
    readonly excludeZone: boolean,
  ) {}

  /** Raises `RowTypeError` for a member of another JSON kind than the row's table gives. */
  static fromJson(row: JsonMap): AgentMonitorDevice {
    // Not kept, but a row carrying them as anything but texts is not a row this app can read.
    optText(row, 'work_schedule_id');
    optText(row, 'work_schedule_description');
    const stamp = optText(row, 'last_updated_timestamp');
    return new AgentMonitorDevice(
      optText(row, 'device_name') ?? '',
      optText(row, 'device_status') ?? '',
      (optText(row, 'mac_address') ?? '').toUpperCase(),
      optNum(row, 'temperature') ?? null,
      optNum(row, 'humidity') ?? null,
      optNum(row, 'max_temp') ?? null,
      optNum(row, 'min_temp') ?? null,
      optNum(row, 'max_humidity') ?? null,
      optNum(row, 'min_humidity') ?? null,
      stamp === undefined ? null : parseIsoDateTime(stamp),
      literalTrue(row.out_of_schedule),
      literalTrue(row.exclude_zone),
    );
  }
}

export class AgentMonitorService {
  /**
   * The rows with a MAC, in reply order: an empty list without a sign-in (nothing is
   * sent) or when nothing is assigned; null when the call failed or any row is unreadable.
   */
  static fetch(ctx: CallContext = {}): Promise<AgentMonitorDevice[] | null> {
    return apiOf(ctx).list(
      P.agentMonitor,
      (rows) =>
        rows
          .filter(isMap)
          .map((row) => AgentMonitorDevice.fromJson(row))
          .filter((d) => d.macAddress !== ''),
      { signal: ctx.signal },
    );
  }
}
