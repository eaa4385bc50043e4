// The lists the company dashboard counts. Rows are kept per account in free tables
// (tests fill them); each list answers in its own wrapper.
import { authed, refused, type HandlerTable } from '../kernel';

export interface AccountRow {
  accountId: number;
  row: Record<string, unknown>;
}

/** Procedure → the table it lists and how the reply wraps the rows. */
const LISTS: Array<[procedure: string, table: string, wrap: 'bare' | 'data' | 'result']> = [
  ['zarvo_zone_list', 'zones', 'data'],
  ['zarvo_gateway_list', 'gateways', 'data'],
];

const notCompany = refused(403, { message: 'not a company login' });

export const dashboardHandlers = {
  ...Object.fromEntries(
    LISTS.map(([procedure, table, wrap]) => [
      procedure,
      authed((_req, b, who) => {
        if (who.agent) return notCompany;
        const rows = b.table<AccountRow>(table).filter((r) => r.accountId === who.account.id).map((r) => r.row);
        return { status: 200, body: wrap === 'bare' ? rows : { [wrap]: rows } };
      }),
    ]),
  ),
} satisfies HandlerTable;
