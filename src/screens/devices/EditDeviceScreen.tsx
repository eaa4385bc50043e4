// Changes what the back end keeps about one registered sensor: its name, location
// (or automatic location), alert limits and work schedule.
import { useEffect, useState, type ReactElement } from 'react';
import { useAppLocalizations } from '../../widgets/hooks/useAppLocalizations';
import { usePageSignal } from '../../lib/usePageSignal';
import { DeviceConfigService } from '../../services/devices/DeviceConfigService';
import { DeviceConfigStore } from '../../services/devices/DeviceConfigStore';
import { DeviceDescriptionStore } from '../../services/devices/DeviceDescriptionStore';
import { deviceUpdateOf, initialForm } from '../../services/devices/deviceEdit';
import type { WorkSchedule } from '../../services/schedules/WorkSchedule';
import { WorkScheduleService } from '../../services/schedules/WorkScheduleService';
import { usePage } from '../../usePage';
import { DeviceLimitFields } from '../../widgets/devices/DeviceLimitFields';
import { DeviceLocationField } from '../../widgets/devices/DeviceLocationField';
import { FieldFrame } from '../../widgets/fields/FieldFrame';
import { InputScreenFrame } from '../../widgets/fields/InputScreenFrame';
import { SelectField } from '../../widgets/fields/SelectField';
import { TextField } from '../../widgets/fields/TextField';
import { useSubmit } from '../../widgets/fields/useSubmit';
import { showSnackBar } from '../../widgets/overlays/showSnackBar';
import './EditDeviceScreen.css';

export interface EditDeviceParams {
  /** As the opener holds it; sent unchanged. */
  mac: string;
  /** The name the opener shows; used when the registry has none. */
  name: string;
}

export function EditDeviceScreen({ params }: { params: EditDeviceParams }): ReactElement {
  const l = useAppLocalizations();
  const page = usePage();
  const signal = usePageSignal();
  const submit = useSubmit();
  // The registry entry as it is when the screen opens; later changes are not shown.
  const [start] = useState(() => initialForm(params.name, DeviceConfigStore.instance.configFor(params.mac)));
  const [form, setForm] = useState(start);
  const [schedules, setSchedules] = useState<WorkSchedule[]>([]);
  const set = (change: Partial<typeof form>) => setForm((f) => ({ ...f, ...change }));

  useEffect(() => {
    const mount = signal();
    void WorkScheduleService.fetch().then((list) => !mount.aborted && setSchedules(list));
  }, [signal]);

  const save = () =>
    submit.run(async (s) => {
      const r = deviceUpdateOf(params.mac, form);
      if ('error' in r) return s.fail(l[r.error]);
      const ok = await s.live(DeviceConfigService.update(r.update));
      if (!ok) return s.fail(l.updateDeviceFailed);
      await DeviceDescriptionStore.instance.setDescription(params.mac, r.update.name);
      await s.live(DeviceConfigStore.instance.refresh());
      showSnackBar(l.deviceUpdated);
      page.close(true);
    });

  // A schedule that is not among the fetched ones stays chosen (and is sent) but shows as none.
  const shownSchedule = schedules.some((s) => s.workScheduleId === form.scheduleId) ? form.scheduleId! : '';

  return (
    <InputScreenFrame
      testId="edit-device-screen"
      title={l.editDevice}
      onBack={() => page.close()}
      submitLabel={l.saveChanges}
      busy={submit.busy}
      onSubmit={() => void save()}
    >
      <div className="app-card app-card--l app-edit-device-card">
        <div className="app-edit-device-card-title">{l.editDeviceSettings}</div>
        <bdi className="app-mac app-edit-device-mac" data-testid="edit-device-mac">
          {params.mac}
        </bdi>
      </div>
      <TextField caption={l.deviceNameLabel} placeholder="Cold Room — North" dir="auto" value={form.name} onChange={(name) => set({ name })} />
      <DeviceLocationField value={form} savedLocation={start.savedLocation} onChange={set} />
      <FieldFrame caption={l.alertThresholdsLabel} as="div">
        <DeviceLimitFields limits={form} onChange={set} />
      </FieldFrame>
      <SelectField
        caption={l.workScheduleLabel}
        value={shownSchedule}
        options={[
          { value: '', label: l.scheduleNone },
          ...schedules.map((s) => ({ value: s.workScheduleId, label: s.workScheduleDescription })),
        ]}
        onChange={(id) => set({ scheduleId: id === '' ? null : id })}
      />
    </InputScreenFrame>
  );
}
