// Registers a new sensor by its MAC (typed, or read from the code on the sensor) and a
// name; the location and limits of the form follow in an update once it exists.
import { cameraOutline, locationOutline, pricetagOutline, wifiOutline } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { useAppLocalizations } from '../../widgets/hooks/useAppLocalizations';
import { errorText } from '../../lib/json';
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
import { usePage } from '../../usePage';
import { DeviceLimitFields } from '../../widgets/devices/DeviceLimitFields';
import { DeviceLocationField } from '../../widgets/devices/DeviceLocationField';
import { FieldButton, FieldFrame } from '../../widgets/fields/FieldFrame';
import { InputScreenFrame } from '../../widgets/fields/InputScreenFrame';
import { TextField } from '../../widgets/fields/TextField';
import { useSubmit } from '../../widgets/fields/useSubmit';
import { showSnackBar } from '../../widgets/overlays/showSnackBar';
import './AddDeviceScreen.css';

/**
 * The form lives in one state object, and saving it is a fixed chain: check, register, keep the
 * name on the phone, send the rest as an update, close. A failure in the first three steps shows a
 * message and leaves the page open for another try. From then on the device exists and its name is
 * kept, so the page closes whether or not the update succeeded, and the snack bar tells which.
 */
export function AddDeviceScreen(): ReactElement {
  const l = useAppLocalizations();
  const page = usePage();
  const signal = usePageSignal();
  const submit = useSubmit();
  const [form, setForm] = useState<AddDeviceForm>(INITIAL_ADD_FORM);
  const macField = useRef<HTMLInputElement>(null);
  // Merges into the latest state, not the one of this render, so a scan that answers late replaces
  // the MAC and keeps what was typed elsewhere meanwhile.
  const set = (change: Partial<AddDeviceForm>) => setForm((f) => ({ ...f, ...change }));

  // The MAC field's text is rewritten on every edit; the cursor goes to its end.
  useLayoutEffect(() => {
    const el = macField.current;
    // Moving the cursor is limited to the focused field, so a MAC that arrives from the scanner
    // does not disturb a field being typed in. As a layout effect it runs before the browser
    // paints, so the cursor is not seen to jump.
    if (el && document.activeElement === el) el.setSelectionRange(el.value.length, el.value.length);
  }, [form.mac]);

  const scan = async () => {
    const digits = await navigation.push('macScanner');
    // Anything but a string means the scanner gave no code, and the MAC stays as typed.
    if (typeof digits === 'string' && !signal().aborted) set({ mac: withColons(digits) });
  };

  const add = () =>
    submit.run(async (s) => {
      const descriptions = DeviceDescriptionStore.instance;
      // The check also learns which MACs already have a description on this phone. It comes before
      // the first call, so a refused form sends nothing.
      const check = checkAdd(form, (mac) => descriptions.contains(mac));
      // The text for macInvalid is a function that takes the offending input; the other error
      // codes are themselves keys of plain texts.
      if ('error' in check) return s.fail(check.error === 'macInvalid' ? l.macInvalid(check.text) : l[check.error]);
      const r = await s.live(DeviceAddService.add(check.mac, check.name));
      // An answer with an HTTP status and a call that failed with a message are told apart here;
      // any other kind counts as registered.
      if (r.kind === 'http') return s.fail(`${l.addDeviceFailed} (HTTP ${r.status})`);
      if (r.kind === 'error') return s.fail(`Connection error: ${r.message}`);
      try {
        // Written after the back end has accepted the device, so a failed registration leaves no
        // description behind for checkAdd to find on the next try.
        await descriptions.setDescription(check.mac, check.name);
      } catch (e) {
        // This write is not wrapped in s.live, so the abort is tested by hand: once the page has
        // gone, no message is shown for it.
        if (!s.signal.aborted) s.fail(`Connection error: ${errorText(e)}`);
        return;
      }
      // The registration takes the name and MAC only; the rest of the form follows.
      const updated = await s.live(DeviceConfigService.update(followUpUpdateOf(check, form)));
      if (updated) showSnackBar(l.deviceAdded);
      else showSnackBar(l.updateDeviceFailed, { error: true });
      page.close();
    });

  return (
    <InputScreenFrame
      testId="add-device-screen"
      title={l.addDevice}
      onBack={() => page.close()}
      submitLabel={l.continueLabel}
      submitArrow
      busy={submit.busy}
      onSubmit={() => void add()}
    >
      <div className="app-add-device-heading">{l.configureSensor}</div>
      <TextField
        caption={l.deviceMacLabel}
        icon={wifiOutline}
        inputRef={macField}
        inputClassName="app-add-device-mac"
        placeholder="AA:BB:CC:DD:EE:FF"
        autoCapitalize="characters"
        autoComplete="off"
        spellCheck={false}
        dir="ltr"
        value={form.mac}
        onChange={(text) => set({ mac: formatMacInput(text) })}
        end={<FieldButton icon={cameraOutline} label={l.scanMacTitle} title={l.scanMacTitle} onClick={() => void scan()} />}
      />
      <TextField caption={l.deviceNameLabel} icon={pricetagOutline} placeholder="Cold Room — North" dir="auto" value={form.name} onChange={(name) => set({ name })} />
      <DeviceLocationField value={form} icon={locationOutline} onChange={set} />
      <FieldFrame caption={l.alertThresholdsLabel} as="div">
        <DeviceLimitFields limits={form} onChange={set} tidyTemperature={tidyTemperature} />
      </FieldFrame>
    </InputScreenFrame>
  );
}
