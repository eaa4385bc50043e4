// The alert inbox, a section of the dashboard: the alerts the service holds in three
// tabs, refreshed on demand, acknowledged one at a time (button or swipe) or all at once
// after a question. The screen keeps no alerts of its own: every change comes back from
// the service's notification.
import { IonIcon } from '@ionic/react';
import { checkmark, notificationsOutline, refreshOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useListenable } from '../../lib/hooks';
import type { ReloadableList } from '../../lib/useReloadableList';
import { usePageSignal } from '../../lib/usePageSignal';
import { platform } from '../../platform/index';
import type { SectionParams } from '../../sections';
import { AlertsService, type AlertItem } from '../../services/alerts/AlertsService';
import { AlertCard } from '../../widgets/alerts/AlertCard';
import { SwipeAction } from '../../widgets/controls/SwipeAction';
import { useAppLocalizations } from '../../widgets/hooks/useAppLocalizations';
import { confirmAction } from '../../widgets/overlays/confirmAction';
import { showSnackBar } from '../../widgets/overlays/showSnackBar';
import { ListSection } from '../../widgets/page/ListSection';
import './AlertsScreen.css';

/**
 * These values also serve as the React keys of the tab buttons and as the endings of their test
 * ids, as in alerts-tab-active.
 */
type AlertTab = 'active' | 'acknowledged' | 'all';

/**
 * Data flows one way: a tap or swipe calls AlertsService, the service notifies, useListenable
 * renders the screen again, and the lists are read afresh from the service. Only the chosen tab
 * and the busy marks are local state.
 */
export function AlertsScreen({ params }: { params: SectionParams }): ReactElement {
  const l = useAppLocalizations();
  const signal = usePageSignal();
  const alerts = AlertsService.instance;
  // Without this subscription the getters below would still be right, but nothing would draw the
  // screen again when the service changes.
  useListenable(alerts);
  const [tab, setTab] = useState<AlertTab>('active');
  // The id of the alert whose card shows as busy, or null for none. A single id is enough because
  // oneRuns lets only one such request run at a time.
  const [acknowledgingId, setAcknowledgingId] = useState<string | null>(null);
  const [ackAllBusy, setAckAllBusy] = useState(false);
  // The guards themselves: two taps within one render both see the state before either.
  const oneRuns = useRef(false);
  // Kept apart from oneRuns, so a single acknowledgement and the one for all alerts do not block
  // each other.
  const allRuns = useRef(false);

  useEffect(() => {
    // Asks for fresh alerts on each mount; until they arrive, the screen shows what the service
    // already holds. The outcome is read from alerts.loading and alerts.error, so the promise
    // itself is not used.
    void alerts.fetch();
  }, [alerts]);

  const active = alerts.activeAlerts;
  const resolved = alerts.resolvedAlerts;
  // With 3 active and 2 resolved alerts, the active tab passes 3 rows and the acknowledged tab 2,
  // while the third tab takes the service's full list in its own order.
  const shown = tab === 'active' ? active : tab === 'acknowledged' ? resolved : alerts.alerts;

  // Shared by the card's button and the swipe, so the guard covers both: while one request is
  // running, a tap or swipe on another alert is ignored rather than queued.
  const acknowledge = async (alertId: string) => {
    if (oneRuns.current) return;
    // Must be set before the await. The state set below is visible only from the next render, too
    // late to stop a second tap in the same one.
    oneRuns.current = true;
    const mine = signal();
    setAcknowledgingId(alertId);
    const accepted = await alerts.acknowledge(alertId);
    // Freed before the aborted check, so the guard is released even when the page has gone and the
    // state updates are skipped.
    oneRuns.current = false;
    if (mine.aborted) return;
    setAcknowledgingId(null);
    if (!accepted) showSnackBar(l.couldNotAcknowledge, { error: true });
  };

  // The order matters: ask first, mark as busy second. The button therefore stays enabled behind
  // the question, and a cancelled question leaves nothing to undo.
  const acknowledgeAll = async () => {
    if (allRuns.current) return;
    const mine = signal();
    // The number in the question is read once as it opens; alerts that arrive while it is open do
    // not change the text.
    const confirmed = await confirmAction(l.ackAllConfirmTitle, l.ackAllConfirmMsg(alerts.unacknowledgedCount), l.acknowledgeAll, 'ack-all-dialog');
    // allRuns is tested again because it is still false while a question is open, so two calls can
    // both get past the first check. If both are confirmed, the second stops here while the first
    // is running.
    if (!confirmed || mine.aborted || allRuns.current) return;
    allRuns.current = true;
    setAckAllBusy(true);
    const accepted = await alerts.acknowledgeAll();
    allRuns.current = false;
    if (mine.aborted) return;
    setAckAllBusy(false);
    if (!accepted) showSnackBar(l.couldNotAcknowledge, { error: true });
  };

  // Dresses the service up as the list that ListSection expects. Because items holds only the
  // current tab's rows, the empty view can appear on one tab while another still has alerts.
  const list: Pick<ReloadableList<AlertItem>, 'items' | 'loading' | 'loadFailed' | 'load' | 'refresh'> = {
    items: shown,
    loading: alerts.loading,
    loadFailed: alerts.error !== null,
    load: () => alerts.fetch(),
    // finally closes the pull-down spinner whether the fetch succeeds or fails; Ionic's refresher
    // stays open until complete() is called.
    refresh: (e) => void alerts.fetch().finally(() => e.detail.complete()),
  };
  // The counts come from the same arrays that feed the rows, so a tab's number matches the rows it
  // opens.
  const tabs: Array<[AlertTab, string, number]> = [
    ['active', l.alertsTabActive, active.length],
    ['acknowledged', l.ackdShort, resolved.length],
    ['all', l.alertsTabAll, alerts.alerts.length],
  ];
  // Read once per render, so the cards measure their age against the same moment.
  const now = platform.clock.now();

  return (
    <ListSection
      title={l.alerts}
      subtitle={
        alerts.error !== null
          ? { text: alerts.error, testId: 'alerts-subtitle', error: true }
          : { text: l.alertsActiveAcknowledged(active.length, resolved.length), testId: 'alerts-subtitle' }
      }
      openDrawer={params.openDrawer}
      testId="alerts-screen"
      className="app-alerts-screen"
      headEnd={
        <button type="button" className="app-icon-button" title={l.refreshNow} aria-label={l.refreshNow} onClick={() => void alerts.fetch()}>
          <IonIcon icon={refreshOutline} aria-hidden="true" />
        </button>
      }
      toolbar={
        <div className="app-alerts-toolbar">
          <div className="app-card app-alerts-tabs" role="tablist">
            {tabs.map(([key, label, count]) => (
              <button
                key={key}
                type="button"
                role="tab"
                aria-selected={tab === key}
                className="app-alerts-tab"
                onClick={() => setTab(key)}
                data-testid={`alerts-tab-${key}`}
              >
                {label} {count}
              </button>
            ))}
          </div>
          {active.length > 0 ? (
            <button
              type="button"
              className="app-pill app-alerts-ack-all"
              disabled={ackAllBusy}
              data-busy={ackAllBusy ? 'true' : undefined}
              onClick={() => void acknowledgeAll()}
              data-testid="ack-all"
            >
              {ackAllBusy ? l.acknowledgingAll : l.ackAll}
            </button>
          ) : null}
        </div>
      }
      bareWhileLoading
      virtual={{ estimateSize: 150 }}
      list={list}
      empty={{ icon: notificationsOutline, text: l.noAlerts, testId: 'alerts-empty' }}
      rowKey={(a, i) => `${i}-${a.alertId}`}
      card={{
        className: 'app-alert-card',
        // The same id for each card, so a test finds them as a group and picks by position or
        // content.
        testId: () => 'alert-card',
        // Only the card whose alertId matches acknowledgingId is drawn busy; the others look idle
        // although their buttons do nothing until the request ends.
        body: (a) => (
          <AlertCard
            alert={a}
            channel={alerts.notifTypeLabel(a.notificationTypeId)}
            now={now}
            busy={acknowledgingId === a.alertId}
            onAcknowledge={() => void acknowledge(a.alertId)}
          />
        ),
        // An acknowledged alert keeps its wrapper but has the swipe switched off, so cards on the
        // mixed tab share one structure and acknowledging one does not remount it for that reason.
        wrap: (a, card) => (
          <SwipeAction
            enabled={!a.acknowledged}
            swipeId={`alert-${a.alertId}`}
            onSwiped={() => void acknowledge(a.alertId)}
            background={
              <span className="app-alerts-swipe-behind">
                <IonIcon icon={checkmark} aria-hidden="true" />
                {l.acknowledge}
              </span>
            }
          >
            {card}
          </SwipeAction>
        ),
      }}
    />
  );
}
