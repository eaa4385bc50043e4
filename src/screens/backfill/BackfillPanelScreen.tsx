// The backfill service at work, full screen: its log live, the current sensor's
// progress, a banner when the sensor refused the password, and share, retry with a
// typed password and cancel. It starts nothing by itself; closing it stops nothing.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { lockClosedOutline, shareOutline } from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { useAppLocalizations } from '../../widgets/hooks/useAppLocalizations';
import { useListenable } from '../../lib/hooks';
import { localClock } from '../../lib/timeText';
import { usePageSignal } from '../../lib/usePageSignal';
import { platform } from '../../platform/index';
import type { BackfillLogLine } from '../../services/backfill/BackfillLog';
import { BackfillService } from '../../services/backfill/BackfillService';
import { usePage } from '../../usePage';
import { BackfillBar } from '../../widgets/backfill/BackfillProgressBlock';
import { isBusy, panelBar, panelSubtitle } from '../../widgets/rules/backfillProgress';
import { ProgressRing } from '../../widgets/overlays/Dialog';
import { shareExport } from '../../widgets/diagnostics/shareExport';
import { exportStamp } from '../../widgets/rules/systemLogFormat';
import { PageHeader } from '../../widgets/page/PageHeader';
import { showBackfillPasswordDialog } from '../../widgets/backfill/showBackfillPasswordDialog';
import { showSnackBar } from '../../widgets/overlays/showSnackBar';
import './BackfillPanelScreen.css';

/** The line's colour class by level. */
function lineClass(level: string): string {
  // A level without a colour of its own falls back to the info class, so an unexpected one such as
  // "debug" still gets a class that exists.
  return level === 'error' || level === 'data' || level === 'upload' ? `app-backfill-line--${level}` : 'app-backfill-line--info';
}

/**
 * Draws a long log cheaply by keeping only the rows near the visible part in the page. version is
 * the trigger for scrolling: the effect depends on it and not on lines, so growth is noticed even
 * if the array object stays the same.
 */
function LogBox({ lines, version }: { lines: readonly BackfillLogLine[]; version: number }): ReactElement {
  const scroller = useRef<HTMLDivElement>(null);
  const list = useVirtualizer({
    count: lines.length,
    getScrollElement: () => scroller.current,
    // A first guess in pixels. measureElement then reports the real height of each drawn row,
    // which is larger when a long line wraps.
    estimateSize: () => 18,
    overscan: 20,
  });
  // Every change shows the newest line.
  useEffect(() => {
    // An empty log is skipped because its last index would be -1. With 250 lines the target is
    // index 249, aligned to the bottom edge.
    if (lines.length > 0) list.scrollToIndex(lines.length - 1, { align: 'end' });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [version]);
  // The inner box has the full height of all rows, so the scrollbar is right although few rows
  // exist. Each row is moved to its place by translateY, and its data-index is what measureElement
  // uses to tell which row it measured.
  return (
    <div ref={scroller} className="app-card app-backfill-log" data-testid="backfill-log">
      <div style={{ height: list.getTotalSize(), position: 'relative' }}>
        {list.getVirtualItems().map((v) => {
          // The assertion holds because the virtualizer's count is lines.length, so its indexes
          // stay within the array.
          const line = lines[v.index]!;
          return (
            <div
              key={v.key}
              data-index={v.index}
              ref={list.measureElement}
              className={`app-backfill-line ${lineClass(line.level)}`}
              style={{ transform: `translateY(${v.start}px)` }}
            >
              {localClock(line.time)}
              {'  '}
              {line.text}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Draws what BackfillService reports and passes taps back to it. The service is the shared
 * instance, which is why a run outlives this page and why reopening the page shows the run as it
 * stands.
 */
export function BackfillPanelScreen(): ReactElement {
  const l = useAppLocalizations();
  const page = usePage();
  const signal = usePageSignal();
  const service = BackfillService.instance;
  const version = useListenable(service);
  const [asking, setAsking] = useState(false);
  // The dialog guard as a ref, since the service's listener and a quick second tap need the
  // current value at once. The asking state beside it only disables the button.
  const askingNow = useRef(false);
  const [, repaint] = useReducer((n: number) => n + 1, 0);

  // Reached from the retry button and from the service's listener; askingNow ensures that the two
  // never open two dialogs from this page.
  const askPassword = async () => {
    const mac = service.mac;
    // Remembered before the dialog opens, so a cancel declines the run that asked, even if
    // currentRun has changed while the user was typing.
    const asked = service.currentRun;
    if (mac === null || askingNow.current) return;
    askingNow.current = true;
    setAsking(true);
    try {
      // null means cancelled. An empty string is not null, so it goes on to the retry as an
      // attempt without a password. A sensor without a name is labelled by its mac.
      const typed = await showBackfillPasswordDialog(signal(), service.deviceName ?? mac, mac, service.firstPassword);
      if (typed === null) {
        // Cancelled: neither the button nor the dialog comes back until the sensor asks again.
        service.declinePassword(asked);
        // Declining changes the service, not React state, so this render makes the retry button
        // follow needsPassword at once.
        repaint();
      } else {
        // askingNow stays true until this settles, so notifications sent during the retry do not
        // open a second dialog.
        await service.retryWithPassword(mac, typed);
      }
    } finally {
      // In finally, so a dialog or retry that throws does not leave the guard set and the button
      // dead.
      askingNow.current = false;
      if (!signal().aborted) setAsking(false);
    }
  };

  // A session that ended wanting a password opens the dialog by itself, once, while shown.
  useEffect(
    () =>
      service.addListener(() => {
        // A password can be wanted while other work still goes on, so the dialog waits until
        // neither a run nor a sweep is active. This closure dates from the effect's first run and
        // must read live values, the service's fields and the ref; the asking state would be stale
        // here. The function addListener returns serves as the effect's cleanup.
        if (service.needsPassword && !service.running && !service.sweeping && !askingNow.current) void askPassword();
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [service],
  );

  // Takes one stamp for both the file name and the subject, so the two agree even if the clock
  // moves on while sharing.
  const shareLog = async () => {
    const mount = signal();
    const stamp = exportStamp(platform.clock.now());
    const how = await shareExport({
      text: service.exportLog(),
      fileName: `velmora_backfill_${stamp}.txt`,
      mimeType: 'text/plain',
      subject: `velmoracloud backfill log ${stamp}`,
    });
    // Only a copy to the clipboard needs a message, since it leaves nothing to see; other outcomes
    // pass without one.
    if (how === 'copied' && !mount.aborted) showSnackBar('Log copied to clipboard', { durationMs: 4000 });
  };

  const busy = isBusy(service);
  const subtitle = panelSubtitle(service);
  const bar = panelBar(service);
  // The same condition as in the listener, so the button is there for a session that already
  // wanted a password before this page was opened.
  const idleNeedingPassword = service.needsPassword && !service.running && !service.sweeping;

  // Retry needs both running and sweeping to be false and cancel needs one of them true, so the
  // two buttons never show together. Sharing needs at least one log line.
  return (
    <IonPage data-testid="backfill-panel-screen">
      <IonContent scrollY={false}>
        <div className="app-screen app-screen--fixed app-backfill-panel">
          <PageHeader
            title={l.backfillTitle}
            subtitle={subtitle === '' ? undefined : <bdi data-testid="backfill-subtitle">{subtitle}</bdi>}
            onBack={() => page.close()}
            action={busy ? <ProgressRing size={18} /> : undefined}
          />
          <div className="app-backfill-panel-body">
            {bar !== null ? <BackfillBar fraction={bar} /> : null}
            {service.passwordRefused ? (
              <div className="app-backfill-banner" role="alert" data-testid="backfill-password-banner">
                <IonIcon icon={lockClosedOutline} aria-hidden="true" />
                <span>{l.backfillPasswordWrong}</span>
              </div>
            ) : null}
            <LogBox lines={service.lines} version={version} />
            <div className="app-backfill-buttons">
              <button type="button" className="app-backfill-button" disabled={service.lines.length === 0} onClick={() => void shareLog()}>
                <IonIcon icon={shareOutline} aria-hidden="true" />
                <span>{l.shareLog}</span>
              </button>
              {idleNeedingPassword ? (
                <button type="button" className="app-backfill-button" disabled={asking} onClick={() => void askPassword()}>
                  <IonIcon icon={lockClosedOutline} aria-hidden="true" />
                  <span className="app-backfill-button-two-lines">{l.backfillPasswordRetry}</span>
                </button>
              ) : null}
              {service.running || service.sweeping ? (
                <button type="button" className="app-backfill-button app-backfill-button--cancel" onClick={() => void service.cancel()}>
                  {l.cancel}
                </button>
              ) : null}
            </div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
