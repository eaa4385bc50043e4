// The company user's settings: profile, display settings, language, e-mail
// preferences and the account actions, ending with the version line.
import { IonContent, IonPage } from '@ionic/react';
import { calendarOutline, lockClosedOutline, mailOutline, personRemoveOutline, thermometerOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { useListenable } from '../../lib/hooks';
import { navigation } from '../../navigation';
import type { SectionParams } from '../../sections';
import { AccountProfileService } from '../../services/session/AccountProfileService';
import { AppSwitch } from '../../widgets/controls/AppSwitch';
import { MenuButton } from '../../widgets/controls/MenuButton';
import { useAppLocalizations } from '../../widgets/hooks/useAppLocalizations';
import { showDialog } from '../../widgets/overlays/openDialog';
import { ForceUpgradeRow, LicencesRow, PrivacyPolicyRow, SignOutRow } from '../../widgets/settings/AccountRows';
import { AlwaysOnRow, DarkModeRow, HumidityRow, LockedStatusRow, quietly } from '../../widgets/settings/DisplaySettingRows';
import { LanguageCard } from '../../widgets/settings/LanguageCard';
import { ProfileCard } from '../../widgets/settings/ProfileCard';
import { Chevron, SectionHeader, SettingsCard, SettingsRow, TempUnitToggle } from '../../widgets/settings/SettingsViews';
import { VersionFooter } from '../../widgets/settings/VersionFooter';
import './SettingsScreen.css';

/**
 * Has no page frame of its own, so that it can be used both inside the dashboard and as a page;
 * the two wrappers at the end differ in that frame and in what the menu button does. Without
 * `onMenu` the button is left out.
 */
export function SettingsScreen({ onMenu }: { onMenu: (() => void) | undefined }): ReactElement {
  const l = useAppLocalizations();
  const profile = AccountProfileService.instance;
  // Renders again when the profile reports a change. The unit toggle and the two e-mail switches
  // read their values straight from the profile and keep no copy here, so without this
  // subscription they would go on showing old values.
  useListenable(profile);
  // One element shared by several rows; React elements are immutable, so it can appear more than
  // once.
  const chevron = <Chevron />;

  // The controls here do not await their setters; each promise is handed to `quietly`, and the new
  // value arrives through the profile. The password row is left out for a Google profile. Editing
  // the profile and changing the password open dialogs, whereas deleting the account is pushed as
  // a page of its own. The remaining rows are components that take no properties from here, so
  // their behaviour has to be changed where they are defined.
  return (
    <div data-testid="settings-screen" className="app-screen app-settings-screen">
      <div className="app-section-head">
        {onMenu ? <MenuButton onPressed={onMenu} /> : null}
        <h1 className="app-section-title app-settings-screen-title">{l.settings}</h1>
      </div>

      <ProfileCard onEdit={() => void showDialog('profileEdit')} />

      <SectionHeader title={l.settingsDisplay} />
      <SettingsCard>
        <SettingsRow
          icon={thermometerOutline}
          title={l.temperatureUnit}
          trailing={<TempUnitToggle unit={profile.tempUnit} onChanged={(u) => quietly(profile.setTemperatureUnit(u))} />}
        />
        <HumidityRow />
        <DarkModeRow />
        <AlwaysOnRow />
        <LockedStatusRow />
      </SettingsCard>

      <SectionHeader title={l.settingsLocale} />
      <LanguageCard onChosen={(code) => quietly(profile.pushLanguage(code))} />

      <SectionHeader title={l.settingsNotifications} />
      <SettingsCard>
        <SettingsRow
          icon={mailOutline}
          title={l.dailyDigest}
          subtitle={l.dailyDigestSubtitle}
          trailing={<AppSwitch label={l.dailyDigest} value={profile.dailyDigest} onChanged={(v) => quietly(profile.setDailyDigest(v))} />}
        />
        <SettingsRow
          icon={calendarOutline}
          title={l.weeklyReports}
          subtitle={l.weeklyReportsSubtitle}
          trailing={<AppSwitch label={l.weeklyReports} value={profile.weeklyReport} onChanged={(v) => quietly(profile.setWeeklyReport(v))} />}
        />
      </SettingsCard>

      <SectionHeader title={l.settingsAccount} />
      <SettingsCard>
        {!profile.isGoogle ? (
          <SettingsRow icon={lockClosedOutline} title={l.changePassword} trailing={chevron} onTap={() => void showDialog('changePassword')} />
        ) : null}
        <PrivacyPolicyRow />
        <ForceUpgradeRow />
        <SettingsRow
          icon={personRemoveOutline}
          danger
          title={l.deleteAccount}
          trailing={chevron}
          onTap={() => void navigation.push('deleteAccount')}
        />
        <LicencesRow />
        <SignOutRow />
      </SettingsCard>

      <div className="app-settings-screen-footer">
        <VersionFooter />
      </div>
    </div>
  );
}

/** The settings screen as the dashboard's section. */
export function SettingsSection({ params }: { params: SectionParams }): ReactElement {
  // Passed on as it is: if the dashboard gives no `openDrawer`, the screen shows no menu button.
  return <SettingsScreen onMenu={params.openDrawer} />;
}

/** The settings screen as a page of its own. */
export function SettingsPage(): ReactElement {
  // Supplies the Ionic page and scroll container that the screen itself lacks. There is no drawer
  // to open here, so the same button goes back one page instead.
  return (
    <IonPage data-testid="settings-page">
      <IonContent>
        <SettingsScreen onMenu={() => navigation.pop()} />
      </IonContent>
    </IonPage>
  );
}
