// The company's agents and the devices in their care. Only the list needs a sign-in
// before it is sent; the others go also without one and let the back end refuse them.
// Every list accepts a bare JSON list or one under "data", else "result".
// Besides them, the signed-in agent's own name and code.
import { procedure } from '../api/Procedure';
import { ignored, items, listIn } from '../api/replyReaders';
import { Agent } from './Agent';

const rows = listIn(['data', 'result']);

export const AGENT_PROCEDURES = {
  /** Also the dashboard drawer's count of agents. */
  agentList: procedure('zarvo_agent_list', (r) => Agent.listFrom(rows(r))),
  // A change is done once the back end accepts it, whatever the body of its answer.
  agentAdd: procedure('zarvo_agents_add', ignored, { token: 'optional' }),
  agentDelete: procedure('zarvo_agents_delete', ignored, { token: 'optional' }),
  agentRevoke: procedure('zarvo_agents_revoke', ignored, { token: 'optional' }),
  agentDeviceList: procedure('zarvo_agent_device_list', rows, { token: 'optional' }),
  agentDeviceAdd: procedure('zarvo_agent_device_add', ignored, { token: 'optional' }),
  agentDeviceDelete: procedure('zarvo_agent_device_delete', ignored, { token: 'optional' }),
  /** Called by the agent's phone; a bare list or one under "result". */
  agentDetails: procedure('velmora_agent_details', items),
} as const;
