// Deleting a list item (or another change that takes something away) after a question:
// the outcome in the snack bar, the list reloaded on success.
import { confirmAction } from '../overlays/confirmAction';
import { showSnackBar } from '../overlays/showSnackBar';

export async function deleteAfterConfirm(o: {
  question: string;
  body: string;
  confirmLabel: string;
  testId: string;
  /** The confirm button's colour: red, or orange where less is lost (a revoke). */
  tone?: 'danger' | 'warning';
  signal: () => AbortSignal;
  /** Null when deleted, else the text to show. */
  remove: () => Promise<string | null>;
  deletedText: string;
  reload: () => Promise<void>;
}): Promise<void> {
  if (!(await confirmAction(o.question, o.body, o.confirmLabel, o.testId, o.tone))) return;
  const mine = o.signal();
  // The page closed while the question was up: the answer no longer acts.
  if (mine.aborted) return;
  const error = await o.remove();
  if (mine.aborted) return;
  if (error === null) {
    showSnackBar(o.deletedText, { durationMs: 4000 });
    void o.reload();
  } else showSnackBar(error, { error: true, durationMs: 6000 });
}
