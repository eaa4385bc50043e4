// Geofence zones and the zones each device is in. The zones are rows of the "zones"
// table (listed by "zarvo_zone_list" with the other counted lists); a device's links are
// rows of "device_zones", one per (device, zone), each with its own serial id. Only the
// company account changes them; an agent is refused.
import { authed, type Backend, type RpcReply } from '../server';
import type { AccountRow } from './dashboard';

export interface DeviceZoneRow {
  accountId: number;
  deviceZoneId: number;
  deviceMac: string;
  zoneId: string;
}

const refused = (status: number, code: string, message: string, details: string | null = null): RpcReply => ({
  status,
  body: { code, message, details, hint: null },
});
const agentRefused = refused(403, '42501', 'permission denied for function');
const done: RpcReply = { status: 204 };

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The body's members, when they are exactly these keys, each a text; else the refusal the real one gives. */
function argsOf(
  name: string,
  body: unknown,
  keys: readonly string[],
  texts: readonly string[] = keys,
): { args: Record<string, unknown> } | { reply: RpcReply } {
  if (!isObject(body)) return { reply: refused(400, '22P02', 'Invalid JSON body') };
  const got = Object.keys(body);
  if ([...got].sort().join() !== [...keys].sort().join()) {
    return { reply: refused(404, 'PGRST202', `Could not find the function public.${name}(${got.join(', ')}) in the schema cache`) };
  }
  for (const k of texts) if (typeof body[k] !== 'string') return { reply: refused(400, '22023', `invalid input for "${k}": expected text`) };
  return { args: body };
}

/** A "geo_json" text, kept as the JSON it holds; undefined when it is not JSON. */
function geoOf(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

const badGeo = (text: string) => refused(400, '22P02', 'invalid input syntax for type json', `Token "${text.slice(0, 20)}" is invalid.`);

export function register(b: Backend): void {
  const zones = (be: Backend, accountId: number) => be.table<AccountRow>('zones').filter((r) => r.accountId === accountId);
  const zoneOf = (be: Backend, accountId: number, id: unknown) => zones(be, accountId).find((r) => r.row.zone_id === id);
  const links = (be: Backend) => be.table<DeviceZoneRow>('device_zones');
  const nextId = (be: Backend) => {
    const ids = [...be.table<AccountRow>('zones').map((r) => Number(String(r.row.zone_id).replace(/\D/g, '')) || 0), 0];
    return `zone-${Math.max(...ids) + 1}`;
  };

  b.procedure(
    'zarvo_zone_add',
    authed((req, be, who) => {
      const parsed = argsOf('zarvo_zone_add', req.json, ['zone_description', 'zone_type', 'geo_json']);
      if ('reply' in parsed) return parsed.reply;
      const a = parsed.args;
      if (who.agent) return agentRefused;
      const geo = geoOf(a.geo_json as string);
      if (geo === undefined) return badGeo(a.geo_json as string);
      be.table<AccountRow>('zones').push({
        accountId: who.account.id,
        row: { zone_id: nextId(be), zone_description: a.zone_description, zone_type: a.zone_type, geo_json: geo },
      });
      return done;
    }),
  );

  b.procedure(
    'zarvo_zone_update',
    authed((req, be, who) => {
      const parsed = argsOf('zarvo_zone_update', req.json, ['zone_id', 'zone_description', 'zone_type', 'geo_json']);
      if ('reply' in parsed) return parsed.reply;
      const a = parsed.args;
      if (who.agent) return agentRefused;
      const zone = zoneOf(be, who.account.id, a.zone_id);
      if (!zone) return refused(400, 'P0002', `zone ${String(a.zone_id)} not found`);
      const geo = geoOf(a.geo_json as string);
      if (geo === undefined) return badGeo(a.geo_json as string);
      zone.row = { ...zone.row, zone_description: a.zone_description, zone_type: a.zone_type, geo_json: geo };
      return done;
    }),
  );

  b.procedure(
    'zarvo_zone_delete',
    authed((req, be, who) => {
      const parsed = argsOf('zarvo_zone_delete', req.json, ['zone_id']);
      if ('reply' in parsed) return parsed.reply;
      const a = parsed.args;
      if (who.agent) return agentRefused;
      const zone = zoneOf(be, who.account.id, a.zone_id);
      if (!zone) return refused(400, 'P0002', `zone ${String(a.zone_id)} not found`);
      // The links hold the zone, as a foreign key would.
      if (links(be).some((l) => l.accountId === who.account.id && l.zoneId === a.zone_id)) {
        return refused(
          409,
          '23503',
          'update or delete on table "zone" violates foreign key constraint "device_zone_zone_id_fkey" on table "device_zone"',
          `Key (zone_id)=(${String(a.zone_id)}) is still referenced from table "device_zone".`,
        );
      }
      be.state.tables.zones = be.table<AccountRow>('zones').filter((r) => r !== zone);
      return done;
    }),
  );

  b.procedure(
    'zarvo_device_zone_list',
    authed((req, be, who) => {
      const parsed = argsOf('zarvo_device_zone_list', req.json, ['device_mac']);
      if ('reply' in parsed) return parsed.reply;
      const a = parsed.args;
      if (who.agent) return agentRefused;
      const mac = (a.device_mac as string).toUpperCase();
      const rows = links(be)
        .filter((l) => l.accountId === who.account.id && l.deviceMac === mac)
        .map((l) => ({ device_zone_id: l.deviceZoneId, device_mac: l.deviceMac, zone_id: l.zoneId }));
      return { status: 200, body: { data: rows } };
    }),
  );

  b.procedure(
    'zarvo_device_zone_add',
    authed((req, be, who) => {
      const parsed = argsOf('zarvo_device_zone_add', req.json, ['device_mac', 'zone_id']);
      if ('reply' in parsed) return parsed.reply;
      const a = parsed.args;
      if (who.agent) return agentRefused;
      const mac = (a.device_mac as string).toUpperCase();
      if (!be.state.devices.some((d) => d.accountId === who.account.id && d.mac.toUpperCase() === mac)) {
        return refused(400, 'P0002', `device ${a.device_mac as string} not found`);
      }
      if (!zoneOf(be, who.account.id, a.zone_id)) return refused(400, 'P0002', `zone ${a.zone_id as string} not found`);
      if (links(be).some((l) => l.deviceMac === mac && l.zoneId === a.zone_id)) {
        return refused(
          409,
          '23505',
          'duplicate key value violates unique constraint "device_zone_device_mac_zone_id_key"',
          `Key (device_mac, zone_id)=(${mac}, ${a.zone_id as string}) already exists.`,
        );
      }
      const id = Math.max(0, ...links(be).map((l) => l.deviceZoneId)) + 1;
      links(be).push({ accountId: who.account.id, deviceZoneId: id, deviceMac: mac, zoneId: a.zone_id as string });
      return done;
    }),
  );

  b.procedure(
    'zarvo_device_zone_delete',
    authed((req, be, who) => {
      // The id is a serial; a text holding its digits is read as it.
      const parsed = argsOf('zarvo_device_zone_delete', req.json, ['device_zone_id'], []);
      if ('reply' in parsed) return parsed.reply;
      const a = parsed.args;
      const raw = a.device_zone_id;
      const id = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : NaN;
      if (!Number.isInteger(id)) return refused(400, '22P02', `invalid input syntax for type bigint: "${String(raw)}"`);
      if (who.agent) return agentRefused;
      // Deleting a link that is already gone deletes nothing.
      be.state.tables.device_zones = links(be).filter((l) => !(l.accountId === who.account.id && l.deviceZoneId === id));
      return done;
    }),
  );
}
