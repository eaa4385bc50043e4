// "velmora_agent_details": the signed-in agent's name and code, as the company gave
// them. A company login is no agent: its list is empty.
import { argsOf, authed, type HandlerTable } from '../kernel';

export const agentDetailsHandlers = {
  velmora_agent_details: authed((req, _b, who) => {
    const parsed = argsOf(req, []);
    if ('reply' in parsed) return parsed.reply;
    if (!who.agent) return { status: 200, body: [] };
    return { status: 200, body: [{ agent_name: who.agent.name, agent_code: who.agent.code }] };
  }),
} satisfies HandlerTable;
