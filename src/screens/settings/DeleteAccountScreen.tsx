// Deleting the account: the user types its e-mail address to confirm. Once the back
// end has accepted, the phone is wiped and the sign-in screen shown.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { atOutline, checkmarkCircle, warningOutline } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import { catalogueFor, useAppLocalizations } from '../../widgets/hooks/useAppLocalizations';
import { errorText } from '../../lib/json';
import { usePageSignal } from '../../lib/usePageSignal';
import { navigation } from '../../navigation';
import { usePage } from '../../usePage';
import { AccountProfileService } from '../../services/session/AccountProfileService';
import { AuthService } from '../../services/session/AuthService';
import { ThemeService } from '../../services/settings/ThemeService';
import { AppColors } from '../../theme/AppColors';
import { ProgressRing } from '../../widgets/overlays/Dialog';
import { PageHeader } from '../../widgets/page/PageHeader';
import { showSnackBar } from '../../widgets/overlays/showSnackBar';
import './DeleteAccountScreen.css';

function looksLikeEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
}

/**
 * Brought to the same form as the typed text, trimmed and in lower case, so the two can be
 * compared directly. An empty result means that the profile holds no address.
 */
const knownEmail = () => AccountProfileService.instance.email.trim().toLowerCase();

export function DeleteAccountScreen(): ReactElement {
  const l = useAppLocalizations();
  const page = usePage();
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const signal = usePageSignal();
  // The button opens once the typed address is the account's (or, unknown, looks like one).
  const typed = text.trim().toLowerCase();
  const known = knownEmail();
  const match = known !== '' ? typed === known : looksLikeEmail(typed);

  // An earlier message was about the earlier text, so an edit removes it.
  const onEmailChanged = (value: string) => {
    setText(value);
    setError(null);
  };

  // Repeats the button's conditions, so that the deletion does not rest on the disabled attribute
  // alone. The order then matters: the back end first, the local wipe second, the sign-in screen
  // last. A refusal therefore leaves the phone's data as it was.
  const onDelete = async () => {
    if (!looksLikeEmail(typed)) {
      setError(l.invalidEmail);
      return;
    }
    if (known !== '' && known !== typed) {
      setError(l.deleteAccountMismatch);
      return;
    }
    setBusy(true);
    setError(null);
    const refused = await AuthService.deleteAccount(typed);
    // Null means accepted; otherwise the value is the text to show.
    if (refused !== null) {
      // After a refusal nothing has changed, so a page that is gone has nothing left to do or
      // report.
      if (signal().aborted) return;
      setBusy(false);
      setError(refused);
      return;
    }
    // The account is gone on the back end: wipe and leave, whether or not this page is still shown.
    try {
      await AuthService.logoutAndWipe();
    } catch (e) {
      // A failed wipe must not go unnoticed: it is reported on the page while that is shown,
      // otherwise in a snack bar. Either way the move to the sign-in screen is skipped.
      if (!signal().aborted) {
        setBusy(false);
        setError(errorText(e));
      } else showSnackBar(errorText(e), { error: true });
      return;
    }
    // `l` belongs to the render in which the button was pressed. Reading the language here instead
    // gives the text in the one that holds after the wipe.
    showSnackBar(catalogueFor(ThemeService.instance.language.value).accountDeleted);
    void navigation.resetTo('login');
  };

  // `busy` is not reset after a success, so the button stays closed until the page has gone. The
  // check mark depends on `match` alone and remains visible during the request.
  const enabled = match && !busy;
  return (
    <IonPage data-testid="delete-account-screen">
      <IonContent>
        <div className="app-screen">
          <PageHeader title={l.deleteAccount} onBack={() => page.close()} />
          <div className="app-delete-account-body">
            <div className="app-delete-account-warning">
              <IonIcon icon={warningOutline} aria-hidden="true" />
              <span>{l.deleteAccountWarning}</span>
            </div>
            <label className="app-delete-account-field">
              <span className="app-caption app-delete-account-label">{l.deleteAccountEmailLabel}</span>
              <span className="app-card app-delete-account-input">
                <IonIcon icon={atOutline} aria-hidden="true" className="app-delete-account-at" />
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
                />
                {match ? (
                  <IonIcon icon={checkmarkCircle} data-testid="email-match" aria-hidden="true" className="app-delete-account-match" />
                ) : null}
              </span>
            </label>
            {error !== null ? (
              <p role="alert" className="app-delete-account-error">
                {error}
              </p>
            ) : null}
          </div>
          <div className="app-delete-account-actions">
            <button
              type="button"
              disabled={!enabled}
              aria-label={l.deleteAccount}
              onClick={() => void onDelete()}
              className="app-delete-account-button"
            >
              {busy ? <ProgressRing color={AppColors.white} /> : l.deleteAccount}
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
