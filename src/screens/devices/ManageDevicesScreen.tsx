// The registered devices, shown as a section of the dashboard: a card per device with
// its live state (read from the scanner log at each render), limits, schedule and
// battery, and the actions to add, edit, zone and delete devices.
import { shapesOutline } from 'ionicons/icons';
import { useMemo, type ReactElement } from 'react';
import { useListenable } from '../../lib/hooks';
import { useAppLocalizations } from '../../widgets/hooks/useAppLocalizations';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { useReloadableList } from '../../lib/useReloadableList';
import { navigation } from '../../navigation';
import { useRouteData } from '../../routeData';
import { platform } from '../../platform/index';
import { usePrefetchRoutes, type SectionParams } from '../../sections';
import { SystemLog } from '../../services/SystemLog';
import type { DeviceConfig } from '../../services/devices/DeviceConfigService';
import { DeviceConfigStore } from '../../services/devices/DeviceConfigStore';
import { removeDevice } from '../../services/devices/DeviceRemoval';
import { batteryBand, compactAge, humRange, isOnline, liveStateOf, tempRange, type BatteryIcon } from '../../services/devices/deviceCards';
import { ScheduleSummary } from '../../services/schedules/ScheduleSummary';
import type { WorkSchedule } from '../../services/schedules/WorkSchedule';
import { ScheduleSummaryLine } from '../../widgets/schedules/ScheduleSummaryLine';
import { registeredDevicesLoad } from '../../services/devices/registeredDevicesLoad';
import { ListSection } from '../../widgets/page/ListSection';
import { showDialog } from '../../widgets/overlays/openDialog';
import { StatCell } from '../../widgets/monitorViews/StatCell';
import { StatusChip } from '../../widgets/monitorViews/StatusChip';
import './ManageDevicesScreen.css';

/**
 * Number of bars out of seven. The glyph scales its fill from this: 7 gives 18 units of width, 3
 * gives 18 * 3 / 7, about 7.7. The two icons with 0 draw no fill, which leaves the room for their
 * mark.
 */
const BATTERY_FILL: Record<BatteryIcon, number> = { unknown: 0, full: 7, bars6: 6, bars5: 5, bars4: 4, bars3: 3, bars2: 2, bars1: 1, alert: 0 };

/** A battery outline with its bars, a "?" when unknown and a "!" when nearly empty. */
function BatteryGlyph({ icon }: { icon: BatteryIcon }): ReactElement {
  const fill = BATTERY_FILL[icon];
  // Set for exactly the two icons whose fill is 0, so a mark is never drawn over bars. A new icon
  // with neither bars nor a mark would show as an empty outline.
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

/**
 * Draws one device purely from its props and holds no state. The caller looks up the live values
 * and the schedule, so the card is right as long as the screen renders again when those change.
 */
function DeviceCard({
  config,
  schedule,
  lastSeen,
  battery,
  now,
  l,
  menu,
}: {
  config: DeviceConfig;
  /**
   * Undefined both when the device has no schedule id and when that id is not among the loaded
   * schedules; the foot then shows the alwaysMonitored text instead of a week summary.
   */
  schedule: WorkSchedule | undefined;
  /**
   * Null when there is no last sighting to measure from, which selects the plain offline label
   * without an age.
   */
  lastSeen: number | null;
  /**
   * Null shows a dash; 0 is a real reading and shows as 0%.
   */
  battery: number | null;
  /**
   * Passed in rather than read here, so that all cards of one render measure their age against the
   * same instant.
   */
  now: number;
  l: AppLocalizations;
  /**
   * Handed through from the list section's body callback and placed in the card head; null leaves
   * the place empty.
   */
  menu: ReactElement | null;
}): ReactElement {
  const online = isOnline(lastSeen, now);
  // Three cases, tested in this order: online, offline with no sighting, offline with an age. The
  // null test has to come before compactAge, which is given a number in the last case.
  const chipLabel = online ? l.statusOnline : lastSeen === null ? l.statusOffline : l.offlineFor(compactAge(lastSeen, now));
  // The automatic setting wins over a stored location, so a text left in the config is not shown
  // while locationAuto is on. A null and an empty location both become a dash.
  const location = config.locationAuto ? l.locationAuto : config.location !== null && config.location !== '' ? config.location : '—';
  // One lookup gives both the icon for the glyph and the colour for the cell, so the two cannot
  // disagree. The raw percentage is still printed beside them.
  const band = batteryBand(battery);
  return (
    <>
      <div className="app-card-head">
        <div className="app-card-titles">
          <div className="app-list-section-one-line app-devices-card-name">{config.name !== '' ? config.name : '—'}</div>
          <bdi className="app-mac app-devices-card-mac">{config.mac}</bdi>
        </div>
        <StatusChip colour={online ? 'green' : 'amber'} label={chipLabel} />
        {menu}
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
        <div className="app-inset mv-box app-devices-schedule" data-testid="schedule-cell">
          <span className="mv-stat-label">{l.scheduleLabel.toUpperCase()}</span>
          {schedule ? (
            <>
              <span className="app-list-section-one-line app-devices-schedule-name">{schedule.workScheduleDescription !== '' ? schedule.workScheduleDescription : '—'}</span>
              {ScheduleSummary.weekSummary(schedule.days, l.localeName, l.publicHolidays).map((line, i) => (
                <ScheduleSummaryLine key={i} line={line} className="app-devices-schedule-line" />
              ))}
            </>
          ) : (
            <span className="app-devices-schedule-none">{l.alwaysMonitored}</span>
          )}
        </div>
        <div className="app-inset mv-box app-devices-battery" data-testid="battery-cell" data-colour={band.colour}>
          <span className="mv-stat-label">{l.batteryLabel.toUpperCase()}</span>
          <span className="app-devices-battery-value">
            <BatteryGlyph icon={band.icon} />
            <bdi dir="ltr">{battery === null ? '—' : `${battery}%`}</bdi>
          </span>
        </div>
      </div>
    </>
  );
}

/** A sensor struck through. */
function NoDevicesGlyph(): ReactElement {
  return (
    <svg viewBox="0 0 48 48" width="56" height="56" aria-hidden="true">
      <rect x="14" y="8" width="20" height="32" rx="4" fill="none" stroke="currentColor" strokeWidth="2.5" />
      <circle cx="24" cy="30" r="3" fill="currentColor" />
      <line x1="8" y1="42" x2="40" y2="6" stroke="currentColor" strokeWidth="2.5" strokeLinecap="round" />
    </svg>
  );
}

/** The pages it opens, fetched ahead once the page is idle. */
const OPENS = ['addDevice', 'editDevice'] as const;

/**
 * Joins three sources at render time: the device registry, the schedules brought by the load, and
 * the scanner log. ListSection receives the joined rows and calls back for the card body, edit,
 * zones and removal. Devices are not copied into state here, so the registry stays the one place
 * that decides which cards exist.
 */
export function ManageDevicesScreen({ params }: { params: SectionParams }): ReactElement {
  const l = useAppLocalizations();
  usePrefetchRoutes(OPENS);
  const registry = DeviceConfigStore.instance;
  // The registry is read directly during render, so this subscription is what makes the screen
  // follow a change in it.
  useListenable(registry);
  // The devices come from the registry, read at each render; a load refreshes it and reads the schedules.
  const loaded = useReloadableList(registeredDevicesLoad, useRouteData<WorkSchedule[]>());
  // Lets each card find its schedule by id without searching the list. Before items are there the
  // map is empty; should two schedules share an id, the later one is kept.
  const schedules = useMemo(() => new Map((loaded.items ?? []).map((s) => [s.workScheduleId, s])), [loaded.items]);

  // The load waits for the push to settle, so the list is refreshed after the add page rather than
  // underneath it. The page's result is not looked at: the reload also happens when the user added
  // nothing.
  const openAdd = async () => {
    await navigation.push('addDevice');
    void loaded.load();
  };

  // Reloads on return as openAdd does, because the schedules held here come from the load and an
  // edit may concern them. The MAC identifies the device for the edit page; the name travels along
  // with it.
  const openEdit = async (d: DeviceConfig) => {
    await navigation.push('editDevice', { mac: d.mac, name: d.name });
    void loaded.load();
  };

  const openZones = (d: DeviceConfig) => {
    // Nothing is reloaded when the sheet closes.
    void showDialog('deviceZones', { mac: d.mac, name: d.name });
  };

  // Compares lower-cased names as plain text, character by character, so digits are not read as
  // numbers: "Fridge 10" comes before "fridge 2". Equal names return 0 and keep the order the
  // registry gave, since the sort is stable.
  const devices = registry.all().sort((a, b) => {
    const x = a.name.toLowerCase();
    const y = b.name.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
  // Taken once for the whole list, like the clock value below, so every card of a render is judged
  // against the same log and time.
  const log = SystemLog.instance.log;
  const now = platform.clock.now();

  return (
    <ListSection
      title={l.devices}
      subtitle={{ text: l.sensorsDetected(devices.length), testId: 'devices-count' }}
      openDrawer={params.openDrawer}
      testId="manage-devices-screen"
      className="app-devices"
      add={{ label: l.addDevice, onAdd: () => void openAdd() }}
      list={{ ...loaded, items: devices }}
      empty={{ icon: <NoDevicesGlyph />, text: l.noRegisteredDevices, testId: 'devices-empty' }}
      rowKey={(d) => d.mac}
      card={{
        className: 'app-devices-card',
        // The MAC is also the row key, so a card keeps its identity when the device is renamed and
        // moves in the sorted order.
        testId: (d) => `device-card-${d.mac}`,
        body: (d, menu) => {
          // Looks in the scanner log for this MAC. A battery level found there is preferred over
          // the one stored in the config; as the fallback uses ??, a live 0 still counts and only
          // a missing reading falls back.
          const live = liveStateOf(log, d.mac);
          // The null check on this id comes before the map lookup, so a device without a schedule
          // is never looked up.
          const id = d.workScheduleId;
          return (
            <DeviceCard
              config={d}
              schedule={id !== null ? schedules.get(id) : undefined}
              lastSeen={live.lastSeen}
              battery={live.battery ?? d.batteryPercent}
              now={now}
              l={l}
              menu={menu}
            />
          );
        },
      }}
      actions={(d) => [{ icon: shapesOutline, label: l.zonesTitle, onTap: () => openZones(d) }]}
      edit={(d) => void openEdit(d)}
      remove={{
        question: l.deleteDeviceQuestion,
        // An unnamed device is identified by its MAC, so the confirmation does not appear with an
        // empty body.
        body: (d) => (d.name !== '' ? d.name : d.mac),
        testId: 'delete-device-dialog',
        deletedText: l.deviceDeleted,
        // The returned value is the failure text: null means the device was removed, while a falsy
        // answer from removeDevice becomes the deleteDeviceFailed message.
        run: async (d) => ((await removeDevice(d.mac)) ? null : l.deleteDeviceFailed),
      }}
    />
  );
}
