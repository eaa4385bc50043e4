// The agent's Settings tab: who is signed in (the name and code the back end gives),
// the phone's display settings, the language, the account rows and the version. The
// sign-out here is the only way out of agent mode.
import { personRemoveOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactElement } from 'react';
import { usePageSignal } from '../../lib/usePageSignal';
import type { SectionParams } from '../../sections';
import { AgentDetailsService, type AgentDetails } from '../../services/agents/AgentDetailsService';
import { useAppLocalizations } from '../../widgets/hooks/useAppLocalizations';
import { confirmSignOut } from '../../widgets/session/confirmSignOut';
import { ForceUpgradeRow, LicencesRow, PrivacyPolicyRow, SignOutRow } from '../../widgets/settings/AccountRows';
import { AlwaysOnRow, DarkModeRow, HumidityRow, LockedStatusRow } from '../../widgets/settings/DisplaySettingRows';
import { LanguageCard } from '../../widgets/settings/LanguageCard';
import { Chevron, SectionHeader, SettingsCard, SettingsRow } from '../../widgets/settings/SettingsViews';
import { VersionFooter } from '../../widgets/settings/VersionFooter';
import './AgentSettingsScreen.css';

/** A tab body: the agent shell has no drawer. */
export function AgentSettingsScreen(_: { params: SectionParams }): ReactElement {
  const l = useAppLocalizations();
  const service = AgentDetailsService.instance;
  // The last ones fetched show at once; a failed fetch leaves them.
  const [details, setDetails] = useState<AgentDetails | null>(() => service.lastDetails);
  const signal = usePageSignal();

  useEffect(() => {
    const mine = signal();
    // Begun after the commit: StrictMode's trial mount is gone by then and asks nothing.
    queueMicrotask(() => {
      if (mine.aborted) return;
      void service.fetch({ signal: mine }).then((d) => {
        if (d && !mine.aborted) setDetails(d);
      });
    });
  }, [service, signal]);

  return (
    <div className="app-screen app-agent-settings" data-testid="agent-settings-screen">
      {details ? (
        <header className="app-agent-settings-head" data-testid="agent-details">
          <h1 className="app-agent-settings-name" data-testid="agent-name">
            {details.agentName === '' ? '—' : details.agentName}
          </h1>
          {details.agentCode !== '' ? (
            <div className="app-agent-settings-code" data-testid="agent-code">
              {details.agentCode}
            </div>
          ) : null}
        </header>
      ) : null}

      <SectionHeader title={l.settingsDisplay} />
      <SettingsCard>
        <DarkModeRow />
        <AlwaysOnRow />
        <LockedStatusRow />
        <HumidityRow />
      </SettingsCard>

      <SectionHeader title={l.settingsLocale} />
      <LanguageCard />

      <SectionHeader title={l.settingsAccount} />
      <SettingsCard>
        <PrivacyPolicyRow />
        <ForceUpgradeRow />
        {/* An agent has no account of its own to delete: the row signs the phone out, after the same question. */}
        <SettingsRow icon={personRemoveOutline} danger title={l.deleteAccount} trailing={<Chevron />} onTap={() => void confirmSignOut()} />
        <LicencesRow />
        <SignOutRow />
      </SettingsCard>

      <div className="app-agent-settings-footer">
        <VersionFooter />
      </div>
    </div>
  );
}
