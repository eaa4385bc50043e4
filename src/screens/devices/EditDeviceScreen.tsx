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
import { ProgressRing } from '../../widgets/overlays/Dialog';
import { showSnackBar } from '../../widgets/overlays/showSnackBar';
import { scheduleChoice } from '../../widgets/rules/scheduleChoice';
import './EditDeviceScreen.css';

/**
 * Two copies of the form are kept: `start` as it was opened and `form` as the fields change it,
 * both null while the device is being looked up. A device the registry knows opens at once;
 * otherwise a ring is shown and saving is disabled until a refresh has settled. A save sends the
 * update first, then keeps the name on the phone and refreshes the registry, and closes the page
 * last.
 */
export interface EditDeviceParams {
  /** As the opener holds it; sent unchanged. */
  mac: string;
  /** The name the opener shows; used when the registry has none. */
  name: string;
}

/**
 * Derived from initialForm, so a field added there is known here without a second declaration.
 */
type EditForm = ReturnType<typeof initialForm>;

export function EditDeviceScreen({ params }: { params: EditDeviceParams }): ReactElement {
  const l = useAppLocalizations();
  const page = usePage();
  const signal = usePageSignal();
  const submit = useSubmit();
  const registry = DeviceConfigStore.instance;
  // The registry entry as it is when the screen opens; later changes are not shown.
  const [start, setStart] = useState(() => {
    const config = registry.configFor(params.mac);
    // Null stands for not looked up yet, which is different from a form with empty fields: it
    // holds back the inputs and starts the lookup below.
    return config ? initialForm(params.name, config) : null;
  });
  // Begins as the same object as `start`. Each change makes a new one, so `start` keeps the saved
  // location that the location field is given.
  const [form, setForm] = useState(start);
  const [schedules, setSchedules] = useState<WorkSchedule[]>([]);
  // A change that comes while there is no form is dropped, rather than making a form out of that
  // one field.
  const set = (change: Partial<EditForm>) => setForm((f) => f && { ...f, ...change });

  useEffect(() => {
    const mount = signal();
    // Loaded apart from the device, so the form can be used before the schedules are there. A list
    // that comes after the page has gone is ignored.
    void WorkScheduleService.fetch().then((list) => !mount.aborted && setSchedules(list));
  }, [signal]);

  // A device the registry does not hold (yet) would open empty, and a save would clear
  // what the back end keeps of it: the registry is asked again first.
  useEffect(() => {
    // Also stops the second run of this effect, which follows when setStart below changes one of
    // its dependencies.
    if (start) return;
    const mount = signal();
    void registry.refresh().then(() => {
      if (mount.aborted) return;
      // The entry may still be missing after the refresh. The form then opens empty under the
      // opener's name, so the user is not left with the ring.
      const opened = initialForm(params.name, registry.configFor(params.mac));
      setStart(opened);
      setForm(opened);
    });
  }, [start, registry, params.mac, params.name, signal]);

  const save = () =>
    submit.run(async (s) => {
      // The button is disabled until the form exists; this guard also tells the compiler that form
      // is not null from here on.
      if (!form) return s.done();
      const r = deviceUpdateOf(params.mac, form);
      // The error code is itself the key of its text. Nothing has been sent at this point.
      if ('error' in r) return s.fail(l[r.error]);
      const ok = await s.live(DeviceConfigService.update(r.update));
      if (!ok) return s.fail(l.updateDeviceFailed);
      // Reached after the back end has taken the update, with the name that was sent, so the phone
      // does not keep a name the back end refused.
      await DeviceDescriptionStore.instance.setDescription(params.mac, r.update.name);
      // Awaited before the page closes, so the registry has been asked for the new values by the
      // time the opener is back in view.
      await s.live(DeviceConfigStore.instance.refresh());
      showSnackBar(l.deviceUpdated);
      // The true is handed over as the result of a save; the back button closes the page without
      // one.
      page.close(true);
    });

  // The form's own id goes in beside the list, so a schedule the list does not hold, or not yet,
  // stays selected and is kept by a save. With 'ws-gone' the field's value remains 'ws-gone' until
  // another item is chosen; None has the value '' and turns the id into null.
  const schedule = scheduleChoice(schedules, form?.scheduleId ?? null, l.scheduleNone);

  return (
    <InputScreenFrame
      testId="edit-device-screen"
      title={l.editDevice}
      onBack={() => page.close()}
      submitLabel={l.saveChanges}
      busy={submit.busy}
      submitDisabled={!start}
      onSubmit={() => void save()}
    >
      <div className="app-card app-card--l app-edit-device-card">
        <div className="app-edit-device-card-title">{l.editDeviceSettings}</div>
        <bdi className="app-mac app-edit-device-mac" data-testid="edit-device-mac">
          {params.mac}
        </bdi>
      </div>
      {start && form ? (
        <>
          <TextField caption={l.deviceNameLabel} placeholder="Cold Room — North" dir="auto" value={form.name} onChange={(name) => set({ name })} />
          <DeviceLocationField value={form} savedLocation={start.savedLocation} onChange={set} />
          <FieldFrame caption={l.alertThresholdsLabel} as="div">
            <DeviceLimitFields limits={form} onChange={set} />
          </FieldFrame>
          <SelectField
            caption={l.workScheduleLabel}
            value={schedule.value}
            options={schedule.options}
            onChange={(id) => set({ scheduleId: id === '' ? null : id })}
          />
        </>
      ) : (
        <div className="app-edit-device-loading">
          <ProgressRing size={28} />
        </div>
      )}
    </InputScreenFrame>
  );
}
