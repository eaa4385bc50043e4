// The backfill's procedures: the gaps the back end has, and the readings read back
// from a sensor's flash.
import { procedure } from '../api/Procedure';
import { ignored, items } from '../api/replyReaders';

export const BACKFILL_PROCEDURES = {
  /** The gaps of a sensor's last hours. */
  missingData: procedure('zarvo_missing_data', items, { timeoutMs: 20_000 }),
  /** One reading read back from a sensor's flash: with the token of the run, no "Accept". */
  backfillUpload: procedure('zarvodata', ignored, { variantOf: 'upload', accept: false }),
} as const;
