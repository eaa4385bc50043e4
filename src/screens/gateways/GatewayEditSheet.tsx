// Adding or editing one gateway: its name and MAC, saved on the back end. The MAC is
// sent trimmed and as typed (no check, no case change); the name is required.
import { IonIcon } from '@ionic/react';
import { globeOutline, pricetagOutline } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import { useAppLocalizations } from '../../l10n/useAppLocalizations';
import { usePageSignal } from '../../lib/usePageSignal';
import type { DialogProps } from '../../routes';
import { GatewaysService } from '../../services/gateways/GatewaysService';
import { AppColors } from '../../theme/AppColors';
import { BottomSheet } from '../../widgets/BottomSheet';
import { ProgressRing } from '../../widgets/Dialog';
import { showSnackBar } from '../../widgets/showSnackBar';
import './GatewayEditSheet.css';

export function GatewayEditSheet({ params, close }: DialogProps<'gatewayEdit'>): ReactElement {
  const l = useAppLocalizations();
  const signal = usePageSignal();
  const editing = params.gateway;
  const [desc, setDesc] = useState(editing?.gatewayDescription ?? '');
  const [mac, setMac] = useState(editing?.gatewayMac ?? '');
  const [saving, setSaving] = useState(false);

  const save = async () => {
    const name = desc.trim();
    const theMac = mac.trim();
    if (name === '') {
      showSnackBar(l.gatewayNameRequired, { error: true });
      return;
    }
    const mine = signal();
    setSaving(true);
    const ok = editing ? await GatewaysService.update(editing.gatewayId, name, theMac) : await GatewaysService.add(name, theMac);
    if (mine.aborted) return;
    if (ok) {
      close(true);
      return;
    }
    setSaving(false);
    showSnackBar(l.gatewaySaveFailed);
  };

  return (
    <BottomSheet testId="gateway-edit-sheet" onDismiss={() => close(undefined)} maxHeight="100%">
      <h2 className="app-gateway-edit-title">{editing ? l.editGateway : l.addGateway}</h2>
      <label className="app-gateway-edit-field">
        <span className="app-gateway-edit-caption">{l.deviceNameLabel}</span>
        <span className="app-gateway-edit-box">
          <IonIcon icon={pricetagOutline} aria-hidden="true" />
          <input value={desc} placeholder="e.g. Warehouse gateway" onChange={(e) => setDesc(e.target.value)} />
        </span>
      </label>
      <label className="app-gateway-edit-field">
        <span className="app-gateway-edit-caption">{l.deviceMacLabel}</span>
        <span className="app-gateway-edit-box">
          <IonIcon icon={globeOutline} aria-hidden="true" />
          <input
            className="app-gateway-edit-mac"
            value={mac}
            placeholder="AA:BB:CC:DD:EE:FF"
            dir="ltr"
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            onChange={(e) => setMac(e.target.value)}
          />
        </span>
      </label>
      <button
        type="button"
        className="app-gateway-edit-save"
        disabled={saving}
        aria-label={saving ? l.saveChanges : undefined}
        onClick={() => void save()}
      >
        {saving ? <ProgressRing size={18} color={AppColors.white} /> : l.saveChanges}
      </button>
    </BottomSheet>
  );
}
