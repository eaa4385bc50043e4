// Who is signed in on an agent's phone: the name and code the back end knows the agent
// by. The last ones fetched stay in memory, so the settings tab shows them at once
// while it asks again; a sign-out drops them, so the next sign-in never shows them.
import { isMap, optText, type JsonMap } from '../../lib/json';
import { registerSingleton } from '../../lib/singletons';
import { SignOut } from '../SignOut';
import { ApiClient } from '../api/ApiClient';
import { AGENT_PROCEDURES as P } from './agentProcedures';

export class AgentDetails {
  constructor(
    /** Trimmed; may be empty. */
    readonly agentName: string,
    /** Trimmed; may be empty. */
    readonly agentCode: string,
  ) {}

  /** None when both are empty; raises `RowTypeError` for a member that is not a text. */
  static fromJson(row: JsonMap): AgentDetails | null {
    const name = (optText(row, 'agent_name') ?? '').trim();
    const code = (optText(row, 'agent_code') ?? '').trim();
    return name === '' && code === '' ? null : new AgentDetails(name, code);
  }
}

let _instance: AgentDetailsService | null = null;
registerSingleton(() => {
  _instance = null;
});

SignOut.register('AgentDetailsService', () => _instance?.clear());

export class AgentDetailsService {
  static get instance(): AgentDetailsService {
    return (_instance ??= new AgentDetailsService());
  }

  private _lastDetails: AgentDetails | null = null;
  /** Counts the sign-outs, so a fetch begun before one keeps nothing it brings. */
  private _signIn = 0;

  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  /** The last details fetched under this sign-in; none before the first. */
  get lastDetails(): AgentDetails | null {
    return this._lastDetails;
  }

  /**
   * The agent's details, kept as the last ones; none without a sign-in (nothing is
   * sent), on any failure, or when the reply has no object with a name or a code
   * (the last ones are then left as they were).
   */
  async fetch({ signal }: { signal?: AbortSignal } = {}): Promise<AgentDetails | null> {
    const signIn = this._signIn;
    const o = await this.api.call(P.agentDetails, { signal });
    if (o.kind !== 'ok') return null;
    let details: AgentDetails | null;
    try {
      const first = o.reply.find(isMap);
      details = first ? AgentDetails.fromJson(first) : null;
    } catch {
      return null;
    }
    if (!details || signIn !== this._signIn) return null;
    this._lastDetails = details;
    return details;
  }

  clear(): void {
    this._signIn++;
    this._lastDetails = null;
  }
}
