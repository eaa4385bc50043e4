// The device map's procedure.
import { procedure } from '../api/Procedure';
import { listIn } from '../api/replyReaders';

export const MAP_PROCEDURES = {
  /** The account's devices with their last position and their track over a range. */
  map: procedure('zarvo_map', listIn(['data']), { timeoutMs: 20_000 }),
} as const;
