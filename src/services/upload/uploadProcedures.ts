// The readings the app uploads, and its gateway heartbeat.
import { procedure } from '../api/Procedure';
import { ignored } from '../api/replyReaders';

export const UPLOAD_PROCEDURES = {
  /** One reading; the readings carry no token. */
  upload: procedure({ name: 'zarvodata', timeoutMs: 10_000, token: 'none', accept: true, read: ignored }),
  gateway: procedure({ name: 'zarvo_gateway', timeoutMs: 10_000, token: 'required', accept: true, read: ignored }),
} as const;
