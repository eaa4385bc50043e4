// The first screen: routes the start by the stored sign-in (after the first-start
// mode dialog when the mode is not chosen yet), and otherwise is the sign-in form.
import { IonButton } from '@ionic/react';
import { useCallback, useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { TapSeries } from '../../lib/TapSeries';
import { usePageSignal } from '../../lib/usePageSignal';
import { errorText } from '../../lib/json';
import { useAppLocalizations } from '../../widgets/hooks/useAppLocalizations';
import { navigation } from '../../navigation';
import { usePrefetchRoutes } from '../../sections';
import { platform } from '../../platform/index';
import { AppSettingsService } from '../../services/settings/AppSettingsService';
import { AuthService, SignInRequestError, type LoginResponse } from '../../services/session/AuthService';
import { NetworkReachability } from '../../services/session/NetworkReachability';
import { INVALID_QR_CODE, QrAuthResult } from '../../services/session/QrAuthResult';
import { SessionTokens } from '../../services/session/SessionTokens';
import { SystemLog } from '../../services/SystemLog';
import { SignInRules, type FieldError } from '../../services/session/SignInRules';
import { AppLogo } from '../../widgets/session/AppLogo';
import { useSubmit, type SubmitSteps } from '../../widgets/fields/useSubmit';
import { EmailField } from '../../widgets/session/EmailField';
import { GoogleButton } from '../../widgets/session/GoogleButton';
import { PasswordField } from '../../widgets/session/PasswordField';
import { SessionForm } from '../../widgets/session/SessionForm';
import { SessionLink } from '../../widgets/session/SessionLink';
import { SessionPage } from '../../widgets/session/SessionPage';
import { completeSignIn, signInWithGoogle } from '../../widgets/session/signInWithGoogle';
import { TextDivider } from '../../widgets/session/TextDivider';
import { showDialog } from '../../widgets/overlays/openDialog';
import { openSystemLog } from '../../widgets/diagnostics/openSystemLog';
import { wifiOffIcon } from '../../widgets/overlays/wifiOffIcon';
import { showSnackBar } from '../../widgets/overlays/showSnackBar';
import './LoginScreen.css';

/**
 * Two flows meet here. One frame after mounting, the start routing looks up the stored route,
 * lifts the splash, asks for the mode if needed and then either replaces this page or leaves the
 * form standing. The form itself has three submits, for password, Google and a QR image, each with
 * its own useSubmit state; their steps await through s.live and end with done, fail or a page
 * change. Password and Google check the network first. The page signal guards the start routing,
 * so a closed screen neither navigates nor sets state from it.
 */
const OFFLINE_NOTICE_MS = 5000;
// Where a sign-in leads, then the pages the form links to; fetched once the screen is idle.
const OPENS = ['dashboard', 'agent', 'signUp', 'passwordReset'] as const;

/**
 * Keeps the error's class name: new Error('disk full') gives "Error: disk full", while a thrown
 * string comes back unchanged.
 */
function errorString(e: unknown): string {
  return e instanceof Error ? e.toString() : String(e);
}

/**
 * The form is part of the first render even when a stored sign-in will lead elsewhere; the splash
 * stays up until the route is known.
 */
export function LoginScreen(): ReactElement {
  const l = useAppLocalizations();

  const signal = usePageSignal();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<{ email: FieldError | null; password: FieldError | null }>({
    email: null,
    password: null,
  });
  const signIn = useSubmit();
  const google = useSubmit();
  const qr = useSubmit();
  const [version, setVersion] = useState('');
  // The chosen start-up mode shows or hides the agent entries.
  const [, modeChosen] = useReducer((n: number) => n + 1, 0);
  // A ref, so the series of taps survives the renders between them. The constructor runs on each
  // render, but only the first object is kept.
  const taps = useRef(new TapSeries('sliding'));
  usePrefetchRoutes(OPENS);

  const _showOffline = useCallback(
    () => showSnackBar(l.noInternetMessage, { error: true, durationMs: OFFLINE_NOTICE_MS, icon: wifiOffIcon }),
    [l],
  );
  /** Whether the network is there; when not, the submit ends with the offline notice. */
  const _online = async (s: SubmitSteps) => {
    if (await s.live(NetworkReachability.hasNetwork())) return true;
    s.done();
    _showOffline();
    return false;
  };

  // Start routing, once, after the first frame.
  useEffect(() => {
    // Taken once, so the checks after each await below refer to the mount that started this work.
    const mount = signal();
    const _init = async () => {
      const route = await SessionTokens.takeStartupRoute();
      if (mount.aborted) return;
      // The splash goes before the dialog opens, since the dialog needs an answer from the user
      // and must not be covered.
      platform.splash.remove();
      if (AppSettingsService.instance.firstTimeStartup) {
        await showDialog('startupMode');
        if (mount.aborted) return;
        // The settings object is not React state, so the choice made in the dialog reaches the
        // screen only through this forced render.
        modeChosen();
      }
      // Replaces this page instead of pushing on top, so back does not lead to the sign-in form.
      // Any other route value leaves the form in place.
      if (route === 'agent') void navigation.replace('agent');
      else if (route === 'dashboard') void navigation.replace('dashboard');
    };
    const frame = requestAnimationFrame(() => {
      _init().catch((e: unknown) => {
        // The form is still usable; the start route is simply not followed.
        if (!mount.aborted) platform.splash.remove();
        // Logged even when the screen has closed; only the splash call depends on the mount.
        SystemLog.instance.sys(`Start routing failed: ${errorString(e)}`);
      });
    });
    void platform.device.packageInfo().then(
      (pkg) => {
        // Version 1.2.0 with build 34 reads v1.2.0+34. If the package info cannot be read, the
        // text stays empty and the label is not drawn.
        if (!mount.aborted) setVersion(`v${pkg.version}+${pkg.buildNumber}`);
      },
      () => {},
    );
    // Covers a close before the frame fires; once _init runs, the aborted signal takes over.
    return () => cancelAnimationFrame(frame);
  }, [signal]);

  // Both fields are checked before returning, so one press shows both errors, and a corrected
  // field loses its old one because null is stored for it.
  const _signIn = () => {
    const eErr = SignInRules.emailError(email);
    const pErr = SignInRules.requiredError(password);
    setErrors({ email: eErr, password: pErr });
    if (eErr || pErr) return;
    void signIn.run(async (s) => {
      if (!(await _online(s))) return;
      // Only the address is trimmed, since spaces in a password may be meant. The trimmed form is
      // used for the request and for completing the sign-in.
      const address = email.trim();
      try {
        const response: LoginResponse = await s.live(AuthService.login(address, password));
        // Zero is the accepted result. For any other, loginSession carries the text shown to the
        // user.
        if (response.loginResult !== 0) return s.fail(response.loginSession);
        await completeSignIn(s, response.jwtToken, address);
      } catch (e) {
        // Only a failed connection gets the offline notice. The network check before the request
        // can pass and the connection still drop, so both places need it.
        if (e instanceof SignInRequestError && e.connectionFailure) {
          s.done();
          _showOffline();
        } else {
          s.fail(`Connection error: ${errorString(e)}`);
        }
      }
    });
  };

  const _signInWithGoogle = () =>
    google.run(async (s) => {
      if (await _online(s)) await signInWithGoogle(s);
    });

  // Times each tap with the platform clock; tap returns true when the series is complete, and only
  // then does the log open.
  const _onLogoTap = () => {
    if (taps.current.tap(platform.clock.now())) openSystemLog();
  };

  // A second press while a pick runs would open a second picker over the first.
  const _loadQR = () =>
    qr.run(async (s) => {
      let text: string | null;
      try {
        const picked = await s.live(platform.picker.pickImage('gallery'));
        // No picture chosen is not an error: the submit ends without a message.
        if (!picked) return s.done();
        text = await s.live(platform.qr.decodeImageFile(picked.bytes, picked.mimeType));
      } catch {
        // A failed pick and an unreadable picture both become null, which ends below as an invalid
        // code.
        text = null;
      }
      const result = text ? QrAuthResult.parse(text) : null;
      // The null checks also narrow the types for accept. The parser's own error wins; without a
      // parse result the general message is shown.
      if (!result || !result.ok || result.token === null || result.apiUrl === null) return s.fail(result?.error ?? INVALID_QR_CODE);
      try {
        // Must succeed before the page changes; on failure the form stays, with the reason shown.
        await s.live(QrAuthResult.accept(result.token, result.apiUrl));
      } catch (e) {
        return s.fail(`Agent sign-in failed: ${errorText(e)}`);
      }
      void navigation.replace('agent');
    });

  // Pushed, not replaced, so back from the camera returns to this form.
  const _scanQR = () => {
    void navigation.push('qrScanner');
  };

  // Either sign-in disables both submit buttons, so the two cannot run side by side; the spinner
  // still shows only on the one that was pressed.
  const busy = signIn.busy || google.busy;
  // Read afresh on each render, which is why the render forced after the mode dialog is enough to
  // show or hide the agent entries.
  const adminOnly = AppSettingsService.instance.adminOnly;
  // Errors are kept as keys into the localizations and turned into text here, so they follow the
  // current language.
  const fieldText = (e: FieldError | null) => (e === null ? null : l[e]);

  return (
    <SessionPage testId="login-screen" className="app-login">
      <AppLogo onTap={_onLogoTap} testId="login-logo" />
      <p className="app-login-subtitle">{l.signInSubtitle}</p>

      <SessionForm
        submitLabel={l.signIn}
        submitTestId="login-submit"
        submitClassName="app-login-submit"
        busy={signIn.busy}
        disabled={busy}
        onSubmit={_signIn}
      >
        <EmailField
          testId="login-email"
          caption={l.email.toUpperCase()}
          value={email}
          error={fieldText(errors.email)}
          onChange={(v, native) => {
            const lower = v.toLowerCase();
            // The native element is touched only if the text really changes: "ann" passes straight
            // through, "Ann" is rewritten.
            if (native && native.value !== lower) {
              // Rewrite in place so the cursor stays where the user typed.
              const start = native.selectionStart;
              const end = native.selectionEnd;
              // Assigning a value can move the cursor to the end, so the selection is read before
              // and restored after: in "aBc" with the cursor at 2, "abc" keeps it at 2. Some input
              // types, such as email, report null positions, and then there is nothing to restore.
              native.value = lower;
              if (start !== null && end !== null) native.setSelectionRange(start, end);
            }
            // State gets the lower-case text whether or not the element was rewritten, so
            // validation and the request see one form.
            setEmail(lower);
          }}
        />
        <PasswordField
          testId="login-password"
          caption={l.password.toUpperCase()}
          captionEnd={
            <SessionLink onPress={() => void navigation.push('passwordReset')} className="app-login-forgot">
              {l.forgotPassword}
            </SessionLink>
          }
          value={password}
          placeholder="••••••••"
          autocomplete="current-password"
          error={fieldText(errors.password)}
          onChange={(v) => setPassword(v)}
        />
      </SessionForm>

      <TextDivider text={l.orContinueWith} />

      <GoogleButton
        testId="login-google"
        label={l.continueWithGoogle}
        busy={google.busy}
        disabled={busy}
        onClick={() => void _signInWithGoogle()}
      />

      <p className="app-login-no-account">
        {l.noAccount}{' '}
        <SessionLink onPress={() => void navigation.push('signUp')} className="app-login-create">
          {l.createAccount}
        </SessionLink>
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
    </SessionPage>
  );
}
