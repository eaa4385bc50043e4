// Geofence zones and the zones each device is in. The zones are rows of the "zones"
// table (listed by "zarvo_zone_list" with the other counted lists); a device's links are
// rows of "device_zones", one per (device, zone), each with its own serial id. Only the
// company account changes them; an agent is refused.
import type { Backend } from '../Backend';
import { agentRefused, argsOf, authed, companyOnly, refused, type HandlerTable, type RpcReply } from '../kernel';
import type { AccountRow } from './dashboard';

export interface DeviceZoneRow {
  accountId: number;
  deviceZoneId: number;
  deviceMac: string;
  zoneId: string;
}

const done: RpcReply = { status: 204 };

/** A "geo_json" text, kept as the JSON it holds; undefined when it is not JSON. */
function geoOf(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

const badGeo = (text: string) => refused(400, '22P02', 'invalid input syntax for type json', `Token "${text.slice(0, 20)}" is invalid.`);

const zones = (b: Backend, accountId: number) => b.table<AccountRow>('zones').filter((r) => r.accountId === accountId);
const zoneOf = (b: Backend, accountId: number, id: unknown) => zones(b, accountId).find((r) => r.row.zone_id === id);
const links = (b: Backend) => b.table<DeviceZoneRow>('device_zones');
const nextId = (b: Backend) => {
  const ids = [...b.table<AccountRow>('zones').map((r) => Number(String(r.row.zone_id).replace(/\D/g, '')) || 0), 0];
  return `zone-${Math.max(...ids) + 1}`;
};

export const zoneHandlers = {
  zarvo_zone_add: companyOnly(['zone_description', 'zone_type', 'geo_json'], (a, b, who) => {
    const geo = geoOf(a.geo_json);
    if (geo === undefined) return badGeo(a.geo_json);
    b.table<AccountRow>('zones').push({
      accountId: who.account.id,
      row: { zone_id: nextId(b), zone_description: a.zone_description, zone_type: a.zone_type, geo_json: geo },
    });
    return done;
  }),

  zarvo_zone_update: companyOnly(['zone_id', 'zone_description', 'zone_type', 'geo_json'], (a, b, who) => {
    const zone = zoneOf(b, who.account.id, a.zone_id);
    if (!zone) return refused(400, 'P0002', `zone ${a.zone_id} not found`);
    const geo = geoOf(a.geo_json);
    if (geo === undefined) return badGeo(a.geo_json);
    zone.row = { ...zone.row, zone_description: a.zone_description, zone_type: a.zone_type, geo_json: geo };
    return done;
  }),

  zarvo_zone_delete: companyOnly(['zone_id'], (a, b, who) => {
    const zone = zoneOf(b, who.account.id, a.zone_id);
    if (!zone) return refused(400, 'P0002', `zone ${a.zone_id} not found`);
    // The links hold the zone, as a foreign key would.
    if (links(b).some((l) => l.accountId === who.account.id && l.zoneId === a.zone_id)) {
      return refused(
        409,
        '23503',
        'update or delete on table "zone" violates foreign key constraint "device_zone_zone_id_fkey" on table "device_zone"',
        `Key (zone_id)=(${a.zone_id}) is still referenced from table "device_zone".`,
      );
    }
    b.state.tables.zones = b.table<AccountRow>('zones').filter((r) => r !== zone);
    return done;
  }),

  zarvo_device_zone_list: companyOnly(['device_mac'], (a, b, who) => {
    const mac = a.device_mac.toUpperCase();
    const rows = links(b)
      .filter((l) => l.accountId === who.account.id && l.deviceMac === mac)
      .map((l) => ({ device_zone_id: l.deviceZoneId, device_mac: l.deviceMac, zone_id: l.zoneId }));
    return { status: 200, body: { data: rows } };
  }),

  zarvo_device_zone_add: companyOnly(['device_mac', 'zone_id'], (a, b, who) => {
    const mac = a.device_mac.toUpperCase();
    if (!b.deviceOf(who.account.id, mac)) {
      return refused(400, 'P0002', `device ${a.device_mac} not found`);
    }
    if (!zoneOf(b, who.account.id, a.zone_id)) return refused(400, 'P0002', `zone ${a.zone_id} not found`);
    if (links(b).some((l) => l.deviceMac === mac && l.zoneId === a.zone_id)) {
      return refused(
        409,
        '23505',
        'duplicate key value violates unique constraint "device_zone_device_mac_zone_id_key"',
        `Key (device_mac, zone_id)=(${mac}, ${a.zone_id}) already exists.`,
      );
    }
    const id = Math.max(0, ...links(b).map((l) => l.deviceZoneId)) + 1;
    links(b).push({ accountId: who.account.id, deviceZoneId: id, deviceMac: mac, zoneId: a.zone_id });
    return done;
  }),

  // The id is a serial, checked before the caller is: a text holding its digits is read as it.
  zarvo_device_zone_delete: authed((req, b, who) => {
    const parsed = argsOf(req, ['device_zone_id'], []);
    if ('reply' in parsed) return parsed.reply;
    const raw = parsed.args.device_zone_id;
    const id = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : NaN;
    if (!Number.isInteger(id)) return refused(400, '22P02', `invalid input syntax for type bigint: "${String(raw)}"`);
    if (who.agent) return agentRefused;
    // Deleting a link that is already gone deletes nothing.
    b.state.tables.device_zones = links(b).filter((l) => !(l.accountId === who.account.id && l.deviceZoneId === id));
    return done;
  }),
} satisfies HandlerTable;
