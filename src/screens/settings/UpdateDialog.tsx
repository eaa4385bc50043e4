// The update dialog: shows the installed and the offered build and downloads the
// package on request (also the build already installed).
import { IonIcon } from '@ionic/react';
import { alertCircle, checkmarkCircle, syncOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { useAppLocalizations } from '../../l10n/useAppLocalizations';
import { errorText } from '../../lib/json';
import { UpdateService, type UpdateManifest } from '../../services/settings/UpdateService';
import { AppColors } from '../../theme/AppColors';
import { Dialog, DialogButton, ProgressRing } from '../../widgets/Dialog';
import { openDialog } from '../../widgets/openDialog';
import { useThemeAware } from '../../widgets/useThemeAware';

type Phase = 'checking' | 'ready' | 'downloading' | 'installing' | 'done' | 'error';

function StatusRow({ icon, text, color = AppColors.textSecondary }: { icon: ReactElement; text: string; color?: string }): ReactElement {
  return (
    <div role="status" style={{ display: 'flex', alignItems: 'center', gap: 10, color, fontSize: 14 }}>
      <span style={{ flex: 'none', display: 'inline-flex' }}>{icon}</span>
      <span style={{ flex: 1 }}>{text}</span>
    </div>
  );
}

function LabelValue({ label, value, testId }: { label: string; value: string; testId: string }): ReactElement {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: 12, marginTop: 8, fontSize: 14 }}>
      <span style={{ color: AppColors.textMuted }}>{label}</span>
      <span data-testid={testId} style={{ color: AppColors.textPrimary, fontWeight: 600, textAlign: 'end' }}>
        {value}
      </span>
    </div>
  );
}

function ForceUpgradeDialog({ close }: { close: () => void }): ReactElement {
  useThemeAware();
  const l = useAppLocalizations();
  const svc = UpdateService.instance;
  const [phase, setPhase] = useState<Phase>('checking');
  const [installedBuild, setInstalledBuild] = useState(0);
  const [manifest, setManifest] = useState<UpdateManifest | null>(null);
  const [progress, setProgress] = useState(0);
  const [errorTextState, setErrorText] = useState('');
  const shown = useRef(true);
  const subscription = useRef<(() => void) | null>(null);

  const check = useCallback(async () => {
    setPhase('checking');
    setErrorText('');
    const installed = await svc.buildNumber().catch(() => 0);
    const m = await svc.fetchManifest();
    if (!shown.current) return;
    setInstalledBuild(installed);
    setManifest(m);
    if (!m) {
      setPhase('error');
      setErrorText(l.couldNotCheckUpdates);
    } else setPhase('ready');
  }, [svc, l]);

  useEffect(() => {
    shown.current = true;
    void check();
    return () => {
      shown.current = false;
      subscription.current?.();
      subscription.current = null;
    };
    // The check runs when the dialog opens; a language change does not repeat it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const start = () => {
    if (!manifest) return;
    setPhase('downloading');
    setProgress(0);
    subscription.current?.();
    subscription.current = svc.execute(
      manifest.url,
      (e) => {
        if (!shown.current) return;
        switch (e.status) {
          case 'DOWNLOADING': {
            setPhase('downloading');
            const v = e.value.trim();
            if (/^[+-]?\d+$/.test(v)) setProgress(Number.parseInt(v, 10));
            break;
          }
          case 'INSTALLING':
            setPhase('installing');
            break;
          case 'INSTALLATION_DONE':
            setPhase('done');
            break;
          default:
            setPhase('error');
            setErrorText(e.value ? `${e.status}: ${e.value}` : e.status);
        }
      },
      (err) => {
        if (!shown.current) return;
        setPhase('error');
        setErrorText(errorText(err));
      },
      manifest.sha256,
    );
  };

  const newer = manifest !== null && manifest.build > installedBuild;
  const busy = phase === 'downloading' || phase === 'installing';
  const spinner = <ProgressRing size={20} />;

  let content: ReactElement;
  switch (phase) {
    case 'checking':
      content = <StatusRow icon={spinner} text={l.checkingForUpdates} />;
      break;
    case 'ready':
      content = (
        <div>
          <div style={{ color: newer ? AppColors.textPrimary : AppColors.textSecondary, fontSize: 14.5 }}>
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
    case 'downloading':
      content = (
        <div>
          <div data-testid="download-progress" style={{ color: AppColors.textPrimary, fontSize: 14 }}>
            {`${l.downloadingLabel}  ${progress}%`}
          </div>
          <div
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={progress >= 1 ? progress : undefined}
            style={{ marginTop: 10, height: 4, borderRadius: 2, background: AppColors.cardBorder, overflow: 'hidden', position: 'relative' }}
          >
            <div
              className={progress < 1 ? 'app-indeterminate' : undefined}
              style={{
                height: '100%',
                width: progress < 1 ? '30%' : `${Math.min(100, progress)}%`,
                background: AppColors.accent,
                animation: progress < 1 ? 'app-indeterminate 1.2s ease-in-out infinite' : undefined,
                position: 'absolute',
                left: 0,
              }}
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
        <StatusRow icon={<IonIcon icon={checkmarkCircle} style={{ color: AppColors.green, fontSize: 20 }} />} text={l.updateReadyInstall} />
      );
      break;
    case 'error':
      content = (
        <StatusRow
          icon={<IonIcon icon={alertCircle} style={{ color: AppColors.red, fontSize: 20 }} />}
          text={errorTextState || l.updateFailed}
          color={AppColors.red}
        />
      );
      break;
  }

  return (
    <Dialog
      testId="update-dialog"
      title={
        <>
          <IonIcon icon={syncOutline} aria-hidden="true" style={{ color: AppColors.accent, fontSize: 22 }} />
          <span>{l.forceUpgrade}</span>
        </>
      }
      onDismiss={close}
      actions={
        <>
          {phase === 'error' ? (
            <DialogButton color={AppColors.accent} onClick={() => void check()}>
              {l.retry}
            </DialogButton>
          ) : null}
          {phase === 'ready' ? (
            <DialogButton color={AppColors.accent} onClick={start}>
              {newer ? l.upgradeNow : l.reinstall}
            </DialogButton>
          ) : null}
          <DialogButton color={busy ? AppColors.textMuted : AppColors.textSecondary} disabled={busy} onClick={close}>
            {l.close}
          </DialogButton>
        </>
      }
    >
      {content}
    </Dialog>
  );
}

let _keyframes = false;
function ensureKeyframes(): void {
  if (_keyframes) return;
  _keyframes = true;
  const st = document.createElement('style');
  st.textContent = '@keyframes app-indeterminate { 0% { left: -30%; } 100% { left: 100%; } }';
  document.head.appendChild(st);
}

/** Opens the update dialog over the current page; completes when it is closed. */
export async function showForceUpgradeDialog(): Promise<void> {
  ensureKeyframes();
  await openDialog<void>((close) => <ForceUpgradeDialog close={() => close()} />);
}
