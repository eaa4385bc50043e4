// The account's gateways on the back end: list, add, update and delete. Stateless;
// every call reads the sign-in token afresh.
import { apiOf, type CallContext } from '../api/ApiClient';
import type { Gateway } from './Gateway';
import { GATEWAY_PROCEDURES as P } from './gatewayProcedures';

export class GatewaysService {
  /** In reply order; empty without a sign-in (nothing is sent); null when the call or its reply failed. */
  static list(ctx: CallContext = {}): Promise<Gateway[] | null> {
    return apiOf(ctx).list(P.gatewayList, (gateways) => gateways, { bodyText: '{}', signal: ctx.signal });
  }

  /** True when the back end accepted it. The MAC goes as typed. */
  static add(description: string, mac: string, ctx: CallContext = {}): Promise<boolean> {
    return apiOf(ctx).change(P.gatewayAdd, { body: { gateway_description: description, gateway_mac: mac }, signal: ctx.signal });
  }

  static update(gatewayId: string, description: string, mac: string, ctx: CallContext = {}): Promise<boolean> {
    const body = { gateway_id: gatewayId, gateway_description: description, gateway_mac: mac };
    return apiOf(ctx).change(P.gatewayUpdate, { body, signal: ctx.signal });
  }

  /** Null when deleted; else the server's message, "HTTP <status>", or the failure's own text (a time-out). */
  static delete(gatewayId: string, ctx: CallContext = {}): Promise<string | null> {
    return apiOf(ctx).remove(P.gatewayDelete, { body: { gateway_id: gatewayId }, signal: ctx.signal });
  }
}
