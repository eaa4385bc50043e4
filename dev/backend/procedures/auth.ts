// Sign-in, account and device-log procedures of the fake back end.
//
// Google ID tokens come from the browser build's stand-in (fixtures/googleStandIn.ts).
// A token is accepted when it is signed with the stand-in's key, iss is the stand-in's
// issuer, aud is the Google client id of the build, sub is a text and email equals
// "login_name" (letter case aside).
import { DEFAULT_APP_AUTH_KEY, DEFAULT_APP_ID, DEFAULT_GOOGLE_CLIENT_ID, DEFAULT_GOOGLE_STAND_IN_KEY } from '../../../fixtures/appKeys';
import { readStandInIdToken, STAND_IN_ISSUER, type StandInClaims } from '../../../fixtures/googleStandIn';
import type { Backend } from '../Backend';
import { authed, badRequest, isBody, refused, text, type HandlerTable, type JsonBody, type RpcReply } from '../kernel';
import type { Account } from '../seed';

/**
 * A variable set to an empty text counts as unset, so the `??` fallbacks below reach their
 * defaults. The environment is read at each call, so a changed setting applies from the next
 * request.
 */
function env(name: string): string | undefined {
  const v = process.env[name];
  return v !== undefined && v !== '' ? v : undefined;
}

/** The application key and id the app must send; the same build settings the app reads. */
function expectedAppKey(): string {
  return env('VITE_APP_AUTH_KEY') ?? DEFAULT_APP_AUTH_KEY;
}
function expectedAppId(): string {
  return env('VITE_APP_ID') ?? DEFAULT_APP_ID;
}
function expectedGoogleClientId(): string {
  return env('VITE_GOOGLE_CLIENT_ID') ?? DEFAULT_GOOGLE_CLIENT_ID;
}
function standInKey(): string {
  return env('VITE_GOOGLE_STAND_IN_KEY') ?? DEFAULT_GOOGLE_STAND_IN_KEY;
}

/**
 * One object answers every such refusal in both sign-ins, so it must not be changed after it is
 * returned.
 */
const badAppKey = refused(403, '42501', 'Invalid application key');

/**
 * A failed sign-in is still HTTP 200; `login_result` tells the outcome: 0 signed in, 1 wrong
 * e-mail or password, 2 ID token not accepted, 3 address tied to another Google account. The token
 * is null for all but 0.
 */
function loginReply(token: string | null, result: number, session: string): RpcReply {
  return { status: 200, body: { jwt_token: token, login_result: result, login_session: session } };
}

/** Decodes and checks a stand-in ID token; null when it is not one the stand-in signed for this client. */
export async function verifyStandInIdToken(token: string, loginName: string): Promise<StandInClaims | null> {
  const claims = await readStandInIdToken(token, standInKey());
  if (!claims) return null;
  const { iss, aud, sub, email } = claims;
  if (iss !== STAND_IN_ISSUER || aud !== expectedGoogleClientId()) return null;
  // The claims are checked at run time because their types are not known; the cast at the end
  // leans on this.
  if (typeof sub !== 'string' || sub === '' || typeof email !== 'string') return null;
  if (email.toLowerCase() !== loginName.trim().toLowerCase()) return null;
  return claims as unknown as StandInClaims;
}

/**
 * Surrounding spaces and letter case in the given address are ignored.
 */
function accountByEmail(b: Backend, email: string): Account | undefined {
  const e = email.trim().toLowerCase();
  return b.state.accounts.find((a) => a.email.toLowerCase() === e);
}

/**
 * The two sign-ins take no bearer token and check the application key instead; the other
 * procedures go through `authed` and act on the account it finds.
 */
export const authHandlers = {
  login_with_email: (req, b) => {
    if (!isBody(req.json)) return badRequest('Invalid request body');
    const name = text(req.json, 'login_name');
    const password = text(req.json, 'login_password');
    // Checked before the name and password, so a wrong or absent key gets 403 even when those are
    // missing too.
    if (text(req.json, 'app_auth_key') !== expectedAppKey()) return badAppKey;
    if (name === null || password === null) return badRequest('login_name and login_password are required');
    const account = accountByEmail(b, name);
    // An empty stored password marks an account made by Google sign-in. Without that test, sending
    // an empty `login_password` would match it.
    if (!account || account.password === '' || account.password !== password) {
      return loginReply(null, 1, 'Invalid email or password');
    }
    // The account's existing token is returned, so signing in again does not end earlier sessions.
    return loginReply(account.token, 0, 'Login successful');
  },

  login_with_google: async (req, b) => {
    if (!isBody(req.json)) return badRequest('Invalid request body');
    if (text(req.json, 'app_auth_key') !== expectedAppKey()) return badAppKey;
    if (text(req.json, 'app_id') !== expectedAppId()) {
      return refused(403, '42501', 'Unknown application');
    }
    const name = text(req.json, 'login_name');
    const idToken = text(req.json, 'token_id');
    if (name === null || idToken === null) return badRequest('login_name and token_id are required');
    const claims = await verifyStandInIdToken(idToken, name);
    if (!claims) return loginReply(null, 2, 'Invalid Google ID token');
    // The Google `sub` is tried first, so an account is still found after its Google address has
    // changed; the e-mail is only the second choice.
    let account = b.state.accounts.find((a) => a.googleSub === claims.sub) ?? accountByEmail(b, claims.email);
    // Four cases follow: no account, so one is made; an account found by e-mail with no `sub` yet,
    // which is linked; one linked to a different `sub`, which is refused; and a matching `sub`,
    // which goes straight to the reply.
    if (!account) {
      // First Google sign-in of this address: the account is made (Google sign-up).
      const id = Math.max(0, ...b.state.accounts.map((a) => a.id)) + 1;
      // The new id is one above the highest, so ids 1 and 4 give 5, and the 0 in `Math.max` makes
      // the first id 1 when there are no accounts. The empty password keeps e-mail sign-in closed
      // for this account.
      account = {
        id,
        email: claims.email,
        password: '',
        name: text(req.json, 'display_name') ?? claims.email,
        token: b.issueToken('user-token'),
        googleSub: claims.sub,
      };
      b.state.accounts.push(account);
    } else if (account.googleSub === undefined) {
      // From now on the account is found by `sub`. Its password is left alone, so both ways of
      // signing in work.
      account.googleSub = claims.sub;
    } else if (account.googleSub !== claims.sub) {
      // Only an account found by e-mail can get here, since a match by `sub` has an equal `sub`.
      return loginReply(null, 3, 'This e-mail address belongs to another Google account');
    }
    return loginReply(account.token, 0, 'Login successful');
  },

  login_completed: authed((req, b, who) => {
    if (!isBody(req.json)) return badRequest('Invalid request body');
    b.table<JsonBody>('login_reports').push({ account_id: who.account.id, agent_id: who.agent?.id ?? null, ...req.json });
    // For an agent, `user_id` is the agent's own id while `company_id` is the owner's; for a
    // company login both are the account's id.
    return {
      status: 200,
      body: {
        user_id: who.agent ? who.agent.id : who.account.id,
        company_id: who.account.id,
        company_name: who.account.name,
        email: who.agent ? null : who.account.email,
        role: who.agent ? 'agent' : 'company',
        app_version: text(req.json, 'app_version'),
      },
    };
  }),

  zarvo_change_password: authed((req, _b, who) => {
    // This refusal passes fields instead of a code and message, so its body carries no `details`
    // key, and `hint` is sent as null.
    if (who.agent) return refused(403, { code: '42501', message: 'Agents have no password to change' });
    if (!isBody(req.json)) return badRequest('Invalid request body');
    const current = text(req.json, 'current_password');
    const next = text(req.json, 'new_password');
    if (current === null || next === null) return badRequest('current_password and new_password are required');
    // Must come before the comparison: an empty `current_password` would otherwise equal the empty
    // stored one and set a password on a Google account.
    if (who.account.password === '') {
      return { status: 200, body: { result: 2, message: 'This account signs in with Google and has no password' } };
    }
    if (current !== who.account.password) return { status: 200, body: { result: 1, message: 'Current password is incorrect' } };
    // Tested only once the current password has matched; 7 characters are refused, 8 pass.
    if (next.length < 8) {
      return refused(400, { code: '22023', message: null, hint: 'The new password must have at least 8 characters' });
    }
    who.account.password = next;
    return { status: 200, body: { result: 0, message: 'Password changed' } };
  }),

  login_delete_account: authed((req, b, who) => {
    if (who.agent) return refused(403, { code: '42501', message: 'Agents cannot delete the account' });
    if (!isBody(req.json)) return badRequest('Invalid request body');
    const email = text(req.json, 'email_address');
    // The caller confirms the deletion by repeating the account's address; a missing one is
    // refused in the same way as a wrong one.
    if (email === null || email.trim().toLowerCase() !== who.account.email.toLowerCase()) {
      return refused(403, '42501', '', 'The e-mail address does not match this account');
    }
    const id = who.account.id;
    // The agents go with their account, so their tokens no longer sign anyone in. Each list is
    // replaced by a filtered one, so an array taken from the state earlier still holds the old
    // entries.
    b.state.accounts = b.state.accounts.filter((a) => a.id !== id);
    b.state.agents = b.state.agents.filter((a) => a.accountId !== id);
    b.state.devices = b.state.devices.filter((d) => d.accountId !== id);
    return { status: 200, body: { result: 0, message: 'Account deleted' } };
  }),

  zarvo_device_log: authed((req, b, who) => {
    if (!isBody(req.json)) return badRequest('Invalid request body');
    const mac = text(req.json, 'device_mac');
    const description = text(req.json, 'log_description');
    const eventType = text(req.json, 'event_type');
    const detail = req.json.detail;
    // `detail` must be a JSON object; a list, a text or null is refused.
    if (mac === null || description === null || eventType === null || !isBody(detail)) {
      return badRequest('device_mac, log_description, event_type and detail are required');
    }
    // This is the stored array, so its length serves as the id counter: with 3 rows, the new id is
    // 4, and the length after the push is the same 4 that the reply returns. This holds as long as
    // rows are only appended.
    const rows = b.table<JsonBody>('device_log');
    rows.push({
      id: rows.length + 1,
      account_id: who.account.id,
      agent_id: who.agent?.id ?? null,
      device_mac: mac,
      log_description: description,
      event_type: eventType,
      detail,
      created_at: new Date().toISOString(),
    });
    return { status: 200, body: { result: 0, id: rows.length } };
  }),
} satisfies HandlerTable;
