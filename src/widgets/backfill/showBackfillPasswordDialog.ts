// Asks for the password of a sensor that refused the ones tried, and keeps the answer
// for later sessions: a typed password is saved, "no password" removes the saved one.
import { BackfillPasswords } from '../../services/backfill/BackfillPasswords';
import { showDialog } from '../overlays/openDialog';

/**
 * The text to try, empty text when the sensor is not locked, or null when cancelled.
 * `signal` is the calling screen's: once it has closed, nothing is shown.
 */
export async function showBackfillPasswordDialog(signal: AbortSignal, label: string, mac: string, startText: string): Promise<string | null> {
  if (signal.aborted) return null;
  const result = await showDialog('backfillPassword', { label, startText });
  if (result === undefined) return null;
  await BackfillPasswords.save(mac, result);
  return result;
}
