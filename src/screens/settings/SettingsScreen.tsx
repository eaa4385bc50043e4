// The company user's settings: profile, display settings, language, e-mail
// preferences and the account actions, ending with the version line.
import { IonContent, IonPage } from '@ionic/react';
import {
  calendarOutline,
  codeSlashOutline,
  lockClosedOutline,
  logOutOutline,
  mailOutline,
  moonOutline,
  personRemoveOutline,
  phonePortraitOutline,
  shieldCheckmarkOutline,
  syncOutline,
  thermometerOutline,
  waterOutline,
  languageOutline,
} from 'ionicons/icons';
import { useEffect, useReducer, useState, type ReactElement } from 'react';
import { appLanguages, labelForLanguage } from '../../config/languages';
import { useAppLocalizations } from '../../widgets/hooks/useAppLocalizations';
import { usePageSignal } from '../../lib/usePageSignal';
import { navigation } from '../../navigation';
import type { SectionParams } from '../../sections';
import { AccountProfileService } from '../../services/session/AccountProfileService';
import { BleScanner } from '../../services/ble/BleScanner';
import { ThemeService } from '../../services/settings/ThemeService';
import { AppSwitch } from '../../widgets/controls/AppSwitch';
import { showDialog } from '../../widgets/overlays/openDialog';
import { MenuButton } from '../../widgets/controls/MenuButton';
import { Chevron, LanguageOption, SectionHeader, SettingsCard, SettingsRow, TempUnitToggle } from '../../widgets/settings/SettingsViews';
import { VersionFooter } from '../../widgets/settings/VersionFooter';
import './SettingsScreen.css';
import { confirmSignOut } from '../../widgets/session/SignOutButton';
import { ProfileCard } from '../../widgets/settings/ProfileCard';

/** A setting that fails to store keeps its new value on screen; nothing to tell the user. */
const quietly = (p: Promise<unknown>): void => {
  p.catch(() => {});
};

export function SettingsScreen({ onMenu }: { onMenu: () => void }): ReactElement {
  const l = useAppLocalizations();
  const theme = ThemeService.instance;
  const profile = AccountProfileService.instance;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [languagesOpen, setLanguagesOpen] = useState(false);
  const signal = usePageSignal();

  useEffect(() => {
    const offs = [
      theme.isDark.addListener(rebuild),
      theme.alwaysOn.addListener(rebuild),
      theme.language.addListener(rebuild),
      profile.addListener(rebuild),
    ];
    return () => {
      for (const off of offs) off();
    };
  }, [theme, profile]);

  const rebuildIfShown = () => {
    if (!signal().aborted) rebuild();
  };
  const onOff = (v: boolean) => (v ? l.enabledLabel : l.disabledLabel);
  const chevron = <Chevron />;

  return (
    <div data-testid="settings-screen" className="app-screen app-settings-screen">
      <div className="app-section-head">
        <MenuButton onPressed={onMenu} />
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
        <SettingsRow
          icon={waterOutline}
          title={l.showHumidity}
          subtitle={onOff(theme.showHumidity.value)}
          trailing={
            <AppSwitch
              label={l.showHumidity}
              value={theme.showHumidity.value}
              onChanged={(v) => quietly(theme.setShowHumidity(v).finally(rebuildIfShown))}
            />
          }
        />
        <SettingsRow
          icon={moonOutline}
          title={l.darkMode}
          subtitle={onOff(theme.isDark.value)}
          trailing={<AppSwitch label={l.darkMode} value={theme.isDark.value} onChanged={(v) => quietly(theme.setDark(v))} />}
        />
        <SettingsRow
          icon={phonePortraitOutline}
          title={l.alwaysOn}
          subtitle={theme.alwaysOn.value ? l.screenStaysOn : l.normalSleep}
          trailing={
            <AppSwitch
              label={l.alwaysOn}
              value={theme.alwaysOn.value}
              onChanged={(v) => {
                quietly(theme.setAlwaysOn(v));
                rebuild();
              }}
            />
          }
        />
        <SettingsRow
          icon={lockClosedOutline}
          title={l.showLockedStatus}
          subtitle={theme.showLockedStatus.value ? l.lockedStatusOn : l.lockedStatusOff}
          trailing={
            <AppSwitch
              label={l.showLockedStatus}
              value={theme.showLockedStatus.value}
              onChanged={(v) =>
                quietly(
                  (async () => {
                    try {
                      await theme.setShowLockedStatus(v);
                      // The stored setting reaches the native service again at the next start.
                      await BleScanner.instance.setShowLockedStatus(v).catch(() => {});
                    } finally {
                      rebuildIfShown();
                    }
                  })(),
                )
              }
            />
          }
        />
      </SettingsCard>

      <SectionHeader title={l.settingsLocale} />
      <SettingsCard>
        <SettingsRow
          icon={languageOutline}
          title={l.languageLabel}
          subtitle={labelForLanguage(theme.language.value)}
          trailing={<Chevron turned={languagesOpen} />}
          expanded={languagesOpen}
          onTap={() => setLanguagesOpen((v) => !v)}
          testId="language-row"
        />
        {languagesOpen ? (
          <div role="listbox" aria-label={l.languageLabel} className="app-settings-screen-languages">
            {appLanguages.map((lang) => (
              <LanguageOption
                key={lang.code}
                label={lang.label}
                selected={lang.code === theme.language.value}
                onTap={() => {
                  quietly(theme.setLanguage(lang.code));
                  quietly(profile.pushLanguage(lang.code));
                  setLanguagesOpen(false);
                }}
              />
            ))}
          </div>
        ) : null}
      </SettingsCard>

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
        <SettingsRow icon={shieldCheckmarkOutline} title={l.privacyPolicyRow} trailing={chevron} onTap={() => void navigation.push('privacyPolicy')} />
        <SettingsRow icon={syncOutline} title={l.forceUpgrade} trailing={chevron} onTap={() => void showDialog('forceUpgrade')} />
        <SettingsRow
          icon={personRemoveOutline}
          danger
          title={l.deleteAccount}
          trailing={chevron}
          onTap={() => void navigation.push('deleteAccount')}
        />
        <SettingsRow icon={codeSlashOutline} title={l.openSourceLibraries} trailing={chevron} onTap={() => void navigation.push('openSourceLicenses')} />
        <SettingsRow icon={logOutOutline} iconFlipsRtl danger title={l.signOut} onTap={() => void confirmSignOut()} />
      </SettingsCard>

      <div className="app-settings-screen-footer">
        <VersionFooter />
      </div>
    </div>
  );
}

/** The settings screen as the dashboard's section. */
export function SettingsSection({ params }: { params: SectionParams }): ReactElement {
  return <SettingsScreen onMenu={params.openDrawer} />;
}

/** The settings screen as a page of its own. */
export function SettingsPage(): ReactElement {
  return (
    <IonPage data-testid="settings-page">
      <IonContent>
        <SettingsScreen onMenu={() => navigation.pop()} />
      </IonContent>
    </IonPage>
  );
}
