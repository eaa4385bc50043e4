// The settings screen's password change: the current password and the new one twice.
import { useState, type ReactElement } from 'react';
import { useAppLocalizations } from '../../l10n/useAppLocalizations';
import { usePageSignal } from '../../lib/usePageSignal';
import type { DialogProps } from '../../routes';
import { AuthService } from '../../services/session/AuthService';
import { Dialog, DialogButton, ProgressRing } from '../../widgets/Dialog';
import { showSnackBar } from '../../widgets/showSnackBar';

export function PasswordField({
  label,
  value,
  onChange,
  autoComplete,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  autoComplete: string;
}): ReactElement {
  return (
    <label className="app-dialog-field">
      <span className="app-dialog-field-label">{label}</span>
      <input
        type="password"
        value={value}
        autoComplete={autoComplete}
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        onChange={(e) => onChange(e.target.value)}
        className="app-dialog-field-box app-dialog-field-input"
      />
    </label>
  );
}

export function ChangePasswordDialog({ close }: DialogProps<'changePassword'>): ReactElement {
  const l = useAppLocalizations();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const signal = usePageSignal();

  const submit = async () => {
    if (next !== confirm) {
      setError(l.passwordsDoNotMatch);
      return;
    }
    setBusy(true);
    setError(null);
    const { message, result } = await AuthService.changePassword(current, next);
    if (signal().aborted) return;
    if (result !== 0) {
      setBusy(false);
      setError(message);
      return;
    }
    if (close(true)) showSnackBar(l.passwordChanged);
  };

  return (
    <Dialog
      title={l.changePassword}
      testId="change-password-dialog"
      // While the request runs the dialog stays, so its result is always shown.
      dismissible={!busy}
      onDismiss={() => close(false)}
      actions={
        <>
          <DialogButton tone="secondary" disabled={busy} onClick={() => close(false)}>
            {l.cancel}
          </DialogButton>
          <DialogButton tone="accent" disabled={busy} onClick={() => void submit()} label={busy ? l.changePasswordSave : undefined}>
            {busy ? <ProgressRing /> : l.changePasswordSave}
          </DialogButton>
        </>
      }
    >
      <PasswordField label={l.currentPassword} value={current} onChange={setCurrent} autoComplete="current-password" />
      <PasswordField label={l.newPassword} value={next} onChange={setNext} autoComplete="new-password" />
      <PasswordField label={l.confirmNewPassword} value={confirm} onChange={setConfirm} autoComplete="new-password" />
      {error !== null ? (
        <p role="alert" className="app-dialog-error">
          {error}
        </p>
      ) : null}
    </Dialog>
  );
}
