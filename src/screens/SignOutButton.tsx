// Sign-out with a confirmation: wipes the session, then the sign-in screen alone.
import { IonButton } from '@ionic/react';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useAppLocalizations } from '../l10n/useAppLocalizations';
import { navigation } from '../navigation';
import { AuthService } from '../services/AuthService';
import { confirmAction } from '../widgets/confirmAction';
import { useSnackBar } from '../widgets/SnackBar';
import { LoginScreen } from './LoginScreen';

export function SignOutButton(): ReactElement {
  const l = useAppLocalizations();
  const { show, view: snackBar } = useSnackBar();
  const [busy, setBusy] = useState(false);
  const alive = useRef(true);
  useEffect(() => {
    // Set again on each mount: StrictMode's trial unmount leaves the ref false, and a later
    // failure would then never re-enable the button.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const signOut = async () => {
    // Declining returns before busy is set, so the button stays usable.
    if (!(await confirmAction(l.signOut, l.signOutConfirm, l.signOut))) return;
    setBusy(true);
    try {
      await AuthService.logoutAndWipe();
    } catch (e) {
      // The stored session is still there: staying signed in is the honest answer.
      if (alive.current) {
        // Only a failure clears busy; after a successful wipe the button stays disabled while the
        // stack is reset.
        setBusy(false);
        show(e instanceof Error ? e.message : String(e), { error: true });
      }
      return;
    }
    // Reached only once the wipe has succeeded, and not guarded by alive: the session is gone, so
    // sign-in must follow even if this button has unmounted.
    void navigation.resetTo(<LoginScreen />);
  };

  return (
    <>
      <IonButton expand="block" color="danger" fill="outline" disabled={busy} data-testid="sign-out" onClick={() => void signOut()}>
        {l.signOut}
      </IonButton>
      {snackBar}
    </>
  );
}
