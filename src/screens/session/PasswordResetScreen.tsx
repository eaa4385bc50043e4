// The password reset form. It checks the address and, after a short pause, shows
// that a link is on its way; it sends nothing.
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { checkmarkCircle, mailOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useAppLocalizations } from '../../l10n/useAppLocalizations';
import { usePage } from '../../NavigatorView';
import { platform } from '../../platform/index';
import { SignInRules, type FieldError } from '../../services/session/SignInRules';
import { AppColors } from '../../theme/AppColors';
import { AppLogo } from '../../widgets/AppLogo';
import { BackChevron } from '../../widgets/BackChevron';
import { FormField } from '../../widgets/FormField';
import { useThemeAware } from '../../widgets/useThemeAware';

export const FORM_PAUSE_MS = 800;

export function PasswordResetScreen(): ReactElement {
  const l = useAppLocalizations();
  useThemeAware();
  const page = usePage();
  const [email, setEmail] = useState('');
  const [error, setError] = useState<FieldError | null>(null);
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  const timer = useRef<ReturnType<typeof platform.clock.setTimeout> | null>(null);

  useEffect(() => () => platform.clock.clearTimeout(timer.current), []);

  const _sendResetLink = () => {
    const e = SignInRules.emailError(email);
    setError(e);
    if (e) return;
    setSending(true);
    platform.clock.clearTimeout(timer.current);
    // Cleared on close, so nothing shows once the screen is gone.
    timer.current = platform.clock.setTimeout(() => {
      timer.current = null;
      setSending(false);
      setSent(true);
    }, FORM_PAUSE_MS);
  };

  return (
    <IonPage data-testid="password-reset-screen">
      <IonContent>
        <div style={{ minHeight: '100%', padding: '24px', boxSizing: 'border-box', background: AppColors.background, color: AppColors.textPrimary }}>
          <BackChevron onPress={() => page.close()} />
          <AppLogo />
          <h1 style={{ fontSize: 26, fontWeight: 700, margin: '8px 0 6px' }}>{l.resetPassword}</h1>
          <p style={{ color: AppColors.textSecondary, margin: '0 0 24px' }}>{l.resetPasswordSubtitle}</p>
          <form
            noValidate
            onSubmit={(e) => {
              e.preventDefault();
              if (!sending) _sendResetLink();
            }}
          >
            <FormField
              testId="reset-email"
              caption={l.emailAddress.toUpperCase()}
              icon={mailOutline}
              value={email}
              placeholder={l.emailHint}
              inputMode="email"
              autocomplete="email"
              error={error === null ? null : l[error]}
              onChange={(v) => setEmail(v)}
            />
            <IonButton expand="block" type="submit" disabled={sending} data-testid="reset-submit">
              {sending ? <IonSpinner name="crescent" style={{ width: 20, height: 20, color: '#fff' }} /> : l.sendResetLink}
            </IonButton>
          </form>
          {sent && (
            <div
              data-testid="reset-confirmation"
              role="status"
              style={{
                display: 'flex',
                gap: 10,
                alignItems: 'flex-start',
                marginTop: 20,
                padding: 14,
                borderRadius: 12,
                background: AppColors.successBg,
                border: `1px solid ${AppColors.successBorder}`,
              }}
            >
              <IonIcon icon={checkmarkCircle} style={{ color: AppColors.green, fontSize: 22, flex: 'none' }} />
              <span>{l.resetEmailSent(email)}</span>
            </div>
          )}
          <p
            onClick={() => page.close()}
            style={{ textAlign: 'center', marginTop: 28, color: AppColors.textSecondary, cursor: 'pointer' }}
          >
            {l.rememberedIt} <span style={{ color: AppColors.accent, fontWeight: 600 }}>{l.backToSignIn}</span>
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}
