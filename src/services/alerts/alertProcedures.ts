// The alert inbox's procedures. Each is sent also without a token; the token is any
// stored agent token before the user's (the inbox's own rule).
import { isMap, type JsonMap } from '../../lib/json';
import type { ReceivedReply } from '../api/apiError';
import { procedure } from '../api/Procedure';
import { ignored, json } from '../api/replyReaders';

/** A JSON list, or an object whose "data" is a list, missing or null; every row an object. */
function rowList(r: ReceivedReply): JsonMap[] {
  const v = json(r);
  const list = Array.isArray(v) ? v : isMap(v) && (v.data === undefined || v.data === null) ? [] : isMap(v) ? v.data : undefined;
  if (!Array.isArray(list)) throw new TypeError('The reply is not a list');
  if (!list.every(isMap)) throw new TypeError('A row of the reply is not an object');
  return list;
}

export const ALERT_PROCEDURES = {
  alerts: procedure('zarvo_alerts', rowList, { token: 'optional' }),
  /** The names of the notification channels, by id. */
  alertNotificationTypes: procedure('zarvo_notification_types', rowList, { token: 'optional' }),
  /** Body: "acknowledge_alert_id", the alert's id as text. */
  alertAcknowledge: procedure('zarvo_alert_acknowledge', ignored, { token: 'optional' }),
} as const;
