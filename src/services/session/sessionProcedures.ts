// The sign-in and account procedures.
import { isMap, type JsonMap } from '../../lib/json';
import type { ReceivedReply } from '../api/apiError';
import { procedure } from '../api/Procedure';
import { firstObject, ignored, json } from '../api/replyReaders';

/** A JSON object; any other JSON value raises. */
function signInObject(r: ReceivedReply): JsonMap {
  const decoded = json(r);
  if (!isMap(decoded)) throw new TypeError('The sign-in reply is not a JSON object');
  return decoded;
}

export const SESSION_PROCEDURES = {
  loginWithEmail: procedure('login_with_email', signInObject, { timeoutMs: 20_000, token: 'none', accept: false }),
  loginWithGoogle: procedure('login_with_google', firstObject, { timeoutMs: 20_000, token: 'none', accept: false }),
  /** Given the new token by its caller; the reply is the account's profile. */
  loginCompleted: procedure('login_completed', firstObject, { token: 'optional', accept: false }),
  changePassword: procedure('zarvo_change_password', firstObject, { timeoutMs: 20_000 }),
  deleteAccount: procedure('login_delete_account', ignored, { timeoutMs: 20_000 }),
  /** Given the token by its caller. */
  accountProfileGet: procedure('zarvo_account_profile_get', json, { token: 'optional' }),
  accountProfileSet: procedure('zarvo_account_profile_set', ignored, { timeoutMs: 20_000 }),
} as const;
