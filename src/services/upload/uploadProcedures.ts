// The readings the app uploads, and its gateway heartbeat.
import { procedure } from '../api/Procedure';
import { ignored } from '../api/replyReaders';

export const UPLOAD_PROCEDURES = {
  /** One reading; the readings carry no token. */
  upload: procedure('zarvodata', ignored, { timeoutMs: 10_000, token: 'none' }),
  gateway: procedure('zarvo_gateway', ignored, { timeoutMs: 10_000 }),
} as const;
