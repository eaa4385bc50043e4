// "zarvo_device_config": the settings a configuration session read from a sensor, kept
// per device of the caller's account, every save in order (the last one is current).
import { authed, invalidJson, isBody, refused, type HandlerTable } from '../kernel';

export interface StoredDeviceConfig {
  id: number;
  account_id: number;
  agent_id: number | null;
  device_mac: string;
  sensor_config: Record<string, unknown>;
  created_at: string;
}

export const deviceConfigHandlers = {
  zarvo_device_config: authed((req, b, who) => {
    const body = req.json;
    if (!isBody(body)) return invalidJson;
    const { device_mac: mac, sensor_config: config } = body;
    if (typeof mac !== 'string' || !isBody(config)) return refused(400, '22023', 'device_mac text and sensor_config object are required');
    const mine = b.deviceOf(who.account.id, mac) !== undefined;
    if (!mine) return refused(400, 'P0002', `device ${mac} not found`);
    const rows = b.table<StoredDeviceConfig>('device_config');
    rows.push({
      id: rows.length + 1,
      account_id: who.account.id,
      agent_id: who.agent?.id ?? null,
      device_mac: mac.toUpperCase(),
      sensor_config: config,
      created_at: new Date().toISOString(),
    });
    return { status: 200, body: { result: 0, id: rows.length } };
  }),
} satisfies HandlerTable;
