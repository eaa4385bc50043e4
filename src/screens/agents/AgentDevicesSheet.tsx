// The devices in an agent's care: the assigned ones with a remove button, and a picker
// of the account's other registered devices to assign. Each change is sent at once and
// one at a time; there is no save. The registry is read when the sheet draws, so the
// refresh started on opening shows at the next draw.
import { IonIcon } from '@ionic/react';
import { hardwareChipOutline, removeCircleOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { usePageSignal } from '../../lib/usePageSignal';
import type { DialogProps } from '../../routes';
import { AgentsService } from '../../services/agents/AgentsService';
import { DeviceConfigStore } from '../../services/devices/DeviceConfigStore';
import { deviceLabel } from '../../widgets/devices/deviceLabel';
import { AddPill } from '../../widgets/controls/AddPill';
import { SelectField } from '../../widgets/fields/SelectField';
import { useAppLocalizations } from '../../widgets/hooks/useAppLocalizations';
import { BottomSheet } from '../../widgets/overlays/BottomSheet';
import { ProgressRing } from '../../widgets/overlays/Dialog';
import { showSnackBar } from '../../widgets/overlays/showSnackBar';
import './AgentDevicesSheet.css';

/** The registered name, else the user's description of the MAC, else the MAC. */
export function AgentDevicesSheet({ params, close }: DialogProps<'agentDevices'>): ReactElement {
  const l = useAppLocalizations();
  const signal = usePageSignal();
  const { agent } = params;
  // Upper-cased, in reply order; null before the first load and after a failed one.
  const [assigned, setAssigned] = useState<readonly string[] | null>(null);
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [selected, setSelected] = useState<string | null>(null);

  const load = useCallback(async () => {
    const mount = signal();
    const macs = await AgentsService.deviceMacs(agent.agentId, { signal: mount });
    if (mount.aborted) return;
    setAssigned(macs?.map((m) => m.toUpperCase()) ?? null);
    setLoading(false);
  }, [signal, agent.agentId]);

  useEffect(() => {
    void DeviceConfigStore.instance.refresh();
    void load();
  }, [load]);

  const mine = assigned ?? [];
  const available = DeviceConfigStore.instance.all().filter((d) => !mine.includes(d.mac.toUpperCase()));
  // A selection that is no longer offered (assigned meanwhile, or gone from the registry) is cleared.
  if (selected !== null && !available.some((d) => d.mac === selected)) setSelected(null);

  const change = async (send: (s: AbortSignal) => Promise<boolean>, failed: string, onDone?: () => void) => {
    const mount = signal();
    setBusy(true);
    const ok = await send(mount);
    if (mount.aborted) return;
    if (ok) {
      onDone?.();
      await load();
      if (mount.aborted) return;
    }
    setBusy(false);
    if (!ok) showSnackBar(failed, { error: true });
  };

  const assign = () => {
    if (selected === null || busy) return;
    const mac = selected;
    void change((s) => AgentsService.addDevice(agent.agentId, mac, { signal: s }), l.agentDeviceAddFailed, () => setSelected(null));
  };
  const unassign = (mac: string) => void change((s) => AgentsService.removeDevice(agent.agentId, mac, { signal: s }), l.agentDeviceRemoveFailed);

  const hint = available.length > 0 ? l.selectDevice : l.noDevicesToAdd;
  return (
    <BottomSheet testId="agent-devices-sheet" onDismiss={() => close()}>
      <h2 className="app-sheet-title app-agent-devices-title" dir="auto">
        {`${l.agentDevices} — ${agent.agentName}`}
      </h2>
      {loading ? (
        <div className="app-sheet-spinner">
          <ProgressRing size={28} />
        </div>
      ) : (
        <>
          {mine.length === 0 ? (
            <p className="app-agent-devices-none">{l.noAssignedDevices}</p>
          ) : (
            <div className="app-agent-devices-list">
              {mine.map((mac) => (
                <div key={mac} className="app-sheet-row app-agent-devices-row" data-testid="agent-device-row">
                  <IonIcon icon={hardwareChipOutline} aria-hidden="true" className="app-agent-devices-icon" />
                  <div className="app-agent-devices-text">
                    <span className="app-agent-devices-label" dir="auto" data-testid="agent-device-label">
                      {deviceLabel(mac)}
                    </span>
                    <span className="app-mac app-agent-devices-mac" dir="ltr" data-testid="agent-device-mac">
                      {mac}
                    </span>
                  </div>
                  <button type="button" className="app-bare-button app-agent-devices-remove" aria-label="Remove" disabled={busy} onClick={() => unassign(mac)}>
                    <IonIcon icon={removeCircleOutline} aria-hidden="true" />
                  </button>
                </div>
              ))}
            </div>
          )}
          <div className="app-caption app-agent-devices-section">{l.addDevice.toUpperCase()}</div>
          <div className="app-agent-devices-add">
            <SelectField
              look="sheet"
              className="app-agent-devices-picker"
              label={hint}
              placeholder={hint}
              value={selected ?? ''}
              disabled={available.length === 0 || busy}
              options={available.map((d) => ({ value: d.mac, label: d.name !== '' ? d.name : d.mac }))}
              onChange={(mac) => setSelected(mac === '' ? null : mac)}
            />
            {/* Without a selection, or while a change runs, a tap does nothing; the pill looks the same. */}
            <AddPill label={l.addLabel} onTap={assign} />
          </div>
        </>
      )}
    </BottomSheet>
  );
}
