// The settings screen's password change: the current password and the new one twice.
import { useState, type ReactElement } from 'react';
import { useAppLocalizations } from '../../widgets/hooks/useAppLocalizations';
import type { DialogProps } from '../../routes';
import { AuthService } from '../../services/session/AuthService';
import { Dialog, DialogButton, ProgressRing } from '../../widgets/overlays/Dialog';
import { TextField } from '../../widgets/fields/TextField';
import { useSubmit } from '../../widgets/fields/useSubmit';
import { showSnackBar } from '../../widgets/overlays/showSnackBar';

/**
 * Reports its outcome through `close`: true after a successful change, false when cancelled or
 * dismissed.
 */
export function ChangePasswordDialog({ close }: DialogProps<'changePassword'>): ReactElement {
  const l = useAppLocalizations();
  const submit = useSubmit();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  // Holds either the local mismatch text or the message that came back with a refusal. It stays
  // until the next request starts.
  const [error, setError] = useState<string | null>(null);

  const change = () => {
    // Caught before any request is made. The comparison is exact, without trimming: "abc" and "abc
    // " do not match.
    if (next !== confirm) return setError(l.passwordsDoNotMatch);
    void submit.run(async (s) => {
      setError(null);
      const { message, result } = await s.live(AuthService.changePassword(current, next));
      // Zero means the password was changed; any other result leaves the dialog open, with the
      // typed values kept and the returned message under the fields.
      if (result !== 0) {
        s.done();
        return setError(message);
      }
      // The confirmation depends on what `close` returns, so it is not shown when this call did
      // not close the dialog.
      if (close(true)) showSnackBar(l.passwordChanged);
    });
  };
  // A plain function that returns the element, not a component. A component declared inside the
  // render would be a new type each time, and React would remount the input and lose the focus at
  // every keystroke.
  const field = (caption: string, value: string, onChange: (v: string) => void, autoComplete: string) => (
    <TextField
      look="dialog"
      type="password"
      caption={caption}
      value={value}
      onChange={onChange}
      autoComplete={autoComplete}
      autoCorrect="off"
      autoCapitalize="off"
      spellCheck={false}
    />
  );

  // While the ring replaces the button's text, `label` supplies the wording that is no longer
  // visible.
  return (
    <Dialog
      title={l.changePassword}
      testId="change-password-dialog"
      // While the request runs the dialog stays, so its result is always shown.
      dismissible={!submit.busy}
      onDismiss={() => close(false)}
      actions={
        <>
          <DialogButton tone="secondary" disabled={submit.busy} onClick={() => close(false)}>
            {l.cancel}
          </DialogButton>
          <DialogButton tone="accent" disabled={submit.busy} onClick={change} label={submit.busy ? l.changePasswordSave : undefined}>
            {submit.busy ? <ProgressRing /> : l.changePasswordSave}
          </DialogButton>
        </>
      }
    >
      {field(l.currentPassword, current, setCurrent, 'current-password')}
      {field(l.newPassword, next, setNext, 'new-password')}
      {field(l.confirmNewPassword, confirm, setConfirm, 'new-password')}
      {error !== null ? (
        <p role="alert" className="app-dialog-error">
          {error}
        </p>
      ) : null}
    </Dialog>
  );
}
