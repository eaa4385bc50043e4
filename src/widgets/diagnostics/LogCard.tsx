// One line of the system log as a card: its kind, MAC or "System", time, signal and
// native packet time, the reading's values as chips, and the message text.
import { IonIcon } from '@ionic/react';
import {
  batteryHalfOutline,
  copyOutline,
  exitOutline,
  pulseOutline,
  settingsOutline,
  speedometerOutline,
  thermometerOutline,
  timeOutline,
  trendingUpOutline,
  waterOutline,
  warningOutline,
} from 'ionicons/icons';
import { memo, type ReactElement } from 'react';
import { platform } from '../../platform/index';
import type { BleLogEntry, BleLogType } from '../../services/SystemLog';
import { showSnackBar } from '../overlays/showSnackBar';
import './LogCard.css';

/**
 * The Record type makes the compiler ask for a badge and icon here whenever a type is added to
 * BleLogType.
 */
const KIND: Record<BleLogType, { badge: string; icon: string }> = {
  rx: { badge: 'RX', icon: trendingUpOutline },
  alert: { badge: 'ALERT', icon: warningOutline },
  sys: { badge: 'SYS', icon: settingsOutline },
};

type ChipTone = 'red' | 'blue' | 'orange' | 'amber' | 'secondary' | 'green';

/**
 * The bdi isolates the figure, so its digits and unit keep their order inside right-to-left text.
 */
function Chip({ text, icon, tone }: { text: string; icon: string; tone: ChipTone }): ReactElement {
  return (
    <span className={`app-log-chip app-log-chip--${tone}`}>
      <IonIcon icon={icon} aria-hidden="true" />
      <bdi>{text}</bdi>
    </span>
  );
}

/**
 * Builds the chips in a fixed order, leaving out readings the entry lacks. Numbers are compared
 * with undefined, not tested for truth, so a temperature of 0 still shows as "0.0°C". Each kind is
 * pushed at most once, which keeps the one-letter keys unique.
 */
function chips(e: BleLogEntry): ReactElement[] {
  const d = e.data;
  const out: ReactElement[] = [];
  // Red follows the entry's type, not the temperature: an alert that carries a temperature shows
  // it red whatever its value.
  if (d.temp !== undefined) out.push(<Chip key="t" text={`${d.temp.toFixed(1)}°C`} icon={thermometerOutline} tone={e.type === 'alert' ? 'red' : 'blue'} />);
  if (d.hum !== undefined) out.push(<Chip key="h" text={`${d.hum.toFixed(1)}%RH`} icon={waterOutline} tone="blue" />);
  if (d.hall === 'Open') out.push(<Chip key="d" text="Door: Open" icon={exitOutline} tone="orange" />);
  if (d.motion !== undefined) out.push(<Chip key="m" text={d.motion} icon={pulseOutline} tone={d.motion === 'Moving' ? 'amber' : 'secondary'} />);
  // X alone decides whether the chip appears; a missing Y or Z is shown as 0, so accX 12 by itself
  // gives "X:12 Y:0 Z:0 mg".
  if (d.accX !== undefined) {
    out.push(<Chip key="a" text={`X:${d.accX} Y:${d.accY ?? 0} Z:${d.accZ ?? 0} mg`} icon={speedometerOutline} tone="secondary" />);
  }
  if (d.battery !== undefined) out.push(<Chip key="b" text={`${d.battery}mV`} icon={batteryHalfOutline} tone="green" />);
  return out;
}

function copyMessage(message: string): void {
  void platform.clipboard.write(message).catch(() => {});
  showSnackBar('Copied to clipboard', { durationMs: 1000 });
}

/**
 * memo skips the redraw while the same entry object is passed, so redrawing the list leaves
 * existing cards alone. A field changed in place on an entry would therefore not show up; pass a
 * new object instead.
 */
export const LogCard = memo(function LogCard({ entry: e }: { entry: BleLogEntry }): ReactElement {
  const kind = KIND[e.type];
  // Decides between chips and text: an rx or alert entry shows its message only when it has no
  // data, while a sys entry shows its message in either case.
  const hasData = Object.keys(e.data).length > 0;
  // "Unknown" counts as no name: with an rssi of -70 such an entry reads "-70 dBm", where a sensor
  // named Fridge reads "Fridge · -70 dBm".
  const named = e.name !== '' && e.name !== 'Unknown';
  const eventTime = e.eventTimeLabel;
  return (
    <div className={`app-card app-log-card app-log-card--${e.type}`} data-testid="log-card" data-type={e.type}>
      <div className="app-log-card-top">
        <span className="app-log-card-icon">
          <IonIcon icon={kind.icon} aria-hidden="true" />
        </span>
        <span className="app-log-card-badge">{kind.badge}</span>
        <bdi className="app-log-card-title">{e.mac === '' ? 'System' : e.mac}</bdi>
        <bdi className="app-log-card-time">{e.formattedTime}</bdi>
        <button type="button" className="app-log-card-copy" aria-label="Copy" onClick={() => copyMessage(e.message)}>
          <IonIcon icon={copyOutline} aria-hidden="true" />
        </button>
      </div>
      {e.mac !== '' ? (
        <div className="app-log-card-second">
          <bdi>
            {named ? `${e.name} · ` : ''}
            {e.rssi} dBm
          </bdi>
          {eventTime !== '' ? (
            <span className="app-log-card-event">
              <IonIcon icon={timeOutline} aria-hidden="true" />
              <bdi>rx {eventTime}</bdi>
            </span>
          ) : null}
        </div>
      ) : null}
      {hasData ? <div className="app-log-card-chips">{chips(e)}</div> : null}
      {e.type === 'sys' || !hasData ? <div className="app-log-card-message">{e.message}</div> : null}
    </div>
  );
});
