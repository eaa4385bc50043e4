// The hidden system log: every line of the scanner log as it grows (virtualised, so
// the full 10,000 lines cost only the visible cards), above it the sweeps and the two
// health cards. Pausing freezes only this view; clearing empties the log for everyone.
import { IonIcon, IonPage } from '@ionic/react';
import { chevronBack, downloadOutline, pause, play, trashOutline } from 'ionicons/icons';
import { useCallback, useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { usePage } from '../../usePage';
import { usePageSignal } from '../../lib/usePageSignal';
import { platform } from '../../platform/index';
import { BleScanner } from '../../services/ble/BleScanner';
import { LOG_CAP, SystemLog, type BleLogEntry } from '../../services/SystemLog';
import { SensorRingBuffer } from '../../services/upload/SensorRingBuffer';
import { BackfillProgressBlock } from '../../widgets/backfill/BackfillProgressBlock';
import { LogList } from '../../widgets/diagnostics/LogList';
import { AppStatusCard, RingBufferCard } from '../../widgets/diagnostics/StatusCards';
import { BackfillButton, ReadConfigButton } from '../../widgets/diagnostics/SweepButtons';
import { shareExport } from '../../widgets/diagnostics/shareExport';
import { exportStamp, logCsv } from '../../widgets/rules/systemLogFormat';
import { ScanningBanner } from '../../widgets/diagnostics/ScanBadge';
import { showSnackBar } from '../../widgets/overlays/showSnackBar';
import './SystemLogScreen.css';

/**
 * Interval of a render that changes no state, so that whatever is worked out from the clock during
 * render does not go stale while no line arrives.
 */
const REPAINT_MS = 30_000;
/**
 * The native queue size is asked for at this interval, unlike the ring counts, which arrive
 * through streams.
 */
const QUEUE_POLL_MS = 5_000;

function IconButton({ label, icon, tone, onClick, testId }: { label: string; icon: string; tone: string; onClick: () => void; testId: string }): ReactElement {
  return (
    <button type="button" aria-label={label} title={label} data-testid={testId} className={`app-icon-button app-syslog-icon-btn app-syslog-icon-btn--${tone}`} onClick={onClick}>
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

/**
 * Keeps a copy of the log for display and feeds it from the log's stream; the counters beside it
 * come from the ring buffer's streams and a poll. Pausing stops only the copying of lines. The
 * refs exist because the effect subscribes once and its callbacks must still see the current pause
 * and queue values.
 */
export function SystemLogScreen(): ReactElement {
  const page = usePage();
  const signal = usePageSignal();
  const log = SystemLog.instance;
  const ring = SensorRingBuffer.instance;
  // A copy, not the log's own array: it stays unchanged while paused, and each new copy is a new
  // reference, which is what makes React render the list.
  const [entries, setEntries] = useState<readonly BleLogEntry[]>(() => log.log.slice());
  const [ringCount, setRingCount] = useState(() => ring.count);
  const [failedAdds, setFailedAdds] = useState(() => ring.addFailures);
  const [nativeQueue, setNativeQueue] = useState(0);
  const [paused, setPaused] = useState(false);
  // Raised once for each log event that is shown and passed to the list. Resuming and clearing
  // replace the entries without raising it.
  const [followTick, setFollowTick] = useState(0);
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  const pausedRef = useRef(paused);
  // Kept equal to the state at each render; togglePause also sets it directly, ahead of the
  // render.
  pausedRef.current = paused;
  const queueRef = useRef(nativeQueue);
  queueRef.current = nativeQueue;

  useEffect(() => {
    const mount = signal();
    const scanner = BleScanner.instance;
    const clock = platform.clock;
    // The count read at the first render stands until this answers with the fresh one; a failed
    // resync is ignored and leaves that count in place.
    void ring.resync().then(
      (n) => !mount.aborted && setRingCount(n),
      () => {},
    );
    const askQueue = () =>
      void scanner.getNativeQueueSize().then((n) => {
        // Compared through the ref because this closure outlives the render that made it and would
        // otherwise keep comparing with the first value, 0.
        if (!mount.aborted && n !== queueRef.current) setNativeQueue(n);
      });
    // Asked at once, so the card does not show 0 for the first five seconds.
    askQueue();
    const offLog = log.stream.listen((all) => {
      // While paused the event is skipped, not stored for later. Nothing is lost, since the log
      // itself goes on growing and togglePause copies it whole on resuming.
      if (mount.aborted || pausedRef.current) return;
      setEntries(all.slice());
      setFollowTick((t) => t + 1);
    });
    // The ring counters do not look at the pause flag, so they keep moving while the list stands
    // still.
    const offCount = ring.countStream.listen((n) => !mount.aborted && setRingCount(n));
    const offFailed = ring.addFailuresStream.listen((n) => !mount.aborted && setFailedAdds(n));
    const repaintTimer = clock.setInterval(() => repaint(), REPAINT_MS);
    const queueTimer = clock.setInterval(askQueue, QUEUE_POLL_MS);
    // Ends all three subscriptions and both timers. A queue answer still on its way at that point
    // is stopped by the mount check.
    return () => {
      offLog();
      offCount();
      offFailed();
      clock.clearInterval(repaintTimer);
      clock.clearInterval(queueTimer);
    };
  }, [log, ring, signal]);

  // Reads the ref rather than the state, so the callback need not be made anew at each pause and
  // two quick taps cancel each other out even before a render.
  const togglePause = useCallback(() => {
    const next = !pausedRef.current;
    // Resuming shows at once what was logged meanwhile.
    if (!next) setEntries(log.log.slice());
    // Set at once, without waiting for the render, so that a line arriving in between is already
    // handled by the new setting.
    pausedRef.current = next;
    setPaused(next);
  }, [log]);

  const clearLog = useCallback(() => {
    log.clear();
    // Needed besides clearing the log, because a paused view ignores the log's events and would go
    // on showing the old lines.
    setEntries([]);
  }, [log]);

  const exportCsv = async () => {
    const mount = signal();
    // Exports the lines held by this view, not the log itself: while paused, the file ends where
    // the display was frozen.
    const text = logCsv(entries);
    const stamp = exportStamp(platform.clock.now());
    const how = await shareExport({
      text,
      fileName: `velmora_log_${stamp}.csv`,
      mimeType: 'text/csv',
      subject: `velmoracloud log export ${stamp}`,
    });
    if (how === 'copied' && !mount.aborted) showSnackBar('CSV copied to clipboard', { durationMs: 4000 });
  };

  // Keeps the counter from reading above its own limit, should the copy ever hold more lines than
  // LOG_CAP.
  const shown = Math.min(entries.length, LOG_CAP);
  return (
    <IonPage data-testid="system-log-screen">
      <div className="app-screen app-screen--fixed app-syslog">
        <div className="app-syslog-head">
          <button type="button" aria-label="Back" onClick={() => page.close()} className="app-bare-button app-syslog-back">
            <IonIcon icon={chevronBack} aria-hidden="true" className="app-flip-rtl" />
          </button>
          <h1 className="app-syslog-title">{'System\nLog'}</h1>
          <ScanningBanner />
        </div>
        <div className="app-syslog-top">
          <BackfillProgressBlock />
          <BackfillButton />
          <ReadConfigButton />
          <RingBufferCard ringCount={ringCount} nativeQueue={nativeQueue} failedAdds={failedAdds} />
          <AppStatusCard />
          <div className="app-syslog-bar">
            <span className="app-syslog-bar-label">Log</span>
            <span className="app-syslog-bar-gap" />
            <bdi className="app-card app-syslog-pill" data-testid="log-count">
              {shown}/{LOG_CAP}
            </bdi>
            {paused ? (
              <IconButton label="Resume" icon={play} tone="green" onClick={togglePause} testId="log-resume" />
            ) : (
              <IconButton label="Pause" icon={pause} tone="amber" onClick={togglePause} testId="log-pause" />
            )}
            <IconButton label="Export CSV" icon={downloadOutline} tone="blue" onClick={() => void exportCsv()} testId="log-export" />
            <IconButton label="Clear log" icon={trashOutline} tone="muted" onClick={clearLog} testId="log-clear" />
          </div>
        </div>
        <LogList entries={entries} followTick={followTick} />
      </div>
    </IonPage>
  );
}
