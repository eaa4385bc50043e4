import { authed, refused, type HandlerTable } from '../kernel';

interface FormRow {
  accountId: number;
  /** Set when the form is assigned to one agent only. */
  agentId?: number;
  row: Record<string, unknown>;
}

// The forms assigned to a sign-in: the company's own, or an agent's.
export const formHandlers = {
  zarvo_app_forms: authed((_req, b, who) => {
    if (who.agent) return refused(403, { message: 'not a company login' });
    const rows = b.table<FormRow>('forms').filter((f) => f.accountId === who.account.id && f.agentId === undefined);
    return { status: 200, body: rows.map((f) => f.row) };
  }),
  zarvo_agent_forms: authed((_req, b, who) => {
    if (!who.agent) return refused(403, { message: 'not an agent login' });
    const rows = b
      .table<FormRow>('forms')
      .filter((f) => f.accountId === who.account.id && (f.agentId === undefined || f.agentId === who.agent!.id));
    return { status: 200, body: rows.map((f) => f.row) };
  }),
} satisfies HandlerTable;
