// The system log's two health cards: readings waiting for upload against the ring's
// capacity (with a manual scan restart), and the uploader's age, polls, packet
// counters and odometer.
import { IonIcon } from '@ionic/react';
import { bluetoothOutline, informationCircleOutline, refreshOutline, serverOutline, warningOutline } from 'ionicons/icons';
import { useEffect, useReducer, type ReactElement } from 'react';
import { useListenable, useValueListenable } from '../../lib/hooks';
import { useAppLocalizations } from '../hooks/useAppLocalizations';
import type { TimerHandle } from '../../platform/clock';
import { platform } from '../../platform/index';
import { BleScanner } from '../../services/ble/BleScanner';
import { OdometerService } from '../../services/ble/OdometerService';
import { DataUploadService } from '../../services/upload/DataUploadService';
import { confirmAction } from '../overlays/confirmAction';
import { ProgressRing } from '../overlays/Dialog';
import { fmtStarted, fmtUptime, ringFigures, RING_CAPACITY } from '../rules/systemLogFormat';
import './StatusCards.css';

/**
 * The counts come as props and are as fresh as the parent's last redraw; only the restart flag is
 * watched here. Tone, texts and the warning all come from ringFigures, so a threshold is changed
 * there and not in this markup.
 */
export function RingBufferCard({
  ringCount,
  nativeQueue,
  failedAdds,
  capacity = RING_CAPACITY,
}: {
  ringCount: number;
  nativeQueue: number;
  /**
   * Above 0 this adds a line at the bottom of the card; at 0 the line is left out.
   */
  failedAdds: number;
  capacity?: number;
}): ReactElement {
  const scanner = BleScanner.instance;
  // While this is true a progress ring takes the button's place, so the card cannot ask for a
  // second restart during the first.
  const restarting = useValueListenable(scanner.restarting);
  // The filled figure is used as a fraction: 0.25 gives a bar 25% wide and an aria-valuenow of 25.
  // The width keeps its decimals, while the spoken value is rounded.
  const f = ringFigures(ringCount, nativeQueue, capacity);
  return (
    <section className="app-card app-status-card" data-testid="ring-card" data-tone={f.tone}>
      <div className="app-card-head">
        <IonIcon icon={serverOutline} aria-hidden="true" className="app-status-card-icon" />
        <div className="app-card-titles">
          <div className="app-status-card-title">Sensor Ring Buffer</div>
          <div className="app-status-card-sub" data-testid="ring-subtitle">
            <bdi>{f.subtitle}</bdi>
          </div>
        </div>
        <bdi className="app-ring-counts" data-testid="ring-counts">
          {f.counts}
        </bdi>
      </div>
      <div className="app-ring-bar" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(f.filled * 100)}>
        <div className={`app-ring-bar-fill app-ring-bar-fill--${f.tone}`} style={{ width: `${f.filled * 100}%` }} />
      </div>
      <div className="app-ring-foot">
        <bdi className="app-ring-percent" data-testid="ring-percent">
          {f.percent}
        </bdi>
        {f.warn ? (
          <span className="app-ring-warn" data-testid="ring-warning">
            <IonIcon icon={warningOutline} aria-hidden="true" />
            <span>Oldest events will be overwritten at 100%</span>
          </span>
        ) : (
          <span className="app-ring-gap" />
        )}
        <span className="app-ring-restart">
          {restarting ? (
            <ProgressRing size={16} />
          ) : (
            <button type="button" title="Restart BLE" aria-label="Restart BLE" onClick={() => void scanner.restartScan()}>
              <IonIcon icon={bluetoothOutline} aria-hidden="true" />
            </button>
          )}
        </span>
      </div>
      {failedAdds > 0 ? (
        <div className="app-ring-failed" data-testid="ring-failed">
          {failedAdds} reading(s) could not be stored
        </div>
      ) : null}
    </section>
  );
}

/**
 * The test id lands on the figure itself, not on the row, so a test reads the value without its
 * label.
 */
function StatusRow({ label, value, testId }: { label: string; value: string; testId?: string }): ReactElement {
  return (
    <div className="app-status-row">
      <div className="app-status-row-label">
        <bdi>{label}</bdi>
      </div>
      <StatusValue testId={testId}>{value}</StatusValue>
    </div>
  );
}

/**
 * A row's value under its label. The figure keeps its own direction, but the line it
 * stands on is the card's: in right-to-left text it starts at the right, as the label does.
 */
function StatusValue({ testId, children }: { testId?: string; children: string }): ReactElement {
  return (
    <div className="app-status-row-value">
      <bdi data-testid={testId}>{children}</bdi>
    </div>
  );
}

/**
 * Listens to the odometer on its own, so a change there redraws this row and not the whole card.
 */
function OdometerRow(): ReactElement {
  const odometer = OdometerService.instance;
  useListenable(odometer);
  const l = useAppLocalizations();
  const confirmClear = async () => {
    // Read once, before the dialog opens: the question keeps quoting the figure the user tapped
    // on, even if the odometer runs on meanwhile.
    const reading = odometer.display;
    const yes = await confirmAction(l.odometerClearTitle, l.odometerClearBody(reading), l.odometerClearConfirm, 'odometer-clear-dialog');
    // The reset happens only after a yes; leaving the dialog any other way keeps the reading.
    if (yes) await odometer.reset();
  };
  return (
    <button type="button" className="app-status-row app-status-row--tap" onClick={() => void confirmClear()}>
      <div className="app-status-row-label">
        <bdi>Odometer</bdi>
      </div>
      <StatusValue testId="status-odometer">{odometer.display}</StatusValue>
    </button>
  );
}

/**
 * The start time, poll count and packet counts are read while drawing, and nothing here subscribes
 * to them. They move on screen only when the card is redrawn: by its parent, by the minute timer
 * or by the reset button.
 */
export function AppStatusCard(): ReactElement {
  // The number itself is not used; raising it is just a way to force a redraw.
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  const uploader = DataUploadService.instance;
  const scanner = BleScanner.instance;
  const now = platform.clock.now();
  // The uptime shows whole minutes: the card draws itself again as each one is complete,
  // however seldom the screen around it does.
  useEffect(() => {
    const clock = platform.clock;
    let timer: TimerHandle | undefined;
    // Each timer sets the next one and measures its wait afresh from the clock. A timer that fires
    // late therefore delays only its own redraw, where a fixed interval could drift away from the
    // minute boundary.
    const atNextMinute = () => {
      // Time already spent in the current minute of uptime. At 150,000 ms it is 30,000, so the
      // wait is 30,020 ms and the redraw comes at 180,020, just into minute three. The extra 20 ms
      // keeps a slightly early timer from drawing the old minute again and leaving it up for
      // another.
      const into = (clock.now() - uploader.startedAt) % 60_000;
      timer = clock.setTimeout(() => {
        repaint();
        atNextMinute();
      }, 60_000 - into + 20);
    };
    atNextMinute();
    // Each round overwrites timer, so this clears whichever one is pending and the chain ends with
    // the card.
    return () => clock.clearTimeout(timer);
  }, [uploader]);
  // The counters do not redraw the card by themselves, so without the repaint the old figures
  // would stay up until the next redraw.
  const reset = () => {
    scanner.resetCounters();
    uploader.resetPollCount();
    repaint();
  };
  return (
    <section className="app-card app-status-card" data-testid="app-status-card">
      <div className="app-card-head">
        <IonIcon icon={informationCircleOutline} aria-hidden="true" className="app-status-card-icon" />
        <div className="app-card-titles app-status-card-title">App Status</div>
        <button type="button" className="app-status-card-action" title="Reset counters" aria-label="Reset counters" onClick={reset}>
          <IonIcon icon={refreshOutline} aria-hidden="true" />
        </button>
      </div>
      <StatusRow label="App started" value={fmtStarted(uploader.startedAt)} testId="status-started" />
      <div className="app-status-pair">
        <StatusRow label="Uptime" value={fmtUptime(now - uploader.startedAt)} testId="status-uptime" />
        <StatusRow label="Poll count" value={String(uploader.pollCount)} testId="status-polls" />
      </div>
      <div className="app-status-pair">
        <StatusRow label="BLE packets" value={String(scanner.anyCount)} testId="status-any" />
        <StatusRow label="60:B7 sensor pkts" value={String(scanner.bleCount)} testId="status-sensor" />
      </div>
      <OdometerRow />
    </section>
  );
}
