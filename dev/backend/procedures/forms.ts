import { authed, type Backend } from '../server';

interface FormRow {
  accountId: number;
  /** Set when the form is assigned to one agent only. */
  agentId?: number;
  row: Record<string, unknown>;
}

// The forms assigned to a sign-in: the company's own, or an agent's.
export function register(b: Backend): void {
  b.procedure(
    'zarvo_app_forms',
    authed((_req, be, who) => {
      if (who.agent) return { status: 403, body: { message: 'not a company login', hint: null } };
      const rows = be.table<FormRow>('forms').filter((f) => f.accountId === who.account.id && f.agentId === undefined);
      return { status: 200, body: rows.map((f) => f.row) };
    }),
  );
  b.procedure(
    'zarvo_agent_forms',
    authed((_req, be, who) => {
      if (!who.agent) return { status: 403, body: { message: 'not an agent login', hint: null } };
      const rows = be
        .table<FormRow>('forms')
        .filter((f) => f.accountId === who.account.id && (f.agentId === undefined || f.agentId === who.agent!.id));
      return { status: 200, body: rows.map((f) => f.row) };
    }),
  );
}
