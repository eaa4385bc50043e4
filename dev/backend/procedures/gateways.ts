// Changing the account's gateways: "zarvo_gateway_add", "zarvo_gateway_update" and
// "zarvo_gateway_delete", on the rows that "zarvo_gateway_list" (dashboard.ts) lists.
// Only the company account changes them; an agent is refused.
import { randomUUID } from 'node:crypto';
import { authed, type Backend, type RpcReply } from '../server';
import type { AccountRow } from './dashboard';

const refused = (status: number, code: string, message: string): RpcReply => ({ status, body: { code, message, details: null, hint: null } });
const agentRefused = refused(403, '42501', 'permission denied for function');

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A body whose keys are not exactly the procedure's text parameters finds no function, as the real one answers. */
function signatureError(name: string, body: unknown, params: readonly string[]): RpcReply | null {
  if (!isObject(body)) return refused(400, '22P02', 'Invalid JSON body');
  const keys = Object.keys(body);
  if (keys.slice().sort().join() !== params.slice().sort().join()) {
    return refused(404, 'PGRST202', `Could not find the function public.${name}(${keys.join(', ')}) in the schema cache`);
  }
  for (const p of params) if (typeof body[p] !== 'string') return refused(400, '22023', `invalid input for "${p}": expected text`);
  return null;
}

function rowOf(b: Backend, accountId: number, id: string): AccountRow | undefined {
  return b.table<AccountRow>('gateways').find((r) => r.accountId === accountId && r.row.gateway_id === id);
}

const notFound = (id: string) => refused(400, 'P0002', `gateway ${id} not found`);

export function register(b: Backend): void {
  b.procedure(
    'zarvo_gateway_add',
    authed((req, be, who) => {
      const bad = signatureError('zarvo_gateway_add', req.json, ['gateway_description', 'gateway_mac']);
      if (bad) return bad;
      if (who.agent) return agentRefused;
      const body = req.json as Record<string, string>;
      // A new gateway has not reported yet: no BLE status, no version, not online.
      be.table<AccountRow>('gateways').push({
        accountId: who.account.id,
        row: {
          gateway_id: randomUUID(),
          gateway_description: body.gateway_description,
          gateway_mac: body.gateway_mac,
          gateway_type: 'phone',
          connection_status: 'offline',
          ble_status: null,
          app_version: null,
          last_updated: null,
          device_count: 0,
        },
      });
      return { status: 204 };
    }),
  );

  b.procedure(
    'zarvo_gateway_update',
    authed((req, be, who) => {
      const bad = signatureError('zarvo_gateway_update', req.json, ['gateway_id', 'gateway_description', 'gateway_mac']);
      if (bad) return bad;
      if (who.agent) return agentRefused;
      const body = req.json as Record<string, string>;
      const r = rowOf(be, who.account.id, body.gateway_id!);
      if (!r) return notFound(body.gateway_id!);
      r.row.gateway_description = body.gateway_description;
      r.row.gateway_mac = body.gateway_mac;
      return { status: 204 };
    }),
  );

  b.procedure(
    'zarvo_gateway_delete',
    authed((req, be, who) => {
      const bad = signatureError('zarvo_gateway_delete', req.json, ['gateway_id']);
      if (bad) return bad;
      if (who.agent) return agentRefused;
      const id = (req.json as Record<string, string>).gateway_id!;
      const r = rowOf(be, who.account.id, id);
      if (!r) return notFound(id);
      be.state.tables.gateways = be.table<AccountRow>('gateways').filter((x) => x !== r);
      return { status: 204 };
    }),
  );
}
