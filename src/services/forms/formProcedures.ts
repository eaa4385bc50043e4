// The lists of the forms assigned to the sign-in, and the procedures of one form: its
// layout, the post of its answers and the upload of one attachment.
import type { ReceivedReply } from '../api/apiError';
import { procedure } from '../api/Procedure';
import { ignored, rows } from '../api/replyReaders';

/** The decoded body; a body that is not JSON counts as null. */
function decoded(r: ReceivedReply): unknown {
  try {
    return JSON.parse(r.text) as unknown;
  } catch {
    return null;
  }
}

// Sent also without a sign-in (no bearer then), with 30 s to answer.
const FORM_CALL = { accept: false, token: 'optional', timeoutMs: 30_000 } as const;

export const FORM_PROCEDURES = {
  appForms: procedure('zarvo_app_forms', rows, { accept: false }),
  agentForms: procedure('zarvo_agent_forms', rows, { accept: false }),
  formBuild: procedure('form_build', decoded, FORM_CALL),
  formPost: procedure('form_post', ignored, FORM_CALL),
  formPostFile: procedure('form_post_file', ignored, { ...FORM_CALL, contentType: 'application/octet-stream' }),
} as const;
