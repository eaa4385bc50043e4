// The system log's two sweeps over every registered sensor: read back their stored
// logs, or read and correct their configuration. Each asks first, starts its sweep
// without waiting and opens the sweep's panel.
import { IonIcon } from '@ionic/react';
import { bluetooth, cloudDownloadOutline, optionsOutline } from 'ionicons/icons';
import { bluetoothOffOutline } from '../icons/extraIcons';
import type { ReactElement } from 'react';
import { useListenable } from '../../lib/hooks';
import { usePageSignal } from '../../lib/usePageSignal';
import { useAppLocalizations } from '../hooks/useAppLocalizations';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { navigation } from '../../navigation';
import { platform } from '../../platform/index';
import { BackfillService } from '../../services/backfill/BackfillService';
import { BleScanner } from '../../services/ble/BleScanner';
import { RadioLock } from '../../services/ble/RadioLock';
import { DeviceConfigService } from '../../services/devices/DeviceConfigService';
import { DeviceConfigStore } from '../../services/devices/DeviceConfigStore';
import { registeredDevicesForConfig, SensorConfigService } from '../../services/sensorConfig/SensorConfigService';
import { SessionTokens } from '../../services/session/SessionTokens';
import { DataUploadService } from '../../services/upload/DataUploadService';
import { Dialog, DialogButton, ProgressRing } from '../overlays/Dialog';
import { openDialog } from '../overlays/openDialog';
import { showSnackBar } from '../overlays/showSnackBar';
import { backfillCandidates, fmtAgo, likelyHasBackfill, sweepLines, type SweepLine } from '../rules/systemLogFormat';
import './SweepButtons.css';

interface Device {
  mac: string;
  name: string;
}

/**
 * Used both for the dialog's lines and for the names handed to the sweep, so a sensor without a
 * name goes by its MAC in both.
 */
function label(d: Device): string {
  return d.name === '' ? d.mac : d.name;
}

/**
 * Gives true only from the accent button; cancelling or dismissing gives false. The result may
 * also be undefined, so callers must compare with true. A line has three states: in range, not in
 * range with a null age (not seen), or not in range with an age, shown as when it was last heard.
 */
function askBackfill(l: AppLocalizations, lines: SweepLine<Device>[]): Promise<boolean | undefined> {
  return openDialog<boolean>((close) => (
    <Dialog
      title={l.backfillTitle}
      onDismiss={() => close(false)}
      testId="backfill-sweep-dialog"
      actions={
        <>
          <DialogButton tone="secondary" onClick={() => close(false)}>
            {l.cancel}
          </DialogButton>
          <DialogButton tone="accent" bold onClick={() => close(true)}>
            {l.backfillTitle}
          </DialogButton>
        </>
      }
    >
      <p className="app-dialog-text">{l.backfillSweepConfirm(lines.length)}</p>
      <ul className="app-sweep-lines">
        {lines.map((s) => (
          <li key={s.device.mac} data-testid="sweep-line" data-in-range={s.inRange ? 'true' : 'false'}>
            <IonIcon icon={s.inRange ? bluetooth : bluetoothOffOutline} aria-hidden="true" className={s.inRange ? 'app-sweep-in' : 'app-sweep-out'} />
            <bdi className="app-sweep-name">{label(s.device)}</bdi>
            <span className={s.inRange ? 'app-sweep-state app-sweep-in' : 'app-sweep-state'}>
              {s.inRange ? l.backfillInRange : s.age === null ? l.backfillNotSeen : l.backfillLastHeard(fmtAgo(s.age))}
            </span>
          </li>
        ))}
      </ul>
    </Dialog>
  ));
}

/**
 * Listens to the radio lock on its own, so taking or freeing the radio redraws only this spinner.
 * It just informs: the button around it stays enabled while the radio is busy.
 */
function RadioBusy(): ReactElement | null {
  const radio = RadioLock.instance;
  useListenable(radio);
  return radio.busy ? (
    <span className="app-sweep-busy" data-testid="radio-busy" title={`Radio busy (${radio.holder ?? ''})`}>
      <ProgressRing size={14} />
    </span>
  ) : null;
}

export function BackfillButton(): ReactElement {
  const l = useAppLocalizations();
  const signal = usePageSignal();
  // Worked out while drawing, with no subscription, so it can change only at the next redraw. It
  // alters the button's look and text, not what a tap does.
  const highlighted = likelyHasBackfill(
    platform.clock.now(),
    BleScanner.instance.lastAdvertisingPacketAt,
    DataUploadService.instance.startedAt,
  );
  const start = async () => {
    // Taken before the first wait, so it stands for the page the tap was made on. The checks after
    // the waits keep a dialog, message or panel from appearing once that page has closed.
    const mount = signal();
    const token = await SessionTokens.getActiveToken();
    const fetched = await DeviceConfigService.fetchPickerDevices();
    // One check covers both waits above, since nothing is shown between them.
    if (mount.aborted) return;
    // The result is either the list of sensors or, when there is nothing to sweep, the key of the
    // text that says why; the string test tells the two apart.
    const candidates = backfillCandidates<Device>(token !== null, fetched, DeviceConfigStore.instance.all());
    if (typeof candidates === 'string') {
      showSnackBar(l[candidates]);
      return;
    }
    const scanner = BleScanner.instance;
    // The clock is read after the fetches, so the ages are right for the moment the dialog opens,
    // not for the tap.
    const lines = sweepLines(candidates, platform.clock.now(), (mac) => scanner.lastSeenFor(mac));
    const yes = await askBackfill(l, lines);
    // The page can also close while the question is open, hence the second look at the signal.
    // Past this point every listed sensor goes to the sweep, including those shown as out of
    // range.
    if (yes !== true || mount.aborted) return;
    // A sweep or session already running keeps going; the panel then shows it.
    void BackfillService.instance.runAll(lines.map((s) => [s.device.mac, label(s.device)] as const));
    void navigation.push('backfillPanel');
  };
  return (
    <button
      type="button"
      data-testid="backfill-button"
      data-highlighted={highlighted ? 'true' : 'false'}
      className={`app-sweep-button${highlighted ? ' app-sweep-button--likely' : ''}`}
      onClick={() => void start()}
    >
      <IonIcon icon={cloudDownloadOutline} aria-hidden="true" />
      <span>{highlighted ? `${l.backfillTitle}  ·  ${l.backfillLikely}` : l.backfillTitle}</span>
      <RadioBusy />
    </button>
  );
}

export function ReadConfigButton(): ReactElement {
  const l = useAppLocalizations();
  const signal = usePageSignal();
  const start = async () => {
    const config = SensorConfigService.instance;
    // With a sweep already running, a tap goes straight to its panel: no question is asked and no
    // second run is started.
    if (config.running) {
      void navigation.push('sensorConfigPanel');
      return;
    }
    const mount = signal();
    const list = await registeredDevicesForConfig();
    if (mount.aborted) return;
    // Stops here with a message, as the dialog would otherwise ask about 0 sensors.
    if (list.length === 0) {
      showSnackBar(l.backfillNoDevices);
      return;
    }
    const yes = await openDialog<boolean>((close) => (
      <Dialog
        title={l.readConfigTitle}
        onDismiss={() => close(false)}
        testId="read-config-dialog"
        actions={
          <>
            <DialogButton tone="secondary" onClick={() => close(false)}>
              {l.cancel}
            </DialogButton>
            <DialogButton tone="accent" bold onClick={() => close(true)}>
              {l.readConfigTitle}
            </DialogButton>
          </>
        }
      >
        <p className="app-dialog-text">{l.readConfigConfirm(list.length)}</p>
      </Dialog>
    ));
    if (yes !== true || mount.aborted) return;
    // This is the same list the dialog counted, so the sweep covers the sensors the user agreed
    // to, even if the registry was refreshed while the question was open.
    void config.run(list);
    void navigation.push('sensorConfigPanel');
  };
  return (
    <button type="button" data-testid="read-config-button" className="app-sweep-button" onClick={() => void start()}>
      <IonIcon icon={optionsOutline} aria-hidden="true" />
      <span>{l.readConfigTitle}</span>
      <RadioBusy />
    </button>
  );
}
