// The backfill's procedures: the gaps the back end has, and the readings read back
// from a sensor's flash.
import { procedure } from '../api/Procedure';
import { bodyText, items } from '../api/replyReaders';

export const BACKFILL_PROCEDURES = {
  /** The gaps of a sensor's last hours. */
  missingData: procedure({ name: 'zarvo_missing_data', timeoutMs: 20_000, token: 'required', accept: true, read: items }),
  /** One reading read back from a sensor's flash: with the token of the run, no "Accept". */
  backfillUpload: procedure({ name: 'zarvodata', variantOf: 'upload', timeoutMs: 15_000, token: 'required', accept: false, read: bodyText }),
} as const;
