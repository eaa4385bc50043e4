// The account's registered sensors as the back end lists them, and the choice between
// the account's list and the agent's assigned devices. Stateless.
import { isMap, optBool, optNum, optText } from '../../lib/json';
import { apiOf, listOf, type CallContext } from '../api/ApiClient';
import type { Procedure } from '../api/Procedure';
import { AppSettingsService } from '../settings/AppSettingsService';
import { DEVICE_PROCEDURES as P } from './deviceProcedures';

/** One registered sensor; the MAC is upper-cased. */
export interface DeviceConfig {
  readonly mac: string;
  readonly name: string;
  readonly location: string | null;
  readonly locationAuto: boolean;
  readonly minTemp: number | null;
  readonly maxTemp: number | null;
  readonly minHumidity: number | null;
  readonly maxHumidity: number | null;
  readonly workScheduleId: string | null;
  readonly batteryPercent: number | null;
}

/** Rounds halves away from zero. */
function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

export const DeviceConfig = {
  /** A device-list item ("zarvo_device_list"); a value of the wrong type throws. */
  fromJson(item: Record<string, unknown>): DeviceConfig {
    const battery = optNum(item, 'battery_percent') ?? null;
    return {
      mac: (optText(item, 'mac_address') ?? '').toUpperCase(),
      name: optText(item, 'device_name') ?? '',
      location: optText(item, 'location_description') ?? optText(item, 'device_location') ?? null,
      locationAuto: optBool(item, 'location_auto') ?? true,
      minTemp: optNum(item, 'min_temp') ?? null,
      maxTemp: optNum(item, 'max_temp') ?? null,
      minHumidity: optNum(item, 'min_humidity') ?? null,
      maxHumidity: optNum(item, 'max_humidity') ?? null,
      workScheduleId: optText(item, 'work_schedule_id') ?? null,
      batteryPercent: battery === null ? null : roundHalfAway(battery),
    };
  },

  /** An agent-device item ("zarvo_agent_devices"): only the MAC and the name. */
  fromAgentJson(item: Record<string, unknown>): DeviceConfig {
    return {
      mac: (optText(item, 'device_mac') ?? '').toUpperCase(),
      name: optText(item, 'device_description') ?? '',
      location: null,
      locationAuto: true,
      minTemp: null,
      maxTemp: null,
      minHumidity: null,
      maxHumidity: null,
      workScheduleId: null,
      batteryPercent: null,
    };
  },
};

/** What `DeviceConfigService.update` sends; the MAC goes exactly as given. */
export interface DeviceUpdate {
  readonly mac: string;
  readonly name: string;
  readonly locationAuto: boolean;
  readonly location?: string | null;
  readonly minTemp?: number | null;
  readonly maxTemp?: number | null;
  readonly minHumidity?: number | null;
  readonly maxHumidity?: number | null;
  readonly workScheduleId?: string | null;
}

export interface PickerContext extends CallContext {
  /** Defaults to the app's setting. */
  readonly adminOnly?: () => boolean;
}

export class DeviceConfigService {
  /** The account's devices; empty without a sign-in; null when the call failed. */
  static fetch(ctx: CallContext = {}): Promise<DeviceConfig[] | null> {
    return DeviceConfigService._list(ctx, P.deviceList, DeviceConfig.fromJson);
  }

  /** The signed-in agent's devices; null without a sign-in or when the call failed. */
  static fetchAgentDevices(ctx: CallContext = {}): Promise<DeviceConfig[] | null> {
    return DeviceConfigService._list(ctx, P.agentDevices, DeviceConfig.fromAgentJson, null);
  }

  /**
   * The registered devices for pickers and presence: the agent's devices first and the
   * account's second (the reverse in admin-only mode); the first non-empty list wins;
   * null only when both calls failed.
   */
  static async fetchPickerDevices(ctx: PickerContext = {}): Promise<DeviceConfig[] | null> {
    const adminOnly = ctx.adminOnly?.() ?? AppSettingsService.instance.adminOnly;
    const calls = adminOnly
      ? [() => DeviceConfigService.fetch(ctx), () => DeviceConfigService.fetchAgentDevices(ctx)]
      : [() => DeviceConfigService.fetchAgentDevices(ctx), () => DeviceConfigService.fetch(ctx)];
    let anyAnswered = false;
    for (const call of calls) {
      const list = await call();
      if (list !== null) {
        anyAnswered = true;
        if (list.length > 0) return list;
      }
    }
    return anyAnswered ? [] : null;
  }

  /**
   * Changes one device; true when the back end accepted it. Sent even without a
   * sign-in (then without "Authorization"); absent values go as null.
   */
  static update(change: DeviceUpdate, ctx: CallContext = {}): Promise<boolean> {
    const body = {
      device_mac: change.mac,
      device_description: change.name,
      min_temperature: change.minTemp ?? null,
      max_temperature: change.maxTemp ?? null,
      min_humidity: change.minHumidity ?? null,
      max_humidity: change.maxHumidity ?? null,
      location_description: change.location ?? null,
      location_auto: change.locationAuto,
      work_schedule_id: change.workScheduleId ?? null,
    };
    return apiOf(ctx).change(P.deviceUpdate, { body, signal: ctx.signal });
  }

  /** Deletes one device; true when the back end accepted it. */
  static delete(mac: string, ctx: CallContext = {}): Promise<boolean> {
    return apiOf(ctx).change(P.deviceDelete, { body: { device_mac: mac }, signal: ctx.signal });
  }

  /** Items that are not objects or have no MAC are left out; a value of the wrong type fails the list. */
  private static async _list(
    ctx: CallContext,
    procedure: Procedure<unknown[]>,
    convert: (item: Record<string, unknown>) => DeviceConfig,
    withoutToken: [] | null = [],
  ): Promise<DeviceConfig[] | null> {
    const o = await apiOf(ctx).call(procedure, { signal: ctx.signal });
    if (o.kind === 'unavailable' && o.reason === 'noToken') return withoutToken;
    return listOf(o, (items) => items.filter(isMap).map(convert).filter((d) => d.mac !== ''));
  }
}
