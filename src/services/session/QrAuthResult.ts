// Agent sign-in codes: "Login Key: " + token + ";" + "api:" + address.
import { AuthService } from './AuthService';
import { SessionTokens } from './SessionTokens';

const KEY_PREFIX = 'Login Key: ';
const API_PREFIX = 'api:';
export const INVALID_QR_CODE = 'Invalid QR Code';
/** Longer than any token the back end issues; a longer one is not a sign-in code. */
export const MAX_TOKEN_LENGTH = 4096;
// Visible ASCII only: the token goes into an Authorization header as it is.
const TOKEN_CHARS = /^[\x21-\x7e]+$/;

/** The outcome of reading an agent sign-in code. */
export class QrAuthResult {
  private constructor(
    readonly ok: boolean,
    readonly token: string | null,
    readonly apiUrl: string | null,
    readonly error: string | null,
  ) {}

  private static readonly _invalid = new QrAuthResult(false, null, null, INVALID_QR_CODE);

  /**
   * Every malformed code gives the same invalid result, a value that is not a text
   * (as a scanner may hand over) too. Never raises.
   */
  static parse(text: unknown): QrAuthResult {
    if (typeof text !== 'string') return QrAuthResult._invalid;
    const sep = text.indexOf(';');
    if (sep < 0) return QrAuthResult._invalid;
    const keyPart = text.slice(0, sep).trim();
    if (!keyPart.startsWith(KEY_PREFIX)) return QrAuthResult._invalid;
    const apiPart = text.slice(sep + 1).trim();
    if (!apiPart.startsWith(API_PREFIX)) return QrAuthResult._invalid;
    const token = keyPart.slice(KEY_PREFIX.length).trim();
    if (token.length > MAX_TOKEN_LENGTH || !TOKEN_CHARS.test(token)) return QrAuthResult._invalid;
    // The address may hold further ";": only the first one separates.
    const apiUrl = apiPart.slice(API_PREFIX.length).trim();
    if (apiUrl === '') return QrAuthResult._invalid;
    return new QrAuthResult(true, token, apiUrl, null);
  }

  /** Stores the agent sign-in ("config"/"agent"); the token is sealed like the user token. */
  static save(token: string, apiUrl: string): Promise<void> {
    return SessionTokens.saveAgentToken(token, apiUrl);
  }

  /**
   * Signs the agent in with a good code: stores it, then ends the sign-in as every one
   * ends (the token handed on, the sign-in reported, whose failure is ignored).
   */
  static async accept(token: string, apiUrl: string): Promise<void> {
    await QrAuthResult.save(token, apiUrl);
    await AuthService.completeSignIn(token);
  }
}
