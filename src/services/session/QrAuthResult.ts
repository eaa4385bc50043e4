// Agent sign-in codes: "Login Key: " + token + ";" + "api:" + address.
import { AuthService } from './AuthService';
import { BleScanner } from '../ble/BleScanner';
import { SessionTokens } from './SessionTokens';

const KEY_PREFIX = 'Login Key: ';
const API_PREFIX = 'api:';
export const INVALID_QR_CODE = 'Invalid QR Code';

/** The outcome of reading an agent sign-in code. */
export class QrAuthResult {
  private constructor(
    readonly ok: boolean,
    readonly token: string | null,
    readonly apiUrl: string | null,
    readonly error: string | null,
  ) {}

  private static readonly _invalid = new QrAuthResult(false, null, null, INVALID_QR_CODE);

  /** Every malformed code gives the same invalid result. Never raises. */
  static parse(text: string): QrAuthResult {
    const sep = text.indexOf(';');
    if (sep < 0) return QrAuthResult._invalid;
    const keyPart = text.slice(0, sep).trim();
    if (!keyPart.startsWith(KEY_PREFIX)) return QrAuthResult._invalid;
    const apiPart = text.slice(sep + 1).trim();
    if (!apiPart.startsWith(API_PREFIX)) return QrAuthResult._invalid;
    const token = keyPart.slice(KEY_PREFIX.length).trim();
    if (token === '') return QrAuthResult._invalid;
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
   * Signs the agent in with a good code: stores it, hands the token to the native
   * service and reports the sign-in (whose failure is ignored), each after the one before.
   */
  static async accept(token: string, apiUrl: string): Promise<void> {
    await QrAuthResult.save(token, apiUrl);
    await BleScanner.instance.setAuthToken(token);
    await AuthService.loginCompleted(token);
  }
}
