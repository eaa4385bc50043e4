// The lists of the forms assigned to the sign-in.
import { procedure } from '../api/Procedure';
import { rows } from '../api/replyReaders';

export const FORM_PROCEDURES = {
  appForms: procedure('zarvo_app_forms', rows, { accept: false }),
  agentForms: procedure('zarvo_agent_forms', rows, { accept: false }),
} as const;
