// The first screen: routes the start by the stored sign-in (after the first-start
// mode dialog when the mode is not chosen yet), and otherwise is the sign-in form.
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { lockClosedOutline, mailOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { errorText } from '../../lib/json';
import { useAppLocalizations } from '../../l10n/useAppLocalizations';
import { navigation } from '../../navigation';
import { platform } from '../../platform/index';
import { AppSettingsService } from '../../services/settings/AppSettingsService';
import { AuthService, SignInRequestError, type LoginResponse } from '../../services/session/AuthService';
import { NetworkReachability } from '../../services/session/NetworkReachability';
import { INVALID_QR_CODE, QrAuthResult } from '../../services/session/QrAuthResult';
import { SessionTokens } from '../../services/session/SessionTokens';
import { SystemLog } from '../../services/SystemLog';
import { LogoTapGesture, SignInRules, type FieldError } from '../../services/session/SignInRules';
import { AppColors } from '../../theme/AppColors';
import { FormField } from '../../widgets/FormField';
import { AppLogo } from '../../widgets/AppLogo';
import { GoogleIcon } from '../../widgets/GoogleIcon';
import { TextDivider } from '../../widgets/TextDivider';
import { useSnackBar, wifiOffIcon } from '../../widgets/SnackBar';
import { useThemeAware } from '../../widgets/useThemeAware';
import { AgentScreen } from '../agent/AgentScreen';
import { DashboardScreen } from '../dashboard/DashboardScreen';
import { PasswordResetScreen } from './PasswordResetScreen';
import { QrScannerScreen } from './QrScannerScreen';
import { SignUpScreen } from './SignUpScreen';
import { StartupModeDialog } from './StartupModeDialog';
import { SystemLogScreen } from '../diagnostics/SystemLogScreen';

const OFFLINE_NOTICE_MS = 5000;

function errorString(e: unknown): string {
  return e instanceof Error ? e.toString() : String(e);
}

export function LoginScreen(): ReactElement {
  const l = useAppLocalizations();
  useThemeAware();
  const { show, view: snackBar } = useSnackBar();

  const alive = useRef(true);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [errors, setErrors] = useState<{ email: FieldError | null; password: FieldError | null }>({
    email: null,
    password: null,
  });
  const [signingIn, setSigningIn] = useState(false);
  const [googleBusy, setGoogleBusy] = useState(false);
  const [version, setVersion] = useState('');
  const [modeDialogOpen, setModeDialogOpen] = useState(false);
  const modeDialogClosed = useRef<(() => void) | null>(null);
  const taps = useRef(new LogoTapGesture());
  const loadingQr = useRef(false);

  const showError = useCallback((message: string) => show(message, { error: true }), [show]);
  const _hasNetwork = () => NetworkReachability.hasNetwork();
  const _showOffline = useCallback(
    () => show(l.noInternetMessage, { error: true, durationMs: OFFLINE_NOTICE_MS, icon: wifiOffIcon }),
    [show, l],
  );

  const _showStartupModeDialog = useCallback(
    () =>
      new Promise<void>((resolve) => {
        modeDialogClosed.current = resolve;
        setModeDialogOpen(true);
      }),
    [],
  );

  // Start routing, once, after the first frame.
  useEffect(() => {
    alive.current = true;
    const _init = async () => {
      const route = await SessionTokens.getStartupRoute();
      if (!alive.current) return;
      platform.splash.remove();
      if (AppSettingsService.instance.firstTimeStartup) {
        await _showStartupModeDialog();
        if (!alive.current) return;
      }
      if (route === 'agent') void navigation.replace(<AgentScreen />);
      else if (route === 'dashboard') void navigation.replace(<DashboardScreen />);
    };
    const frame = requestAnimationFrame(() => {
      _init().catch((e: unknown) => {
        // The form is still usable; the start route is simply not followed.
        if (alive.current) platform.splash.remove();
        SystemLog.instance.sys(`Start routing failed: ${errorString(e)}`);
      });
    });
    void platform.device.packageInfo().then(
      (pkg) => {
        if (alive.current) setVersion(`v${pkg.version}+${pkg.buildNumber}`);
      },
      () => {},
    );
    return () => {
      alive.current = false;
      cancelAnimationFrame(frame);
    };
  }, [_showStartupModeDialog]);

  /** The common end of a user sign-in; raises what its steps raise. */
  const _completeSignIn = async (token: string, address: string, clearBusy: () => void) => {
    await AuthService.finishUserSignIn(token, address);
    if (!alive.current) return;
    clearBusy();
    void navigation.replace(<DashboardScreen />);
  };

  const _signIn = async () => {
    const eErr = SignInRules.emailError(email);
    const pErr = SignInRules.requiredError(password);
    setErrors({ email: eErr, password: pErr });
    if (eErr || pErr) return;
    setSigningIn(true);
    if (!(await _hasNetwork())) {
      if (alive.current) {
        setSigningIn(false);
        _showOffline();
      }
      return;
    }
    const address = email.trim();
    try {
      const response: LoginResponse = await AuthService.login(address, password);
      if (!alive.current) return;
      if (response.loginResult !== 0) {
        setSigningIn(false);
        showError(response.loginSession);
        return;
      }
      await _completeSignIn(response.jwtToken, address, () => setSigningIn(false));
    } catch (e) {
      if (!alive.current) return;
      setSigningIn(false);
      if (e instanceof SignInRequestError && e.connectionFailure) {
        _showOffline();
      } else {
        showError(`Connection error: ${errorString(e)}`);
      }
    }
  };

  const _signInWithGoogle = async () => {
    setGoogleBusy(true);
    if (!(await _hasNetwork())) {
      if (alive.current) {
        setGoogleBusy(false);
        _showOffline();
      }
      return;
    }
    const outcome = await AuthService.loginWithGoogle();
    if (!alive.current) return;
    if (outcome.cancelled) {
      setGoogleBusy(false);
      return;
    }
    const refusal = AuthService.googleRefusal(outcome);
    if (refusal !== null) {
      setGoogleBusy(false);
      showError(refusal);
      return;
    }
    try {
      await _completeSignIn(outcome.response!.jwtToken, outcome.email, () => setGoogleBusy(false));
    } catch (e) {
      // The sign-in was accepted but could not be kept: say so instead of spinning.
      if (!alive.current) return;
      setGoogleBusy(false);
      showError(`Google sign-in failed: ${errorText(e)}`);
    }
  };

  const _onLogoTap = () => {
    if (taps.current.tap(platform.clock.now())) SystemLogScreen.open();
  };

  const _loadQR = async () => {
    // A second press while a pick runs would open a second picker over the first.
    if (loadingQr.current) return;
    loadingQr.current = true;
    try {
      let text: string | null;
      try {
        const picked = await platform.picker.pickImage('gallery');
        if (!picked || !alive.current) return;
        text = await platform.qr.decodeImageFile(picked.bytes, picked.mimeType);
      } catch {
        text = null;
      }
      if (!alive.current) return;
      const result = text ? QrAuthResult.parse(text) : null;
      if (!result || !result.ok || result.token === null || result.apiUrl === null) {
        showError(result?.error ?? INVALID_QR_CODE);
        return;
      }
      try {
        await QrAuthResult.accept(result.token, result.apiUrl);
      } catch (e) {
        if (alive.current) showError(`Agent sign-in failed: ${errorText(e)}`);
        return;
      }
      if (alive.current) void navigation.replace(<AgentScreen />);
    } finally {
      loadingQr.current = false;
    }
  };

  const _scanQR = () => {
    void navigation.push(<QrScannerScreen />);
  };

  const busy = signingIn || googleBusy;
  const adminOnly = AppSettingsService.instance.adminOnly;
  const fieldText = (e: FieldError | null) => (e === null ? null : l[e]);

  return (
    <IonPage data-testid="login-screen">
      <IonContent>
        <div
          style={{
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            padding: '32px 24px',
            boxSizing: 'border-box',
            background: AppColors.background,
            color: AppColors.textPrimary,
          }}
        >
          <AppLogo onTap={_onLogoTap} testId="login-logo" />
          <p style={{ textAlign: 'center', color: AppColors.textSecondary, margin: '0 0 28px' }}>{l.signInSubtitle}</p>

          <form
            noValidate
            onSubmit={(e) => {
              e.preventDefault();
              if (!busy) void _signIn();
            }}
          >
            <FormField
              testId="login-email"
              caption={l.email.toUpperCase()}
              icon={mailOutline}
              value={email}
              placeholder={l.emailHint}
              inputMode="email"
              autocomplete="email"
              error={fieldText(errors.email)}
              onChange={(v, native) => {
                const lower = v.toLowerCase();
                if (native && native.value !== lower) {
                  // Rewrite in place so the cursor stays where the user typed.
                  const start = native.selectionStart;
                  const end = native.selectionEnd;
                  native.value = lower;
                  if (start !== null && end !== null) native.setSelectionRange(start, end);
                }
                setEmail(lower);
              }}
            />
            <FormField
              testId="login-password"
              caption={l.password.toUpperCase()}
              captionEnd={
                <a
                  href="#"
                  onClick={(e) => {
                    e.preventDefault();
                    void navigation.push(<PasswordResetScreen />);
                  }}
                  style={{ color: AppColors.accent, fontSize: 13, textDecoration: 'none' }}
                >
                  {l.forgotPassword}
                </a>
              }
              icon={lockClosedOutline}
              value={password}
              placeholder="••••••••"
              autocomplete="current-password"
              error={fieldText(errors.password)}
              secret={{
                hidden: passwordHidden,
                toggle: () => setPasswordHidden((h) => !h),
                showLabel: 'Show password',
                hideLabel: 'Hide password',
              }}
              onChange={(v) => setPassword(v)}
            />
            <IonButton expand="block" type="submit" disabled={busy} data-testid="login-submit" style={{ marginTop: 8 }}>
              {signingIn ? <IonSpinner name="crescent" style={{ width: 20, height: 20, color: '#fff' }} /> : l.signIn}
            </IonButton>
          </form>

          <TextDivider text={l.orContinueWith} />

          <IonButton
            expand="block"
            fill="outline"
            disabled={busy}
            data-testid="login-google"
            onClick={() => void _signInWithGoogle()}
          >
            {googleBusy ? (
              <IonSpinner name="crescent" style={{ width: 20, height: 20 }} />
            ) : (
              <>
                <GoogleIcon size={20} />
                <span style={{ marginInlineStart: 10 }}>{l.continueWithGoogle}</span>
              </>
            )}
          </IonButton>

          <p style={{ textAlign: 'center', margin: '20px 0 0', color: AppColors.textSecondary }}>
            {l.noAccount}{' '}
            <a
              href="#"
              onClick={(e) => {
                e.preventDefault();
                void navigation.push(<SignUpScreen />);
              }}
              style={{ color: AppColors.accent, fontWeight: 600, textDecoration: 'none' }}
            >
              {l.createAccount}
            </a>
          </p>

          {!adminOnly && (
            <div data-testid="agent-entries">
              <TextDivider text="continue as agent" />
              <div style={{ display: 'flex', gap: 12 }}>
                <IonButton fill="outline" style={{ flex: 1 }} onClick={() => void _loadQR()}>
                  Load QR
                </IonButton>
                <IonButton fill="outline" style={{ flex: 1 }} onClick={_scanQR}>
                  Scan QR
                </IonButton>
              </div>
            </div>
          )}

          {version !== '' && (
            <div data-testid="version-label" style={{ textAlign: 'end', fontSize: 11, color: AppColors.textMuted, marginTop: 20 }}>
              {version}
            </div>
          )}
        </div>
        {snackBar}
        {modeDialogOpen && (
          <StartupModeDialog
            isOpen
            onClose={() => {
              setModeDialogOpen(false);
              const done = modeDialogClosed.current;
              modeDialogClosed.current = null;
              done?.();
            }}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
