// The device map's procedure.
import { procedure } from '../api/Procedure';
import { listIn } from '../api/replyReaders';

export const MAP_PROCEDURES = {
  /** The account's devices with their last position and their track over a range. */
  map: procedure({ name: 'zarvo_map', timeoutMs: 20_000, token: 'required', accept: true, read: listIn(['data']) }),
} as const;
