// Adding or editing one gateway: its name and MAC, saved on the back end. The MAC is
// sent trimmed and as typed (no check, no case change); the name is required.
import { globeOutline, pricetagOutline } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import { useAppLocalizations } from '../../widgets/hooks/useAppLocalizations';
import type { DialogProps } from '../../routes';
import { GatewaysService } from '../../services/gateways/GatewaysService';
import { AppColors } from '../../theme/AppColors';
import { BottomSheet } from '../../widgets/overlays/BottomSheet';
import { SubmitButton } from '../../widgets/fields/SubmitButton';
import { TextField } from '../../widgets/fields/TextField';
import { useSubmit } from '../../widgets/fields/useSubmit';
import { showSnackBar } from '../../widgets/overlays/showSnackBar';
import './GatewayEditSheet.css';

/**
 * One sheet serves both cases: a gateway in the params means editing, none means adding, and that
 * decides the title and the request. It closes with true after a successful save and with
 * undefined when dismissed.
 */
export function GatewayEditSheet({ params, close }: DialogProps<'gatewayEdit'>): ReactElement {
  const l = useAppLocalizations();
  const submit = useSubmit();
  const editing = params.gateway;
  // The starting values are read on the first render only, so later renders do not overwrite what
  // is being typed. The fallback to an empty string covers a new gateway and, for the MAC below,
  // one stored without any.
  const [desc, setDesc] = useState(editing?.gatewayDescription ?? '');
  const [mac, setMac] = useState(editing?.gatewayMac ?? '');

  // Both values are trimmed before use: "  Dock 2 " is sent as "Dock 2".
  const save = () =>
    submit.run(async (s) => {
      const name = desc.trim();
      const theMac = mac.trim();
      // A name of spaces alone is empty after the trim and stops here, before any request. An
      // empty MAC is not stopped and goes out as an empty string.
      if (name === '') return s.fail(l.gatewayNameRequired);
      const ok = await s.live(editing ? GatewaysService.update(editing.gatewayId, name, theMac) : GatewaysService.add(name, theMac));
      // On success the sheet closes. On failure it stays open with the typed values and is
      // released by done(), so the user can try again.
      if (ok) return void close(true);
      s.done();
      showSnackBar(l.gatewaySaveFailed);
    });

  return (
    <BottomSheet testId="gateway-edit-sheet" onDismiss={() => close(undefined)} maxHeight="100%">
      <h2 className="app-gateway-edit-title">{editing ? l.editGateway : l.addGateway}</h2>
      <TextField look="sheet" caption={l.deviceNameLabel} icon={pricetagOutline} placeholder="e.g. Warehouse gateway" value={desc} onChange={setDesc} />
      <TextField
        look="sheet"
        caption={l.deviceMacLabel}
        icon={globeOutline}
        inputClassName="app-gateway-edit-mac"
        placeholder="AA:BB:CC:DD:EE:FF"
        dir="ltr"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        value={mac}
        onChange={setMac}
      />
      <SubmitButton className="app-submit app-gateway-edit-save" label={l.saveChanges} busy={submit.busy} onClick={() => void save()} ringColor={AppColors.white} />
    </BottomSheet>
  );
}
