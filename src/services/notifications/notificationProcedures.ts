// The notification rules and the option lists of the add-rule screen. The lists need a
// sign-in before they are sent; a change goes also without one and lets the back end
// refuse it. Every list is a bare JSON list or one under "data"; a body that is not
// JSON fails it.
import { isMap } from '../../lib/json';
import { procedure } from '../api/Procedure';
import { ignored, listIn } from '../api/replyReaders';
import { NotificationRule } from './NotificationRule';
import { AlertTypeOption, GatewayOption, typeNamesFrom } from './notificationOptions';

const rows = listIn(['data'], { emptyBody: 'raises' });

export const NOTIFICATION_PROCEDURES = {
  /** Also the dashboard drawer's count of rules. */
  notificationsList: procedure('zarvo_notifications_list', (r) => NotificationRule.listFrom(rows(r))),
  /** The channel names under the sign-in's own token; the alert inbox reads them by its own rule. */
  notificationTypes: procedure('zarvo_notification_types', (r) => typeNamesFrom(rows(r)), { variantOf: 'alertNotificationTypes' }),
  notificationAdd: procedure('zarvo_notifications_add', ignored, { token: 'optional' }),
  notificationDelete: procedure('zarvo_notification_delete', ignored, { token: 'optional' }),
  /** The gateways as targets of a rule: only those with an id. */
  notificationGateways: procedure(
    'zarvo_gateway_list',
    (r) => rows(r).filter(isMap).map((row) => GatewayOption.fromJson(row)).filter((g) => g.gatewayId !== ''),
    { variantOf: 'gatewayList' },
  ),
  alertTypes: procedure('zarvo_alert_types', (r) => rows(r).filter(isMap).map((row) => AlertTypeOption.fromJson(row))),
} as const;
