// The lists the company dashboard counts, and the alert inbox. Rows are kept per
// account in free tables (tests fill them); each list answers in its own wrapper.
import { authed, type Backend } from '../server';

export interface AccountRow {
  accountId: number;
  row: Record<string, unknown>;
}

/** Procedure → the table it lists and how the reply wraps the rows. */
const LISTS: Array<[procedure: string, table: string, wrap: 'bare' | 'data' | 'result']> = [
  ['zarvo_notifications_list', 'notification_rules', 'data'],
  ['zarvo_work_schedule_list', 'work_schedules', 'result'],
  ['zarvo_zone_list', 'zones', 'data'],
  ['zarvo_gateway_list', 'gateways', 'data'],
  ['zarvo_journey_list', 'journeys', 'result'],
  ['zarvo_alerts', 'alerts', 'bare'],
];

export function register(b: Backend): void {
  b.procedure(
    'zarvo_agent_list',
    authed((_req, be, who) => {
      if (who.agent) return { status: 403, body: { message: 'not a company login', hint: null } };
      const rows = be.state.agents
        .filter((a) => a.accountId === who.account.id)
        .map((a) => ({ agent_id: String(a.id), agent_name: a.name, disabled: a.revoked }));
      return { status: 200, body: { data: rows } };
    }),
  );
  for (const [procedure, table, wrap] of LISTS) {
    b.procedure(
      procedure,
      authed((_req, be, who) => {
        if (who.agent) return { status: 403, body: { message: 'not a company login', hint: null } };
        const rows = be.table<AccountRow>(table).filter((r) => r.accountId === who.account.id).map((r) => r.row);
        return { status: 200, body: wrap === 'bare' ? rows : { [wrap]: rows } };
      }),
    );
  }
}
