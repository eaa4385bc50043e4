import type { ReactElement, ReactNode } from 'react';
import './LiveDeviceCard.css';

/**
 * The frame of a live device card of the monitors: the title over the MAC with the
 * status chip and any actions beside, the body (none while the card is collapsed) with
 * the back end's flags under it, and the footer line. The outline turns red on `alert`.
 */
export function LiveDeviceCard({
  mac,
  title,
  chip,
  actions,
  alert,
  body,
  flags,
  footer,
  footerEnd,
  testId,
  monitored,
}: {
  mac: string;
  title: string;
  chip: ReactNode;
  actions?: ReactNode;
  alert: boolean;
  body: ReactNode;
  /** The status bar, shown with the body. */
  flags: ReactNode;
  footer: ReactNode;
  footerEnd?: ReactNode;
  testId: string;
  monitored?: boolean;
}): ReactElement {
  return (
    <div className="app-card app-card--xl app-monitor-card" data-testid={testId} data-monitored={monitored} data-alert={alert || undefined}>
      <div className="app-card-head app-monitor-card-head">
        <div className="app-card-titles">
          <div className="app-card-title app-monitor-card-title" data-testid="card-title">
            {title}
          </div>
          <div className="app-mac app-monitor-card-mac">{mac}</div>
        </div>
        {chip}
        {actions}
      </div>
      {body !== null && (
        <>
          <div className="app-monitor-card-body">{body}</div>
          {flags}
        </>
      )}
      <div className="app-monitor-card-footer">
        <span className="app-monitor-card-footer-text" data-testid="card-footer">
          {footer}
        </span>
        {footerEnd}
      </div>
    </div>
  );
}
