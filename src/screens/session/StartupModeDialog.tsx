// The first-start mode dialog: how this phone will be used. It cannot be dismissed;
// only its two buttons close it. Its texts are fixed English.
import { IonButton, IonModal } from '@ionic/react';
import { useEffect, type ReactElement } from 'react';
import { navigation } from '../../navigation';
import type { DialogProps } from '../../routes';
import { AppSettingsService } from '../../services/settings/AppSettingsService';
import { BleScanner } from '../../services/ble/BleScanner';
import { DataUploadService } from '../../services/upload/DataUploadService';
import { SystemLog } from '../../services/SystemLog';
import './StartupModeDialog.css';
import { errorText } from '../../lib/json';

/** After "Sensor Access Required": the permissions, then the scan and this app's own upload. */
async function startSensorAccess(): Promise<void> {
  const scanner = BleScanner.instance;
  try {
    if (!(await scanner.requestPermissions())) return;
    await scanner.startScan();
    DataUploadService.instance.start();
  } catch (e) {
    SystemLog.instance.sys(`Startup mode: the scan could not be started (${errorText(e)})`);
  }
}

/** A choice that could not be stored still holds for this run; the dialog must not stay stuck. */
async function stored(save: () => Promise<void>): Promise<void> {
  try {
    await save();
  } catch (e) {
    SystemLog.instance.sys(`Startup mode: the choice could not be stored (${errorText(e)})`);
  }
}

export function StartupModeDialog({ close }: DialogProps<'startupMode'>): ReactElement {
  // Only its buttons close it: the back keys do nothing while it is open.
  useEffect(() => navigation.onBack(() => true), []);

  const adminOnly = async () => {
    await stored(() => AppSettingsService.instance.setAdminOnly());
    close();
  };

  const sensorAccess = async () => {
    await stored(() => AppSettingsService.instance.setSensorAccess());
    if (!close()) return;
    // Runs beside the start routing, whatever becomes of the sign-in screen.
    void startSensorAccess();
  };

  return (
    <IonModal
      isOpen
      backdropDismiss={false}
      className="startup-mode-dialog"
      data-testid="startup-mode-dialog"
      aria-labelledby="startup-mode-title"
    >
      <div className="startup-mode-dialog-body">
        <h2 id="startup-mode-title" className="startup-mode-dialog-title">
          Before You Begin
        </h2>
        <p className="startup-mode-dialog-text">
          This app uses BLE and location services to monitor sensors. This may impact your battery life in some cases.
        </p>
        <p className="startup-mode-dialog-text startup-mode-dialog-question">Please confirm how you will be using this app:</p>
        <IonButton expand="block" onClick={() => void sensorAccess()} className="startup-mode-dialog-choice">
          Sensor Access Required
        </IonButton>
        <IonButton expand="block" fill="outline" onClick={() => void adminOnly()} className="startup-mode-dialog-choice startup-mode-dialog-second">
          Administration Only
        </IonButton>
      </div>
    </IonModal>
  );
}
