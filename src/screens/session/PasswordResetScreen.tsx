// The password reset form. It checks the address and, after a short pause, shows
// that a link is on its way; it sends nothing.
import { IonIcon } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useAppLocalizations } from '../../widgets/hooks/useAppLocalizations';
import { usePage } from '../../usePage';
import { platform } from '../../platform/index';
import { FORM_PAUSE_MS, SignInRules, type FieldError } from '../../services/session/SignInRules';
import { AppLogo } from '../../widgets/session/AppLogo';
import { EmailField } from '../../widgets/session/EmailField';
import { SessionForm } from '../../widgets/session/SessionForm';
import { SessionPage } from '../../widgets/session/SessionPage';
import './PasswordResetScreen.css';

/**
 * Walks through three states: editing, sending and sent. A submit validates the address and stores
 * the error key, or null to clear an old one; a valid address turns on the busy state and starts
 * one timer on the platform clock. When the timer fires, it ends the busy state and reveals the
 * confirmation below the form. The back button and the line at the bottom both close the page.
 */
export function PasswordResetScreen(): ReactElement {
  const l = useAppLocalizations();
  const page = usePage();
  const [email, setEmail] = useState('');
  const [error, setError] = useState<FieldError | null>(null);
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  // Handle of the running pause, or null when none runs. A ref, because changing it must not cause
  // a render.
  const timer = useRef<ReturnType<typeof platform.clock.setTimeout> | null>(null);

  // The ref is read at unmount, not when the effect is set up, so the cleanup stops whichever
  // timer is current by then.
  useEffect(() => () => platform.clock.clearTimeout(timer.current), []);

  const _sendResetLink = () => {
    const e = SignInRules.emailError(email);
    // Stored before the early return, so a valid address also removes the message of the last
    // attempt.
    setError(e);
    if (e) return;
    setSending(true);
    // At most one pause is pending: an earlier one is dropped before the new one starts.
    platform.clock.clearTimeout(timer.current);
    // Cleared on close, so nothing shows once the screen is gone.
    timer.current = platform.clock.setTimeout(() => {
      // The timer has fired, so its handle is forgotten before the state changes.
      timer.current = null;
      setSending(false);
      setSent(true);
    }, FORM_PAUSE_MS);
  };

  return (
    <SessionPage testId="password-reset-screen" onBack={() => page.close()}>
      <AppLogo />
      <h1 className="app-password-reset-title">{l.resetPassword}</h1>
      <p className="app-password-reset-subtitle">{l.resetPasswordSubtitle}</p>
      <SessionForm submitLabel={l.sendResetLink} submitTestId="reset-submit" busy={sending} disabled={sending} onSubmit={_sendResetLink}>
        <EmailField
          testId="reset-email"
          caption={l.emailAddress.toUpperCase()}
          value={email}
          error={error === null ? null : l[error]}
          onChange={(v) => setEmail(v)}
        />
      </SessionForm>
      {sent && (
        <div
          data-testid="reset-confirmation"
          role="status"
          className="app-password-reset-sent"
        >
          <IonIcon icon={checkmarkCircle} />
          <span>{l.resetEmailSent(email)}</span>
        </div>
      )}
      <p onClick={() => page.close()} className="app-password-reset-back">
        {l.rememberedIt} <span className="app-password-reset-back-link">{l.backToSignIn}</span>
      </p>
    </SessionPage>
  );
}
