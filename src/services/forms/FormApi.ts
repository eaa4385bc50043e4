// The procedures of one form: its layout, the post of its answers, the upload of one
// attachment, and the encoding the answers travel in. A refusal is raised as a
// `FormApiException`; a call that got no answer raises `FormTransportError`.
import { isMap, textForm, type JsonMap } from '../../lib/json';
import { apiOf, failureText, type ApiOutcome, type CallContext } from '../api/ApiClient';
import { FORM_PROCEDURES as P } from './formProcedures';

/** A refused form call, in the server's words where it gave any. */
export class FormApiException extends Error {
  /** The status of the refusing reply; null for a layout reply that cannot be used. */
  readonly statusCode: number | null;

  constructor(message: string, statusCode: number | null = null) {
    super(message);
    this.name = 'FormApiException';
    this.statusCode = statusCode;
  }

  override toString(): string {
    return this.message;
  }
}

/** No answer came (a time-out, no connection); the message is the transport's. */
export class FormTransportError extends Error {
  override readonly name = 'FormTransportError';
}

/** A request that cannot be built, so nothing was sent: trying again cannot help. */
export class FormRequestError extends Error {
  override readonly name = 'FormRequestError';
}

type Failure = Exclude<ApiOutcome<unknown>, { kind: 'ok' }>;

/** The server's hint: the text form of the first of "hint", "message", "error" that it gave. */
function hint(body: JsonMap | null): string | null {
  const key = body && ['hint', 'message', 'error'].find((k) => body[k] !== undefined && body[k] !== null);
  return body && key ? textForm(body[key]) : null;
}

function raise(o: Failure, refusal: (status: number, hint: string | null) => string): never {
  if (o.kind === 'refused') throw new FormApiException(refusal(o.status, hint(o.body)), o.status);
  if (o.kind === 'aborted') throw new DOMException('The call was cancelled', 'AbortError');
  if (o.reason === 'timeout' || o.reason === 'network') throw new FormTransportError(failureText(o));
  throw o.reason === 'unreadable' && o.error instanceof Error ? o.error : new Error(o.message);
}

const decodeRefusal = (status: number, h: string | null) => h ?? `HTTP ${status}`;

/** Absent and empty identifiers are sent as null. */
const orNull = (v: string | null | undefined): string | null => (v ? v : null);

/**
 * A file name as a header can carry it: the bare name, every character outside
 * printable ASCII (CR and LF among them) replaced, so any picked name can be sent.
 */
export function headerFileName(name: string): string {
  return name.replace(/[^\x20-\x7e]/g, '_');
}

/** Whether fetch would take the text as a header value: Latin-1 without NUL, CR or LF. */
function sendable(value: string): boolean {
  return /^[\t\x20-\x7e\x80-\xff]*$/.test(value);
}

export class FormApi {
  /** The layout document of one form: the first object of the reply's list. */
  static async build(customerId: string | null, formRef: string, operatorId: string | null, ctx: CallContext = {}): Promise<JsonMap> {
    const o = await apiOf(ctx).call(P.formBuild, {
      body: { form_ref: formRef, customer_id: orNull(customerId), operator_id: orNull(operatorId) },
      signal: ctx.signal,
    });
    if (o.kind !== 'ok') raise(o, decodeRefusal);
    const first: unknown = Array.isArray(o.reply) ? o.reply[0] : undefined;
    if (!isMap(first)) throw new FormApiException('Empty form layout');
    return first;
  }

  /** Posts the encoded answers of one filled form. */
  static async submit(
    customerId: string | null,
    dataId: string,
    formRef: string,
    operatorId: string | null,
    postData: string,
    ctx: CallContext = {},
  ): Promise<void> {
    const o = await apiOf(ctx).call(P.formPost, {
      body: {
        post_form_ref: formRef,
        post_data_id: dataId,
        post_operator_id: orNull(operatorId),
        post_customer_id: orNull(customerId),
        post_data: postData,
      },
      signal: ctx.signal,
    });
    if (o.kind !== 'ok') raise(o, decodeRefusal);
  }

  /** Uploads one attachment as the raw body, named in the headers with its field's uuid. */
  static async uploadFile(bytes: Uint8Array, name: string, uuid: string, ctx: CallContext = {}): Promise<void> {
    const headers = { 'Content-Disposition': headerFileName(name), 'Content-UUID': uuid };
    for (const [header, value] of Object.entries(headers)) {
      if (!sendable(value)) throw new FormRequestError(`${headers['Content-Disposition']} cannot be sent: its ${header} holds characters a request header cannot carry`);
    }
    const o = await apiOf(ctx).call(P.formPostFile, { bytes, headers, signal: ctx.signal });
    if (o.kind !== 'ok') raise(o, (status, h) => h ?? `Upload failed (HTTP ${status})`);
  }

  /**
   * The answers' compact JSON text as "form_post" carries them: every backslash-quote
   * pair made a quote, then every quote escaped with a backslash. An answer's own quote
   * or backslash is first written as \u0022 or \u005c, so those two steps leave it alone
   * and the back end gets it back intact.
   */
  static escapePostData(json: string): string {
    // In JSON text a backslash only starts an escape pair, so pairs are matched left to right.
    const guarded = json.replace(/\\(["\\])/g, (_m, c: string) => (c === '"' ? '\\u0022' : '\\u005c'));
    return guarded.replaceAll('\\"', '"').replaceAll('"', '\\"');
  }
}
