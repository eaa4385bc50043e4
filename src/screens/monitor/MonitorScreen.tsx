// The Monitor tab, a section of the dashboard: one live card per registered sensor with
// its latest values, whether this phone hears it, 30-minute charts and the back end's
// status flags. Every 90 s the dashboard snapshot fills in the sensors not heard lately.
// A card's switch collapses it and moves it behind the monitored ones.
import { IonIcon } from '@ionic/react';
import { closeCircle, createOutline, hardwareChipOutline, locationOutline, searchOutline } from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { useAppLocalizations } from '../../widgets/hooks/useAppLocalizations';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { usePageSignal } from '../../lib/usePageSignal';
import { navigation } from '../../navigation';
import { platform } from '../../platform/index';
import type { SectionParams } from '../../sections';
import { BleScanner } from '../../services/ble/BleScanner';
import { TempHistoryStore } from '../../services/ble/TempHistoryStore';
import { DashboardStatusService, type DeviceStatusFlags } from '../../services/dashboard/DashboardStatusService';
import type { DeviceConfig } from '../../services/devices/DeviceConfigService';
import { DeviceConfigStore } from '../../services/devices/DeviceConfigStore';
import { DeviceDescriptionStore } from '../../services/devices/DeviceDescriptionStore';
import { MonitorCardPrefs } from '../../services/devices/MonitorCardPrefs';
import { ThemeService } from '../../services/settings/ThemeService';
import { SystemLog } from '../../services/SystemLog';
import { AppSwitch } from '../../widgets/controls/AppSwitch';
import { BackfillProgressBlock } from '../../widgets/backfill/BackfillProgressBlock';
import { MenuButton } from '../../widgets/controls/MenuButton';
import { MonitorModel, type DeviceState } from '../../widgets/rules/MonitorModel';
import { agoText, cardTitle, lastSeenFigures, sortedStates, visibleStates, type MonitorListInputs } from '../../widgets/rules/monitorList';
import { DeviceStatusBar } from '../../widgets/monitorViews/DeviceStatusBar';
import { LastSeenFooter } from '../../widgets/monitorViews/LastSeenFooter';
import { LiveDeviceCard } from '../../widgets/monitorViews/LiveDeviceCard';
import { LiveReadings } from '../../widgets/monitorViews/LiveReadings';
import { beyondFixedExtremes, fixedLimitColour } from '../../widgets/rules/minuteChart';
import { StatusChip } from '../../widgets/monitorViews/StatusChip';
import { OverflowMenuButton } from '../../widgets/controls/OverflowMenuButton';
import './MonitorScreen.css';

export const STATUS_REFRESH_MS = 90_000;

export function MonitorScreen({ params }: { params: SectionParams }): ReactElement {
  const l = useAppLocalizations();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [query, setQuery] = useState('');
  const [offlineOnly, setOfflineOnly] = useState(false);
  const registry = DeviceConfigStore.instance;
  const history = TempHistoryStore.instance;
  const prefs = MonitorCardPrefs.instance;
  const descriptions = DeviceDescriptionStore.instance;
  const model = useRef<MonitorModel | null>(null);
  model.current ??= new MonitorModel({
    history,
    registry: () => registry.all(),
    now: () => platform.clock.now(),
    fetchSnapshot: () => DashboardStatusService.fetch(),
  });
  const m = model.current;
  const signal = usePageSignal();

  useEffect(() => {
    const page = signal();
    const clock = platform.clock;
    const refresh = (): void => {
      void m.refreshStatusFlags(() => !page.aborted).then((applied) => {
        if (applied && !page.aborted) rebuild();
      });
    };
    // Started after the mount settles, so StrictMode's trial mount sends no request of its own.
    const first = clock.setTimeout(refresh, 0);
    const timer = clock.setInterval(refresh, STATUS_REFRESH_MS);
    history.ensureStarted();
    const offRevision = history.revision.addListener(rebuild);
    const offPrefs = prefs.addListener(rebuild);
    void BleScanner.instance.seedHistoryFromNative();
    const offDescriptions = descriptions.changes.listen(() => rebuild());
    const offRegistry = registry.addListener(rebuild);
    void registry.refresh();
    // Each opening starts from the log as it stands (also the second mount under StrictMode).
    m.states.clear();
    const log = SystemLog.instance;
    m.replay(log.log);
    const offPackets = log.packets.listen((e) => {
      if (m.onPacket(e)) rebuild();
    });
    rebuild();
    return () => {
      clock.clearTimeout(first);
      clock.clearInterval(timer);
      offRevision();
      offPrefs();
      offDescriptions();
      offRegistry();
      offPackets();
    };
  }, [m, history, prefs, descriptions, registry, signal]);

  const now = platform.clock.now();
  const inputs: MonitorListInputs = {
    states: m.states,
    registry: registry.all(),
    description: (mac) => descriptions.descriptionFor(mac),
    isOn: (mac) => prefs.isOn(mac),
  };
  const sorted = sortedStates(inputs);
  const visible = visibleStates(sorted, inputs, { offlineOnly, query, now });
  const online = sorted.filter((s) => s.isOnline(now)).length;
  const showHumidity = ThemeService.instance.showHumidity.value;
  const revision = history.revision.value;

  return (
    <div className="app-screen app-monitor" data-testid="monitor-screen">
      <div className="app-section-head">
        <MenuButton onPressed={params.openDrawer} />
        <div className="app-section-titles">
          <h1 className="app-section-title">{l.monitor}</h1>
          <div className="app-section-subtitle app-monitor-subtitle" data-testid="monitor-subtitle">
            {l.deviceCountLabel(sorted.length)}
            {'  ·  '}
            <span className={online > 0 ? 'app-monitor-online' : 'app-monitor-none-online'}>{l.nOnline(online)}</span>
          </div>
        </div>
      </div>
      <BackfillProgressBlock />
      <div className="app-monitor-search-row">
        <label className="app-monitor-search">
          <IonIcon icon={searchOutline} aria-hidden="true" className="app-monitor-search-icon" />
          <input
            type="search"
            value={query}
            placeholder={l.searchDevices}
            aria-label={l.searchDevices}
            data-testid="monitor-search"
            onChange={(e) => setQuery(e.target.value)}
          />
          {query !== '' && (
            <button type="button" aria-label="Clear" className="app-monitor-search-clear" onClick={() => setQuery('')}>
              <IonIcon icon={closeCircle} aria-hidden="true" />
            </button>
          )}
        </label>
        <FilterChip label={l.filterAll} selected={!offlineOnly} onTap={() => setOfflineOnly(false)} />
        <FilterChip label={l.statusOffline} selected={offlineOnly} onTap={() => setOfflineOnly(true)} />
      </div>
      {visible.length === 0 ? (
        <EmptyDevices l={l} />
      ) : (
        visible.map((s) => (
          <DeviceCard
            key={s.mac.toUpperCase()}
            state={s}
            config={registry.configFor(s.mac)}
            flags={m.statusFlags.get(s.mac.toUpperCase())}
            monitored={prefs.isOn(s.mac)}
            title={cardTitle(s, inputs, l.unnamed)}
            now={now}
            showHumidity={showHumidity}
            revision={revision}
            l={l}
          />
        ))
      )}
    </div>
  );
}

function FilterChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }): ReactElement {
  return (
    <button
      type="button"
      className="app-pill app-monitor-chip"
      aria-pressed={selected}
      onClick={() => {
        if (!selected) onTap();
      }}
    >
      {label}
    </button>
  );
}

function EmptyDevices({ l }: { l: AppLocalizations }): ReactElement {
  return (
    <div className="app-monitor-empty" data-testid="monitor-empty">
      <div className="app-card app-monitor-empty-square">
        <IonIcon icon={hardwareChipOutline} aria-hidden="true" />
      </div>
      <div className="app-monitor-empty-title">{l.noDevicesDetected}</div>
      <div className="app-monitor-empty-hint">{l.scanningForSensors}</div>
    </div>
  );
}

function DeviceCard({
  state: s,
  config,
  flags,
  monitored,
  title,
  now,
  showHumidity,
  revision,
  l,
}: {
  state: DeviceState;
  config: DeviceConfig | undefined;
  flags: DeviceStatusFlags | undefined;
  monitored: boolean;
  title: string;
  now: number;
  showHumidity: boolean;
  revision: number;
  l: AppLocalizations;
}): ReactElement {
  const online = s.isOnline(now);
  const chip = online ? (
    <StatusChip colour="green" label={l.statusOnline} />
  ) : (
    <StatusChip colour="amber" label={s.lastSeenAt === null ? l.statusOffline : l.offlineFor(agoText(s.lastSeenAt, now))} />
  );
  const limits = {
    minTemp: config?.minTemp ?? null,
    maxTemp: config?.maxTemp ?? null,
    minHumidity: config?.minHumidity ?? null,
    maxHumidity: config?.maxHumidity ?? null,
  };
  const params = { mac: s.mac, name: title };

  return (
    <LiveDeviceCard
      testId={`monitor-card-${s.mac.toUpperCase()}`}
      monitored={monitored}
      alert={beyondFixedExtremes(s.temp)}
      mac={s.mac}
      title={title}
      chip={chip}
      actions={
        <>
          <button
            type="button"
            className="app-icon-button app-monitor-map"
            aria-label="Device map"
            title="Device map"
            data-testid="open-device-map"
            onClick={() => void navigation.push('deviceMap', params)}
          >
            <IonIcon icon={locationOutline} aria-hidden="true" />
          </button>
          <OverflowMenuButton actions={[{ icon: createOutline, label: l.edit, onTap: () => void navigation.push('editDevice', params) }]} />
        </>
      }
      body={
        monitored ? (
          <LiveReadings
            mac={s.mac}
            temp={s.temp}
            hum={s.hum}
            lastSeenAt={s.lastSeenAt}
            limits={limits}
            tempColour={s.temp === null ? null : fixedLimitColour(s.temp)}
            showHumidity={showHumidity}
            revision={revision}
          />
        ) : null
      }
      flags={<DeviceStatusBar outOfSchedule={flags?.outOfSchedule ?? false} excludeZone={flags?.excludeZone ?? false} />}
      footer={<LastSeenFooter label={l.lastSeen} seen={lastSeenFigures(s.lastSeenAt, now)} />}
      footerEnd={
        <span className="app-monitor-switch">
          <AppSwitch value={monitored} label={title} onChanged={(v) => void MonitorCardPrefs.instance.setOn(s.mac, v)} />
        </span>
      }
    />
  );
}
