// The gateways' procedures. The changes are sent also without a sign-in.
import { procedure } from '../api/Procedure';
import { ignored } from '../api/replyReaders';
import { Gateway } from './Gateway';

export const GATEWAY_PROCEDURES = {
  /** A body that is not JSON or a row with a value of the wrong kind raises. */
  gatewayList: procedure({ name: 'zarvo_gateway_list', timeoutMs: 15_000, token: 'required', accept: true, read: (r) => Gateway.listFromText(r.text) }),
  gatewayAdd: procedure({ name: 'zarvo_gateway_add', timeoutMs: 15_000, token: 'optional', accept: true, read: ignored }),
  gatewayUpdate: procedure({ name: 'zarvo_gateway_update', timeoutMs: 15_000, token: 'optional', accept: true, read: ignored }),
  gatewayDelete: procedure({ name: 'zarvo_gateway_delete', timeoutMs: 15_000, token: 'optional', accept: true, read: ignored }),
} as const;
