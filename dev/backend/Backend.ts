// The fake back end's state: the seeded accounts and tables, the request log and the
// replies tests scripted. Handlers read and change it; the server owns one per port.
import { makeSeed, type Account, type AgentRecord, type DeviceRecord, type SeedState } from './seed';

export interface Script {
  status: number;
  body?: unknown;
  text?: string;
  delayMs?: number;
  times: number;
  /** Drop the connection instead of answering. */
  drop?: boolean;
}

export interface LoggedRequest {
  procedure: string;
  /** As they arrived, except that a bearer token is replaced by `maskBearer` of it. */
  headers: Record<string, string>;
  body: unknown;
  at: number;
}

/** Who a bearer token signs in: a company account, or one of its agents. */
export interface Caller {
  account: Account;
  agent?: AgentRecord;
}

export class Backend {
  state: SeedState = makeSeed();
  readonly log: LoggedRequest[] = [];
  private scripts = new Map<string, Script[]>();
  private nextToken = 1;

  /** The account's device with this MAC, whatever its case. */
  deviceOf(accountId: number, mac: string): DeviceRecord | undefined {
    const wanted = mac.toUpperCase();
    return this.state.devices.find((d) => d.accountId === accountId && d.mac.toUpperCase() === wanted);
  }

  /** The bodies received for one procedure, in order. */
  sent(procedure: string): Array<Record<string, unknown>> {
    return this.log.filter((r) => r.procedure === procedure).map((r) => r.body as Record<string, unknown>);
  }

  reset(): void {
    this.state = makeSeed();
    this.log.length = 0;
    this.scripts.clear();
  }

  issueToken(prefix: string): string {
    return `${prefix}-${Date.now().toString(36)}-${this.nextToken++}`;
  }

  /** The account or agent that a bearer token belongs to; an agent's call is its latest activity. */
  whoIs(token: string | null): Caller | null {
    if (!token) return null;
    const account = this.state.accounts.find((a) => a.token === token);
    if (account) return { account };
    const agent = this.state.agents.find((a) => a.token === token && !a.revoked);
    if (agent) {
      const owner = this.state.accounts.find((a) => a.id === agent.accountId);
      if (owner) {
        agent.lastActivity = new Date().toISOString();
        return { account: owner, agent };
      }
    }
    return null;
  }

  table<T>(name: string): T[] {
    return (this.state.tables[name] ??= []) as T[];
  }

  script(procedure: string, s: Omit<Script, 'times'> & { times?: number }): void {
    const list = this.scripts.get(procedure) ?? [];
    list.push({ times: 1, ...s });
    this.scripts.set(procedure, list);
  }

  takeScript(procedure: string): Script | null {
    const list = this.scripts.get(procedure);
    const s = list?.[0];
    if (!s) return null;
    if (--s.times <= 0) list!.shift();
    return s;
  }
}
