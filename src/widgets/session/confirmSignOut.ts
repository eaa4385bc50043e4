// Sign-out with a confirmation: wipes the session, then the sign-in screen alone.
import { catalogueFor } from '../hooks/useAppLocalizations';
import { navigation } from '../../navigation';
import { AuthService } from '../../services/session/AuthService';
import { ThemeService } from '../../services/settings/ThemeService';
import { confirmAction } from '../overlays/confirmAction';
import { showSnackBar } from '../overlays/showSnackBar';
import { errorText } from '../../lib/json';

/** Signs out after a confirmation; the sign-in screen follows even if the asking page has gone. */
export async function confirmSignOut(): Promise<void> {
  const l = catalogueFor(ThemeService.instance.language.value);
  if (!(await confirmAction(l.signOut, l.signOutConfirm, l.signOut, 'sign-out-dialog'))) return;
  try {
    await AuthService.logoutAndWipe();
  } catch (e) {
    // The stored session is still there: staying signed in is the honest answer.
    showSnackBar(errorText(e), { error: true });
    return;
  }
  void navigation.resetTo('login');
}
