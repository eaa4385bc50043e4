// Adding notification rules: one description, channel, target, cooldown and recipient
// for every alert type ticked, one rule each. Closes with true once the back end took
// every one; after a partial failure the types it took are unticked, so saving again
// sends only the rest. The rules screen hands over the channel names it loaded.
import { IonIcon } from '@ionic/react';
import { atOutline, megaphoneOutline, pricetagOutline, radioOutline, timerOutline } from 'ionicons/icons';
import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import { argbToCss } from '../../lib/argbColour';
import { useListenable } from '../../lib/hooks';
import { usePageSignal } from '../../lib/usePageSignal';
import { DeviceConfigStore } from '../../services/devices/DeviceConfigStore';
import { NotificationsService } from '../../services/notifications/NotificationsService';
import type { AlertTypeOption, GatewayOption } from '../../services/notifications/notificationOptions';
import { usePage } from '../../usePage';
import { AlertTypeMeta, channelLabel } from '../../widgets/alerts/AlertTypeMeta';
import { FieldFrame } from '../../widgets/fields/FieldFrame';
import { InputScreenFrame } from '../../widgets/fields/InputScreenFrame';
import { SelectField } from '../../widgets/fields/SelectField';
import { TextField } from '../../widgets/fields/TextField';
import { useSubmit } from '../../widgets/fields/useSubmit';
import { useAppLocalizations } from '../../widgets/hooks/useAppLocalizations';
import { showSnackBar } from '../../widgets/overlays/showSnackBar';
import { cooldownMinutes, splitTarget, targetEntries } from '../../widgets/rules/notificationForm';
import './AddNotificationScreen.css';

/**
 * The order of this map matters: its first key becomes the channel the form starts on, and the
 * channel select lists its entries in the same order.
 */
export interface AddNotificationParams {
  /** Channel id to name, in the order the back end listed them. */
  typeNames: ReadonlyMap<number, string>;
}

/**
 * The fields hold what the user typed or picked, and nothing is turned into a rule until save
 * reads them. The device list comes from the registry, while the alert types and gateways come
 * from two requests made when the screen opens, so the form can be filled in before the lists have
 * arrived.
 */
export function AddNotificationScreen({ params }: { params: AddNotificationParams }): ReactElement {
  const l = useAppLocalizations();
  const page = usePage();
  const signal = usePageSignal();
  const submit = useSubmit();
  const registry = DeviceConfigStore.instance;
  // Redraws the screen when the registry changes, so devices brought in by the refresh below show
  // up among the targets.
  useListenable(registry);
  const [description, setDescription] = useState('');
  const [notifyTo, setNotifyTo] = useState('');
  const [cooldown, setCooldown] = useState('');
  /** In the order they were ticked. */
  const [selected, setSelected] = useState<readonly number[]>([]);
  // Runs on the first render only. An empty map yields undefined, stored as null, and save refuses
  // to send while it is null. With keys 3 and 1 in that order the form starts on 3.
  const [channel, setChannel] = useState<number | null>(() => params.typeNames.keys().next().value ?? null);
  // A target is one string made of a kind and an id, so that a single select can offer devices and
  // gateways alike; splitTarget takes it apart again on save. Null here means the registry held no
  // device at the first render, and the effect below then falls back to the first gateway.
  const [target, setTarget] = useState<string | null>(() => {
    const first = registry.all()[0];
    return first ? `device:${first.mac}` : null;
  });
  const [alertOptions, setAlertOptions] = useState<readonly AlertTypeOption[]>([]);
  const [gateways, setGateways] = useState<readonly GatewayOption[]>([]);

  useEffect(() => {
    void registry.refresh();
    // One signal covers both requests and the check after them, so answers that arrive once it is
    // aborted change no state.
    const mine = signal();
    // The two lists are applied together: the checklist keeps showing its dash until the gateways
    // have answered too.
    void Promise.all([NotificationsService.alertTypes({ signal: mine }), NotificationsService.gateways({ signal: mine })]).then(([types, gws]) => {
      if (mine.aborted) return;
      setAlertOptions(types);
      setGateways(gws);
      // A choice the user made meanwhile stays.
      if (gws[0]) setTarget((t) => t ?? `gateway:${gws[0]!.gatewayId}`);
    });
  }, [registry, signal]);

  // Works from the newest list instead of the drawn one, so two quick taps both count. With 2 and
  // 5 ticked, toggling 2 leaves 5, and toggling it again gives 5, 2: it goes to the end, and save
  // sends in that order.
  const toggle = (id: number) => setSelected((s) => (s.includes(id) ? s.filter((x) => x !== id) : [...s, id]));
  // Built anew at each render, so it takes in a registry change as well as the gateways once they
  // have loaded.
  const entries = targetEntries(registry.all(), gateways);

  const save = () =>
    submit.run(async (s) => {
      const theDescription = description.trim();
      const theNotifyTo = notifyTo.trim();
      // The texts are trimmed first, so spaces alone count as empty. The channel is compared with
      // null because an id of 0 would also be falsy. A null target does not stop the save.
      if (theDescription === '' || channel === null || selected.length === 0 || theNotifyTo === '') return s.fail(l.addNotificationFailed);
      const { deviceMac, gatewayMac } = splitTarget(target);
      // Everything the rules have in common; the loop adds the alert type, the one field in which
      // they differ.
      const rule = { description: theDescription, notificationTypeId: channel, deviceMac, gatewayMac, notifyTo: theNotifyTo, cooldownMinutes: cooldownMinutes(cooldown) };
      // One after the other, each also after one failed, and also once the page has closed.
      const accepted: number[] = [];
      // This walks the list as it stood when save was tapped, so a type ticked while the requests
      // run is not sent in this round. If 2, 5 and 7 were ticked and 5 is refused, accepted ends
      // as 2 and 7.
      for (const alertTypeId of selected) if (await NotificationsService.add({ ...rule, alertTypeId })) accepted.push(alertTypeId);
      // Waits for no request of its own. It stands after the loop so that the page is consulted
      // only once every rule has been sent, and before the first line that touches the screen.
      await s.live(Promise.resolve());
      // Comparing lengths is enough, since accepted only gets ids out of selected, each at most
      // once.
      if (accepted.length === selected.length) {
        showSnackBar(l.notificationAdded);
        // The value true is what tells the caller that something was saved; the back button closes
        // with no value.
        page.close(true);
        return;
      }
      // The rules the back end took stay there: only the types that failed stay ticked.
      setSelected((now) => now.filter((id) => !accepted.includes(id)));
      s.fail(l.addNotificationFailed);
    });

  return (
    <InputScreenFrame testId="add-notification-screen" title={l.addNotification} onBack={() => page.close()} submitLabel={l.addNotification} busy={submit.busy} onSubmit={() => void save()}>
      <TextField caption={l.notificationDescriptionLabel} icon={pricetagOutline} placeholder="e.g. Cold room alert" dir="auto" value={description} onChange={setDescription} />
      <FieldFrame caption={l.alertTypeLabel} as="div">
        <div className="app-field-box app-notif-types" role="group" aria-label={l.alertTypeLabel} data-testid="alert-type-checklist">
          {alertOptions.length === 0 ? (
            <span className="app-notif-types-none">—</span>
          ) : (
            alertOptions.map((o) => <AlertTypeRow key={o.alertTypeId} alertTypeId={o.alertTypeId} checked={selected.includes(o.alertTypeId)} onToggle={() => toggle(o.alertTypeId)} />)
          )}
        </div>
      </FieldFrame>
      <SelectField
        caption={l.channelLabel}
        icon={megaphoneOutline}
        value={channel === null ? '' : String(channel)}
        options={[...params.typeNames].map(([id, name]) => ({ value: String(id), label: channelLabel(name, l) }))}
        onChange={(v) => setChannel(Number(v))}
      />
      <SelectField
        caption={l.deviceLabel}
        icon={radioOutline}
        value={entries.some((e) => e.value === target) ? (target ?? '') : ''}
        options={entries}
        onChange={(v) => setTarget(v === '' ? null : v)}
      />
      <TextField caption={l.cooldownLabel} icon={timerOutline} placeholder={l.cooldownHint} inputMode="numeric" dir="ltr" value={cooldown} onChange={setCooldown} />
      <TextField caption={l.notifyToLabel} icon={atOutline} placeholder={l.notifyToHint} dir="ltr" autoCapitalize="off" autoCorrect="off" spellCheck={false} value={notifyTo} onChange={setNotifyTo} />
    </InputScreenFrame>
  );
}

/**
 * The checkbox keeps no state of its own: a tap calls onToggle, and the tick follows the parent's
 * list. The label element encloses the whole row, so tapping the icon or the text toggles it as
 * well.
 */
function AlertTypeRow({ alertTypeId, checked, onToggle }: { alertTypeId: number; checked: boolean; onToggle: () => void }): ReactElement {
  const l = useAppLocalizations();
  const meta = AlertTypeMeta.resolve(alertTypeId, l);
  return (
    <label className="app-notif-type-row" style={{ '--type-tone': argbToCss(meta.color) } as CSSProperties}>
      <IonIcon icon={meta.icon} aria-hidden="true" className="app-notif-type-icon" />
      <span className="app-notif-type-label">{meta.label}</span>
      <input type="checkbox" className="app-notif-type-check" checked={checked} onChange={onToggle} />
    </label>
  );
}
