// Registering, changing and removing a device: "zarvo_device_add", "zarvo_device_update"
// and "zarvo_device_delete". Only the company account changes its devices; an agent is refused.
import { agentRefused, authed, badInput, hasKeys, invalidJson, isBody, noSuchFunction, refused, type HandlerTable } from '../kernel';

type Kind = 'string' | 'number' | 'boolean';

/**
 * Each entry is the argument's name, the type its value must have, and whether null is accepted
 * too. So "min_temperature" may be 4.5 or null, while "location_auto" must be true or false.
 */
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

const notFound = (mac: string) => refused(400, 'P0002', `device ${mac} not found`);

export const deviceEditHandlers = {
  zarvo_device_update: authed((req, b, who) => {
    // The body's shape, keys and value types are checked before the caller, so an agent sending a
    // malformed body gets the error about the body, not the refusal of agents.
    const body = req.json;
    if (!isBody(body)) return invalidJson;
    if (!hasKeys(body, UPDATE_KEYS.map(([k]) => k))) return noSuchFunction('zarvo_device_update', Object.keys(body).sort());
    for (const [key, kind, nullable] of UPDATE_KEYS) {
      const v = body[key];
      if (v === null && nullable) continue;
      // The finite check matters because JSON.parse reads 1e999 as Infinity, whose type is still
      // "number".
      if (typeof v !== kind || (kind === 'number' && !Number.isFinite(v))) return badInput(key, kind);
    }
    if (who.agent) return agentRefused;
    const d = b.deviceOf(who.account.id, body.device_mac as string);
    if (!d) return notFound(body.device_mac as string);
    // An update replaces all these fields at once, so a null limit clears the earlier one. Only
    // the location turns null into an empty text.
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

  zarvo_device_delete: authed((req, b, who) => {
    const body = req.json;
    if (!isBody(body)) return invalidJson;
    const keys = Object.keys(body);
    // A device_mac that isn't text is answered as an unknown function here, where the update
    // answers bad input.
    if (keys.length !== 1 || typeof body.device_mac !== 'string') return noSuchFunction('zarvo_device_delete', keys);
    if (who.agent) return agentRefused;
    const d = b.deviceOf(who.account.id, body.device_mac);
    if (!d) return notFound(body.device_mac);
    // Compares by identity, so the lookup has to hand back the very record held in the state; a
    // copy would remove nothing.
    b.state.devices = b.state.devices.filter((x) => x !== d);
    return { status: 204 };
  }),

  // A MAC is registered once across all accounts, as the real unique key has it.
  zarvo_device_add: authed((req, b, who) => {
    const body = req.json;
    if (!isBody(body)) return invalidJson;
    if (!hasKeys(body, ['device_description', 'device_mac'])) return noSuchFunction('zarvo_device_add', Object.keys(body).sort());
    const { device_mac: mac, device_description: name } = body;
    if (typeof mac !== 'string' || typeof name !== 'string') return refused(400, '22023', 'invalid input: expected text');
    if (who.agent) return agentRefused;
    // Compared without regard to case: "aa:bb:cc:dd:ee:ff" collides with a stored
    // "AA:BB:CC:DD:EE:FF".
    if (b.state.devices.some((d) => d.mac.toUpperCase() === mac.toUpperCase())) {
      return refused(409, '23505', `duplicate key value violates unique constraint "devices_mac_key"`);
    }
    // The 0 covers an empty list, where Math.max alone would give -Infinity. Ids 1, 2 and 5 give
    // 6; once 5 is deleted, the next is 3.
    const id = Math.max(0, ...b.state.devices.map((d) => d.id)) + 1;
    // No limits or schedule are set; the device list reports those as null.
    b.state.devices.push({ id, accountId: who.account.id, mac: mac.toUpperCase(), name, location: '', location_auto: true });
    return { status: 204 };
  }),
} satisfies HandlerTable;
