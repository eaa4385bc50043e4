// One alert of the inbox: its type with the severity's colour and badge, its age, the
// device, the description, the channel and the acknowledgement.
import { IonIcon } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import type { CSSProperties, ReactElement } from 'react';
import type { AlertItem } from '../../services/alerts/AlertsService';
import { ExpandableText } from '../controls/ExpandableText';
import { useAppLocalizations } from '../hooks/useAppLocalizations';
import { alertTimeLabel } from '../rules/alertTimeLabel';
import { AlertTypeMeta, severityColor, severityFor, severityLabel } from './AlertTypeMeta';
import { ChannelBadge } from './ChannelBadge';
import './AlertCard.css';

/**
 * Keeps no state: whether the alert is acknowledged or busy comes from the caller, and a tap on
 * the button only reports back. The result is a fragment, so the caller provides the card's outer
 * element.
 */
export function AlertCard({
  alert: a,
  channel,
  now,
  busy,
  onAcknowledge,
}: {
  alert: AlertItem;
  /** The channel's name, "" for none. */
  channel: string;
  /**
   * The moment the age is reckoned against. The label moves on only when the caller renders again
   * with a newer value.
   */
  now: number;
  /** Its acknowledgement runs: the button waits. */
  busy: boolean;
  /**
   * Can run only while the alert is neither acknowledged nor busy, since a disabled button fires
   * no click.
   */
  onAcknowledge: () => void;
}): ReactElement {
  const l = useAppLocalizations();
  // Label and icon come from here, the colour from the severity. Type 4, for example, shows the
  // struck-through wifi icon in the warning colour #f59e0b, not in its own 0xfff97316. An id
  // outside the table gets the unknown label and severity 'info'.
  const meta = AlertTypeMeta.resolve(a.alertTypeId, l);
  const severity = severityFor(a.alertTypeId);
  const time = alertTimeLabel(a.alertTimestamp, now, l.timeJustNow);
  // The icon takes the severity's colour, not the type's.
  const tone = { '--alert-tone': severityColor(severity) } as CSSProperties;
  // Age, device and description are each left out when empty, so no blank line remains. In the
  // foot, `acknowledged` is tested before `busy`: once it is set, the button gives way to the done
  // mark even if `busy` is still true.
  return (
    <>
      <div className="app-card-head app-alert-card-head" style={tone}>
        <span className="app-alert-card-icon" aria-hidden="true">
          <IonIcon icon={meta.icon} />
        </span>
        <div className="app-card-titles app-alert-card-type">
          <span className="app-card-title app-alert-card-label" data-testid="alert-type">
            {meta.label}
          </span>
          <span className="app-chip app-alert-card-severity" data-severity={severity} data-testid="alert-severity">
            {severityLabel(severity, l)}
          </span>
        </div>
        {time !== '' ? (
          <span className="app-alert-card-time" data-testid="alert-time">
            <bdi>{time}</bdi>
          </span>
        ) : null}
      </div>
      {a.deviceName !== '' ? (
        <div className="app-alert-card-device" dir="auto" data-testid="alert-device">
          {a.deviceName}
        </div>
      ) : null}
      {a.alertDescription !== '' ? (
        // The back end's text, in its own direction.
        <div dir="auto">
          <ExpandableText text={a.alertDescription} maxLines={2} />
        </div>
      ) : null}
      <div className="app-alert-card-foot">
        <ChannelBadge name={channel} />
        {a.acknowledged ? (
          <span className="app-alert-card-done" data-testid="alert-acknowledged">
            <IonIcon icon={checkmarkCircle} aria-hidden="true" />
            {l.acknowledged}
          </span>
        ) : (
          <button type="button" className="app-pill app-alert-card-ack" disabled={busy} data-busy={busy ? 'true' : undefined} onClick={onAcknowledge} data-testid="alert-ack">
            {busy ? l.acknowledgingAll : l.acknowledge}
          </button>
        )}
      </div>
    </>
  );
}
