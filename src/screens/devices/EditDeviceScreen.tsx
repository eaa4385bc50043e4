// Changes what the back end keeps about one registered sensor: its name, location
// (or automatic location), alert limits and work schedule.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { lockClosed, lockOpenOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactElement } from 'react';
import { useAppLocalizations } from '../../l10n/useAppLocalizations';
import { usePageSignal } from '../../lib/usePageSignal';
import { DeviceConfigService } from '../../services/devices/DeviceConfigService';
import { DeviceConfigStore } from '../../services/devices/DeviceConfigStore';
import { DeviceDescriptionStore } from '../../services/devices/DeviceDescriptionStore';
import { AUTO_LOCATION, deviceUpdateOf, initialForm } from '../../services/devices/deviceEdit';
import { WorkScheduleService, type WorkSchedule } from '../../services/schedules/WorkScheduleService';
import { usePage } from '../../usePage';
import { ProgressRing } from '../../widgets/Dialog';
import { DeviceLimitFields } from '../../widgets/devices/DeviceLimitFields';
import { PageHeader } from '../../widgets/PageHeader';
import { showSnackBar } from '../../widgets/showSnackBar';
import './EditDeviceScreen.css';

export interface EditDeviceParams {
  /** As the opener holds it; sent unchanged. */
  mac: string;
  /** The name the opener shows; used when the registry has none. */
  name: string;
}

function Caption({ children }: { children: string }): ReactElement {
  return <div className="app-edit-device-caption">{children}</div>;
}

export function EditDeviceScreen({ params }: { params: EditDeviceParams }): ReactElement {
  const l = useAppLocalizations();
  const page = usePage();
  const signal = usePageSignal();
  // The registry entry as it is when the screen opens; later changes are not shown.
  const [start] = useState(() => initialForm(params.name, DeviceConfigStore.instance.configFor(params.mac)));
  const [form, setForm] = useState(start);
  const [savedLocation, setSavedLocation] = useState(start.savedLocation);
  const [schedules, setSchedules] = useState<WorkSchedule[]>([]);
  const [saving, setSaving] = useState(false);
  const set = (change: Partial<typeof form>) => setForm((f) => ({ ...f, ...change }));

  useEffect(() => {
    const mount = signal();
    void WorkScheduleService.fetch().then((list) => !mount.aborted && setSchedules(list));
  }, [signal]);

  const toggleLock = () => {
    if (!form.locationLocked) {
      setSavedLocation(form.location);
      set({ locationLocked: true, location: AUTO_LOCATION });
    } else set({ locationLocked: false, location: savedLocation });
  };

  const save = async () => {
    const r = deviceUpdateOf(params.mac, form);
    if ('error' in r) {
      showSnackBar(l[r.error], { error: true });
      return;
    }
    const mount = signal();
    setSaving(true);
    const ok = await DeviceConfigService.update(r.update);
    if (mount.aborted) return;
    if (!ok) {
      setSaving(false);
      showSnackBar(l.updateDeviceFailed, { error: true });
      return;
    }
    await DeviceDescriptionStore.instance.setDescription(params.mac, r.update.name);
    await DeviceConfigStore.instance.refresh();
    if (mount.aborted) return;
    showSnackBar(l.deviceUpdated);
    page.close(true);
  };

  // A schedule that is not among the fetched ones stays chosen (and is sent) but shows as none.
  const shownSchedule = schedules.some((s) => s.workScheduleId === form.scheduleId) ? form.scheduleId! : '';

  return (
    <IonPage data-testid="edit-device-screen">
      <IonContent>
        <div className="app-edit-device">
          <PageHeader title={l.editDevice} onBack={() => page.close()} />
          <div className="app-edit-device-body">
            <div className="app-edit-device-card">
              <div className="app-edit-device-card-title">{l.editDeviceSettings}</div>
              <bdi className="app-edit-device-mac" data-testid="edit-device-mac">
                {params.mac}
              </bdi>
            </div>

            <Caption>{l.deviceNameLabel}</Caption>
            <input
              className="app-edit-device-input"
              aria-label={l.deviceNameLabel}
              placeholder="Cold Room — North"
              value={form.name}
              dir="auto"
              onChange={(e) => set({ name: e.target.value })}
            />

            <Caption>{l.locationZoneLabel}</Caption>
            <div className="app-edit-device-location">
              <input
                className="app-edit-device-input"
                aria-label={l.locationZoneLabel}
                placeholder="e.g. Warehouse A, Zone 2"
                value={form.location}
                readOnly={form.locationLocked}
                dir="auto"
                onChange={(e) => set({ location: e.target.value })}
              />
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
            <DeviceLimitFields limits={form} onChange={set} />

            <Caption>{l.workScheduleLabel}</Caption>
            <select
              className="app-edit-device-input app-edit-device-select"
              aria-label={l.workScheduleLabel}
              value={shownSchedule}
              onChange={(e) => set({ scheduleId: e.target.value === '' ? null : e.target.value })}
            >
              <option value="">{l.scheduleNone}</option>
              {schedules.map((s) => (
                <option key={s.workScheduleId} value={s.workScheduleId}>
                  {s.workScheduleDescription}
                </option>
              ))}
            </select>
          </div>
          <div className="app-edit-device-footer">
            <button type="button" className="app-edit-device-save" disabled={saving} onClick={() => void save()}>
              {saving ? <ProgressRing size={18} color="var(--app-white)" /> : l.saveChanges}
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
