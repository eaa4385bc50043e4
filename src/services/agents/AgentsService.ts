// The company's agents on the back end: list, create, revoke and delete them, and list,
// assign and unassign the devices in an agent's care. Stateless: one request a call,
// no retry; every call reads the sign-in token afresh.
import { isMap } from '../../lib/json';
import { SystemLog } from '../SystemLog';
import { apiOf, failureText, listOf, type CallContext } from '../api/ApiClient';
import type { Agent } from './Agent';
import { AGENT_PROCEDURES as P } from './agentProcedures';

/** An element's MAC as the back end wrote it: "mac_address", else "device_mac". */
function macOf(row: unknown): string | null {
  if (!isMap(row)) return null;
  const mac = row.mac_address ?? row.device_mac;
  return typeof mac === 'string' ? mac : null;
}

export class AgentsService {
  /** In reply order; empty without a sign-in (nothing is sent); null when the call or a row failed. */
  static list(ctx: CallContext = {}): Promise<Agent[] | null> {
    return apiOf(ctx).list(P.agentList, (agents) => agents, { bodyText: '{}', signal: ctx.signal });
  }

  /** True when the back end accepted it. The code is the user's; nothing checks it here. */
  static add(name: string, code: string, ctx: CallContext = {}): Promise<boolean> {
    return apiOf(ctx).change(P.agentAdd, { body: { agent_name: name, agent_code: code }, signal: ctx.signal });
  }

  /** Null when deleted; else the server's message, "HTTP <status>", or the failure's own text. */
  static delete(agentId: string, ctx: CallContext = {}): Promise<string | null> {
    return apiOf(ctx).remove(P.agentDelete, { body: { agent_id: agentId }, signal: ctx.signal });
  }

  /** As `delete`: null once the agent has lost its access. */
  static revoke(agentId: string, ctx: CallContext = {}): Promise<string | null> {
    return apiOf(ctx).remove(P.agentRevoke, { body: { agent_id: agentId }, signal: ctx.signal });
  }

  /**
   * The MACs of the agent's devices as written, in reply order; null when the call
   * failed, which also goes to the system log (the sheet shows it as no devices).
   */
  static async deviceMacs(agentId: string, ctx: CallContext = {}): Promise<string[] | null> {
    const o = await apiOf(ctx).call(P.agentDeviceList, { body: { agent_id: agentId }, signal: ctx.signal });
    const macs = listOf(o, (rows) => rows.map(macOf).filter((mac): mac is string => mac !== null));
    if (macs === null && o.kind !== 'aborted') SystemLog.instance.sys(`Agent devices: list failed — ${failureText(o)}`);
    return macs;
  }

  static addDevice(agentId: string, mac: string, ctx: CallContext = {}): Promise<boolean> {
    return apiOf(ctx).change(P.agentDeviceAdd, { body: { agent_id: agentId, mac_address: mac }, signal: ctx.signal });
  }

  static removeDevice(agentId: string, mac: string, ctx: CallContext = {}): Promise<boolean> {
    return apiOf(ctx).change(P.agentDeviceDelete, { body: { agent_id: agentId, mac_address: mac }, signal: ctx.signal });
  }
}
