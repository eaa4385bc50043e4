// Device lists: the account's registered devices and the devices assigned to an agent.
import type { Backend, Caller } from '../Backend';
import { authed, type HandlerTable } from '../kernel';
import type { DeviceRecord } from '../seed';

/** The devices in an agent's care, in the order the company assigned them (agents.ts); a user token has none. */
export function agentDevices(b: Backend, who: Caller): DeviceRecord[] {
  if (!who.agent) return [];
  const mine = who.agent.deviceMacs;
  return mine.flatMap((mac) => b.state.devices.filter((d) => d.accountId === who.account.id && d.mac === mac));
}

function listItem(d: DeviceRecord): Record<string, unknown> {
  return {
    mac_address: d.mac,
    device_name: d.name,
    location_description: d.location,
    location_auto: typeof d.location_auto === 'boolean' ? d.location_auto : true,
    min_temp: d.min_temp ?? null,
    max_temp: d.max_temp ?? null,
    min_humidity: d.min_humidity ?? null,
    max_humidity: d.max_humidity ?? null,
    work_schedule_id: d.work_schedule_id ?? null,
    battery_percent: d.battery_percent ?? null,
  };
}

export const deviceHandlers = {
  zarvo_device_list: authed((_req, b, who) => ({
    status: 200,
    // The account's list comes wrapped in "result".
    body: { result: b.state.devices.filter((d) => d.accountId === who.account.id).map(listItem) },
  })),

  zarvo_agent_devices: authed((_req, b, who) => ({
    status: 200,
    body: agentDevices(b, who).map((d) => ({ device_mac: d.mac, device_description: d.name })),
  })),
} satisfies HandlerTable;
