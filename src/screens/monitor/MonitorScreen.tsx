// The Monitor tab, a section of the dashboard: one live card per registered sensor with
// its latest values, whether this phone hears it, 30-minute charts and the back end's
// status flags. Every 90 s the dashboard snapshot fills in the sensors not heard lately.
// A card's switch collapses it and moves it behind the monitored ones. Only the cards in
// view (and a few around them) are drawn, and each draws again only when what it shows
// changed: two hundred sensors cost what a screenful does.
import { IonIcon } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { closeCircle, createOutline, hardwareChipOutline, locationOutline, searchOutline } from 'ionicons/icons';
import { memo, useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { useAppLocalizations } from '../../widgets/hooks/useAppLocalizations';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { scrollParentOf } from '../../lib/scrollParent';
import { usePageSignal } from '../../lib/usePageSignal';
import { navigation } from '../../navigation';
import { platform } from '../../platform/index';
import { usePrefetchRoutes, type SectionParams } from '../../sections';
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
import { MonitorModel } from '../../widgets/rules/MonitorModel';
import { agoText, cardTitle, lastSeenFigures, sortedStates, visibleStates, type MonitorListInputs } from '../../widgets/rules/monitorList';
import { DeviceStatusBar } from '../../widgets/monitorViews/DeviceStatusBar';
import { LastSeenFooter } from '../../widgets/monitorViews/LastSeenFooter';
import { LiveDeviceCard } from '../../widgets/monitorViews/LiveDeviceCard';
import { LiveReadings } from '../../widgets/monitorViews/LiveReadings';
import { beyondFixedExtremes, fixedLimitColour } from '../../widgets/rules/minuteChart';
import { StatusChip } from '../../widgets/monitorViews/StatusChip';
import { OverflowMenuButton } from '../../widgets/controls/OverflowMenuButton';
import './MonitorScreen.css';

/**
 * Merges several live sources into one list: the effect subscribes to the packet log, history,
 * card preferences, descriptions and registry, and turns their changes into a bare re-render that
 * reads them afresh. MonitorModel keeps the sensor states between renders, filled first by
 * replaying the log, then packet by packet and from the status snapshot. Each render goes from
 * inputs to sorted to visible to virtual rows. A row's values reach the memoised card as props, so
 * the screen may render often while unchanged cards stay still.
 */
export const STATUS_REFRESH_MS = 90_000;
/**
 * Pixels, used both between two cards and between the head and the first card, so the list's
 * offsets and its start follow one value.
 */
const CARD_GAP = 12;

/** The pages it opens, fetched ahead once the page is idle. */
const OPENS = ['deviceMap', 'editDevice'] as const;

export function MonitorScreen({ params }: { params: SectionParams }): ReactElement {
  const l = useAppLocalizations();
  // The model and stores change outside React's state, so nothing would draw by itself. The
  // counter's value is ignored; raising it forces a render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [query, setQuery] = useState('');
  const [offlineOnly, setOfflineOnly] = useState(false);
  const registry = DeviceConfigStore.instance;
  const history = TempHistoryStore.instance;
  const prefs = MonitorCardPrefs.instance;
  const descriptions = DeviceDescriptionStore.instance;
  const model = useRef<MonitorModel | null>(null);
  // Created at the first render and kept in the ref, so the states gathered so far survive later
  // renders.
  model.current ??= new MonitorModel({
    history,
    // Passed as a function, so the model asks for the registry when it needs it and does not keep
    // the list of the first render.
    registry: () => registry.all(),
    now: () => platform.clock.now(),
    fetchSnapshot: () => DashboardStatusService.fetch(),
  });
  const m = model.current;
  const signal = usePageSignal();
  usePrefetchRoutes(OPENS);

  useEffect(() => {
    // One signal for this run of the effect. It guards the late answers of every refresh it
    // starts.
    const page = signal();
    const clock = platform.clock;
    const refresh = (): void => {
      // The model gets a check it can ask once the answer is there, and reports whether it applied
      // anything. The page is tested again before drawing, as it may have gone in between.
      void m.refreshStatusFlags(() => !page.aborted).then((applied) => {
        if (applied && !page.aborted) rebuild();
      });
    };
    // Started after the mount settles, so StrictMode's trial mount sends no request of its own.
    const first = clock.setTimeout(refresh, 0);
    // The first refresh comes from the timeout above; the interval alone would leave the flags
    // empty for the first 90 s.
    const timer = clock.setInterval(refresh, STATUS_REFRESH_MS);
    history.ensureStarted();
    // Each subscription returns the function that ends it; the cleanup below calls them all.
    const offRevision = history.revision.addListener(rebuild);
    const offPrefs = prefs.addListener(rebuild);
    void BleScanner.instance.seedHistoryFromNative();
    const offDescriptions = descriptions.changes.listen(() => rebuild());
    // Registered before the refresh that follows, so a change this refresh brings is heard.
    const offRegistry = registry.addListener(rebuild);
    void registry.refresh();
    // Each opening starts from the log as it stands (also the second mount under StrictMode).
    m.states.clear();
    const log = SystemLog.instance;
    // Replay and subscription run in one synchronous stretch, so no packet can arrive between them
    // and be lost or counted twice.
    m.replay(log.log);
    const offPackets = log.packets.listen((e) => {
      // The model says whether the packet changed anything; one that did not costs no render.
      if (m.onPacket(e)) rebuild();
    });
    // The replay filled the states without React knowing. Without this the replayed sensors would
    // stay unseen until some later change.
    rebuild();
    // Undoes everything above, timers first. A subscription added to the effect needs its
    // counterpart here, or each further visit would leave one more listener behind.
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

  // One reading for the whole render, so the online count, the offline filter, the chips and the
  // ages cannot disagree with each other.
  const now = platform.clock.now();
  const inputs: MonitorListInputs = {
    states: m.states,
    registry: registry.all(),
    description: (mac) => descriptions.descriptionFor(mac),
    isOn: (mac) => prefs.isOn(mac),
  };
  const sorted = sortedStates(inputs);
  // Narrows the sorted list by chip and search text; the sorted list itself stays whole for the
  // figures in the subtitle.
  const visible = visibleStates(sorted, inputs, { offlineOnly, query, now });
  // Counted over all sensors and not the visible ones, so searching or filtering leaves the
  // subtitle's figures alone.
  const online = sorted.filter((s) => s.isOnline(now)).length;
  const showHumidity = ThemeService.instance.showHumidity.value;
  // Handed to every drawn card so its charts follow the history. A raised revision is a changed
  // prop, so it draws all cards in view again, unlike a single packet.
  const revision = history.revision.value;

  // The whole tab scrolls in the shell's body: the list follows that element, from
  // where the head, the progress block and the search row above it end.
  const top = useRef<HTMLDivElement>(null);
  // Held as state because the scrolling element is known only after mounting; setting it causes
  // the render in which the virtualizer can attach to it.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [listTop, setListTop] = useState(0);
  // A layout effect, so the list's start is measured before the browser paints and the cards do
  // not jump at first sight.
  useLayoutEffect(() => {
    const el = top.current;
    if (!el) return;
    setScroller(scrollParentOf(el));
    // Where the first card begins: a head at offset 16 that is 180 high gives 16 + 180 + 12 = 208.
    const place = () => setListTop(el.offsetTop + el.offsetHeight + CARD_GAP);
    place();
    // Without ResizeObserver the start is measured once and stays.
    if (typeof ResizeObserver === 'undefined') return;
    // The head can change height while the page is open, for instance when its text wraps; the
    // list's start then has to move with it.
    const o = new ResizeObserver(place);
    o.observe(el);
    return () => o.disconnect();
  }, []);
  const list = useVirtualizer({
    count: visible.length,
    getScrollElement: () => scroller,
    // A guess used until measureElement reports a row's real height. Collapsed and open cards
    // differ, so the total height settles as rows are drawn.
    estimateSize: () => 330,
    // Keyed by address and not by index, so a measured height stays with its sensor when sorting
    // or filtering moves it. The index is below count, which is the length of this same array.
    getItemKey: (i) => visible[i]!.mac.toUpperCase(),
    gap: CARD_GAP,
    overscan: 4,
    scrollMargin: listTop,
  });

  return (
    <div className="app-screen app-monitor" data-testid="monitor-screen">
      <div ref={top} className="app-monitor-top">
        <div className="app-section-head">
          {params.openDrawer ? <MenuButton onPressed={params.openDrawer} /> : null}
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
      </div>
      {visible.length === 0 ? (
        <EmptyDevices l={l} />
      ) : (
        <div className="app-monitor-list" style={{ height: list.getTotalSize() }}>
          {list.getVirtualItems().map((v) => {
            // A virtual row's start includes the scroll margin, while the row is placed inside the
            // list, so the margin is taken off again below. With a margin of 208 and a first card
            // of 330, the second starts at 208 + 330 + 12 = 550 and is shifted by 342.
            const s = visible[v.index]!;
            // The status flags are looked up by the upper-case address; a sensor without an entry
            // gets undefined.
            const key = s.mac.toUpperCase();
            const heard = s.lastSeenAt;
            // Null for a sensor that was never heard. Its age and clock go to the card as two
            // separate strings, because a new object at each render would defeat the memo.
            const seen = lastSeenFigures(heard, now);
            return (
              <div
                key={v.key}
                data-index={v.index}
                ref={list.measureElement}
                className="app-monitor-row"
                style={{ transform: `translateY(${v.start - list.options.scrollMargin}px)` }}
              >
                <DeviceCard
                  mac={s.mac}
                  temp={s.temp}
                  hum={s.hum}
                  lastSeenAt={heard}
                  online={s.isOnline(now)}
                  chipText={s.isOnline(now) ? l.statusOnline : heard === null ? l.statusOffline : l.offlineFor(agoText(heard, now))}
                  seenAge={seen?.age ?? null}
                  seenClock={seen?.clock ?? null}
                  config={registry.configFor(s.mac)}
                  flags={m.statusFlags.get(key)}
                  monitored={prefs.isOn(s.mac)}
                  title={cardTitle(s, inputs, l.unnamed)}
                  showHumidity={showHumidity}
                  revision={revision}
                  l={l}
                />
              </div>
            );
          })}
        </div>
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
        // A tap on the chip already selected does nothing: the two chips choose between two lists
        // and do not toggle.
        if (!selected) onTap();
      }}
    >
      {label}
    </button>
  );
}

/**
 * Stands in whenever no card is visible, so a search or the offline filter that matches nothing
 * leads here as well as an empty registry.
 */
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

/** One sensor's card; it draws again only when one of its own values changed. */
const DeviceCard = memo(function DeviceCard({
  mac,
  temp,
  hum,
  lastSeenAt,
  online,
  chipText,
  seenAge,
  seenClock,
  config,
  flags,
  monitored,
  title,
  showHumidity,
  revision,
  l,
}: {
  mac: string;
  /**
   * Null without a reading; the card then passes no limit colour for the temperature.
   */
  temp: number | null;
  hum: number | null;
  lastSeenAt: number | null;
  online: boolean;
  /**
   * Comes as finished text, so an offline card draws again when its wording changes and not at
   * every render of the screen.
   */
  chipText: string;
  /** The footer's age and clock time; none before the sensor was heard. */
  seenAge: string | null;
  seenClock: string | null;
  /**
   * Undefined when the registry holds no entry for the address; all four limits are then null.
   */
  config: DeviceConfig | undefined;
  /**
   * Undefined until a snapshot has flags for this sensor; both flags then count as false.
   */
  flags: DeviceStatusFlags | undefined;
  /**
   * Off leaves the card its head, flags and footer and drops the readings, so their charts are not
   * drawn for it.
   */
  monitored: boolean;
  title: string;
  showHumidity: boolean;
  /**
   * Not shown anywhere. It is here so that the memo notices a changed history, which the other
   * props may not reveal.
   */
  revision: number;
  /**
   * Compared by identity like the other props, so a new texts object, as after a change of
   * language, draws every card in view again.
   */
  l: AppLocalizations;
}): ReactElement {
  const chip = <StatusChip colour={online ? 'green' : 'amber'} label={chipText} />;
  // Built inside the card and not by the screen: as an object prop it would be new at each screen
  // render, and the memo would never hold.
  const limits = {
    minTemp: config?.minTemp ?? null,
    maxTemp: config?.maxTemp ?? null,
    minHumidity: config?.minHumidity ?? null,
    maxHumidity: config?.maxHumidity ?? null,
  };
  // Shared by the map and the edit page, so both open with the same address and with the title the
  // card shows.
  const params = { mac, name: title };

  return (
    <LiveDeviceCard
      testId={`monitor-card-${mac.toUpperCase()}`}
      monitored={monitored}
      alert={beyondFixedExtremes(temp)}
      mac={mac}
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
            mac={mac}
            temp={temp}
            hum={hum}
            lastSeenAt={lastSeenAt}
            limits={limits}
            tempColour={temp === null ? null : fixedLimitColour(temp)}
            showHumidity={showHumidity}
            revision={revision}
          />
        ) : null
      }
      flags={<DeviceStatusBar outOfSchedule={flags?.outOfSchedule ?? false} excludeZone={flags?.excludeZone ?? false} />}
      footer={<LastSeenFooter label={l.lastSeen} seen={seenAge === null || seenClock === null ? null : { age: seenAge, clock: seenClock }} />}
      footerEnd={
        <span className="app-monitor-switch">
          <AppSwitch value={monitored} label={title} onChanged={(v) => void MonitorCardPrefs.instance.setOn(mac, v)} />
        </span>
      }
    />
  );
});
