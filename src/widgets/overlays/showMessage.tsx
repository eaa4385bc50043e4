// A message with one OK button, which closes it.
import { catalogueFor } from '../hooks/useAppLocalizations';
import { ThemeService } from '../../services/settings/ThemeService';
import { Dialog, DialogButton } from './Dialog';
import { openDialog } from './openDialog';

/** Resolves when the message is closed, by its button or otherwise. */
export async function showMessage(title: string, message: string, testId = 'message-dialog'): Promise<void> {
  const l = catalogueFor(ThemeService.instance.language.value);
  await openDialog<void>((close) => (
    <Dialog
      title={title}
      onDismiss={() => close()}
      testId={testId}
      actions={
        <DialogButton tone="accent" bold onClick={() => close()}>
          {l.ok}
        </DialogButton>
      }
    >
      <p className="app-dialog-text">{message}</p>
    </Dialog>
  ));
}
