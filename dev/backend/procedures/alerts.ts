// The alert inbox: "zarvo_alerts" lists the account's alerts (rows of the "alerts" table,
// per account), "zarvo_alert_acknowledge" marks one of them, and
// "zarvo_notification_types" names the notification channels. Company logins only.
import { companyOnly, refused, type HandlerTable } from '../kernel';
import type { AccountRow } from './dashboard';

/** The channels the back end notifies through, by id. */
export interface NotificationTypeRow {
  notification_type_id: number;
  notification_description: string;
}

export const alertHandlers = {
  zarvo_alerts: companyOnly([], (_a, b, who) => ({
    status: 200,
    body: b.table<AccountRow>('alerts').filter((r) => r.accountId === who.account.id).map((r) => r.row),
  })),

  zarvo_alert_acknowledge: companyOnly(['acknowledge_alert_id'], (a, b, who) => {
    const id = a.acknowledge_alert_id;
    const r = b.table<AccountRow>('alerts').find((x) => x.accountId === who.account.id && x.row.alert_id === id);
    if (!r) return refused(400, 'P0002', `alert ${id} not found`);
    r.row.acknowledged = true;
    return { status: 204 };
  }),

  zarvo_notification_types: companyOnly([], (_a, b) => ({ status: 200, body: b.table<NotificationTypeRow>('notification_types') })),
} satisfies HandlerTable;
