// One notification rule of the company account: whom the back end notifies, through
// which channel, when an alert of one type is raised for a device or a gateway.
import { isMap, optInt, optNum, optText, type JsonMap } from '../../lib/json';

export interface NotificationRule {
  readonly notificationId: string;
  readonly notificationDescription: string;
  readonly alertTypeId: number;
  /** The channel; null when the row names none. */
  readonly notificationTypeId: number | null;
  readonly deviceMac: string | null;
  /** For a rule this app made, the gateway's id. */
  readonly gatewayMac: string | null;
  /** An e-mail address or a phone number. */
  readonly notificationTo: string;
}

export const NotificationRule = {
  /** A row of "zarvo_notifications_list"; a member of the wrong kind raises, which fails the whole list. */
  fromJson(row: JsonMap): NotificationRule {
    // Read for their kind only.
    optNum(row, 'trigger_count');
    optText(row, 'last_triggered');
    return {
      notificationId: optText(row, 'notification_id') ?? '',
      notificationDescription: optText(row, 'notification_description') ?? '',
      alertTypeId: optInt(row, 'alert_type_id') ?? 0,
      notificationTypeId: optInt(row, 'notification_type_id') ?? null,
      deviceMac: optText(row, 'device_mac') ?? null,
      gatewayMac: optText(row, 'gateway_mac') ?? null,
      notificationTo: optText(row, 'notification_to') ?? '',
    };
  },

  /** The list's object rows, in reply order; other elements are left out. */
  listFrom(rows: readonly unknown[]): NotificationRule[] {
    return rows.filter(isMap).map((row) => NotificationRule.fromJson(row));
  },
};
