// The gateways, a section of the dashboard: the account's relaying phones as cards
// with their health, added and edited in a sheet and deleted after a question. The
// list lives in this screen only; each visit and each pull-down loads it anew.
import { IonContent, IonIcon, IonRefresher, IonRefresherContent } from '@ionic/react';
import { add, createOutline, trashOutline, wifiOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { useAppLocalizations } from '../../l10n/useAppLocalizations';
import { usePageSignal } from '../../lib/usePageSignal';
import { useReloadableList } from '../../lib/useReloadableList';
import type { SectionParams } from '../../sections';
import { gatewayHealth, type Gateway, type GatewayHealth } from '../../services/gateways/Gateway';
import { GatewaysService } from '../../services/gateways/GatewaysService';
import type { PaletteName } from '../../theme/palette';
import { deleteAfterConfirm } from '../../widgets/deleteAfterConfirm';
import { ProgressRing } from '../../widgets/Dialog';
import { MenuButton } from '../../widgets/MenuButton';
import { StatCell } from '../../widgets/monitorViews/StatCell';
import { StatusChip } from '../../widgets/monitorViews/StatusChip';
import { showDialog } from '../../widgets/openDialog';
import { OverflowMenuButton } from '../../widgets/OverflowMenuButton';
import './GatewaysScreen.css';

const HEALTH_CHIP: Readonly<Record<GatewayHealth, { colour: PaletteName; label: (l: AppLocalizations) => string }>> = {
  healthy: { colour: 'green', label: (l) => l.bleHealthy },
  degraded: { colour: 'amber', label: (l) => l.bleDegraded },
  offline: { colour: 'textMuted', label: (l) => l.statusOffline },
};

export function GatewaysScreen({ params }: { params: SectionParams }): ReactElement {
  const l = useAppLocalizations();
  const signal = usePageSignal();
  const { items: gateways, loading, loadFailed, load, refresh } = useReloadableList(() => GatewaysService.list());

  const openEditor = async (gateway: Gateway | null) => {
    const mine = signal();
    const saved = await showDialog('gatewayEdit', { gateway });
    if (saved === true && !mine.aborted) void load();
  };

  const remove = async (g: Gateway) => {
    const body = g.gatewayDescription !== '' ? g.gatewayDescription : (g.gatewayMac ?? '');
    await deleteAfterConfirm({
      question: l.deleteGatewayQuestion,
      body,
      confirmLabel: l.delete,
      testId: 'delete-gateway-dialog',
      signal,
      remove: () => GatewaysService.delete(g.gatewayId),
      deletedText: l.gatewayDeleted,
      reload: load,
    });
  };

  let body: ReactElement;
  if (loading) {
    body = (
      <div className="app-gateways-loading">
        <ProgressRing size={28} />
      </div>
    );
  } else if (loadFailed) body = <Empty message={l.couldNotLoadGateways} />;
  else if (!gateways || gateways.length === 0) body = <Empty message={l.noGateways} />;
  else {
    body = (
      <div className="app-gateways-list">
        {gateways.map((g, i) => (
          <GatewayCard key={`${i}-${g.gatewayId}`} gateway={g} onEdit={() => void openEditor(g)} onDelete={() => void remove(g)} />
        ))}
      </div>
    );
  }

  return (
    <IonContent className="app-gateways-content" data-testid="gateways-screen">
      <IonRefresher slot="fixed" onIonRefresh={refresh} className="app-gateways-refresher">
        <IonRefresherContent />
      </IonRefresher>
      <div className="app-gateways">
        <div className="app-gateways-head">
          <MenuButton onPressed={params.openDrawer} />
          <h1 className="app-gateways-title">{l.gatewaysTitle}</h1>
          <button type="button" className="app-gateways-add" onClick={() => void openEditor(null)}>
            <IonIcon icon={add} aria-hidden="true" />
            <span>{l.addGateway}</span>
          </button>
        </div>
        {body}
      </div>
    </IonContent>
  );
}

function Empty({ message }: { message: string }): ReactElement {
  return (
    <div className="app-gateways-empty" data-testid="gateways-empty">
      <IonIcon icon={wifiOutline} aria-hidden="true" className="app-gateways-empty-icon" />
      <p>{message}</p>
    </div>
  );
}

function GatewayCard({ gateway: g, onEdit, onDelete }: { gateway: Gateway; onEdit: () => void; onDelete: () => void }): ReactElement {
  const l = useAppLocalizations();
  const chip = HEALTH_CHIP[gatewayHealth(g)];
  const mac = g.gatewayMac ?? '';
  const named = g.gatewayDescription.trim() !== '';
  const ble = (g.bleStatus ?? '').trim();
  return (
    <article className="app-gateway-card" data-testid="gateway-card" onClick={onEdit}>
      <div className="app-gateway-card-row">
        <span className="app-gateway-card-icon" aria-hidden="true">
          <IonIcon icon={wifiOutline} />
        </span>
        <div className="app-gateway-card-titles">
          {named ? (
            <>
              <span className="app-gateway-card-title" dir="auto" data-testid="gateway-title">
                {g.gatewayDescription}
              </span>
              {mac !== '' ? (
                <span className="app-gateway-card-mac" dir="ltr" data-testid="gateway-mac">
                  {mac}
                </span>
              ) : null}
            </>
          ) : (
            <>
              <span className="app-gateway-card-title app-gateway-card-title--mac" dir="ltr" data-testid="gateway-title">
                {mac !== '' ? mac : '—'}
              </span>
              <span className="app-gateway-card-unnamed">{l.unnamedTapToName}</span>
            </>
          )}
        </div>
        <StatusChip colour={chip.colour} label={chip.label(l)} />
        <OverflowMenuButton
          actions={[
            { icon: createOutline, label: l.edit, onTap: onEdit },
            { icon: trashOutline, label: l.delete, onTap: onDelete, destructive: true },
          ]}
        />
      </div>
      <div className="app-gateway-card-stats">
        <StatCell label="BLE">
          <span className="mv-stat-value">
            <bdi>{ble !== '' ? ble : '—'}</bdi>
          </span>
        </StatCell>
        <StatCell label={l.appVersionLabel}>
          <span className="mv-stat-value">
            <bdi>{g.appVersion ?? '—'}</bdi>
          </span>
        </StatCell>
      </div>
    </article>
  );
}
