// The account's gateways on the back end: list, add, update and delete. Stateless;
// every call reads the sign-in token afresh.
import type { Clock } from '../../platform/clock';
import type { HttpClient } from '../../platform/http';
import { describeFailure } from '../../platform/http';
import { platform } from '../../platform/index';
import { callProcedure, PROCEDURES, type Procedure } from '../api/procedures';
import { SessionTokens } from '../session/SessionTokens';
import type { Gateway } from './Gateway';

export interface GatewaysDeps {
  http: HttpClient;
  clock: Clock;
  token: () => Promise<string | null>;
}

function defaultDeps(): GatewaysDeps {
  return { http: platform.http, clock: platform.clock, token: () => SessionTokens.getActiveToken() };
}

export class GatewaysService {
  /** In reply order; empty without a sign-in (nothing is sent); null when the call or its reply failed. */
  static async list(deps: GatewaysDeps = defaultDeps()): Promise<Gateway[] | null> {
    try {
      const token = await deps.token();
      if (!token) return [];
      const r = await callProcedure(PROCEDURES.gatewayList, { http: deps.http, clock: deps.clock, token, bodyText: '{}' });
      return r.kind === 'ok' ? r.read() : null;
    } catch {
      return null;
    }
  }

  /** True when the back end accepted it. The MAC goes as typed. */
  static add(description: string, mac: string, deps: GatewaysDeps = defaultDeps()): Promise<boolean> {
    return GatewaysService._post(PROCEDURES.gatewayAdd, { gateway_description: description, gateway_mac: mac }, deps);
  }

  static update(gatewayId: string, description: string, mac: string, deps: GatewaysDeps = defaultDeps()): Promise<boolean> {
    return GatewaysService._post(
      PROCEDURES.gatewayUpdate,
      { gateway_id: gatewayId, gateway_description: description, gateway_mac: mac },
      deps,
    );
  }

  /** Null when deleted; else the server's message, "HTTP <status>", or the failure's own text (a time-out). */
  static async delete(gatewayId: string, deps: GatewaysDeps = defaultDeps()): Promise<string | null> {
    try {
      const token = await deps.token();
      const r = await callProcedure(PROCEDURES.gatewayDelete, { http: deps.http, clock: deps.clock, token, body: { gateway_id: gatewayId } });
      if (r.kind === 'timeout' || r.kind === 'network') return describeFailure(r);
      return r.read();
    } catch (e) {
      return e instanceof Error ? e.message || e.name : String(e);
    }
  }

  /** Sent also without a sign-in (then without "Authorization"). */
  static async _post(procedure: Procedure<void>, body: unknown, deps: GatewaysDeps = defaultDeps()): Promise<boolean> {
    try {
      const token = await deps.token();
      const r = await callProcedure(procedure, { http: deps.http, clock: deps.clock, token, body });
      return r.kind === 'ok';
    } catch {
      return false;
    }
  }
}
