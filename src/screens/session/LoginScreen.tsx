// The first screen: routes the start by the stored sign-in (after the first-start
// mode dialog when the mode is not chosen yet), and otherwise is the sign-in form.
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { lockClosedOutline, mailOutline } from 'ionicons/icons';
import { useCallback, useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { TapSeries } from '../../lib/TapSeries';
import { usePageSignal } from '../../lib/usePageSignal';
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
import { SignInRules, type FieldError } from '../../services/session/SignInRules';
import { FormField } from '../../widgets/FormField';
import { AppLogo } from '../../widgets/AppLogo';
import { GoogleIcon } from '../../widgets/GoogleIcon';
import { TextDivider } from '../../widgets/TextDivider';
import { showDialog } from '../../widgets/openDialog';
import { openSystemLog } from '../../widgets/openSystemLog';
import { wifiOffIcon } from '../../widgets/SnackBar';
import { showSnackBar } from '../../widgets/showSnackBar';
import './LoginScreen.css';

const OFFLINE_NOTICE_MS = 5000;

function errorString(e: unknown): string {
  return e instanceof Error ? e.toString() : String(e);
}

export function LoginScreen(): ReactElement {
  const l = useAppLocalizations();

  const signal = usePageSignal();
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
  // The chosen start-up mode shows or hides the agent entries.
  const [, modeChosen] = useReducer((n: number) => n + 1, 0);
  const taps = useRef(new TapSeries('sliding'));
  const loadingQr = useRef(false);

  const showError = useCallback((message: string) => showSnackBar(message, { error: true }), []);
  const _hasNetwork = () => NetworkReachability.hasNetwork();
  const _showOffline = useCallback(
    () => showSnackBar(l.noInternetMessage, { error: true, durationMs: OFFLINE_NOTICE_MS, icon: wifiOffIcon }),
    [l],
  );

  // Start routing, once, after the first frame.
  useEffect(() => {
    const mount = signal();
    const _init = async () => {
      const route = await SessionTokens.takeStartupRoute();
      if (mount.aborted) return;
      platform.splash.remove();
      if (AppSettingsService.instance.firstTimeStartup) {
        await showDialog('startupMode');
        if (mount.aborted) return;
        modeChosen();
      }
      if (route === 'agent') void navigation.replace('agent');
      else if (route === 'dashboard') void navigation.replace('dashboard');
    };
    const frame = requestAnimationFrame(() => {
      _init().catch((e: unknown) => {
        // The form is still usable; the start route is simply not followed.
        if (!mount.aborted) platform.splash.remove();
        SystemLog.instance.sys(`Start routing failed: ${errorString(e)}`);
      });
    });
    void platform.device.packageInfo().then(
      (pkg) => {
        if (!mount.aborted) setVersion(`v${pkg.version}+${pkg.buildNumber}`);
      },
      () => {},
    );
    return () => cancelAnimationFrame(frame);
  }, [signal]);

  /** The common end of a user sign-in; raises what its steps raise. */
  const _completeSignIn = async (token: string, address: string, clearBusy: () => void) => {
    await AuthService.finishUserSignIn(token, address);
    if (signal().aborted) return;
    clearBusy();
    void navigation.replace('dashboard');
  };

  const _signIn = async () => {
    const eErr = SignInRules.emailError(email);
    const pErr = SignInRules.requiredError(password);
    setErrors({ email: eErr, password: pErr });
    if (eErr || pErr) return;
    setSigningIn(true);
    if (!(await _hasNetwork())) {
      if (!signal().aborted) {
        setSigningIn(false);
        _showOffline();
      }
      return;
    }
    const address = email.trim();
    try {
      const response: LoginResponse = await AuthService.login(address, password);
      if (signal().aborted) return;
      if (response.loginResult !== 0) {
        setSigningIn(false);
        showError(response.loginSession);
        return;
      }
      await _completeSignIn(response.jwtToken, address, () => setSigningIn(false));
    } catch (e) {
      if (signal().aborted) return;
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
      if (!signal().aborted) {
        setGoogleBusy(false);
        _showOffline();
      }
      return;
    }
    const outcome = await AuthService.loginWithGoogle();
    if (signal().aborted) return;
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
      if (signal().aborted) return;
      setGoogleBusy(false);
      showError(`Google sign-in failed: ${errorText(e)}`);
    }
  };

  const _onLogoTap = () => {
    if (taps.current.tap(platform.clock.now())) openSystemLog();
  };

  const _loadQR = async () => {
    // A second press while a pick runs would open a second picker over the first.
    if (loadingQr.current) return;
    loadingQr.current = true;
    try {
      let text: string | null;
      try {
        const picked = await platform.picker.pickImage('gallery');
        if (!picked || signal().aborted) return;
        text = await platform.qr.decodeImageFile(picked.bytes, picked.mimeType);
      } catch {
        text = null;
      }
      if (signal().aborted) return;
      const result = text ? QrAuthResult.parse(text) : null;
      if (!result || !result.ok || result.token === null || result.apiUrl === null) {
        showError(result?.error ?? INVALID_QR_CODE);
        return;
      }
      try {
        await QrAuthResult.accept(result.token, result.apiUrl);
      } catch (e) {
        if (!signal().aborted) showError(`Agent sign-in failed: ${errorText(e)}`);
        return;
      }
      if (!signal().aborted) void navigation.replace('agent');
    } finally {
      loadingQr.current = false;
    }
  };

  const _scanQR = () => {
    void navigation.push('qrScanner');
  };

  const busy = signingIn || googleBusy;
  const adminOnly = AppSettingsService.instance.adminOnly;
  const fieldText = (e: FieldError | null) => (e === null ? null : l[e]);

  return (
    <IonPage data-testid="login-screen">
      <IonContent>
        <div className="app-login">
          <AppLogo onTap={_onLogoTap} testId="login-logo" />
          <p className="app-login-subtitle">{l.signInSubtitle}</p>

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
                    void navigation.push('passwordReset');
                  }}
                  className="app-login-forgot"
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
            <IonButton expand="block" type="submit" disabled={busy} data-testid="login-submit" className="app-login-submit">
              {signingIn ? <IonSpinner name="crescent" className="app-button-spinner app-button-spinner--light" /> : l.signIn}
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
              <IonSpinner name="crescent" className="app-button-spinner" />
            ) : (
              <>
                <GoogleIcon size={20} />
                <span className="app-login-google-label">{l.continueWithGoogle}</span>
              </>
            )}
          </IonButton>

          <p className="app-login-no-account">
            {l.noAccount}{' '}
            <a
              href="#"
              onClick={(e) => {
                e.preventDefault();
                void navigation.push('signUp');
              }}
              className="app-login-create"
            >
              {l.createAccount}
            </a>
          </p>

          {!adminOnly && (
            <div data-testid="agent-entries">
              <TextDivider text="continue as agent" />
              <div className="app-login-agent">
                <IonButton fill="outline" onClick={() => void _loadQR()}>
                  Load QR
                </IonButton>
                <IonButton fill="outline" onClick={_scanQR}>
                  Scan QR
                </IonButton>
              </div>
            </div>
          )}

          {version !== '' && (
            <div data-testid="version-label" className="app-login-version">
              {version}
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
