// The company user's home: the shell frame with the side drawer and the bottom bar
// around one of its sections (dashboardSections.ts). The first is the sensor cards; the
// others are screens of their own, shown inside the frame.
// While it is open the screen keeps the latest reading of every sensor, from the
// system log and its packet stream, and re-renders once a second so the cards age.
import { IonPage } from '@ionic/react';
import { useCallback, useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { useListenable, useValueListenable } from '../../lib/hooks';
import { usePageSignal } from '../../lib/usePageSignal';
import { platform } from '../../platform/index';
import { AlertsService } from '../../services/alerts/AlertsService';
import { BleScanner } from '../../services/ble/BleScanner';
import { TempHistoryStore } from '../../services/ble/TempHistoryStore';
import { DashboardConfigService } from '../../services/dashboard/DashboardConfigService';
import { DashboardLayout } from '../../services/dashboard/DashboardLayout';
import { DeviceConfigStore } from '../../services/devices/DeviceConfigStore';
import { FormsService } from '../../services/forms/FormsService';
import { SystemLog } from '../../services/SystemLog';
import { AppDrawer } from '../../widgets/dashboard/AppDrawer';
import { DASHBOARD_SECTIONS } from '../../widgets/dashboard/dashboardSections';
import { DashboardTab } from '../../widgets/dashboard/DashboardTab';
import { applyEntry, type Reading } from '../../widgets/rules/readings';
import { showDashboardWidgetPicker } from '../../widgets/dashboard/showDashboardWidgetPicker';
import { ShellFrame } from '../../widgets/shell/ShellFrame';

/**
 * One mount effect builds the layout, subscribes to the registry, the temperature history and the
 * packet stream, and its cleanup takes those subscriptions off again. Readings sit in a ref that
 * is changed in place, so a new one reaches the cards through the state set beside it, not by
 * itself. Until the effect has made the layout, the tab gets an empty list of configs and adding
 * or removing does nothing.
 */
export function DashboardScreen(): ReactElement {
  const [now, setNow] = useState(() => platform.clock.now());
  // The count is not read: raising it forces a render for objects that change in place, such as
  // the layout.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [layout, setLayout] = useState<DashboardLayout | null>(null);
  const readings = useRef(new Map<string, Reading>());
  const signal = usePageSignal();

  const alerts = AlertsService.instance;
  const forms = FormsService.instance;
  const registry = DeviceConfigStore.instance;
  const history = TempHistoryStore.instance;
  useListenable(alerts);
  useListenable(forms);
  const revision = useValueListenable(history.revision);

  useEffect(() => {
    const clock = platform.clock;
    // The timer comes from the platform clock, so the cleanup must clear it through that same
    // clock.
    const timer = clock.setInterval(() => setNow(clock.now()), 1000);
    alerts.start();

    // A function rather than a list, so the layout sees the registry as it is at each call and not
    // as it was at mount, before the refresh below has answered.
    const l = new DashboardLayout({ store: DashboardConfigService.instance, registeredMacs: () => registry.all().map((d) => d.mac) });
    // Attached before the restore starts, so a change announced during it is not missed.
    const offLayout = l.addListener(rebuild);
    setLayout(l);
    l.restore().catch(() => {});

    // Shared by registry and history, since both can change after the layout was restored. The
    // needsStarter test keeps later changes from seeding again once a starter card is no longer
    // called for.
    const onExternalChange = () => {
      rebuild();
      if (l.needsStarter) l.maybeSeedStarterCard().catch(() => {});
    };
    const offRegistry = registry.addListener(onExternalChange);
    // The listener is already on, so what this refresh brings reaches the layout.
    void registry.refresh();
    history.ensureStarted();
    const offHistory = history.revision.addListener(onExternalChange);
    void BleScanner.instance.seedHistoryFromNative();

    const log = SystemLog.instance;
    // Replays what was logged before this mount. It runs in the same synchronous stretch as the
    // listen call below, so no packet can fall between the two.
    for (const e of log.log) if (e.type !== 'sys') applyEntry(readings.current, e);
    const offPackets = log.packets.listen((e) => {
      applyEntry(readings.current, e);
      // Shows the new reading at once; without it the card would wait for the next tick, up to a
      // second.
      setNow(clock.now());
    });
    return () => {
      clock.clearInterval(timer);
      offPackets();
      offLayout();
      offRegistry();
      offHistory();
      l.close();
    };
  }, [alerts, registry, history]);

  const add = useCallback(() => {
    if (!layout) return;
    // Taken before the picker opens, so a card chosen after the page has gone is dropped instead
    // of being added to a closed layout.
    const mine = signal();
    void showDashboardWidgetPicker(mine).then((card) => {
      if (card && !mine.aborted) layout.add(card).catch(() => {});
    });
  }, [layout, signal]);
  const remove = useCallback((mac: string) => void layout?.remove(mac).catch(() => {}), [layout]);

  return (
    <IonPage data-testid="dashboard-screen">
      <ShellFrame
        table={DASHBOARD_SECTIONS}
        hidden={forms.forms.length > 0 ? [] : ['forms']}
        badges={{ alerts: alerts.unacknowledgedCount }}
        drawer={AppDrawer}
        ownBody={(_, openDrawer) => (
          <DashboardTab
            openDrawer={openDrawer}
            configs={layout?.configs ?? []}
            readings={readings.current}
            onAdd={add}
            onRemove={remove}
            now={now}
            revision={revision}
          />
        )}
      />
    </IonPage>
  );
}
