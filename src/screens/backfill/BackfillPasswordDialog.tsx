// The password to try on a sensor that refused the ones tried: typed, "no password",
// or cancelled. The fleet password is never put into the field.
import { IonIcon } from '@ionic/react';
import { useState, type ReactElement } from 'react';
import { settings } from '../../config/settings';
import { useAppLocalizations } from '../../widgets/hooks/useAppLocalizations';
import type { DialogProps } from '../../routes';
import { passwordEyeIcon } from '../../widgets/fields/OutlineTextField';
import { TextField } from '../../widgets/fields/TextField';
import { Dialog, DialogButton } from '../../widgets/overlays/Dialog';
import './BackfillPasswordDialog.css';

/**
 * The value passed to close tells the caller what was chosen: the text for a password to try, an
 * empty string for no password, undefined for a cancel. Callers must keep the last two apart, so a
 * plain truthiness test on the result would not do.
 */
export function BackfillPasswordDialog({ params, close }: DialogProps<'backfillPassword'>): ReactElement {
  const l = useAppLocalizations();
  // The function form runs only on mount, so a later render does not overwrite what the user has
  // typed. A startText equal to the fleet password becomes an empty field; another one, say
  // "cellar-3", is offered for editing.
  const [pw, setPw] = useState(() => (params.startText === settings.sensorFleetPassword ? '' : params.startText));
  // Each opening starts with the text hidden, whatever was chosen the last time.
  const [obscured, setObscured] = useState(true);
  // Connecting with an empty field closes with '', the same result as the skip button.
  const connect = () => close(pw);

  return (
    <Dialog
      title={l.backfillPasswordTitle}
      testId="backfill-password-dialog"
      onDismiss={() => close(undefined)}
      actions={
        <>
          <DialogButton tone="secondary" onClick={() => close(undefined)}>
            {l.cancel}
          </DialogButton>
          <DialogButton tone="secondary" onClick={() => close('')}>
            {l.backfillPasswordSkip}
          </DialogButton>
          <DialogButton tone="accent" bold onClick={connect}>
            {l.backfillPasswordConnect}
          </DialogButton>
        </>
      }
    >
      <p className="app-backfill-password-sensor">
        <bdi>{params.label}</bdi>
      </p>
      <p className="app-dialog-text app-backfill-password-help">{l.backfillPasswordBody}</p>
      <form
        onSubmit={(e) => {
          // Stops the browser's own submit, which would reload the page. The form is here for the
          // keyboard's go key; the connect button sits outside it among the actions and calls
          // connect directly. The eye is a plain button for the same reason: inside a form the
          // default type would submit.
          e.preventDefault();
          connect();
        }}
      >
        <TextField
          look="dialog"
          caption={l.password}
          type={obscured ? 'password' : 'text'}
          value={pw}
          onChange={setPw}
          autoFocus
          autoComplete="off"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="go"
          dir="auto"
          trailing={
            <button
              type="button"
              className="app-backfill-password-eye"
              aria-label={obscured ? 'Show password' : 'Hide password'}
              aria-pressed={!obscured}
              onClick={() => setObscured((v) => !v)}
            >
              <IonIcon icon={passwordEyeIcon(obscured)} aria-hidden="true" />
            </button>
          }
        />
      </form>
    </Dialog>
  );
}
