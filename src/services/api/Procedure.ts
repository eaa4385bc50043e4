// What the app knows of one back-end procedure. Each domain declares its own in a
// table of its own (services/<domain>/<domain>Procedures.ts); procedures.ts merges them.
import type { ReceivedReply } from './apiError';

/**
 * Whether a call carries "Authorization: Bearer <token>": "required" sends nothing
 * without a token, "optional" is sent without the header then, "none" never carries one.
 */
export type TokenRule = 'required' | 'optional' | 'none';

export interface Procedure<T> {
  /** Posted to `<apiBase>/rpc/<name>`. */
  readonly name: string;
  readonly timeoutMs: number;
  readonly token: TokenRule;
  /** Sends "Accept: application/json". */
  readonly accept: boolean;
  /** The "Content-Type" of its body, when not "application/json" (a raw upload). */
  readonly contentType?: string;
  /** Reads an accepted reply (status 200 to 299); may raise for a body it cannot read. */
  readonly read: (reply: ReceivedReply) => T;
  /**
   * The key of another entry that posts the same procedure another way (another token
   * rule, time-out or headers); the one case where two entries share a name.
   */
  readonly variantOf?: string;
}

/** What a procedure may declare other than the rule: 15 s, the bearer token required, "Accept" sent, a JSON body. */
export type ProcedureOptions = Partial<Pick<Procedure<unknown>, 'timeoutMs' | 'token' | 'accept' | 'contentType' | 'variantOf'>>;

/** Declares one procedure by its name and reader, stating only where it differs from the rule. */
export function procedure<T>(name: string, read: (reply: ReceivedReply) => T, o: ProcedureOptions = {}): Procedure<T> {
  return { name, read, timeoutMs: 15_000, token: 'required', accept: true, ...o };
}

/** A domain's procedures, by the key its services call them by. */
export type ProcedureTable = Readonly<Record<string, Procedure<unknown>>>;
