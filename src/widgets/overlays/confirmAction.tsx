/*
 * Builds a two-button dialog, hands it to the overlay list through `openDialog` and waits for the
 * first `close` call to settle the promise. Cancelling and dismissing both close with false,
 * confirming with true.
 */
import { catalogueFor } from '../hooks/useAppLocalizations';
import { ThemeService } from '../../services/settings/ThemeService';
import { Dialog, DialogButton } from './Dialog';
import { openDialog } from './openDialog';

/** Asks a yes/no question; true only when the confirm button was pressed. */
export async function confirmAction(
  title: string,
  message: string,
  confirmLabel: string,
  testId = 'confirm-dialog',
  tone: 'danger' | 'warning' = 'danger',
): Promise<boolean> {
  // Read once per call, outside any hook: a question already open keeps its language.
  const l = catalogueFor(ThemeService.instance.language.value);
  const answer = await openDialog<boolean>((close) => (
    <Dialog
      title={title}
      onDismiss={() => close(false)}
      testId={testId}
      actions={
        <>
          <DialogButton tone="secondary" onClick={() => close(false)}>
            {l.cancel}
          </DialogButton>
          <DialogButton tone={tone} bold onClick={() => close(true)}>
            {confirmLabel}
          </DialogButton>
        </>
      }
    >
      <p className="app-dialog-text">{message}</p>
    </Dialog>
  ));
  // The promise's type also allows undefined, which counts as no.
  return answer === true;
}
