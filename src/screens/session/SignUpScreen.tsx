// The sign-up screen: Google sign-up, which ends like every sign-in, and the e-mail
// form, which checks its fields and after a short pause opens the dashboard without
// a session (it sends and stores nothing).
import { IonButton, IonCheckbox, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { lockClosedOutline, mailOutline, personOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useAppLocalizations } from '../../l10n/useAppLocalizations';
import { navigation } from '../../navigation';
import { usePage } from '../../NavigatorView';
import { platform } from '../../platform/index';
import { AuthService } from '../../services/session/AuthService';
import { SignInRules, type FieldError, type StrengthLevel } from '../../services/session/SignInRules';
import { AppColors } from '../../theme/AppColors';
import { BackChevron } from '../../widgets/BackChevron';
import { FormField } from '../../widgets/FormField';
import { GoogleIcon } from '../../widgets/GoogleIcon';
import { useSnackBar } from '../../widgets/SnackBar';
import { TextDivider } from '../../widgets/TextDivider';
import { useThemeAware } from '../../widgets/useThemeAware';
import { DashboardScreen } from '../dashboard/DashboardScreen';
import { FORM_PAUSE_MS } from './PasswordResetScreen';

const LEVEL_COLOUR: Record<StrengthLevel, string> = { weak: '#ef4444', medium: '#f59e0b', strong: '#22c55e' };

// The policy screen is its own chunk, loaded when a link is tapped.
const policyScreen = import.meta.glob<{ PrivacyPolicyScreen: () => ReactElement }>('../settings/PrivacyPolicyScreen.tsx');

interface Errors {
  fullName: FieldError | null;
  email: FieldError | null;
  password: FieldError | null;
}

export function SignUpScreen(): ReactElement {
  const l = useAppLocalizations();
  useThemeAware();
  const page = usePage();
  const { show, view: snackBar } = useSnackBar();
  const alive = useRef(true);
  const pause = useRef<ReturnType<typeof platform.clock.setTimeout> | null>(null);

  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [agreed, setAgreed] = useState(false);
  const [creating, setCreating] = useState(false);
  const [googleBusy, setGoogleBusy] = useState(false);
  const [strength, setStrength] = useState(0.0);
  const [errors, setErrors] = useState<Errors>({ fullName: null, email: null, password: null });

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      platform.clock.clearTimeout(pause.current);
    };
  }, []);

  const _evaluateStrength = (t: string) => setStrength(SignInRules.passwordStrength(t));
  const level = SignInRules.strengthLevel(strength);
  const _strengthLabel = () =>
    level === 'weak' ? l.passwordStrengthWeak : level === 'medium' ? l.passwordStrengthMedium : l.passwordStrengthStrong;

  const _createAccount = () => {
    const next: Errors = {
      fullName: SignInRules.requiredError(fullName),
      email: SignInRules.emailError(email),
      password: SignInRules.newPasswordError(password),
    };
    setErrors(next);
    if (next.fullName || next.email || next.password) return;
    if (!agreed) {
      show('Please agree to the Terms & Privacy Policy');
      return;
    }
    setCreating(true);
    pause.current = platform.clock.setTimeout(() => {
      pause.current = null;
      if (!alive.current) return;
      setCreating(false);
      void navigation.replace(<DashboardScreen />);
    }, FORM_PAUSE_MS);
  };

  const _signUpWithGoogle = async () => {
    setGoogleBusy(true);
    const outcome = await AuthService.loginWithGoogle();
    if (!alive.current) return;
    if (outcome.cancelled) {
      setGoogleBusy(false);
      return;
    }
    const refusal = AuthService.googleRefusal(outcome);
    if (refusal !== null) {
      setGoogleBusy(false);
      show(refusal, { error: true });
      return;
    }
    try {
      await AuthService.finishUserSignIn(outcome.response!.jwtToken, outcome.email);
    } catch (e) {
      // Accepted but not kept: say so instead of spinning.
      if (!alive.current) return;
      setGoogleBusy(false);
      show(`Google sign-in failed: ${e instanceof Error ? e.message : String(e)}`, { error: true });
      return;
    }
    if (!alive.current) return;
    setGoogleBusy(false);
    void navigation.replace(<DashboardScreen />);
  };

  const _openPrivacyPolicy = async () => {
    const load = policyScreen['../settings/PrivacyPolicyScreen.tsx'];
    if (!load) return;
    const { PrivacyPolicyScreen } = await load();
    if (alive.current) void navigation.push(<PrivacyPolicyScreen />);
  };

  const busy = creating || googleBusy;
  const text = (e: FieldError | null) => (e === null ? null : l[e]);
  const link = (label: string) => (
    <a
      href="#"
      onClick={(e) => {
        e.preventDefault();
        void _openPrivacyPolicy();
      }}
      style={{ color: AppColors.accent, textDecoration: 'none', fontWeight: 600 }}
    >
      {label}
    </a>
  );

  return (
    <IonPage data-testid="sign-up-screen">
      <IonContent>
        <div style={{ minHeight: '100%', padding: 24, boxSizing: 'border-box', background: AppColors.background, color: AppColors.textPrimary }}>
          <BackChevron onPress={() => page.close()} />
          <h1 style={{ fontSize: 28, fontWeight: 700, margin: '0 0 6px' }}>{l.signUpTitle}</h1>
          <p style={{ color: AppColors.textSecondary, margin: '0 0 24px' }}>{l.createAccountSubtitle}</p>

          <IonButton expand="block" fill="outline" disabled={busy} data-testid="sign-up-google" onClick={() => void _signUpWithGoogle()}>
            {googleBusy ? (
              <IonSpinner name="crescent" style={{ width: 20, height: 20 }} />
            ) : (
              <>
                <GoogleIcon size={20} />
                <span style={{ marginInlineStart: 10 }}>{l.signUpWithGoogle}</span>
              </>
            )}
          </IonButton>

          <TextDivider text={l.orWithEmail} />

          <form
            noValidate
            onSubmit={(e) => {
              e.preventDefault();
              if (!busy) _createAccount();
            }}
          >
            <FormField
              testId="sign-up-name"
              caption={l.fullName.toUpperCase()}
              icon={personOutline}
              value={fullName}
              placeholder={l.fullNameHint}
              autocomplete="name"
              error={text(errors.fullName)}
              onChange={setFullName}
            />
            <FormField
              testId="sign-up-email"
              caption={l.workEmail.toUpperCase()}
              icon={mailOutline}
              value={email}
              placeholder={l.emailHint}
              inputMode="email"
              autocomplete="email"
              error={text(errors.email)}
              onChange={setEmail}
            />
            <FormField
              testId="sign-up-password"
              caption={l.password.toUpperCase()}
              icon={lockClosedOutline}
              value={password}
              placeholder={l.passwordHint}
              autocomplete="new-password"
              error={text(errors.password)}
              secret={{
                hidden: passwordHidden,
                toggle: () => setPasswordHidden((h) => !h),
                showLabel: 'Show password',
                hideLabel: 'Hide password',
              }}
              onChange={(v) => {
                setPassword(v);
                _evaluateStrength(v);
              }}
            />
            {password !== '' && (
              <div data-testid="strength-meter" style={{ display: 'flex', alignItems: 'center', gap: 10, margin: '-4px 0 14px' }}>
                <div style={{ flex: 1, height: 4, borderRadius: 2, background: AppColors.cardBorder, overflow: 'hidden' }}>
                  <div style={{ width: `${strength * 100}%`, height: '100%', borderRadius: 2, background: LEVEL_COLOUR[level] }} />
                </div>
                <span data-testid="strength-label" style={{ color: LEVEL_COLOUR[level], fontSize: 12, fontWeight: 600 }}>
                  {_strengthLabel()}
                </span>
              </div>
            )}
            <div style={{ display: 'flex', alignItems: 'center', gap: 10, margin: '4px 0 18px', fontSize: 14 }}>
              <IonCheckbox
                data-testid="sign-up-agree"
                checked={agreed}
                aria-label={l.agreeToTerms}
                onIonChange={(e) => setAgreed(e.detail.checked)}
              />
              <span style={{ color: AppColors.textSecondary }}>
                {l.agreeToTerms} {link(l.terms)} {l.and} {link(l.privacyPolicy)}
              </span>
            </div>
            <IonButton expand="block" type="submit" disabled={busy} data-testid="sign-up-submit">
              {creating ? <IonSpinner name="crescent" style={{ width: 20, height: 20, color: '#fff' }} /> : l.createAccount}
            </IonButton>
          </form>
        </div>
        {snackBar}
      </IonContent>
    </IonPage>
  );
}
