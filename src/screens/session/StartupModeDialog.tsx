// The first-start mode dialog: how this phone will be used. It cannot be dismissed;
// only its two buttons close it. Its texts are fixed English.
import { IonButton, IonModal } from '@ionic/react';
import { useEffect, useRef, type ReactElement } from 'react';
import { AppSettingsService } from '../../services/settings/AppSettingsService';
import { BleScanner } from '../../services/ble/BleScanner';
import { DataUploadService } from '../../services/upload/DataUploadService';
import { SystemLog } from '../../services/SystemLog';
import { AppColors } from '../../theme/AppColors';
import { useThemeAware } from '../../widgets/useThemeAware';

export interface StartupModeDialogProps {
  isOpen: boolean;
  /** Called once a choice has been stored; the caller closes the dialog. */
  onClose: () => void;
}

/** After "Sensor Access Required": the permissions, then the scan and this app's own upload. */
async function startSensorAccess(): Promise<void> {
  const scanner = BleScanner.instance;
  try {
    if (!(await scanner.requestPermissions())) return;
    await scanner.startScan();
    DataUploadService.instance.start();
  } catch (e) {
    SystemLog.instance.sys(`Startup mode: the scan could not be started (${e instanceof Error ? e.message : String(e)})`);
  }
}

/** A choice that could not be stored still holds for this run; the dialog must not stay stuck. */
async function stored(save: () => Promise<void>): Promise<void> {
  try {
    await save();
  } catch (e) {
    SystemLog.instance.sys(`Startup mode: the choice could not be stored (${e instanceof Error ? e.message : String(e)})`);
  }
}

export function StartupModeDialog({ isOpen, onClose }: StartupModeDialogProps): ReactElement {
  useThemeAware();
  const shown = useRef(isOpen);
  useEffect(() => {
    shown.current = isOpen;
  }, [isOpen]);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const adminOnly = async () => {
    await stored(() => AppSettingsService.instance.setAdminOnly());
    if (shown.current) {
      shown.current = false;
      onClose();
    }
  };

  const sensorAccess = async () => {
    await stored(() => AppSettingsService.instance.setSensorAccess());
    if (!shown.current) return;
    shown.current = false;
    onClose();
    // Runs beside the start routing, whatever becomes of the sign-in screen.
    void startSensorAccess();
  };

  return (
    <IonModal
      isOpen={isOpen}
      backdropDismiss={false}
      className="startup-mode-dialog"
      data-testid="startup-mode-dialog"
      aria-labelledby="startup-mode-title"
      style={{ '--height': 'auto', '--width': 'min(92vw, 400px)', '--border-radius': '16px' }}
    >
      <div style={{ background: AppColors.card, color: AppColors.textPrimary, padding: 24 }}>
        <h2 id="startup-mode-title" style={{ margin: '0 0 12px', fontSize: 20, fontWeight: 700 }}>
          Before You Begin
        </h2>
        <p style={{ margin: 0, color: AppColors.textSecondary, lineHeight: 1.45 }}>
          This app uses BLE and location services to monitor sensors. This may impact your battery life in some cases.
        </p>
        <p style={{ margin: '1.2em 0 20px', color: AppColors.textSecondary, lineHeight: 1.45 }}>
          Please confirm how you will be using this app:
        </p>
        <IonButton expand="block" onClick={() => void sensorAccess()} style={{ fontWeight: 600 }}>
          Sensor Access Required
        </IonButton>
        <IonButton expand="block" fill="outline" onClick={() => void adminOnly()} style={{ fontWeight: 600, marginTop: 10 }}>
          Administration Only
        </IonButton>
      </div>
    </IonModal>
  );
}
