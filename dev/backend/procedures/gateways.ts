// Changing the account's gateways: "zarvo_gateway_add", "zarvo_gateway_update" and
// "zarvo_gateway_delete", on the rows that "zarvo_gateway_list" (dashboard.ts) lists.
// Only the company account changes them; an agent is refused.
import { randomUUID } from 'node:crypto';
import type { Backend } from '../Backend';
import { agentRefused, argsOf, authed, refused, type HandlerTable } from '../kernel';
import type { AccountRow } from './dashboard';

function rowOf(b: Backend, accountId: number, id: string): AccountRow | undefined {
  return b.table<AccountRow>('gateways').find((r) => r.accountId === accountId && r.row.gateway_id === id);
}

const notFound = (id: string) => refused(400, 'P0002', `gateway ${id} not found`);

export const gatewayHandlers = {
  zarvo_gateway_add: authed((req, b, who) => {
    const parsed = argsOf('zarvo_gateway_add', req.json, ['gateway_description', 'gateway_mac']);
    if ('reply' in parsed) return parsed.reply;
    if (who.agent) return agentRefused;
    const body = parsed.args;
    // A new gateway has not reported yet: no BLE status, no version, not online.
    b.table<AccountRow>('gateways').push({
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

  zarvo_gateway_update: authed((req, b, who) => {
    const parsed = argsOf('zarvo_gateway_update', req.json, ['gateway_id', 'gateway_description', 'gateway_mac']);
    if ('reply' in parsed) return parsed.reply;
    if (who.agent) return agentRefused;
    const body = parsed.args;
    const r = rowOf(b, who.account.id, body.gateway_id as string);
    if (!r) return notFound(body.gateway_id as string);
    r.row.gateway_description = body.gateway_description;
    r.row.gateway_mac = body.gateway_mac;
    return { status: 204 };
  }),

  zarvo_gateway_delete: authed((req, b, who) => {
    const parsed = argsOf('zarvo_gateway_delete', req.json, ['gateway_id']);
    if ('reply' in parsed) return parsed.reply;
    if (who.agent) return agentRefused;
    const id = parsed.args.gateway_id as string;
    const r = rowOf(b, who.account.id, id);
    if (!r) return notFound(id);
    b.state.tables.gateways = b.table<AccountRow>('gateways').filter((x) => x !== r);
    return { status: 204 };
  }),
} satisfies HandlerTable;
