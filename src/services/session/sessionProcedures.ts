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
  loginWithEmail: procedure({ name: 'login_with_email', timeoutMs: 20_000, token: 'none', accept: false, read: signInObject }),
  loginWithGoogle: procedure({ name: 'login_with_google', timeoutMs: 20_000, token: 'none', accept: false, read: firstObject }),
  /** Given the new token by its caller; the reply is the account's profile. */
  loginCompleted: procedure({ name: 'login_completed', timeoutMs: 15_000, token: 'optional', accept: false, read: firstObject }),
  changePassword: procedure({ name: 'zarvo_change_password', timeoutMs: 20_000, token: 'required', accept: true, read: firstObject }),
  deleteAccount: procedure({ name: 'login_delete_account', timeoutMs: 20_000, token: 'required', accept: true, read: ignored }),
  /** Given the token by its caller. */
  accountProfileGet: procedure({ name: 'zarvo_account_profile_get', timeoutMs: 15_000, token: 'optional', accept: true, read: json }),
  accountProfileSet: procedure({ name: 'zarvo_account_profile_set', timeoutMs: 20_000, token: 'required', accept: true, read: ignored }),
} as const;
