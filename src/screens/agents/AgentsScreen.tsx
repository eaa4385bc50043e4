// The company's agents, a section of the dashboard: one card per agent with its status,
// dates and device count; its devices and sign-in QR code open over the list, and an
// agent is revoked or deleted after a question. The list lives in this screen only;
// each visit, pull-down, change and added agent loads it anew.
import { IonIcon } from '@ionic/react';
import { banOutline, hardwareChipOutline, idCardOutline, qrCodeOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { useReloadableList } from '../../lib/useReloadableList';
import { usePageSignal } from '../../lib/usePageSignal';
import { navigation } from '../../navigation';
import { platform } from '../../platform/index';
import type { SectionParams } from '../../sections';
import { Agent, type AgentStatus } from '../../services/agents/Agent';
import { AgentsService } from '../../services/agents/AgentsService';
import type { PaletteName } from '../../theme/palette';
import { useAppLocalizations } from '../../widgets/hooks/useAppLocalizations';
import { StatCell } from '../../widgets/monitorViews/StatCell';
import { StatusChip } from '../../widgets/monitorViews/StatusChip';
import { showDialog } from '../../widgets/overlays/openDialog';
import { deleteAfterConfirm } from '../../widgets/page/deleteAfterConfirm';
import { ListSection } from '../../widgets/page/ListSection';
import { agentDateText, lastActivityText } from '../../widgets/rules/agentCard';
import './AgentsScreen.css';

/**
 * The Record type makes the compiler demand an entry for each AgentStatus, so a new status cannot
 * be left without a chip. Labels are functions because the table is built once when the module
 * loads, while the texts depend on the language at render. Invalid and revoked share red, so only
 * the label tells them apart.
 */
const STATUS_CHIP: Readonly<Record<AgentStatus, { colour: PaletteName; label: (l: AppLocalizations) => string }>> = {
  active: { colour: 'green', label: (l) => l.agentStatusActive },
  offline: { colour: 'amber', label: (l) => l.statusOffline },
  noLogins: { colour: 'slate', label: (l) => l.agentStatusNoLogins },
  invalid: { colour: 'red', label: (l) => l.agentStatusInvalid },
  revoked: { colour: 'red', label: (l) => l.agentStatusRevoked },
};

/**
 * Hands ListSection the list together with the callbacks that change it. No callback edits an
 * agent in place: revoking passes list.load as its reload step and adding goes through
 * reloadWhenSaved, so a card's new state comes from the next answer of AgentsService.
 */
export function AgentsScreen({ params }: { params: SectionParams }): ReactElement {
  const l = useAppLocalizations();
  const signal = usePageSignal();
  // The signal s comes from the hook and belongs to this one load. Revoke and delete use the
  // page's signal instead, so they are not tied to a load being replaced.
  const list = useReloadableList((s) => AgentsService.list({ signal: s }));
  // items is nullish until there is something to show; it then counts as 0, and the subtitle is
  // built from agentsCount(0) unless the load failed.
  const count = list.items?.length ?? 0;

  // Borrows the delete flow, since revoking has the same shape: a question, a request, a notice
  // and a reload. The warning tone and the texts are what set it apart for the user, and the agent
  // remains in the service's hands, so whether its card stays depends on the reloaded list.
  const revoke = (a: Agent) =>
    deleteAfterConfirm({
      question: l.agentRevoke,
      body: l.revokeAgentQuestion(a.agentName),
      confirmLabel: l.agentRevoke,
      tone: 'warning',
      testId: 'revoke-agent-dialog',
      signal,
      // signal() is called inside the arrow, so the signal is read when the request starts and not
      // when the question opens.
      remove: () => AgentsService.revoke(a.agentId, { signal: signal() }),
      deletedText: l.agentRevoked,
      reload: list.load,
    });

  // The row key joins index and id, so duplicate ids still give distinct keys: agentId 7 at rows 0
  // and 3 becomes "0-7" and "3-7". The price is that a row which moves gets a new key and is
  // mounted afresh, so a card should hold no state that must survive a reload.
  return (
    <ListSection
      title={l.agents}
      subtitle={
        list.loadFailed
          ? { text: l.couldNotLoadAgents, testId: 'agents-count', error: true }
          : { text: l.agentsCount(count), testId: 'agents-count' }
      }
      openDrawer={params.openDrawer}
      testId="agents-screen"
      add={{ label: l.addAgent, onAdd: () => void list.reloadWhenSaved(navigation.push('addAgent')) }}
      list={list}
      // A failed load keeps the cards it has, or this view under the red subtitle.
      empty={{ icon: idCardOutline, text: l.noAgents, testId: 'agents-empty' }}
      rowKey={(a, i) => `${i}-${a.agentId}`}
      card={{ testId: () => 'agent-card', body: (a, menu) => <AgentCard agent={a} menu={menu} /> }}
      actions={(a) => [{ icon: banOutline, label: l.agentRevoke, onTap: () => void revoke(a) }]}
      remove={{
        question: l.delete,
        // The question names the agent by agentName, while the request below goes by agentId, so
        // two agents with the same name are still told apart.
        body: (a) => l.deleteAgentQuestion(a.agentName),
        testId: 'delete-agent-dialog',
        deletedText: l.agentDeleted,
        // As with revoke, the page signal is read at the moment of the request.
        run: (a) => AgentsService.delete(a.agentId, { signal: signal() }),
      }}
    />
  );
}

/**
 * The menu is built by ListSection and only placed here, at the end of the card's head; null draws
 * nothing. The devices chip can always be tapped, while the QR chip gets a null action when the
 * agent has no qrBase64 and so cannot open an empty dialog.
 */
function AgentCard({ agent: a, menu }: { agent: Agent; menu: ReactElement | null }): ReactElement {
  const l = useAppLocalizations();
  // Drawn against the clock of the moment; nothing redraws them on a timer.
  const now = platform.clock.now();
  // The status is worked out from the agent and the time, not just read from a field, so a later
  // render may pick another chip for the same data. The same now goes to lastActivityText, which
  // keeps the chip and the activity text in agreement.
  const chip = STATUS_CHIP[Agent.status(a, now)];
  return (
    <>
      <div className="app-card-head app-list-section-card-head">
        <div className="app-card-titles app-list-section-card-titles">
          <span className="app-list-section-card-title app-agent-card-name" dir="auto" data-testid="agent-name">
            {a.agentName}
          </span>
          <span className="app-list-section-one-line app-mac app-agent-card-code" dir="auto" data-testid="agent-code">
            {a.agentCode}
          </span>
        </div>
        <StatusChip colour={chip.colour} label={chip.label(l)} />
        {menu}
      </div>
      <div className="app-list-section-cells app-agent-card-stats">
        <StatCell label={l.agentCreated}>
          <span className="mv-stat-value" data-testid="agent-created">
            <bdi>{agentDateText(a.createDate)}</bdi>
          </span>
        </StatCell>
        <StatCell label={l.agentLastActivity}>
          <span className="mv-stat-value" data-testid="agent-last-activity">
            {lastActivityText(a.lastActivity, now, l)}
          </span>
        </StatCell>
        <StatCell label={l.devices}>
          <span className="mv-stat-value" data-testid="agent-devices-count">
            <bdi>{String(a.devicesCount)}</bdi>
          </span>
        </StatCell>
      </div>
      <div className="app-agent-card-actions">
        <ActionChip icon={hardwareChipOutline} label={l.agentDevices} onTap={() => void showDialog('agentDevices', { agent: a })} />
        <ActionChip icon={qrCodeOutline} label={l.agentQr} onTap={a.qrBase64 !== null ? () => void showDialog('agentQr', { agent: a }) : null} />
      </div>
    </>
  );
}

/** An accent chip of the card; greyed and inert without an action. */
function ActionChip({ icon, label, onTap }: { icon: string; label: string; onTap: (() => void) | null }): ReactElement {
  // A null onTap both disables the button and becomes undefined, because React's onClick type
  // accepts undefined but not null.
  return (
    <button type="button" className="app-agent-action-chip" disabled={onTap === null} onClick={onTap ?? undefined}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="app-agent-action-chip-label">{label}</span>
    </button>
  );
}
