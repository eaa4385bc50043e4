// Changing the account's gateways: "zarvo_gateway_add", "zarvo_gateway_update" and
// "zarvo_gateway_delete", on the rows that "zarvo_gateway_list" (dashboard.ts) lists.
// Only the company account changes them; an agent is refused.
import { randomUUID } from 'node:crypto';
import type { Backend } from '../Backend';
import { companyOnly, refused, type HandlerTable } from '../kernel';
import type { AccountRow } from './dashboard';

function rowOf(b: Backend, accountId: number, id: string): AccountRow | undefined {
  return b.table<AccountRow>('gateways').find((r) => r.accountId === accountId && r.row.gateway_id === id);
}

const notFound = (id: string) => refused(400, 'P0002', `gateway ${id} not found`);

export const gatewayHandlers = {
  zarvo_gateway_add: companyOnly(['gateway_description', 'gateway_mac'], (a, b, who) => {
    // A new gateway has not reported yet: no BLE status, no version, not online.
    b.table<AccountRow>('gateways').push({
      accountId: who.account.id,
      row: {
        gateway_id: randomUUID(),
        gateway_description: a.gateway_description,
        gateway_mac: a.gateway_mac,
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

  zarvo_gateway_update: companyOnly(['gateway_id', 'gateway_description', 'gateway_mac'], (a, b, who) => {
    const r = rowOf(b, who.account.id, a.gateway_id);
    if (!r) return notFound(a.gateway_id);
    r.row.gateway_description = a.gateway_description;
    r.row.gateway_mac = a.gateway_mac;
    return { status: 204 };
  }),

  zarvo_gateway_delete: companyOnly(['gateway_id'], (a, b, who) => {
    const r = rowOf(b, who.account.id, a.gateway_id);
    if (!r) return notFound(a.gateway_id);
    b.state.tables.gateways = b.table<AccountRow>('gateways').filter((x) => x !== r);
    return { status: 204 };
  }),
} satisfies HandlerTable;
