// The agent monitor's procedure.
import { procedure } from '../api/Procedure';
import { items } from '../api/replyReaders';

export const AGENT_MONITOR_PROCEDURES = {
  /** The sensors in the signed-in agent's care, with their limits, flags and the back end's last values. */
  agentMonitor: procedure('zarvo_agent_monitor', items),
} as const;
