// The account rows both settings screens share: the privacy policy, the manual update
// check, the open-source licences and the sign-out.
import { codeSlashOutline, logOutOutline, shieldCheckmarkOutline, syncOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { navigation } from '../../navigation';
import { useAppLocalizations } from '../hooks/useAppLocalizations';
import { showDialog } from '../overlays/openDialog';
import { confirmSignOut } from '../session/confirmSignOut';
import { Chevron, SettingsRow } from './SettingsViews';

/**
 * Pushed on top of the settings screen, so going back returns to it.
 */
export function PrivacyPolicyRow(): ReactElement {
  const l = useAppLocalizations();
  return <SettingsRow icon={shieldCheckmarkOutline} title={l.privacyPolicyRow} trailing={<Chevron />} onTap={() => void navigation.push('privacyPolicy')} />;
}

/**
 * Opens a dialog over the settings screen instead of pushing a page. The promise is dropped, so
 * the row doesn't react to how the dialog ends.
 */
export function ForceUpgradeRow(): ReactElement {
  const l = useAppLocalizations();
  return <SettingsRow icon={syncOutline} title={l.forceUpgrade} trailing={<Chevron />} onTap={() => void showDialog('forceUpgrade')} />;
}

export function LicencesRow(): ReactElement {
  const l = useAppLocalizations();
  return <SettingsRow icon={codeSlashOutline} title={l.openSourceLibraries} trailing={<Chevron />} onTap={() => void navigation.push('openSourceLicenses')} />;
}

/** After the question, the sign-in screen alone. */
export function SignOutRow(): ReactElement {
  const l = useAppLocalizations();
  // confirmSignOut asks first and shows a failed wipe in a snack bar itself, so dropping its
  // promise here loses no message. Only after a successful wipe does it reset the navigation to
  // the sign-in screen.
  return <SettingsRow icon={logOutOutline} iconFlipsRtl danger title={l.signOut} onTap={() => void confirmSignOut()} />;
}
