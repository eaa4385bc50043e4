// The sign-up screen: Google sign-up, which ends like every sign-in, and the e-mail
// form, which checks its fields and after a short pause opens the dashboard without
// a session (it sends and stores nothing).
import { IonCheckbox } from '@ionic/react';
import { personOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { usePageSignal } from '../../lib/usePageSignal';
import { useAppLocalizations } from '../../widgets/hooks/useAppLocalizations';
import { navigation } from '../../navigation';
import { usePage } from '../../usePage';
import { platform } from '../../platform/index';
import { FORM_PAUSE_MS, SignInRules, type FieldError } from '../../services/session/SignInRules';
import { OutlineTextField } from '../../widgets/fields/OutlineTextField';
import { useSubmit } from '../../widgets/fields/useSubmit';
import { EmailField } from '../../widgets/session/EmailField';
import { GoogleButton } from '../../widgets/session/GoogleButton';
import { PasswordField } from '../../widgets/session/PasswordField';
import { SessionForm } from '../../widgets/session/SessionForm';
import { SessionLink } from '../../widgets/session/SessionLink';
import { SessionPage } from '../../widgets/session/SessionPage';
import { signInWithGoogle } from '../../widgets/session/signInWithGoogle';
import { showSnackBar } from '../../widgets/overlays/showSnackBar';
import { TextDivider } from '../../widgets/session/TextDivider';
import './SignUpScreen.css';

/**
 * One slot for each checked field, null while it passes. The value is a key into the localized
 * texts rather than a text itself, so a message shown on screen follows the current language at
 * the next render.
 */
interface Errors {
  fullName: FieldError | null;
  email: FieldError | null;
  password: FieldError | null;
}

export function SignUpScreen(): ReactElement {
  const l = useAppLocalizations();
  const page = usePage();
  const signal = usePageSignal();
  // Handle of the running pause, null when there is none. It is a ref because changing it must not
  // cause a render, and because the unmount cleanup has to read the latest handle, not the one
  // from the first render.
  const pause = useRef<ReturnType<typeof platform.clock.setTimeout> | null>(null);

  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [agreed, setAgreed] = useState(false);
  // Covers the e-mail form's pause only. The Google run has its own flag in `google`, so each
  // control can be told about its own work.
  const [creating, setCreating] = useState(false);
  const google = useSubmit();
  const [errors, setErrors] = useState<Errors>({ fullName: null, email: null, password: null });

  // The empty dependency list makes this a cleanup for unmounting. Without it, leaving during the
  // pause would still let the timer fire later.
  useEffect(() => () => platform.clock.clearTimeout(pause.current), []);

  // Derived from the password at each render, so the meter needs no state of its own. The value is
  // used as a fraction of the track: 0.5 draws the bar at 50%.
  const strength = SignInRules.passwordStrength(password);
  const level = SignInRules.strengthLevel(strength);
  // Whatever is neither weak nor medium takes the strong label, so a further level would need its
  // own branch here.
  const _strengthLabel = () =>
    level === 'weak' ? l.passwordStrengthWeak : level === 'medium' ? l.passwordStrengthMedium : l.passwordStrengthStrong;

  // Runs the three field checks before it returns, so a user with several wrong fields sees them
  // marked together. Each attempt replaces the whole error object, which also clears the fields
  // corrected since. Typing alone does not clear a message; it stays until the next submit.
  const _createAccount = () => {
    const next: Errors = {
      fullName: SignInRules.requiredError(fullName),
      email: SignInRules.emailError(email),
      password: SignInRules.newPasswordError(password),
    };
    setErrors(next);
    if (next.fullName || next.email || next.password) return;
    // The agreement is asked for only after the fields pass, and its refusal goes to a snack bar
    // because `Errors` has no slot for it.
    if (!agreed) {
      showSnackBar('Please agree to the Terms & Privacy Policy');
      return;
    }
    // Set before the timer starts, so the form is handed `disabled` for the whole pause. A second
    // pause would overwrite the handle in the ref, and the cleanup could then cancel only the
    // later one.
    setCreating(true);
    pause.current = platform.clock.setTimeout(() => {
      pause.current = null;
      // The signal is asked for when the timer fires, not when it was set, so a page left in the
      // meantime does not navigate.
      if (signal().aborted) return;
      setCreating(false);
      void navigation.replace('dashboard');
    }, FORM_PAUSE_MS);
  };

  const _openPrivacyPolicy = () => {
    void navigation.push('privacyPolicy');
  };

  // Either way of signing up locks the other: a Google run disables the form, and the form's pause
  // disables the Google button.
  const busy = creating || google.busy;
  // Turns an error key into its localized text; null passes through, which the fields take as no
  // error.
  const text = (e: FieldError | null) => (e === null ? null : l[e]);
  const link = (label: string) => (
    <SessionLink onPress={_openPrivacyPolicy} className="app-sign-up-link">
      {label}
    </SessionLink>
  );

  // The strength meter exists only while the password is not empty, so an untouched form does not
  // start with a "weak" verdict. The checkbox carries its own aria-label because the visible
  // sentence, with its links, sits in a separate element.
  return (
    <SessionPage testId="sign-up-screen" onBack={() => page.close()}>
      <h1 className="app-sign-up-title">{l.signUpTitle}</h1>
      <p className="app-sign-up-subtitle">{l.createAccountSubtitle}</p>

      <GoogleButton
        testId="sign-up-google"
        label={l.signUpWithGoogle}
        busy={google.busy}
        disabled={busy}
        onClick={() => void google.run(signInWithGoogle)}
      />

      <TextDivider text={l.orWithEmail} />

      <SessionForm submitLabel={l.createAccount} submitTestId="sign-up-submit" busy={creating} disabled={busy} onSubmit={_createAccount}>
        <OutlineTextField
          testId="sign-up-name"
          caption={l.fullName.toUpperCase()}
          icon={personOutline}
          value={fullName}
          placeholder={l.fullNameHint}
          autocomplete="name"
          error={text(errors.fullName)}
          onChange={setFullName}
        />
        <EmailField testId="sign-up-email" caption={l.workEmail.toUpperCase()} value={email} error={text(errors.email)} onChange={setEmail} />
        <PasswordField
          testId="sign-up-password"
          caption={l.password.toUpperCase()}
          value={password}
          placeholder={l.passwordHint}
          autocomplete="new-password"
          error={text(errors.password)}
          onChange={setPassword}
        />
        {password !== '' && (
          <div data-testid="strength-meter" data-level={level} className="app-sign-up-strength">
            <div className="app-sign-up-strength-track">
              <div className="app-sign-up-strength-bar" style={{ width: `${strength * 100}%` }} />
            </div>
            <span data-testid="strength-label" className="app-sign-up-strength-label">
              {_strengthLabel()}
            </span>
          </div>
        )}
        <div className="app-sign-up-agree">
          <IonCheckbox
            data-testid="sign-up-agree"
            checked={agreed}
            aria-label={l.agreeToTerms}
            onIonChange={(e) => setAgreed(e.detail.checked)}
          />
          <span className="app-sign-up-agree-text">
            {l.agreeToTerms} {link(l.terms)} {l.and} {link(l.privacyPolicy)}
          </span>
        </div>
      </SessionForm>
    </SessionPage>
  );
}
