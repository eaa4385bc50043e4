// The company's notification rules on the back end: list, add and delete them, and the
// option lists the add-rule screen offers. Stateless: one request a call, no retry;
// every call reads the sign-in token afresh.
import { pad } from '../../lib/timeText';
import { apiOf, orEmpty, type CallContext } from '../api/ApiClient';
import type { NotificationRule } from './NotificationRule';
import { NOTIFICATION_PROCEDURES as P } from './notificationProcedures';
import type { AlertTypeOption, GatewayOption } from './notificationOptions';

/** One rule to add: the alert type it is for, and what every rule of one save shares. */
export interface NewRule {
  description: string;
  alertTypeId: number;
  notificationTypeId: number;
  deviceMac: string | null;
  /** The gateway's id. */
  gatewayMac: string | null;
  notifyTo: string;
  /** Whole minutes; none, zero or fewer send no cooldown. */
  cooldownMinutes: number | null;
}

/** The cooldown as the back end reads it: "HH:MM:00", hours not wrapped at 24; null for none, zero or fewer minutes. */
export function cooldownText(minutes: number | null): string | null {
  if (minutes === null || minutes <= 0) return null;
  return `${pad(Math.trunc(minutes / 60))}:${pad(minutes % 60)}:00`;
}

/** An option list: screens show a failure like an empty list. */
const logged = (what: string) => (why: string) => `Notifications: ${what} failed — ${why}`;

export class NotificationsService {
  /** In reply order; empty without a sign-in (nothing is sent); null when the call or a row failed. */
  static list(ctx: CallContext = {}): Promise<NotificationRule[] | null> {
    return apiOf(ctx).list(P.notificationsList, (rules) => rules, { bodyText: '{}', signal: ctx.signal });
  }

  /** Channel id to name, in reply order; empty without a sign-in and on failure. */
  static async types(ctx: CallContext = {}): Promise<Map<number, string>> {
    return orEmpty(await apiOf(ctx).call(P.notificationTypes, { bodyText: '{}', signal: ctx.signal }), new Map(), logged('channel names'));
  }

  /** True when the back end accepted the rule; sent also without a sign-in. */
  static add(rule: NewRule, ctx: CallContext = {}): Promise<boolean> {
    const body = {
      notification_description: rule.description,
      alert_type_id: rule.alertTypeId,
      notification_type_id: rule.notificationTypeId,
      device_mac: rule.deviceMac,
      gateway_mac: rule.gatewayMac,
      notification_to: rule.notifyTo,
      cooldown: cooldownText(rule.cooldownMinutes),
    };
    return apiOf(ctx).change(P.notificationAdd, { body, signal: ctx.signal });
  }

  /** Null when deleted; else the server's message, "HTTP <status>", or the failure's own text. */
  static delete(notificationId: string, ctx: CallContext = {}): Promise<string | null> {
    return apiOf(ctx).remove(P.notificationDelete, { body: { notification_id: notificationId }, signal: ctx.signal });
  }

  /** The gateways with an id, in reply order; empty without a sign-in and on failure. */
  static async gateways(ctx: CallContext = {}): Promise<GatewayOption[]> {
    return orEmpty(await apiOf(ctx).call(P.notificationGateways, { bodyText: '{}', signal: ctx.signal }), [], logged('gateway list'));
  }

  /** In reply order; empty without a sign-in and on failure. */
  static async alertTypes(ctx: CallContext = {}): Promise<AlertTypeOption[]> {
    return orEmpty(await apiOf(ctx).call(P.alertTypes, { bodyText: '{}', signal: ctx.signal }), [], logged('alert types'));
  }
}
