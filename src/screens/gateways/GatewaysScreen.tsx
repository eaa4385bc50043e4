// The gateways, a section of the dashboard: the account's relaying phones as cards
// with their health, added and edited in a sheet and deleted after a question. The
// list lives in this screen only; each visit and each pull-down loads it anew.
import { IonIcon } from '@ionic/react';
import { wifiOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { useAppLocalizations } from '../../widgets/hooks/useAppLocalizations';
import { useReloadableList } from '../../lib/useReloadableList';
import { useRouteData } from '../../routeData';
import type { SectionParams } from '../../sections';
import { gatewayHealth, type Gateway, type GatewayHealth } from '../../services/gateways/Gateway';
import { GatewaysService } from '../../services/gateways/GatewaysService';
import type { PaletteName } from '../../theme/palette';
import { ListSection } from '../../widgets/page/ListSection';
import { StatCell } from '../../widgets/monitorViews/StatCell';
import { StatusChip } from '../../widgets/monitorViews/StatusChip';
import { showDialog } from '../../widgets/overlays/openDialog';
import './GatewaysScreen.css';

/**
 * Keyed by the health type, so a health value added there will not compile until it has a chip
 * here. The labels are functions because this table is built once, when the module loads, before
 * any language texts are at hand; the card calls them with its own texts.
 */
const HEALTH_CHIP: Readonly<Record<GatewayHealth, { colour: PaletteName; label: (l: AppLocalizations) => string }>> = {
  healthy: { colour: 'green', label: (l) => l.bleHealthy },
  degraded: { colour: 'amber', label: (l) => l.bleDegraded },
  offline: { colour: 'textMuted', label: (l) => l.statusOffline },
};

/**
 * The screen supplies the parts and ListSection puts them together: how to load, how to draw a
 * card, what to ask before deleting and what to run afterwards.
 */
export function GatewaysScreen({ params }: { params: SectionParams }): ReactElement {
  const l = useAppLocalizations();
  const list = useReloadableList((signal) => GatewaysService.list({ signal }), useRouteData<Gateway[] | null>());
  // Shared by the add button, a tap on a card and the edit action; null opens the sheet for a new
  // gateway. The sheet's pending result is handed to the list, which can thus tell a save,
  // answered with true, from a dismissal, answered with undefined.
  const openEditor = (gateway: Gateway | null) => void list.reloadWhenSaved(showDialog('gatewayEdit', { gateway }));

  return (
    <ListSection
      title={l.gatewaysTitle}
      openDrawer={params.openDrawer}
      testId="gateways-screen"
      add={{ label: l.addGateway, onAdd: () => openEditor(null) }}
      list={list}
      empty={{ icon: wifiOutline, text: l.noGateways, failedText: l.couldNotLoadGateways, testId: 'gateways-empty' }}
      rowKey={(g, i) => `${i}-${g.gatewayId}`}
      card={{ testId: () => 'gateway-card', onTap: openEditor, body: (g, menu) => <GatewayCard gateway={g} menu={menu} /> }}
      edit={openEditor}
      remove={{
        question: l.deleteGatewayQuestion,
        // Names the gateway in the delete question by its description, or by its MAC when the
        // description is empty. With neither, the text is an empty string.
        body: (g) => (g.gatewayDescription !== '' ? g.gatewayDescription : (g.gatewayMac ?? '')),
        testId: 'delete-gateway-dialog',
        deletedText: l.gatewayDeleted,
        // Deletion goes by the gateway's id, not by the row's position, so it does not depend on
        // the order of the list.
        run: (g) => GatewaysService.delete(g.gatewayId),
      }}
    />
  );
}

/**
 * The title has two forms. A named gateway shows its description, with the MAC on a second line if
 * there is one. An unnamed one shows the MAC as its title, or a dash without one, above a hint to
 * tap and name it. The menu is passed in ready-made and may be null.
 */
function GatewayCard({ gateway: g, menu }: { gateway: Gateway; menu: ReactElement | null }): ReactElement {
  const l = useAppLocalizations();
  // Worked out from the gateway on each render rather than kept, so the chip follows the data the
  // card was given.
  const chip = HEALTH_CHIP[gatewayHealth(g)];
  // Null becomes an empty string here, so the markup has a single case to test for a missing MAC.
  const mac = g.gatewayMac ?? '';
  // Trimmed for the test only: a description of three spaces counts as unnamed, while a real one
  // is shown exactly as stored.
  const named = g.gatewayDescription.trim() !== '';
  // A null status and one of spaces both end up empty and are shown as a dash. The app version
  // below gets its dash only for null.
  const ble = (g.bleStatus ?? '').trim();
  return (
    <>
      <div className="app-card-head app-list-section-card-head">
        <span className="app-list-section-card-icon" aria-hidden="true">
          <IonIcon icon={wifiOutline} />
        </span>
        <div className="app-card-titles app-list-section-card-titles">
          {named ? (
            <>
              <span className="app-list-section-card-title app-gateway-card-title" dir="auto" data-testid="gateway-title">
                {g.gatewayDescription}
              </span>
              {mac !== '' ? (
                <span className="app-list-section-one-line app-mac app-gateway-card-mac" dir="ltr" data-testid="gateway-mac">
                  {mac}
                </span>
              ) : null}
            </>
          ) : (
            <>
              <span className="app-list-section-card-title app-gateway-card-title app-gateway-card-title--mac" dir="ltr" data-testid="gateway-title">
                {mac !== '' ? mac : '—'}
              </span>
              <span className="app-gateway-card-unnamed">{l.unnamedTapToName}</span>
            </>
          )}
        </div>
        <StatusChip colour={chip.colour} label={chip.label(l)} />
        {menu}
      </div>
      <div className="app-list-section-cells">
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
    </>
  );
}
