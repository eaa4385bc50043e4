// The live view of a configuration sweep: progress, one row per sensor with its outcome,
// the sweep's log as it grows, and share and cancel. Closing it leaves the sweep running.
import { IonIcon, IonPage } from '@ionic/react';
import { alertCircleOutline, checkmarkCircleOutline, chevronBack, cloudDoneOutline, shareSocialOutline } from 'ionicons/icons';
import { useEffect, useRef, type ReactElement } from 'react';
import { useListenable } from '../../lib/hooks';
import { localClock } from '../../lib/timeText';
import { usePageSignal } from '../../lib/usePageSignal';
import { useAppLocalizations } from '../../widgets/hooks/useAppLocalizations';
import { platform } from '../../platform/index';
import { SensorConfigService, type SensorConfigResult } from '../../services/sensorConfig/SensorConfigService';
import { usePage } from '../../usePage';
import { ProgressRing } from '../../widgets/overlays/Dialog';
import { shareExport } from '../../widgets/diagnostics/shareExport';
import { exportStamp } from '../../widgets/rules/systemLogFormat';
import { showSnackBar } from '../../widgets/overlays/showSnackBar';
import './SensorConfigPanelScreen.css';

/**
 * Shows one of three outcomes, decided by values and saved: no values is a failure, values that
 * were saved are green, and values only read are blue. The data-outcome attribute follows the same
 * order of tests, so both must be changed together.
 */
function ResultRow({ r }: { r: SensorConfigResult }): ReactElement {
  // Counts one setting for every two keys and rounds down: 10 keys give "5 settings", 7 give "3
  // settings". A failed row leaves this empty and shows its error, or "failed" when there is none.
  const settingsText = r.values === null ? '' : `${Math.floor(Object.keys(r.values).length / 2)} settings`;
  // The null test comes first, so a result without values is red whatever its saved flag says.
  const [icon, tone] = r.values === null ? [alertCircleOutline, 'red'] : r.saved ? [cloudDoneOutline, 'green'] : [checkmarkCircleOutline, 'blue'];
  return (
    <li className="app-cfg-result" data-testid="config-result" data-outcome={r.values === null ? 'failed' : r.saved ? 'saved' : 'read'}>
      <IonIcon icon={icon} aria-hidden="true" className={`app-cfg-result-icon app-cfg--${tone}`} />
      <bdi className="app-cfg-result-name">{r.name}</bdi>
      <bdi className={r.values === null ? 'app-cfg-result-outcome app-cfg--red' : 'app-cfg-result-outcome'}>
        {r.values === null ? (r.error ?? 'failed') : settingsText}
      </bdi>
    </li>
  );
}

/**
 * Holds no sweep state itself: progress, results and lines are all read from the service during
 * render. That is why the page can be closed and opened again in the middle of a sweep and still
 * show it whole; only the cancel button acts on the sweep.
 */
export function SensorConfigPanelScreen(): ReactElement {
  const page = usePage();
  const signal = usePageSignal();
  const l = useAppLocalizations();
  const config = SensorConfigService.instance;
  // Does two jobs: the subscription renders the page again when the service changes, and the
  // returned value is the dependency that makes the scroll effect below run after such a change.
  const version = useListenable(config);
  const logBox = useRef<HTMLDivElement>(null);

  // The newest line stays in view as the log grows.
  useEffect(() => {
    const box = logBox.current;
    // Runs after the new lines are in the page, so scrollHeight already includes them. It follows
    // every version change, not only new lines, so a user who scrolled up is brought back to the
    // end while the sweep goes on.
    if (box) box.scrollTop = box.scrollHeight;
  }, [version]);

  // The text and the stamp are taken before the first wait, so the shared file holds the log as it
  // was at the tap even if the sweep adds lines while sharing is open.
  const share = async () => {
    const mount = signal();
    const text = config.exportLog();
    // Used for both the file name and the subject, so the two carry the same time.
    const stamp = exportStamp(platform.clock.now());
    const how = await shareExport({
      text,
      fileName: `velmora_config_${stamp}.txt`,
      mimeType: 'text/plain',
      subject: `velmoracloud sensor config ${stamp}`,
    });
    // Only the clipboard outcome gets a message, and only while the page is still there; the other
    // outcomes pass without one.
    if (how === 'copied' && !mount.aborted) showSnackBar('Log copied to clipboard', { durationMs: 4000 });
  };

  // Read together from the service in this render, so the text, the bar and the cancel button
  // describe the same moment.
  const { running, processed, total } = config;
  // Empty until a total is known. With 3 of 12 done it reads "3/12", followed by the current MAC
  // when there is one. The bar uses the same numbers, 3 / 12 giving 25%, is limited to 0 to 100%,
  // and is drawn only from a total of 1, which avoids dividing by zero.
  const progress = total === 0 ? '' : `${processed}/${total}${config.currentMac ? `  ·  ${config.currentMac}` : ''}`;
  return (
    <IonPage data-testid="config-panel-screen">
      <div className="app-screen app-screen--fixed app-cfg">
        <div className="app-cfg-head">
          <button type="button" aria-label="Back" onClick={() => page.close()} className="app-bare-button app-cfg-back">
            <IonIcon icon={chevronBack} aria-hidden="true" className="app-flip-rtl" />
          </button>
          <div className="app-cfg-titles">
            <h1 className="app-cfg-title">{l.readConfigTitle}</h1>
            <bdi className="app-cfg-progress" data-testid="config-progress">
              {progress}
            </bdi>
          </div>
          {running ? <ProgressRing size={18} /> : null}
        </div>
        {total >= 1 ? (
          <div className="app-cfg-bar" data-testid="config-bar">
            <div className="app-cfg-bar-fill" style={{ width: `${Math.min(1, Math.max(0, processed / total)) * 100}%` }} />
          </div>
        ) : null}
        {config.results.length > 0 ? (
          <ul className="app-cfg-results">
            {config.results.map((r, i) => (
              <ResultRow key={`${r.mac}-${i}`} r={r} />
            ))}
          </ul>
        ) : null}
        <div ref={logBox} className="app-card app-cfg-log" data-testid="config-log">
          {config.lines.map((line, i) => (
            <div key={i} className={`app-cfg-line app-cfg-line--${line.level}`}>
              {`${localClock(line.time)}  ${line.text}`}
            </div>
          ))}
        </div>
        <div className="app-cfg-foot">
          <button type="button" className="app-cfg-share" disabled={config.lines.length === 0} onClick={() => void share()}>
            <IonIcon icon={shareSocialOutline} aria-hidden="true" />
            {l.shareLog}
          </button>
          {running ? (
            <button type="button" className="app-cfg-cancel" onClick={() => void config.cancel()}>
              {l.cancel}
            </button>
          ) : null}
        </div>
      </div>
    </IonPage>
  );
}
