// Deleting the account: the user types its e-mail address to confirm. Once the back
// end has accepted, the phone is wiped and the sign-in screen shown.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { atOutline, checkmarkCircle, warningOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { catalogueFor, useAppLocalizations } from '../../l10n/useAppLocalizations';
import { errorText } from '../../lib/json';
import { navigation } from '../../navigation';
import { usePage } from '../../NavigatorView';
import { AccountProfileService } from '../../services/session/AccountProfileService';
import { AuthService } from '../../services/session/AuthService';
import { ThemeService } from '../../services/settings/ThemeService';
import { AppColors } from '../../theme/AppColors';
import { ProgressRing } from '../../widgets/Dialog';
import { PageHeader } from '../../widgets/PageHeader';
import { showSnackBar } from '../../widgets/showSnackBar';
import { useThemeAware } from '../../widgets/useThemeAware';
import { LoginScreen } from '../session/LoginScreen';

export function looksLikeEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
}

const knownEmail = () => AccountProfileService.instance.email.trim().toLowerCase();

export function DeleteAccountScreen(): ReactElement {
  useThemeAware();
  const l = useAppLocalizations();
  const page = usePage();
  const [text, setText] = useState('');
  const [match, setMatch] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const onEmailChanged = (value: string) => {
    setText(value);
    const typed = value.trim().toLowerCase();
    const known = knownEmail();
    setMatch(known !== '' ? typed === known : looksLikeEmail(typed));
    setError(null);
  };

  const onDelete = async () => {
    const typed = text.trim().toLowerCase();
    if (!looksLikeEmail(typed)) {
      setError(l.invalidEmail);
      return;
    }
    const known = knownEmail();
    if (known !== '' && known !== typed) {
      setError(l.deleteAccountMismatch);
      return;
    }
    setBusy(true);
    setError(null);
    const refused = await AuthService.deleteAccount(typed);
    if (refused !== null) {
      if (!alive.current) return;
      setBusy(false);
      setError(refused);
      return;
    }
    // The account is gone on the back end: wipe and leave, whether or not this page is still shown.
    try {
      await AuthService.logoutAndWipe();
    } catch (e) {
      if (alive.current) {
        setBusy(false);
        setError(errorText(e));
      } else showSnackBar(errorText(e), { danger: true });
      return;
    }
    showSnackBar(catalogueFor(ThemeService.instance.language.value).accountDeleted);
    void navigation.resetTo(<LoginScreen />);
  };

  const enabled = match && !busy;
  return (
    <IonPage data-testid="delete-account-screen">
      <IonContent>
        <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', background: AppColors.background }}>
          <PageHeader title={l.deleteAccount} onBack={() => page.close()} />
          <div style={{ flex: 1, padding: '8px 16px' }}>
            <div
              style={{
                display: 'flex',
                gap: 12,
                padding: 14,
                borderRadius: 12,
                background: `color-mix(in srgb, ${AppColors.red} 10.2%, transparent)`,
                border: `1px solid ${AppColors.red}`,
              }}
            >
              <IonIcon icon={warningOutline} aria-hidden="true" style={{ color: AppColors.red, fontSize: 22, flex: 'none' }} />
              <span style={{ color: AppColors.textSecondary, fontSize: 14, lineHeight: 1.45 }}>{l.deleteAccountWarning}</span>
            </div>
            <label style={{ display: 'block', marginTop: 22 }}>
              <span style={{ display: 'block', fontSize: 12, fontWeight: 700, letterSpacing: '0.12em', color: AppColors.textSecondary, marginBottom: 8 }}>
                {l.deleteAccountEmailLabel}
              </span>
              <span
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 8,
                  height: 48,
                  padding: '0 12px',
                  borderRadius: 12,
                  background: AppColors.card,
                  border: `1px solid ${AppColors.cardBorder}`,
                }}
              >
                <IonIcon icon={atOutline} aria-hidden="true" style={{ color: AppColors.textMuted, fontSize: 18 }} />
                <input
                  type="text"
                  inputMode="email"
                  autoComplete="email"
                  autoCorrect="off"
                  autoCapitalize="off"
                  spellCheck={false}
                  placeholder={l.emailHint}
                  value={text}
                  onChange={(e) => onEmailChanged(e.target.value)}
                  style={{ flex: 1, minWidth: 0, background: 'transparent', border: 'none', outline: 'none', color: AppColors.textPrimary, fontSize: 15 }}
                />
                {match ? (
                  <IonIcon icon={checkmarkCircle} data-testid="email-match" aria-hidden="true" style={{ color: AppColors.green, fontSize: 20 }} />
                ) : null}
              </span>
            </label>
            {error !== null ? (
              <p role="alert" style={{ color: AppColors.red, fontSize: 13.5, marginTop: 8 }}>
                {error}
              </p>
            ) : null}
          </div>
          <div style={{ padding: 16 }}>
            <button
              type="button"
              disabled={!enabled}
              aria-label={l.deleteAccount}
              onClick={() => void onDelete()}
              style={{
                width: '100%',
                height: 50,
                borderRadius: 12,
                border: 'none',
                background: enabled ? AppColors.red : AppColors.cardBorder,
                color: AppColors.white,
                fontSize: 16,
                fontWeight: 700,
                cursor: enabled ? 'pointer' : 'default',
              }}
            >
              {busy ? <ProgressRing color={AppColors.white} /> : l.deleteAccount}
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
