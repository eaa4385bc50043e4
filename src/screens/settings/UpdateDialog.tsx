// The update dialog: shows the installed and the offered build and downloads the
// package on request (also the build already installed).
import { IonIcon } from '@ionic/react';
import { alertCircle, checkmarkCircle, syncOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { useAppLocalizations } from '../../widgets/hooks/useAppLocalizations';
import { errorText } from '../../lib/json';
import { usePageSignal } from '../../lib/usePageSignal';
import type { DialogProps } from '../../routes';
import { UpdateService, type UpdateManifest } from '../../services/settings/UpdateService';
import { Dialog, DialogButton, ProgressRing } from '../../widgets/overlays/Dialog';
import './UpdateDialog.css';

/**
 * The phase alone decides which body and which buttons show. A check ends in 'ready' or 'error'. A
 * download starts from 'ready' and moves on with the service's events, ending in 'done' or
 * 'error'. Retry in 'error' goes back to 'checking', so a failed download also passes through a
 * new check before it can start again.
 */
type Phase = 'checking' | 'ready' | 'downloading' | 'installing' | 'done' | 'error';

function StatusRow({ icon, text, failed }: { icon: ReactElement; text: string; failed?: boolean }): ReactElement {
  return (
    <div role="status" className={`app-update-status${failed ? ' app-update-status--failed' : ''}`}>
      <span className="app-update-status-icon">{icon}</span>
      <span className="app-update-status-text">{text}</span>
    </div>
  );
}

function LabelValue({ label, value, testId }: { label: string; value: string; testId: string }): ReactElement {
  return (
    <div className="app-update-build">
      <span className="app-update-build-label">{label}</span>
      <span data-testid={testId} className="app-update-build-value">
        {value}
      </span>
    </div>
  );
}

export function UpdateDialog({ close: closeWith }: DialogProps<'forceUpgrade'>): ReactElement {
  // Closes without passing a result, and drops what the call returns so that it fits a plain click
  // handler.
  const close = () => void closeWith();
  const l = useAppLocalizations();
  const svc = UpdateService.instance;
  const [phase, setPhase] = useState<Phase>('checking');
  const [installedBuild, setInstalledBuild] = useState(0);
  const [manifest, setManifest] = useState<UpdateManifest | null>(null);
  const [progress, setProgress] = useState(0);
  const [errorTextState, setErrorText] = useState('');
  const signal = usePageSignal();
  // The function that svc.execute returned for the running download, or null. It sits in a ref
  // because replacing it needs no redraw and the unmount cleanup must see the latest one.
  const subscription = useRef<(() => void) | null>(null);

  // Reads the installed build, then the manifest, and sets the state only after both have
  // answered, so the two builds are never shown half updated. Used on opening and again by the
  // retry button.
  const check = useCallback(async (mount: AbortSignal) => {
    setPhase('checking');
    setErrorText('');
    // A build number that cannot be read counts as 0 and does not fail the check. With a manifest
    // of build 57 the dialog then offers the upgrade, since 57 > 0.
    const installed = await svc.buildNumber().catch(() => 0);
    const m = await svc.fetchManifest();
    // Both awaits lie above this line, so a dialog closed during either of them leaves its state
    // alone.
    if (mount.aborted) return;
    setInstalledBuild(installed);
    setManifest(m);
    // No manifest is the failure case here. The message set with it is the one the 'error' body
    // prefers over its general text.
    if (!m) {
      setPhase('error');
      setErrorText(l.couldNotCheckUpdates);
    } else setPhase('ready');
  }, [svc, l]);

  useEffect(() => {
    void check(signal());
    return () => {
      // Ends the subscription when the dialog goes away, and clears the ref so that the same
      // function is not called a second time.
      subscription.current?.();
      subscription.current = null;
    };
    // The check runs when the dialog opens; a language change does not repeat it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const start = () => {
    // The button that calls this shows only in 'ready', which is reached only with a manifest. The
    // test also narrows the type for the url and the hash below.
    if (!manifest) return;
    setPhase('downloading');
    // Back to 0, so the bar starts in its indeterminate form and not at the figure of an earlier
    // attempt.
    setProgress(0);
    // At most one subscription is held: an earlier one is ended before its function is overwritten
    // and lost.
    subscription.current?.();
    subscription.current = svc.execute(
      manifest.url,
      (e) => {
        if (signal().aborted) return;
        switch (e.status) {
          case 'DOWNLOADING': {
            setPhase('downloading');
            const v = e.value.trim();
            // Only whole numbers move the bar: " 42 " gives 42, while an empty value or "42.5"
            // leaves the last figure standing.
            if (/^[+-]?\d+$/.test(v)) setProgress(Number.parseInt(v, 10));
            break;
          }
          case 'INSTALLING':
            setPhase('installing');
            break;
          case 'INSTALLATION_DONE':
            setPhase('done');
            break;
          // Each status not named above counts as a failure. A status FAILED with the value "disk
          // full" shows "FAILED: disk full"; with an empty value it shows just "FAILED".
          default:
            setPhase('error');
            setErrorText(e.value ? `${e.status}: ${e.value}` : e.status);
        }
      },
      (err) => {
        // An error that arrives after the dialog has closed is dropped, as the events are above.
        if (signal().aborted) return;
        setPhase('error');
        setErrorText(errorText(err));
      },
      manifest.sha256,
    );
  };

  // Strictly greater: installed 41 and offered 42 is an upgrade, 42 and 42 is up to date. The
  // result only changes the wording and a class; the download can be started in both cases, as an
  // upgrade or as a reinstall.
  const newer = manifest !== null && manifest.build > installedBuild;
  const busy = phase === 'downloading' || phase === 'installing';
  const spinner = <ProgressRing size={20} />;

  // Has no initial value on purpose: the switch covers each Phase, so under strict checks a phase
  // added without a case here becomes a type error where content is used.
  let content: ReactElement;
  switch (phase) {
    case 'checking':
      content = <StatusRow icon={spinner} text={l.checkingForUpdates} />;
      break;
    case 'ready':
      content = (
        <div>
          <div className={`app-update-verdict${newer ? ' app-update-verdict--newer' : ''}`}>
            {newer ? l.updateAvailable : l.youAreUpToDate}
          </div>
          <LabelValue label={`${l.buildWord} (${l.installed})`} value={String(installedBuild)} testId="installed-build" />
          {manifest ? (
            <LabelValue
              label={`${l.buildWord} (${l.latest})`}
              value={manifest.version !== '' ? `${manifest.build}  ·  ${manifest.version}` : String(manifest.build)}
              testId="latest-build"
            />
          ) : null}
        </div>
      );
      break;
    // Progress below 1 counts as not yet known: the bar runs as indeterminate and aria-valuenow is
    // left out, so a screen reader is not told a false 0. From 1 on the width follows the number,
    // 37 giving 37%, and is capped at 100% so that the bar stays inside its track.
    case 'downloading':
      content = (
        <div>
          <div data-testid="download-progress" className="app-update-progress-text">
            {`${l.downloadingLabel}  ${progress}%`}
          </div>
          <div
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={progress >= 1 ? progress : undefined}
            className="app-update-progress"
          >
            <div
              className={progress < 1 ? 'app-update-progress-bar app-indeterminate' : 'app-update-progress-bar'}
              style={progress < 1 ? undefined : { width: `${Math.min(100, progress)}%` }}
            />
          </div>
        </div>
      );
      break;
    case 'installing':
      content = <StatusRow icon={spinner} text={l.installingUpdate} />;
      break;
    case 'done':
      content = (
        <StatusRow icon={<IonIcon icon={checkmarkCircle} className="app-update-done-icon" />} text={l.updateReadyInstall} />
      );
      break;
    case 'error':
      // The general text stands in when the stored message is empty, so the row is not left
      // without words.
      content = (
        <StatusRow
          icon={<IonIcon icon={alertCircle} className="app-update-failed-icon" />}
          text={errorTextState || l.updateFailed}
          failed
        />
      );
      break;
  }

  return (
    <Dialog
      testId="update-dialog"
      title={
        <>
          <IonIcon icon={syncOutline} aria-hidden="true" className="app-update-title-icon" />
          <span>{l.forceUpgrade}</span>
        </>
      }
      onDismiss={close}
      actions={
        <>
          {phase === 'error' ? (
            <DialogButton tone="accent" onClick={() => void check(signal())}>
              {l.retry}
            </DialogButton>
          ) : null}
          {phase === 'ready' ? (
            <DialogButton tone="accent" onClick={start}>
              {newer ? l.upgradeNow : l.reinstall}
            </DialogButton>
          ) : null}
          <DialogButton tone={busy ? 'muted' : 'secondary'} disabled={busy} onClick={close}>
            {l.close}
          </DialogButton>
        </>
      }
    >
      {content}
    </Dialog>
  );
}
