// Registers a new sensor by its MAC (typed, or read from the code on the sensor) and a
// name; the location and limits of the form follow in an update once it exists.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { cameraOutline, locationOutline, lockClosed, lockOpenOutline, pricetagOutline, wifiOutline } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { useAppLocalizations } from '../../l10n/useAppLocalizations';
import { usePageSignal } from '../../lib/usePageSignal';
import { navigation } from '../../navigation';
import { DeviceConfigService } from '../../services/devices/DeviceConfigService';
import { DeviceDescriptionStore } from '../../services/devices/DeviceDescriptionStore';
import {
  checkAdd,
  DeviceAddService,
  followUpUpdateOf,
  formatMacInput,
  INITIAL_ADD_FORM,
  tidyTemperature,
  withColons,
  type AddDeviceForm,
} from '../../services/devices/deviceAdd';
import { AUTO_LOCATION } from '../../services/devices/deviceEdit';
import { usePage } from '../../usePage';
import { ProgressRing } from '../../widgets/Dialog';
import { DeviceLimitFields } from '../../widgets/devices/DeviceLimitFields';
import { PageHeader } from '../../widgets/PageHeader';
import { showSnackBar } from '../../widgets/showSnackBar';
import './EditDeviceScreen.css';
import './AddDeviceScreen.css';

function Caption({ children }: { children: string }): ReactElement {
  return <div className="app-edit-device-caption">{children}</div>;
}

export function AddDeviceScreen(): ReactElement {
  const l = useAppLocalizations();
  const page = usePage();
  const signal = usePageSignal();
  const [form, setForm] = useState<AddDeviceForm>(INITIAL_ADD_FORM);
  const [savedLocation, setSavedLocation] = useState('');
  const [busy, setBusy] = useState(false);
  const macField = useRef<HTMLInputElement>(null);
  const set = (change: Partial<AddDeviceForm>) => setForm((f) => ({ ...f, ...change }));

  // The MAC field's text is rewritten on every edit; the cursor goes to its end.
  useLayoutEffect(() => {
    const el = macField.current;
    if (el && document.activeElement === el) el.setSelectionRange(el.value.length, el.value.length);
  }, [form.mac]);

  const toggleLock = () => {
    if (!form.locationLocked) {
      setSavedLocation(form.location);
      set({ locationLocked: true, location: AUTO_LOCATION });
    } else set({ locationLocked: false, location: savedLocation });
  };

  const scan = async () => {
    const digits = await navigation.push('macScanner');
    if (typeof digits === 'string' && !signal().aborted) set({ mac: withColons(digits) });
  };

  const showError = (text: string) => showSnackBar(text, { error: true });

  const submit = async () => {
    const descriptions = DeviceDescriptionStore.instance;
    const check = checkAdd(form, (mac) => descriptions.contains(mac));
    if ('error' in check) {
      showError(check.error === 'macInvalid' ? l.macInvalid(check.text) : l[check.error]);
      return;
    }
    const mount = signal();
    setBusy(true);
    const r = await DeviceAddService.add(check.mac, check.name);
    if (mount.aborted) return;
    if (r.kind === 'http') {
      setBusy(false);
      showError(`${l.addDeviceFailed} (HTTP ${r.status})`);
      return;
    }
    if (r.kind === 'error') {
      setBusy(false);
      showError(`Connection error: ${r.message}`);
      return;
    }
    await descriptions.setDescription(check.mac, check.name);
    // The registration takes the name and MAC only; the rest of the form follows.
    const updated = await DeviceConfigService.update(followUpUpdateOf(check.mac, check.name, form));
    if (mount.aborted) return;
    if (updated) showSnackBar(l.deviceAdded);
    else showError(l.updateDeviceFailed);
    page.close();
  };

  return (
    <IonPage data-testid="add-device-screen">
      <IonContent>
        <div className="app-edit-device">
          <PageHeader title={l.addDevice} onBack={() => page.close()} />
          <div className="app-edit-device-body">
            <div className="app-add-device-heading">{l.configureSensor}</div>

            <Caption>{l.deviceMacLabel}</Caption>
            <div className="app-edit-device-location">
              <span className="app-add-device-field">
                <IonIcon icon={wifiOutline} aria-hidden="true" />
                <input
                  ref={macField}
                  className="app-add-device-mac"
                  aria-label={l.deviceMacLabel}
                  placeholder="AA:BB:CC:DD:EE:FF"
                  autoCapitalize="characters"
                  autoComplete="off"
                  spellCheck={false}
                  dir="ltr"
                  value={form.mac}
                  onChange={(e) => set({ mac: formatMacInput(e.target.value) })}
                />
              </span>
              <button type="button" className="app-edit-device-lock" title={l.scanMacTitle} aria-label={l.scanMacTitle} onClick={() => void scan()}>
                <IonIcon icon={cameraOutline} aria-hidden="true" />
              </button>
            </div>

            <Caption>{l.deviceNameLabel}</Caption>
            <span className="app-add-device-field">
              <IonIcon icon={pricetagOutline} aria-hidden="true" />
              <input aria-label={l.deviceNameLabel} placeholder="Cold Room — North" dir="auto" value={form.name} onChange={(e) => set({ name: e.target.value })} />
            </span>

            <Caption>{l.locationZoneLabel}</Caption>
            <div className="app-edit-device-location">
              <span className="app-add-device-field">
                <IonIcon icon={locationOutline} aria-hidden="true" />
                <input
                  aria-label={l.locationZoneLabel}
                  placeholder="e.g. Warehouse A, Zone 2"
                  dir="auto"
                  value={form.location}
                  readOnly={form.locationLocked}
                  onChange={(e) => set({ location: e.target.value })}
                />
              </span>
              <button
                type="button"
                className={`app-edit-device-lock${form.locationLocked ? ' app-edit-device-lock--on' : ''}`}
                aria-pressed={form.locationLocked}
                aria-label={AUTO_LOCATION}
                onClick={toggleLock}
              >
                <IonIcon icon={form.locationLocked ? lockClosed : lockOpenOutline} aria-hidden="true" />
              </button>
            </div>

            <Caption>{l.alertThresholdsLabel}</Caption>
            <DeviceLimitFields limits={form} onChange={set} tidyTemperature={tidyTemperature} />
          </div>
          <div className="app-edit-device-footer">
            <button type="button" className="app-edit-device-save" disabled={busy} onClick={() => void submit()}>
              {busy ? <ProgressRing size={18} color="var(--app-white)" /> : `${l.continueLabel}  →`}
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
