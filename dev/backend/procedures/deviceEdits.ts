// Registering, changing and removing a device: "zarvo_device_add", "zarvo_device_update"
// and "zarvo_device_delete". Only the company account changes its devices; an agent is refused.
import type { DeviceRecord } from '../seed';
import { authed, type Backend, type RpcReply } from '../server';

type Kind = 'string' | 'number' | 'boolean';

const UPDATE_KEYS: ReadonlyArray<[string, Kind, boolean]> = [
  ['device_mac', 'string', false],
  ['device_description', 'string', false],
  ['min_temperature', 'number', true],
  ['max_temperature', 'number', true],
  ['min_humidity', 'number', true],
  ['max_humidity', 'number', true],
  ['location_description', 'string', true],
  ['location_auto', 'boolean', false],
  ['work_schedule_id', 'string', true],
];

const refused = (status: number, code: string, message: string): RpcReply => ({ status, body: { code, message, details: null, hint: null } });
const notFound = (mac: string) => refused(400, 'P0002', `device ${mac} not found`);
const agentRefused = refused(403, '42501', 'permission denied for function');

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A body whose keys are not exactly the procedure's parameters finds no function, as the real one answers. */
function noSuchSignature(name: string, keys: string[]): RpcReply {
  return refused(404, 'PGRST202', `Could not find the function public.${name}(${keys.join(', ')}) in the schema cache`);
}

function deviceOf(b: Backend, accountId: number, mac: string): DeviceRecord | undefined {
  return b.state.devices.find((d) => d.accountId === accountId && d.mac.toUpperCase() === mac.toUpperCase());
}

export function register(b: Backend): void {
  b.procedure(
    'zarvo_device_update',
    authed((req, be, who) => {
      const body = req.json;
      if (!isObject(body)) return refused(400, '22P02', 'Invalid JSON body');
      const keys = Object.keys(body).sort();
      if (keys.join() !== UPDATE_KEYS.map(([k]) => k).sort().join()) return noSuchSignature('zarvo_device_update', keys);
      for (const [key, kind, nullable] of UPDATE_KEYS) {
        const v = body[key];
        if (v === null && nullable) continue;
        if (typeof v !== kind || (kind === 'number' && !Number.isFinite(v))) return refused(400, '22023', `invalid input for "${key}": expected ${kind}`);
      }
      if (who.agent) return agentRefused;
      const d = deviceOf(be, who.account.id, body.device_mac as string);
      if (!d) return notFound(body.device_mac as string);
      d.name = body.device_description as string;
      d.location = (body.location_description as string | null) ?? '';
      d.location_auto = body.location_auto;
      d.min_temp = body.min_temperature;
      d.max_temp = body.max_temperature;
      d.min_humidity = body.min_humidity;
      d.max_humidity = body.max_humidity;
      d.work_schedule_id = body.work_schedule_id;
      return { status: 204 };
    }),
  );

  b.procedure(
    'zarvo_device_delete',
    authed((req, be, who) => {
      const body = req.json;
      if (!isObject(body)) return refused(400, '22P02', 'Invalid JSON body');
      const keys = Object.keys(body);
      if (keys.length !== 1 || typeof body.device_mac !== 'string') return noSuchSignature('zarvo_device_delete', keys);
      if (who.agent) return agentRefused;
      const d = deviceOf(be, who.account.id, body.device_mac);
      if (!d) return notFound(body.device_mac);
      be.state.devices = be.state.devices.filter((x) => x !== d);
      return { status: 204 };
    }),
  );

  // A MAC is registered once across all accounts, as the real unique key has it.
  b.procedure(
    'zarvo_device_add',
    authed((req, be, who) => {
      const body = req.json;
      if (!isObject(body)) return refused(400, '22P02', 'Invalid JSON body');
      const keys = Object.keys(body);
      if (keys.sort().join() !== 'device_description,device_mac') return noSuchSignature('zarvo_device_add', keys);
      const { device_mac: mac, device_description: name } = body;
      if (typeof mac !== 'string' || typeof name !== 'string') return refused(400, '22023', 'invalid input: expected text');
      if (who.agent) return agentRefused;
      if (be.state.devices.some((d) => d.mac.toUpperCase() === mac.toUpperCase())) {
        return refused(409, '23505', `duplicate key value violates unique constraint "devices_mac_key"`);
      }
      const id = Math.max(0, ...be.state.devices.map((d) => d.id)) + 1;
      be.state.devices.push({ id, accountId: who.account.id, mac: mac.toUpperCase(), name, location: '', location_auto: true });
      return { status: 204 };
    }),
  );
}
