// Sign-in and sign-out: the back end's sign-in and account procedures, and the
// sign-out wipe. The tokens themselves are kept by SessionTokens.
import { settings } from '../../config/settings';
import { StoredTypeError, type JsonMap } from '../../lib/json';
import { platform } from '../../platform/index';
import { AccountProfileService } from './AccountProfileService';
import { ApiClient, failureText, type ApiOutcome } from '../api/ApiClient';
import { firstObject } from '../api/replyReaders';
import { Lifecycle } from '../Lifecycle';
import { SESSION_PROCEDURES as P } from './sessionProcedures';
import { SignOut } from '../SignOut';
import { CONFIG_COLLECTION, StoredDocuments } from '../StoredDocuments';
import { SessionTokens } from './SessionTokens';
import '../accountState';

/** The reply to the sign-in report, kept as it came; nothing reads it back. */
const PROFILE_DOC = 'profile';
StoredDocuments.declare({ collection: CONFIG_COLLECTION, id: PROFILE_DOC, owner: 'AuthService', atSignOut: 'wiped' });

const NO_TOKEN_IN_REPLY = 'The server accepted the sign-in but sent no session token';

/** The reply of the two sign-in procedures. */
export class LoginResponse {
  constructor(
    readonly jwtToken: string,
    readonly loginResult: number,
    readonly loginSession: string,
  ) {}

  get succeeded(): boolean {
    return this.loginResult === 0;
  }

  /** A member of another JSON type than expected raises. */
  static fromJson(json: JsonMap): LoginResponse {
    const jwtToken = _optString(json, 'jwt_token') ?? '';
    const rawResult = json.login_result;
    let loginResult = -1;
    if (rawResult !== undefined && rawResult !== null) {
      if (typeof rawResult !== 'number' || !Number.isInteger(rawResult)) {
        throw new StoredTypeError('login_result', 'int', rawResult);
      }
      loginResult = rawResult;
    }
    const loginSession = _optString(json, 'login_session') ?? 'Unknown error';
    // A success without a token would store an empty session; count it as a refusal.
    if (loginResult === 0 && jwtToken === '') return new LoginResponse('', -1, NO_TOKEN_IN_REPLY);
    return new LoginResponse(jwtToken, loginResult, loginSession);
  }
}

export interface GoogleLoginOutcome {
  response: LoginResponse | null;
  email: string;
  displayName: string;
  error: string | null;
  cancelled: boolean;
}

/**
 * Raised by the e-mail sign-in. `connectionFailure` is set when no answer came
 * (no connection, or the time-out), which the sign-in screen shows as being offline.
 */
export class SignInRequestError extends Error {
  constructor(
    readonly kind: 'network' | 'timeout' | 'status',
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'SignInRequestError';
  }

  get connectionFailure(): boolean {
    return this.kind !== 'status';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The sign-in procedures read only a 200: one they could not read raises what the reader raised. */
function raiseUnread200(o: ApiOutcome<unknown>): void {
  if (o.kind === 'unavailable' && o.reason === 'unreadable' && o.status === 200) throw o.error;
}

/** The status of a reply that came, read or not; none when no reply came. */
function receivedStatus(o: ApiOutcome<unknown>): number | null {
  if (o.kind === 'ok' || o.kind === 'refused') return o.status;
  return o.kind === 'unavailable' && o.reason === 'unreadable' ? o.status : null;
}

function _optString(json: JsonMap, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new StoredTypeError(key, 'String', v);
  return v;
}

function _optNumber(json: JsonMap, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number') throw new StoredTypeError(key, 'num', v);
  return v;
}

function _describe(e: unknown): string {
  if (e instanceof Error) return e.name && e.name !== 'Error' ? `${e.name}: ${e.message}` : e.message;
  return String(e);
}

/** "+HH"/"-HH": whole hours of an offset from UTC, cut toward zero. */
export function formatUtcOffset(offsetMinutes: number): string {
  const hours = Math.trunc(offsetMinutes / 60);
  const sign = hours < 0 ? '-' : '+';
  return sign + String(Math.abs(hours)).padStart(2, '0');
}

/** "pt_BR" gives "pt": the first part of the locale name, lower case. */
export function localeCode(localeName: string): string {
  const first = localeName.split(/[_-]/)[0] ?? '';
  return first.toLowerCase() || 'en';
}

export const LANGUAGE_NAMES: Readonly<Record<string, string>> = {
  en: 'english',
  es: 'spanish',
  fr: 'french',
  de: 'german',
  zh: 'chinese',
  ja: 'japanese',
  ko: 'korean',
  pt: 'portuguese',
  ar: 'arabic',
  hi: 'hindi',
  it: 'italian',
  ru: 'russian',
  nl: 'dutch',
  sv: 'swedish',
  no: 'norwegian',
  da: 'danish',
  fi: 'finnish',
  pl: 'polish',
  tr: 'turkish',
  id: 'indonesian',
  ms: 'malay',
  th: 'thai',
  vi: 'vietnamese',
};

export function languageName(code: string): string {
  return Object.hasOwn(LANGUAGE_NAMES, code) ? LANGUAGE_NAMES[code]! : code;
}

export class AuthService {
  /** Raises `SignInRequestError` for a failed request or a status other than 200. */
  static async login(email: string, password: string): Promise<LoginResponse> {
    const o = await ApiClient.instance.call(P.loginWithEmail, {
      body: { login_name: email, login_password: password, app_auth_key: settings.appAuthKey },
    });
    raiseUnread200(o);
    if (o.kind === 'ok' && o.status === 200) return LoginResponse.fromJson(o.reply);
    const status = receivedStatus(o);
    if (status !== null) throw new SignInRequestError('status', `Server error: ${status}`, status);
    throw new SignInRequestError(o.kind === 'unavailable' && o.reason === 'timeout' ? 'timeout' : 'network', failureText(o));
  }

  static async loginWithGoogle(): Promise<GoogleLoginOutcome> {
    try {
      const google = platform.googleSignIn;
      await google.signOut();
      const account = await google.signIn({
        scopes: ['email', 'profile'],
        signInOption: 'standard',
        serverClientId: settings.googleClientId,
        forceCodeForRefreshToken: false,
      });
      if (!account) return { response: null, email: '', displayName: '', error: null, cancelled: true };
      if (!account.idToken) {
        return { response: null, email: '', displayName: '', error: 'Google did not return an ID token', cancelled: false };
      }
      const email = account.email;
      const displayName = account.displayName.trim() !== '' ? account.displayName.trim() : email;
      const o = await ApiClient.instance.call(P.loginWithGoogle, {
        body: {
          login_name: email,
          display_name: displayName,
          app_id: settings.appId,
          token_id: account.idToken,
          app_auth_key: settings.appAuthKey,
        },
      });
      raiseUnread200(o);
      if (o.kind !== 'ok' || o.status !== 200) {
        const status = receivedStatus(o);
        if (status === null) throw new Error(failureText(o));
        return { response: null, email, displayName, error: `Server error: ${status}`, cancelled: false };
      }
      if (!o.reply) return { response: null, email, displayName, error: 'Empty server response', cancelled: false };
      return { response: LoginResponse.fromJson(o.reply), email, displayName, error: null, cancelled: false };
    } catch (e) {
      return { response: null, email: '', displayName: '', error: `Google sign-in failed: ${_describe(e)}`, cancelled: false };
    }
  }

  /**
   * How every user sign-in ends (e-mail, Google, Google sign-up): keep the token,
   * record the account's e-mail, then end it as every sign-in ends.
   */
  static async finishUserSignIn(token: string, email: string): Promise<void> {
    await SessionTokens.saveLoginToken(token);
    await AccountProfileService.instance.setEmail(email);
    await AuthService.completeSignIn(token);
  }

  /**
   * How every sign-in ends once its token is stored: the token handed on (to the native
   * service), each step after the one before, then the sign-in reported.
   */
  static async completeSignIn(token: string): Promise<void> {
    await Lifecycle.signIn('session', token);
    await AuthService.loginCompleted(token);
  }

  /** The text to show for a Google outcome that was not cancelled, or null when it was accepted. */
  static googleRefusal(outcome: GoogleLoginOutcome): string | null {
    if (outcome.error !== null || outcome.response === null) return outcome.error ?? 'Google sign-in failed';
    if (outcome.response.loginResult !== 0) return outcome.response.loginSession;
    return null;
  }

  /**
   * Reports the phone and app under the new token, then refreshes the account's state
   * (the profile, the forms); a refused report still refreshes it, an unanswered one
   * does not. Never raises.
   */
  static async loginCompleted(token: string): Promise<void> {
    try {
      // Two reads of the phone that nothing orders: side by side.
      const [pkg, dev] = await Promise.all([platform.device.packageInfo(), platform.device.info()]);
      const code = localeCode(platform.device.localeName());
      const offsetMinutes = -new Date(platform.clock.now()).getTimezoneOffset();
      const o = await ApiClient.instance.call(P.loginCompleted, {
        auth: { token },
        body: {
          phone_make_model: `${dev.manufacturer} ${dev.model}`,
          app_version: pkg.version,
          os_version: dev.release,
          app_timezone: formatUtcOffset(offsetMinutes),
          app_language: languageName(code),
          app_locale: code,
        },
      });
      raiseUnread200(o);
      if (receivedStatus(o) === null) return;
      // Only a 200 carries the profile.
      if (o.kind === 'ok' && o.status === 200) {
        if (!o.reply) return;
        await platform.store.put(CONFIG_COLLECTION, PROFILE_DOC, o.reply);
      }
      await Lifecycle.signIn('refresh', token);
    } catch {
      // A failed report must not disturb the sign-in that has already succeeded.
    }
  }

  static async changePassword(currentPassword: string, newPassword: string): Promise<{ message: string; result: number }> {
    const o = await ApiClient.instance.call(P.changePassword, { body: { current_password: currentPassword, new_password: newPassword } });
    if (o.kind === 'unavailable' && o.reason === 'noToken') return { message: o.message, result: -1 };
    try {
      if (o.kind !== 'ok' && o.kind !== 'refused') throw new Error('no readable reply');
      // A refusal's body is read as an accepted one is; one that is no JSON counts as no answer.
      const obj = o.kind === 'ok' ? o.reply : firstObject(o);
      if (o.kind === 'refused' || !obj) {
        const message = (obj && (_optString(obj, 'message') ?? _optString(obj, 'hint'))) ?? `Server error: ${o.status}`;
        return { message, result: -1 };
      }
      const result = _optNumber(obj, 'result');
      return {
        message: _optString(obj, 'message') ?? 'Unknown error',
        result: result === undefined ? -1 : Math.trunc(result),
      };
    } catch {
      return { message: 'Network error', result: -1 };
    }
  }

  /** Null when the back end accepted the deletion, else the text to show. */
  static deleteAccount(email: string): Promise<string | null> {
    // Never asked for without a token: not on the strength of a typed address alone.
    return ApiClient.instance.remove(P.deleteAccount, { body: { email_address: email.trim().toLowerCase() } });
  }

  /**
   * Ends the session: runs the sign-out registry (the stored collections removed, the
   * account's state in memory dropped, the settings read again, the native service's
   * token cleared), checking after the removals that no token is left. Raises when the
   * stored session could not be removed, and with the first failure after that.
   */
  static async logoutAndWipe(): Promise<void> {
    await SignOut.run(() => SessionTokens.ensureRemoved());
  }
}
