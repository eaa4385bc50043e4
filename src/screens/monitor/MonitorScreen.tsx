// The Monitor tab, a section of the dashboard: one live card per registered sensor with
// its latest values, whether this phone hears it, 30-minute charts and the back end's
// status flags. Every 90 s the dashboard snapshot fills in the sensors not heard lately.
// A card's switch collapses it and moves it behind the monitored ones.
import { IonIcon } from '@ionic/react';
import { closeCircle, createOutline, hardwareChipOutline, locationOutline, searchOutline, thermometerOutline, waterOutline } from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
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
import { AppColors } from '../../theme/AppColors';
import type { PaletteName } from '../../theme/palette';
import { AppSwitch } from '../../widgets/controls/AppSwitch';
import { BackfillProgressBlock } from '../../widgets/backfill/BackfillProgressBlock';
import { MenuButton } from '../../widgets/controls/MenuButton';
import { MonitorModel, type DeviceState } from '../../widgets/rules/MonitorModel';
import { agoText, cardTitle, footerText, outsideLimits, sortedStates, visibleStates, type MonitorListInputs } from '../../widgets/rules/monitorList';
import { DeviceStatusBar } from '../../widgets/monitorViews/DeviceStatusBar';
import { HumidityChart } from '../../widgets/monitorViews/HumidityChart';
import { MinuteChart } from '../../widgets/monitorViews/MinuteChart';
import { beyondFixedExtremes, fixedLimitColour } from '../../widgets/rules/minuteChart';
import { NoReadingsNotice } from '../../widgets/monitorViews/NoReadingsNotice';
import { StatusChip } from '../../widgets/monitorViews/StatusChip';
import { OverflowMenuButton } from '../../widgets/controls/OverflowMenuButton';
import { oneDecimal, wholeNumber } from '../../widgets/rules/sensorViewGeometry';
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
    <div className="app-monitor" data-testid="monitor-screen">
      <div className="app-monitor-head">
        <MenuButton onPressed={params.openDrawer} />
        <div className="app-monitor-titles">
          <h1 className="app-monitor-title">{l.monitor}</h1>
          <div className="app-monitor-subtitle" data-testid="monitor-subtitle">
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
      className="app-monitor-chip"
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
      <div className="app-monitor-empty-square">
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
  const history = TempHistoryStore.instance;
  const online = s.isOnline(now);
  const chip = online ? (
    <StatusChip colour="green" label={l.statusOnline} />
  ) : (
    <StatusChip colour="amber" label={s.lastSeenAt === null ? l.statusOffline : l.offlineFor(agoText(s.lastSeenAt, now))} />
  );
  const temps = history.historyFor(s.mac);
  const hums = history.humidityFor(s.mac);
  const minTemp = config?.minTemp ?? null;
  const maxTemp = config?.maxTemp ?? null;
  const minHum = config?.minHumidity ?? null;
  const maxHum = config?.maxHumidity ?? null;
  const range = (min: number | null, max: number | null, fmt: (v: number) => string, unit: string): ReactNode =>
    min === null && max === null ? null : rangeText(l, min === null ? '—' : fmt(min), `${max === null ? '—' : fmt(max)}${unit}`);
  const params = { mac: s.mac, name: title };

  return (
    <div
      className="app-monitor-card"
      data-testid={`monitor-card-${s.mac.toUpperCase()}`}
      data-monitored={monitored}
      data-alert={beyondFixedExtremes(s.temp) || undefined}
    >
      <div className="app-monitor-card-head">
        <div className="app-monitor-card-titles">
          <div className="app-monitor-card-title" data-testid="card-title">
            {title}
          </div>
          <div className="app-monitor-card-mac">{s.mac}</div>
        </div>
        {chip}
        <button
          type="button"
          className="app-monitor-map"
          aria-label="Device map"
          title="Device map"
          data-testid="open-device-map"
          onClick={() => void navigation.push('deviceMap', params)}
        >
          <IonIcon icon={locationOutline} aria-hidden="true" />
        </button>
        <OverflowMenuButton actions={[{ icon: createOutline, label: l.edit, onTap: () => void navigation.push('editDevice', params) }]} />
      </div>
      {monitored && (
        <>
          <div className="app-monitor-card-body">
            {s.temp === null && s.hum === null ? (
              <NoReadingsNotice lastReadingAt={s.lastSeenAt} />
            ) : (
              <>
                <div className="app-monitor-cells">
                  <DataCell
                    label={l.temperature}
                    icon={thermometerOutline}
                    value={s.temp === null ? '—' : `${oneDecimal(s.temp)}°C`}
                    colour={s.temp === null ? null : fixedLimitColour(s.temp)}
                    range={range(minTemp, maxTemp, oneDecimal, '°')}
                    alert={outsideLimits(s.temp, minTemp, maxTemp)}
                    testId="temperature-cell"
                  />
                  <DataCell
                    label={l.humidity}
                    icon={waterOutline}
                    value={s.hum === null ? '—' : `${oneDecimal(s.hum)}%`}
                    colour="accent"
                    range={range(minHum, maxHum, wholeNumber, '%')}
                    alert={outsideLimits(s.hum, minHum, maxHum)}
                    testId="humidity-cell"
                  />
                </div>
                {temps.length === 0 ? (
                  <NoReadingsNotice lastReadingAt={s.lastSeenAt} />
                ) : (
                  <MinuteChart points={temps} input={{ kind: 'temperature' }} revision={revision} testId="temperature-chart" />
                )}
                {showHumidity && hums.length > 0 && <HumidityChart points={hums} minHumidity={minHum} maxHumidity={maxHum} revision={revision} />}
              </>
            )}
          </div>
          <DeviceStatusBar outOfSchedule={flags?.outOfSchedule ?? false} excludeZone={flags?.excludeZone ?? false} />
        </>
      )}
      <div className="app-monitor-card-footer">
        <span className="app-monitor-card-footer-text" data-testid="card-footer">
          {footerText(s.lastSeenAt, now, l.lastSeen)}
        </span>
        <span className="app-monitor-switch">
          <AppSwitch value={monitored} label={title} onChanged={(v) => void MonitorCardPrefs.instance.setOn(s.mac, v)} />
        </span>
      </div>
    </div>
  );
}

const MIN_SLOT = '\u0001';
const MAX_SLOT = '\u0002';

/** The catalogue's range text with each figure isolated, so a unit stays beside its number in right-to-left text. */
function rangeText(l: AppLocalizations, min: string, max: string): ReactNode {
  return l
    .rangeMinMax(MIN_SLOT, MAX_SLOT)
    .split(/([\u0001\u0002])/)
    .map((part, i) => (part === MIN_SLOT ? <bdi key={i}>{min}</bdi> : part === MAX_SLOT ? <bdi key={i}>{max}</bdi> : part));
}

function DataCell({
  label,
  icon,
  value,
  colour,
  range,
  alert,
  testId,
}: {
  label: string;
  icon: string;
  value: string;
  colour: PaletteName | null;
  range: ReactNode;
  alert: boolean;
  testId: string;
}): ReactElement {
  const style = { '--mv-value': colour === null ? 'var(--app-text-muted)' : AppColors[colour] } as CSSProperties;
  return (
    <div className="app-monitor-cell" style={style} data-testid={testId} data-colour={colour ?? undefined}>
      <div className="app-monitor-cell-label">
        <IonIcon icon={icon} aria-hidden="true" />
        <span>{label}</span>
      </div>
      <bdi className="app-monitor-cell-value">{value}</bdi>
      {range !== null && (
        <span className="app-monitor-cell-range" data-alert={alert || undefined}>
          {range}
        </span>
      )}
    </div>
  );
}
