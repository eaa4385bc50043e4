// The agent's live monitor, a tab of the agent shell: one card per sensor in the agent's
// care with its values, limits, 30-minute charts, flags and when it was last heard. The
// back end lists the sensors; this phone's own readings of them refresh the cards in
// between. It only shows: no search, filter or actions.
import { IonIcon } from '@ionic/react';
import { radioOutline } from 'ionicons/icons';
import { useEffect, useReducer, useState, type ReactElement } from 'react';
import { useValueListenable } from '../../lib/hooks';
import { localClock } from '../../lib/timeText';
import { platform } from '../../platform/index';
import type { SectionParams } from '../../sections';
import { AgentMonitor } from '../../services/agentMonitor/AgentMonitor';
import type { DeviceState } from '../../services/agentMonitor/DeviceState';
import { TempHistoryStore } from '../../services/ble/TempHistoryStore';
import { ThemeService } from '../../services/settings/ThemeService';
import { ScanStatusBadge } from '../../widgets/diagnostics/ScanBadge';
import { useAppLocalizations } from '../../widgets/hooks/useAppLocalizations';
import { DeviceStatusBar } from '../../widgets/monitorViews/DeviceStatusBar';
import { LastSeenFooter } from '../../widgets/monitorViews/LastSeenFooter';
import { LiveDeviceCard } from '../../widgets/monitorViews/LiveDeviceCard';
import { LiveReadings } from '../../widgets/monitorViews/LiveReadings';
import { StatusChip } from '../../widgets/monitorViews/StatusChip';
import { agentCardTitle, agentTemperatureColour, sinceNow } from '../../widgets/rules/agentDeviceCard';
import { beyondFixedExtremes } from '../../widgets/rules/minuteChart';
import { outsideLimits } from '../../widgets/rules/monitorList';
import './AgentsDevicesScreen.css';

/** A tab body: the shell's drawer action is not used, the agent shell has no drawer. */
export function AgentsDevicesScreen(_: { params: SectionParams }): ReactElement {
  const l = useAppLocalizations();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [monitor, setMonitor] = useState<AgentMonitor | null>(null);
  const history = TempHistoryStore.instance;
  const revision = useValueListenable(history.revision);
  const showHumidity = useValueListenable(ThemeService.instance.showHumidity);

  useEffect(() => {
    // One monitor per mount: StrictMode's trial mount closes its own before its request
    // goes out, and its timer with it.
    const m = new AgentMonitor();
    const off = m.addListener(rebuild);
    setMonitor(m);
    m.start();
    return () => {
      off();
      m.close();
    };
  }, []);

  const now = platform.clock.now();
  const states = monitor?.sorted() ?? [];
  return (
    <div className="app-agent-monitor" data-testid="agent-monitor-screen">
      <div className="app-agent-monitor-badge">
        <ScanStatusBadge />
      </div>
      {states.length === 0 ? (
        <div className="app-agent-monitor-empty" data-testid="agent-monitor-empty">
          <div className="app-card app-agent-monitor-empty-square">
            <IonIcon icon={radioOutline} aria-hidden="true" />
          </div>
          <div className="app-agent-monitor-empty-title">{l.noDevicesDetected}</div>
        </div>
      ) : (
        states.map((s) => <AgentDeviceCard key={s.mac} state={s} now={now} showHumidity={showHumidity} revision={revision} />)
      )}
    </div>
  );
}

function AgentDeviceCard({ state: s, now, showHumidity, revision }: { state: DeviceState; now: number; showHumidity: boolean; revision: number }): ReactElement {
  const l = useAppLocalizations();
  const chip = s.isOnline ? <StatusChip colour="green" label={l.statusOnline} /> : <StatusChip colour="amber" label={l.offlineFor(sinceNow(s.seenAt, now))} />;
  return (
    <LiveDeviceCard
      testId={`agent-card-${s.mac}`}
      alert={beyondFixedExtremes(s.temp)}
      mac={s.mac}
      title={agentCardTitle(s, l.unnamed)}
      chip={chip}
      body={
        <LiveReadings
          mac={s.mac}
          temp={s.temp}
          hum={s.hum}
          lastSeenAt={s.seenAt}
          limits={s}
          tempColour={agentTemperatureColour(s.temp, s.minTemp, s.maxTemp)}
          flashTemp={outsideLimits(s.temp, s.minTemp, s.maxTemp)}
          limitsOnChart
          showHumidity={showHumidity}
          revision={revision}
        />
      }
      flags={<DeviceStatusBar outOfSchedule={s.outOfSchedule} excludeZone={s.excludeZone} />}
      footer={<LastSeenFooter label={l.lastSeen} seen={{ age: sinceNow(s.seenAt, now), clock: localClock(s.seenAt) }} />}
    />
  );
}
