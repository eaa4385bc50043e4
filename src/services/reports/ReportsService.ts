// Reports made by the back end: one call asks a report procedure for one file (PDF or
// spreadsheet) and gets its bytes inside the JSON reply. Stateless; nothing is retried,
// and every failure comes back by value, as the text to show.
import { isMap, optText, textForm, errorText, type JsonMap } from '../../lib/json';
import { SystemLog } from '../SystemLog';
import { apiOf, failureText, type CallContext } from '../api/ApiClient';
import { BleScanner } from '../ble/BleScanner';
import { REPORT_PROCEDURES as P, type ReportProcedureKey } from './reportProcedures';

/** Exactly one of the two: the file, or why there is none. */
export type ReportResult = { readonly bytes: Uint8Array; readonly message?: never } | { readonly message: string; readonly bytes?: never };

export interface PickerDevice {
  /** As the back end gives it; never empty. */
  readonly mac: string;
  /** The MAC when the back end gives no name. */
  readonly name: string;
}

const HEX_PAIR = /^[0-9a-fA-F]{2}$/;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * A report file as the reply carries it: after a leading backslash and "x", two hex
 * digits a byte; anything else is base64 as a whole. Raises for either form broken.
 */
export function decodeBlob(blob: string): Uint8Array {
  if (blob.startsWith('\\x')) {
    const digits = blob.slice(2);
    if (digits.length % 2 !== 0) throw new SyntaxError('Odd number of hex digits in the report');
    const bytes = new Uint8Array(digits.length / 2);
    for (let i = 0; i < bytes.length; i++) {
      const pair = digits.slice(2 * i, 2 * i + 2);
      if (!HEX_PAIR.test(pair)) throw new SyntaxError(`Invalid hex digits "${pair}" in the report`);
      bytes[i] = parseInt(pair, 16);
    }
    return bytes;
  }
  if (!BASE64.test(blob)) throw new SyntaxError('Invalid base64 in the report');
  return Uint8Array.from(atob(blob), (c) => c.charCodeAt(0));
}

/** An accepted reply: a list stands for its first element. */
function resultOf(reply: unknown): ReportResult {
  const value: unknown = Array.isArray(reply) ? reply[0] : reply;
  if (!isMap(value) || value.success !== true) return { message: 'Report generation failed' };
  const blob = value.report_blob;
  if (typeof blob !== 'string' || blob === '') return { message: 'Report is empty' };
  try {
    return { bytes: decodeBlob(blob) };
  } catch (e) {
    return { message: errorText(e) };
  }
}

/** A refusal: the "message" of an object body (unless null), else "HTTP <status>". */
function refusalMessage(status: number, body: JsonMap | null): string {
  return body?.message !== undefined && body.message !== null ? textForm(body.message) : `HTTP ${status}`;
}

function pickerDeviceOf(row: JsonMap): PickerDevice {
  const mac = optText(row, 'mac') ?? '';
  return { mac, name: optText(row, 'name') ?? mac };
}

export class ReportsService {
  /** One report file; never raises. */
  static async generate(report: ReportProcedureKey, params: JsonMap, ctx: CallContext = {}): Promise<ReportResult> {
    const o = await apiOf(ctx).call(P[report], { body: params, signal: ctx.signal });
    if (o.kind === 'ok') return resultOf(o.reply);
    if (o.kind === 'refused') return { message: refusalMessage(o.status, o.body) };
    return { message: failureText(o) };
  }

  /**
   * The sensors a report can be made for, in reply order; empty without a sign-in
   * (nothing is sent) and on any failure, which also goes to the system log, as the
   * screen shows it like an account without sensors.
   */
  static async devicePicker(ctx: CallContext = {}): Promise<PickerDevice[]> {
    const o = await apiOf(ctx).call(P.devicePicker, { bodyText: '{}', signal: ctx.signal });
    if (o.kind === 'aborted' || (o.kind === 'unavailable' && o.reason === 'noToken')) return [];
    let failure: string;
    if (o.kind !== 'ok') failure = failureText(o);
    else if (!Array.isArray(o.reply)) failure = 'the reply is not a list';
    else {
      try {
        return o.reply.filter(isMap).map(pickerDeviceOf).filter((d) => d.mac !== '');
      } catch (e) {
        failure = errorText(e);
      }
    }
    SystemLog.instance.sys(`Reports: device list failed — ${failure}`);
    return [];
  }

  /** The phone's IANA time zone; "UTC" when the native side gives none. */
  static reportTz(scanner: Pick<BleScanner, 'timeZoneId'> = BleScanner.instance): Promise<string> {
    return scanner.timeZoneId();
  }
}
