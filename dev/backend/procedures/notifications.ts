// The company's notification rules: "zarvo_notifications_list" lists the account's rules
// (rows of the "notification_rules" table, per account), "zarvo_notifications_add" adds
// one, "zarvo_notification_delete" removes one, and "zarvo_alert_types" lists the alert
// types a rule can be made for (the same for every account). Company logins only.
import { randomUUID } from 'node:crypto';
import { agentRefused, argsOf, authed, badInput, companyOnly, refused, type HandlerTable, type JsonBody } from '../kernel';
import { companyList, type AccountRow } from './dashboard';
import type { NotificationTypeRow } from './alerts';

/** An alert type the back end raises, by id. */
export interface AlertTypeRow {
  /**
   * The id a rule's `alert_type_id` must match; addRefusal checks it, and the alert report looks
   * up descriptions by it.
   */
  alert_type_id: number;
  alert_description: string;
  alert_for_gateway: boolean;
}

const ADD_KEYS = ['notification_description', 'alert_type_id', 'notification_type_id', 'device_mac', 'gateway_mac', 'notification_to', 'cooldown'] as const;


/** A cooldown as the back end's interval reads it: hours (any number of digits), minutes and seconds. */
const INTERVAL = /^\d{2,}:[0-5]\d:[0-5]\d$/;

/**
 * Returns the first refusal that applies, or null when the rule may be stored. Value types are
 * tested before the table lookups, so a text id is told it must be an integer instead of failing
 * as an unknown one.
 */
function addRefusal(a: JsonBody, alertTypes: readonly AlertTypeRow[], channels: readonly NotificationTypeRow[]): ReturnType<typeof refused> | null {
  if (!Number.isInteger(a.alert_type_id)) return badInput('alert_type_id', 'an integer');
  if (!Number.isInteger(a.notification_type_id)) return badInput('notification_type_id', 'an integer');
  for (const k of ['device_mac', 'gateway_mac', 'cooldown'] as const) {
    if (a[k] !== null && typeof a[k] !== 'string') return badInput(k, 'text or null');
  }
  // A null cooldown skips this test. "100:30:00" passes; "1:30:00" fails for its single hour digit
  // and "00:60:00" for its minutes.
  if (typeof a.cooldown === 'string' && !INTERVAL.test(a.cooldown)) return refused(400, '22007', `invalid input syntax for type interval: "${a.cooldown}"`);
  // The rules are plain in-memory rows, so the foreign keys are checked by hand here and answered
  // with 23503, PostgreSQL's code for a foreign key violation.
  if (!alertTypes.some((t) => t.alert_type_id === a.alert_type_id)) {
    return refused(409, '23503', 'insert or update on table "notifications" violates foreign key constraint "notifications_alert_type_id_fkey"');
  }
  if (!channels.some((t) => t.notification_type_id === a.notification_type_id)) {
    return refused(409, '23503', 'insert or update on table "notifications" violates foreign key constraint "notifications_notification_type_id_fkey"');
  }
  return null;
}

export const notificationHandlers = {
  zarvo_notifications_list: companyList('notification_rules'),

  zarvo_notifications_add: authed((req, b, who) => {
    const parsed = argsOf(req, ADD_KEYS, ['notification_description', 'notification_to']);
    // argsOf yields either a finished reply or the arguments, told apart by the `reply` key. This
    // comes before the agent test, so an agent's malformed request gets the argument refusal
    // first.
    if ('reply' in parsed) return parsed.reply;
    if (who.agent) return agentRefused;
    const a = parsed.args;
    const refusal = addRefusal(a, b.table<AlertTypeRow>('alert_types'), b.table<NotificationTypeRow>('notification_types'));
    if (refusal) return refusal;
    // The account id sits beside `row`, not in it; the delete below matches on it to keep accounts
    // apart.
    b.table<AccountRow>('notification_rules').push({
      accountId: who.account.id,
      row: {
        notification_id: randomUUID(),
        notification_description: a.notification_description,
        alert_type_id: a.alert_type_id,
        notification_type_id: a.notification_type_id,
        device_mac: a.device_mac,
        gateway_mac: a.gateway_mac,
        notification_to: a.notification_to,
        cooldown: a.cooldown,
        trigger_count: 0,
        last_triggered: null,
      },
    });
    // No body, so the caller is not told the new notification_id here.
    return { status: 204 };
  }),

  zarvo_notification_delete: companyOnly(['notification_id'], (a, b, who) => {
    const rules = b.table<AccountRow>('notification_rules');
    // The account is matched as well as the id, so a rule of another account is answered as not
    // found, just like an id that does not exist.
    const r = rules.find((x) => x.accountId === who.account.id && x.row.notification_id === a.notification_id);
    if (!r) return refused(400, 'P0002', `notification ${a.notification_id} not found`);
    // Puts a new array in the table in place of the old one. Comparing by object identity drops
    // just the found row and keeps the other accounts' rules.
    b.state.tables.notification_rules = rules.filter((x) => x !== r);
    return { status: 204 };
  }),

  zarvo_alert_types: companyOnly([], (_a, b) => ({ status: 200, body: b.table<AlertTypeRow>('alert_types') })),
} satisfies HandlerTable;
