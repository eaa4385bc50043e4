// The company's agents: the list with each agent's sign-in QR image, adding, revoking
// and deleting them, and the devices in an agent's care (read by the agent's own
// device list and monitor). Only the company account calls these; an agent is refused.
import type { Backend, Caller } from '../Backend';
import { agentRefused, argsOf, authed, companyOnly, refused, type HandlerTable, type RpcRequest } from '../kernel';
import type { AgentRecord } from '../seed';
import { qrPng } from '../../testing/qrCode';

/** The text of an agent's sign-in code, as the app's QR sign-in reads it. */
export function signInCode(token: string, apiAddress: string): string {
  return `Login Key: ${token};api:${apiAddress}`;
}

/**
 * The address an agent's phone reaches this back end at: the page's origin, which is
 * the app's API address in the local runs (the dev server and the tests proxy /rpc).
 */
function apiAddressOf(req: RpcRequest): string {
  const origin = req.headers.origin;
  if (typeof origin === 'string' && /^https?:\/\/[^/\s]+$/.test(origin)) return origin;
  return `http://${req.headers.host ?? '127.0.0.1'}`;
}

/** The PNG of the code in base64, or null when the code is too long for the image writer. */
function qrImage(token: string, apiAddress: string): string | null {
  try {
    return qrPng(signInCode(token, apiAddress)).toString('base64');
  } catch {
    return null;
  }
}

function agentOf(b: Backend, who: Caller, id: string): AgentRecord | undefined {
  return b.state.agents.find((a) => a.accountId === who.account.id && String(a.id) === id);
}

const agentNotFound = (id: string) => refused(400, 'P0002', `agent ${id} not found`);

export const agentHandlers = {
  zarvo_agent_list: authed((req, b, who) => {
    const parsed = argsOf(req, []);
    if ('reply' in parsed) return parsed.reply;
    if (who.agent) return agentRefused;
    const address = apiAddressOf(req);
    const rows = b.state.agents
      .filter((a) => a.accountId === who.account.id)
      .map((a) => ({
        agent_id: String(a.id),
        agent_name: a.name,
        agent_code: a.code,
        disabled: a.revoked,
        qr_base_64: qrImage(a.token, address),
        create_date: a.createdAt,
        last_activity: a.lastActivity,
        devices_count: a.deviceMacs.length,
      }));
    return { status: 200, body: { data: rows } };
  }),

  zarvo_agents_add: companyOnly(['agent_name', 'agent_code'], (a, b, who) => {
    const id = Math.max(9, ...b.state.agents.map((x) => x.id)) + 1;
    b.state.agents.push({
      id,
      accountId: who.account.id,
      name: a.agent_name,
      code: a.agent_code,
      token: b.issueToken('agent'),
      revoked: false,
      createdAt: new Date().toISOString(),
      lastActivity: null,
      deviceMacs: [],
    });
    return { status: 204 };
  }),

  zarvo_agents_revoke: companyOnly(['agent_id'], (a, b, who) => {
    const agent = agentOf(b, who, a.agent_id);
    if (!agent) return agentNotFound(a.agent_id);
    agent.revoked = true;
    return { status: 204 };
  }),

  zarvo_agents_delete: companyOnly(['agent_id'], (a, b, who) => {
    const agent = agentOf(b, who, a.agent_id);
    if (!agent) return agentNotFound(a.agent_id);
    b.state.agents = b.state.agents.filter((x) => x !== agent);
    return { status: 204 };
  }),

  zarvo_agent_device_list: companyOnly(['agent_id'], (a, b, who) => {
    const agent = agentOf(b, who, a.agent_id);
    if (!agent) return agentNotFound(a.agent_id);
    return { status: 200, body: agent.deviceMacs.map((mac) => ({ mac_address: mac })) };
  }),

  // Only a device of the account can be assigned, once; the MAC is kept as the device holds it.
  zarvo_agent_device_add: companyOnly(['agent_id', 'mac_address'], (a, b, who) => {
    const agent = agentOf(b, who, a.agent_id);
    if (!agent) return agentNotFound(a.agent_id);
    const device = b.deviceOf(who.account.id, a.mac_address);
    if (!device) return refused(400, 'P0002', `device ${a.mac_address} not found`);
    if (agent.deviceMacs.includes(device.mac)) {
      return refused(409, '23505', 'duplicate key value violates unique constraint "agent_devices_pkey"');
    }
    agent.deviceMacs.push(device.mac);
    return { status: 204 };
  }),

  // An assignment outlives the device's registration, so it is found by the MAC alone.
  zarvo_agent_device_delete: companyOnly(['agent_id', 'mac_address'], (a, b, who) => {
    const agent = agentOf(b, who, a.agent_id);
    if (!agent) return agentNotFound(a.agent_id);
    const mac = agent.deviceMacs.find((m) => m.toUpperCase() === a.mac_address.toUpperCase());
    if (mac === undefined) return refused(400, 'P0002', `device ${a.mac_address} is not assigned to agent ${a.agent_id}`);
    agent.deviceMacs = agent.deviceMacs.filter((m) => m !== mac);
    return { status: 204 };
  }),
} satisfies HandlerTable;
