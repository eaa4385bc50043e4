// The account's geofence zones and the zones each device is in, on the back end.
// Stateless: every call reads the sign-in token afresh; nothing is retried or logged.
import { isMap, textForm, type JsonMap } from '../../lib/json';
import { apiOf, type CallContext } from '../api/ApiClient';
import type { Procedure } from '../api/Procedure';
import { Zone, type ZoneCorner } from './Zone';
import { ZONE_PROCEDURES as P } from './zoneProcedures';

/** The changes sent through `_post`, by procedure name. */
const POSTED = {
  zarvo_zone_add: P.zoneAdd,
  zarvo_zone_update: P.zoneUpdate,
  zarvo_device_zone_add: P.deviceZoneAdd,
  zarvo_device_zone_delete: P.deviceZoneDelete,
} as const satisfies Record<string, Procedure<void>>;

export type ZonePostName = keyof typeof POSTED;

/** "Include" or "Exclude", as the editor chooses. */
export type ZoneType = 'Include' | 'Exclude';

const objects = (rows: unknown[]): JsonMap[] => rows.filter(isMap);

const textOf = (v: unknown): string | null => (v === undefined || v === null ? null : textForm(v));

export class ZonesService {
  /** In reply order; empty without a sign-in (nothing is sent); null when the list could not be had or read. */
  static list(ctx: CallContext = {}): Promise<Zone[] | null> {
    return apiOf(ctx).list(P.zoneList, (rows) => objects(rows).map((row) => Zone.fromJson(row)), { signal: ctx.signal });
  }

  static add(name: string, type: ZoneType, points: readonly ZoneCorner[], ctx: CallContext = {}): Promise<boolean> {
    return ZonesService._post('zarvo_zone_add', { zone_description: name, zone_type: type, geo_json: Zone.pointsToGeoJson(points) }, ctx);
  }

  static update(zoneId: string, name: string, type: ZoneType, points: readonly ZoneCorner[], ctx: CallContext = {}): Promise<boolean> {
    return ZonesService._post(
      'zarvo_zone_update',
      { zone_id: zoneId, zone_description: name, zone_type: type, geo_json: Zone.pointsToGeoJson(points) },
      ctx,
    );
  }

  /** Null when deleted; else the text to show: the back end's message, or what went wrong on the way. */
  static delete(zoneId: string, ctx: CallContext = {}): Promise<string | null> {
    return apiOf(ctx).remove(P.zoneDelete, { body: { zone_id: zoneId }, signal: ctx.signal });
  }

  /** Zone id → device-zone id of the device's links (a later row for a zone wins); null on any failure. */
  static async deviceZones(deviceMac: string, ctx: CallContext = {}): Promise<Map<string, string> | null> {
    const rows = await apiOf(ctx).list(P.deviceZoneList, objects, { body: { device_mac: deviceMac }, signal: ctx.signal });
    if (rows === null) return null;
    const links = new Map<string, string>();
    for (const row of rows) {
      const zoneId = textOf(row.zone_id);
      const linkId = textOf(row.device_zone_id);
      if (zoneId !== null && linkId !== null) links.set(zoneId, linkId);
    }
    return links;
  }

  /** Puts the device into the zone; true when the back end took it. */
  static linkDevice(deviceMac: string, zoneId: string, ctx: CallContext = {}): Promise<boolean> {
    return ZonesService._post('zarvo_device_zone_add', { device_mac: deviceMac, zone_id: zoneId }, ctx);
  }

  /** Takes the device out of a zone, by the link's id from `deviceZones`. */
  static unlinkDevice(deviceZoneId: string, ctx: CallContext = {}): Promise<boolean> {
    return ZonesService._post('zarvo_device_zone_delete', { device_zone_id: deviceZoneId }, ctx);
  }

  /** Posts one change; true for a status from 200 to 299. The reply body is not read. */
  static _post(name: ZonePostName, body: JsonMap, ctx: CallContext = {}): Promise<boolean> {
    return apiOf(ctx).change(POSTED[name], { body, signal: ctx.signal });
  }
}
