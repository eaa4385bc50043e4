// The registered devices, shown as a section of the dashboard: a card per device with
// its live state (read from the scanner log at each render), limits, schedule and
// battery, and the actions to add, edit, zone and delete devices.
import { IonContent, IonIcon, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { addOutline, createOutline, shapesOutline, trashOutline } from 'ionicons/icons';
import { useCallback, useEffect, useReducer, useState, type ReactElement } from 'react';
import { useAppLocalizations } from '../../l10n/useAppLocalizations';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { usePageSignal } from '../../lib/usePageSignal';
import { navigation } from '../../navigation';
import { platform } from '../../platform/index';
import type { SectionParams } from '../../sections';
import { SystemLog } from '../../services/SystemLog';
import type { DeviceConfig } from '../../services/devices/DeviceConfigService';
import { DeviceConfigStore } from '../../services/devices/DeviceConfigStore';
import { removeDevice } from '../../services/devices/DeviceRemoval';
import { batteryBand, humRange, isOnline, liveStateOf, sinceNow, tempRange, type BatteryIcon } from '../../services/devices/deviceCards';
import { ScheduleSummary } from '../../services/schedules/ScheduleSummary';
import { WorkScheduleService, type WorkSchedule } from '../../services/schedules/WorkScheduleService';
import { confirmAction } from '../../widgets/confirmAction';
import { MenuButton } from '../../widgets/MenuButton';
import { showDialog } from '../../widgets/openDialog';
import { OverflowMenuButton } from '../../widgets/OverflowMenuButton';
import { ProgressRing } from '../../widgets/Dialog';
import { StatCell } from '../../widgets/monitorViews/StatCell';
import { StatusChip } from '../../widgets/monitorViews/StatusChip';
import { showSnackBar } from '../../widgets/showSnackBar';
import '../../widgets/SectionScreenFrame.css';
import './ManageDevicesScreen.css';

const DELETE_FAILED_MS = 6000;

const BATTERY_FILL: Record<BatteryIcon, number> = { unknown: 0, full: 7, bars6: 6, bars5: 5, bars4: 4, bars3: 3, bars2: 2, bars1: 1, alert: 0 };

/** A battery outline with its bars, a "?" when unknown and a "!" when nearly empty. */
function BatteryGlyph({ icon }: { icon: BatteryIcon }): ReactElement {
  const fill = BATTERY_FILL[icon];
  const mark = icon === 'unknown' ? '?' : icon === 'alert' ? '!' : null;
  return (
    <svg className="app-devices-battery-glyph" viewBox="0 0 26 14" width="24" height="13" aria-hidden="true" data-icon={icon}>
      <rect x="0.75" y="0.75" width="21.5" height="12.5" rx="2.5" fill="none" stroke="currentColor" strokeWidth="1.5" />
      <rect x="23" y="4.5" width="2.5" height="5" rx="1" fill="currentColor" />
      {fill > 0 ? <rect x="2.5" y="2.5" width={(18 * fill) / 7} height="9" rx="1.2" fill="currentColor" /> : null}
      {mark ? (
        <text x="11.5" y="10.8" textAnchor="middle" fontSize="10" fontWeight="700" fill="currentColor">
          {mark}
        </text>
      ) : null}
    </svg>
  );
}

/** The times stay in clock order in a right-to-left locale. */
function SummaryLine({ line }: { line: string }): ReactElement {
  const cut = line.lastIndexOf(' · ');
  return (
    <span className="app-devices-schedule-line" data-testid="schedule-line">
      {cut < 0 ? line : (
        <>
          {line.slice(0, cut + 3)}
          <bdi dir="ltr">{line.slice(cut + 3)}</bdi>
        </>
      )}
    </span>
  );
}

function DeviceCard({
  config,
  schedule,
  lastSeen,
  battery,
  now,
  l,
  onZones,
  onEdit,
  onDelete,
}: {
  config: DeviceConfig;
  schedule: WorkSchedule | undefined;
  lastSeen: number | null;
  battery: number | null;
  now: number;
  l: AppLocalizations;
  onZones: () => void;
  onEdit: () => void;
  onDelete: () => void;
}): ReactElement {
  const online = isOnline(lastSeen, now);
  const chipLabel = online ? l.statusOnline : lastSeen === null ? l.statusOffline : l.offlineFor(sinceNow(lastSeen, now));
  const location = config.locationAuto ? l.locationAuto : config.location !== null && config.location !== '' ? config.location : '—';
  const band = batteryBand(battery);
  return (
    <div className="app-devices-card" data-testid={`device-card-${config.mac}`}>
      <div className="app-devices-card-title">
        <div className="app-devices-card-names">
          <div className="app-devices-card-name">{config.name !== '' ? config.name : '—'}</div>
          <bdi className="app-devices-card-mac">{config.mac}</bdi>
        </div>
        <StatusChip colour={online ? 'green' : 'amber'} label={chipLabel} />
        <OverflowMenuButton
          actions={[
            { icon: shapesOutline, label: l.zonesTitle, onTap: onZones },
            { icon: createOutline, label: l.edit, onTap: onEdit },
            { icon: trashOutline, label: l.delete, onTap: onDelete, destructive: true },
          ]}
        />
      </div>
      <div className="app-devices-card-stats">
        <StatCell label={l.locationZoneLabel} value={location} />
        <StatCell label={l.temperature}>
          <bdi className="mv-stat-value" dir="ltr">{tempRange(config.minTemp, config.maxTemp)}</bdi>
        </StatCell>
        <StatCell label={l.humidity}>
          <bdi className="mv-stat-value" dir="ltr">{humRange(config.minHumidity, config.maxHumidity)}</bdi>
        </StatCell>
      </div>
      <div className="app-devices-card-foot">
        <div className="mv-box app-devices-schedule" data-testid="schedule-cell">
          <span className="mv-stat-label">{l.scheduleLabel.toUpperCase()}</span>
          {schedule ? (
            <>
              <span className="app-devices-schedule-name">{schedule.workScheduleDescription !== '' ? schedule.workScheduleDescription : '—'}</span>
              {ScheduleSummary.weekSummary(schedule.days, l.localeName, l.publicHolidays).map((line, i) => (
                <SummaryLine key={i} line={line} />
              ))}
            </>
          ) : (
            <span className="app-devices-schedule-none">{l.alwaysMonitored}</span>
          )}
        </div>
        <div className="mv-box app-devices-battery" data-testid="battery-cell" data-colour={band.colour}>
          <span className="mv-stat-label">{l.batteryLabel.toUpperCase()}</span>
          <span className="app-devices-battery-value">
            <BatteryGlyph icon={band.icon} />
            <bdi dir="ltr">{battery === null ? '—' : `${battery}%`}</bdi>
          </span>
        </div>
      </div>
    </div>
  );
}

export function ManageDevicesScreen({ params }: { params: SectionParams }): ReactElement {
  const l = useAppLocalizations();
  const signal = usePageSignal();
  const registry = DeviceConfigStore.instance;
  const [loading, setLoading] = useState(true);
  const [schedules, setSchedules] = useState<ReadonlyMap<string, WorkSchedule>>(new Map());
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const load = useCallback(async () => {
    const mount = signal();
    const [, list] = await Promise.all([registry.refresh(), WorkScheduleService.fetch()]);
    if (mount.aborted) return;
    setSchedules(new Map(list.map((s) => [s.workScheduleId, s])));
    setLoading(false);
  }, [registry, signal]);

  useEffect(() => {
    const off = registry.addListener(rebuild);
    void load();
    return off;
  }, [registry, load]);

  const openAdd = async () => {
    await navigation.push('addDevice');
    void load();
  };

  const openEdit = async (d: DeviceConfig) => {
    await navigation.push('editDevice', { mac: d.mac, name: d.name });
    void load();
  };

  const openZones = (d: DeviceConfig) => {
    // Nothing is reloaded when the sheet closes.
    void showDialog('deviceZones', { mac: d.mac, name: d.name });
  };

  const remove = async (d: DeviceConfig) => {
    const yes = await confirmAction(l.deleteDeviceQuestion, d.name !== '' ? d.name : d.mac, l.delete, 'delete-device-dialog');
    if (!yes) return;
    const mount = signal();
    const ok = await removeDevice(d.mac);
    if (mount.aborted) return;
    if (ok) showSnackBar(l.deviceDeleted);
    else showSnackBar(l.deleteDeviceFailed, { error: true, durationMs: DELETE_FAILED_MS });
    if (ok) void load();
  };

  const devices = registry.all().sort((a, b) => {
    const x = a.name.toLowerCase();
    const y = b.name.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
  const log = SystemLog.instance.log;
  const now = platform.clock.now();

  const refresh = (e: CustomEvent<RefresherEventDetail>) => {
    void load().finally(() => e.detail.complete());
  };

  return (
    <IonContent className="app-devices-content">
      <IonRefresher slot="fixed" onIonRefresh={refresh} className="app-devices-refresher">
        <IonRefresherContent />
      </IonRefresher>
    <div className="app-section-screen app-devices" data-testid="manage-devices-screen">
      <div className="app-devices-head">
        <MenuButton onPressed={params.openDrawer} />
        <div className="app-devices-head-text">
          <h1 className="app-section-screen-title">{l.devices}</h1>
          <div className="app-devices-count" data-testid="devices-count">
            {l.sensorsDetected(registry.all().length)}
          </div>
        </div>
        <button type="button" className="app-devices-add" onClick={() => void openAdd()}>
          <IonIcon icon={addOutline} aria-hidden="true" />
          <span>{l.addDevice}</span>
        </button>
      </div>
      {loading ? (
        <div className="app-devices-loading">
          <ProgressRing size={28} />
        </div>
      ) : devices.length === 0 ? (
        <div className="app-devices-empty" data-testid="devices-empty">
          <svg viewBox="0 0 48 48" width="56" height="56" aria-hidden="true">
            <rect x="14" y="8" width="20" height="32" rx="4" fill="none" stroke="currentColor" strokeWidth="2.5" />
            <circle cx="24" cy="30" r="3" fill="currentColor" />
            <line x1="8" y1="42" x2="40" y2="6" stroke="currentColor" strokeWidth="2.5" strokeLinecap="round" />
          </svg>
          <span>{l.noRegisteredDevices}</span>
        </div>
      ) : (
        <div className="app-devices-list">
          {devices.map((d) => {
            const live = liveStateOf(log, d.mac);
            const id = d.workScheduleId;
            return (
              <DeviceCard
                key={d.mac}
                config={d}
                schedule={id !== null ? schedules.get(id) : undefined}
                lastSeen={live.lastSeen}
                battery={live.battery ?? d.batteryPercent}
                now={now}
                l={l}
                onZones={() => openZones(d)}
                onEdit={() => void openEdit(d)}
                onDelete={() => void remove(d)}
              />
            );
          })}
        </div>
      )}
    </div>
    </IonContent>
  );
}
