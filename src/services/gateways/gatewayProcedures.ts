// The gateways' procedures. The changes are sent also without a sign-in.
import { procedure } from '../api/Procedure';
import { ignored } from '../api/replyReaders';
import { Gateway } from './Gateway';

export const GATEWAY_PROCEDURES = {
  /** A body that is not JSON or a row with a value of the wrong kind raises. */
  gatewayList: procedure('zarvo_gateway_list', (r) => Gateway.listFromText(r.text)),
  gatewayAdd: procedure('zarvo_gateway_add', ignored, { token: 'optional' }),
  gatewayUpdate: procedure('zarvo_gateway_update', ignored, { token: 'optional' }),
  gatewayDelete: procedure('zarvo_gateway_delete', ignored, { token: 'optional' }),
} as const;
