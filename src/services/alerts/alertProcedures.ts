// The alert inbox's procedure.
import { isMap, type JsonMap } from '../../lib/json';
import type { ReceivedReply } from '../api/apiError';
import { procedure } from '../api/Procedure';
import { json } from '../api/replyReaders';

/** A JSON list, or an object whose "data" is a list, missing or null; every row an object. */
function alertRows(r: ReceivedReply): JsonMap[] {
  const v = json(r);
  const list = Array.isArray(v) ? v : isMap(v) && (v.data === undefined || v.data === null) ? [] : isMap(v) ? v.data : undefined;
  if (!Array.isArray(list)) throw new TypeError('The alert list is not a list');
  if (!list.every(isMap)) throw new TypeError('An alert row is not an object');
  return list;
}

export const ALERT_PROCEDURES = {
  /** Sent also without a token; the token is any stored agent token before the user's. */
  alerts: procedure('zarvo_alerts', alertRows, { token: 'optional' }),
} as const;
