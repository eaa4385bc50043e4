// The lists of the forms assigned to the sign-in.
import { procedure } from '../api/Procedure';
import { rows } from '../api/replyReaders';

export const FORM_PROCEDURES = {
  appForms: procedure({ name: 'zarvo_app_forms', timeoutMs: 15_000, token: 'required', accept: false, read: rows }),
  agentForms: procedure({ name: 'zarvo_agent_forms', timeoutMs: 15_000, token: 'required', accept: false, read: rows }),
} as const;
