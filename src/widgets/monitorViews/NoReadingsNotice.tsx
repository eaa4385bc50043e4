/*
 * Shows an hourglass beside a localised text that depends on whether a last reading time is known.
 */
import { IonIcon } from '@ionic/react';
import { hourglassOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { useAppLocalizations } from '../hooks/useAppLocalizations';
import { localClock } from '../../lib/timeText';
import './monitorViews.css';

/** One line for a sensor without readings: since when, if it was ever heard. */
export function NoReadingsNotice({ lastReadingAt }: { lastReadingAt: number | null }): ReactElement {
  const l = useAppLocalizations();
  let text = l.awaitingData;
  // Only null means never heard; a time of 0 would still be shown. The clock text stops at the
  // minutes, so 09:05:59 reads 09:05.
  if (lastReadingAt !== null) text = l.noReadingsSince(localClock(lastReadingAt, 'minutes'));
  return (
    <div className="app-inset mv-box mv-notice" data-testid="no-readings-notice">
      <IonIcon icon={hourglassOutline} aria-hidden="true" className="mv-notice-icon" />
      <span className="mv-notice-text">{text}</span>
    </div>
  );
}
