// The account's geofence zones and the zones each device is in, on the back end.
// Stateless: every call reads the sign-in token afresh; nothing is retried or logged.
import { isMap, type JsonMap } from '../../lib/json';
import { describeFailure, type HttpClient } from '../../platform/http';
import { platform } from '../../platform/index';
import { callProcedure, PROCEDURES, type Procedure } from '../api/procedures';
import { SessionTokens } from '../session/SessionTokens';
import { Zone, type ZoneCorner } from './Zone';

export interface ZonesDeps {
  http: HttpClient;
  token: () => Promise<string | null>;
}

function defaultDeps(): ZonesDeps {
  return { http: platform.http, token: () => SessionTokens.getActiveToken() };
}

/** The changes sent through `_post`, by procedure name. */
const POSTED = {
  zarvo_zone_add: PROCEDURES.zoneAdd,
  zarvo_zone_update: PROCEDURES.zoneUpdate,
  zarvo_device_zone_add: PROCEDURES.deviceZoneAdd,
  zarvo_device_zone_delete: PROCEDURES.deviceZoneDelete,
} as const satisfies Record<string, Procedure<void>>;

export type ZonePostName = keyof typeof POSTED;

/** "Include" or "Exclude", as the editor chooses. */
export type ZoneType = 'Include' | 'Exclude';

/** The rows of a received list reply that are objects; null for a refusal or a body that is not JSON. */
async function listRows(p: Procedure<unknown[]>, body: JsonMap, token: string | null, deps: ZonesDeps): Promise<JsonMap[] | null> {
  const r = await callProcedure(p, { http: deps.http, token, body });
  if (r.kind !== 'ok') return null;
  // An empty body is no JSON either.
  if (r.text.trim() === '') return null;
  try {
    return r.read().filter(isMap);
  } catch {
    return null;
  }
}

const textOf = (v: unknown): string | null =>
  v === undefined || v === null ? null : typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);

export class ZonesService {
  /** In reply order; empty without a sign-in (nothing is sent); null when the list could not be had or read. */
  static async list(deps: ZonesDeps = defaultDeps()): Promise<Zone[] | null> {
    const token = await deps.token();
    if (!token) return [];
    const rows = await listRows(PROCEDURES.zoneList, {}, token, deps);
    if (rows === null) return null;
    try {
      return rows.map((row) => Zone.fromJson(row));
    } catch {
      return null;
    }
  }

  static add(name: string, type: ZoneType, points: readonly ZoneCorner[], deps: ZonesDeps = defaultDeps()): Promise<boolean> {
    return ZonesService._post('zarvo_zone_add', { zone_description: name, zone_type: type, geo_json: Zone.pointsToGeoJson(points) }, deps);
  }

  static update(
    zoneId: string,
    name: string,
    type: ZoneType,
    points: readonly ZoneCorner[],
    deps: ZonesDeps = defaultDeps(),
  ): Promise<boolean> {
    return ZonesService._post(
      'zarvo_zone_update',
      { zone_id: zoneId, zone_description: name, zone_type: type, geo_json: Zone.pointsToGeoJson(points) },
      deps,
    );
  }

  /** Null when deleted; else the text to show: the back end's message, or what went wrong on the way. */
  static async delete(zoneId: string, deps: ZonesDeps = defaultDeps()): Promise<string | null> {
    const token = await deps.token();
    const r = await callProcedure(PROCEDURES.zoneDelete, { http: deps.http, token, body: { zone_id: zoneId } });
    return r.kind === 'ok' || r.kind === 'http' ? r.read() : describeFailure(r);
  }

  /** Zone id → device-zone id of the device's links (a later row for a zone wins); null on any failure. */
  static async deviceZones(deviceMac: string, deps: ZonesDeps = defaultDeps()): Promise<Map<string, string> | null> {
    const token = await deps.token();
    const rows = await listRows(PROCEDURES.deviceZoneList, { device_mac: deviceMac }, token, deps);
    if (rows === null) return null;
    const links = new Map<string, string>();
    for (const row of rows) {
      const zoneId = textOf(row.zone_id);
      const linkId = textOf(row.device_zone_id);
      if (zoneId !== null && linkId !== null) links.set(zoneId, linkId);
    }
    return links;
  }

  /** Posts one change; true for a status from 200 to 299. The reply body is not read. */
  static async _post(name: ZonePostName, body: JsonMap, deps: ZonesDeps = defaultDeps()): Promise<boolean> {
    const token = await deps.token();
    const r = await callProcedure(POSTED[name], { http: deps.http, token, body });
    return r.kind === 'ok';
  }
}
