// The settings screen's password change: the current password and the new one twice.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { catalogueFor, useAppLocalizations } from '../../l10n/useAppLocalizations';
import { AuthService } from '../../services/session/AuthService';
import { ThemeService } from '../../services/settings/ThemeService';
import { AppColors } from '../../theme/AppColors';
import { Dialog, DialogButton, ProgressRing } from '../../widgets/Dialog';
import { openDialog } from '../../widgets/openDialog';
import { showSnackBar } from '../../widgets/showSnackBar';
import { useThemeAware } from '../../widgets/useThemeAware';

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
  const [focused, setFocused] = useState(false);
  return (
    <label style={{ display: 'block', marginBottom: 12 }}>
      <span style={{ display: 'block', fontSize: 12.5, color: AppColors.textMuted, marginBottom: 4 }}>{label}</span>
      <input
        type="password"
        value={value}
        autoComplete={autoComplete}
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        onChange={(e) => onChange(e.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          height: 44,
          padding: '0 12px',
          borderRadius: 10,
          background: 'transparent',
          color: AppColors.textPrimary,
          border: `1px solid ${focused ? AppColors.accent : AppColors.cardBorder}`,
          outline: 'none',
          fontSize: 15,
        }}
      />
    </label>
  );
}

function ChangePasswordDialogView({ close }: { close: (changed?: boolean) => void }): ReactElement {
  useThemeAware();
  const l = useAppLocalizations();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const submit = async () => {
    if (next !== confirm) {
      setError(l.passwordsDoNotMatch);
      return;
    }
    setBusy(true);
    setError(null);
    const { message, result } = await AuthService.changePassword(current, next);
    if (!alive.current) return;
    if (result !== 0) {
      setBusy(false);
      setError(message);
      return;
    }
    close(true);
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
          <DialogButton color={AppColors.textSecondary} disabled={busy} onClick={() => close(false)}>
            {l.cancel}
          </DialogButton>
          <DialogButton color={AppColors.accent} disabled={busy} onClick={() => void submit()} label={busy ? l.changePasswordSave : undefined}>
            {busy ? <ProgressRing /> : l.changePasswordSave}
          </DialogButton>
        </>
      }
    >
      <PasswordField label={l.currentPassword} value={current} onChange={setCurrent} autoComplete="current-password" />
      <PasswordField label={l.newPassword} value={next} onChange={setNext} autoComplete="new-password" />
      <PasswordField label={l.confirmNewPassword} value={confirm} onChange={setConfirm} autoComplete="new-password" />
      {error !== null ? (
        <p role="alert" style={{ color: AppColors.red, fontSize: 13.5, margin: '4px 0 0' }}>
          {error}
        </p>
      ) : null}
    </Dialog>
  );
}

/** Opens the dialog; completes when it has closed. */
export async function showChangePasswordDialog(): Promise<void> {
  const changed = await openDialog<boolean>((close) => <ChangePasswordDialogView close={close} />);
  if (changed) {
    showSnackBar(catalogueFor(ThemeService.instance.language.value).passwordChanged);
  }
}
