// The lists the company dashboard counts. Rows are kept per account in free tables
// (tests fill them); each list answers them under "data".
import { authed, notCompany, type Handler, type HandlerTable } from '../kernel';

export interface AccountRow {
  accountId: number;
  row: Record<string, unknown>;
}

/** The company's rows of a table, as `{ data: rows }`; an agent is refused. */
export function companyList(table: string): Handler {
  return authed((_req, b, who) => {
    if (who.agent) return notCompany;
    const rows = b.table<AccountRow>(table).filter((r) => r.accountId === who.account.id).map((r) => r.row);
    return { status: 200, body: { data: rows } };
  });
}

export const dashboardHandlers = {
  zarvo_zone_list: companyList('zones'),
  zarvo_gateway_list: companyList('gateways'),
} satisfies HandlerTable;
