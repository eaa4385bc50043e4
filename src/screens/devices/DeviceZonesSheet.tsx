// Puts one registered device into geofence zones or takes it out: a tick box per zone
// of the account, and on save one call per changed zone, the adds before the deletes.
// The sheet closes when every call succeeded; otherwise it keeps the ticks and reads
// the device's links again, so the next save sends only what is still to change.
import { IonIcon } from '@ionic/react';
import { checkbox, squareOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactElement } from 'react';
import { useAppLocalizations } from '../../widgets/hooks/useAppLocalizations';
import { usePageSignal } from '../../lib/usePageSignal';
import type { DialogProps } from '../../routes';
import type { Zone } from '../../services/zones/Zone';
import { ZonesService } from '../../services/zones/ZonesService';
import { SubmitButton } from '../../widgets/fields/SubmitButton';
import { BottomSheet } from '../../widgets/overlays/BottomSheet';
import { ProgressRing } from '../../widgets/overlays/Dialog';
import { showSnackBar } from '../../widgets/overlays/showSnackBar';
import './DeviceZonesSheet.css';

/** `failed`: the zones or the links could not be read, so there is nothing to compare the ticks with. */
type Phase = 'loading' | 'ready' | 'saving' | 'failed';

export function DeviceZonesSheet({ params, close }: DialogProps<'deviceZones'>): ReactElement {
  const l = useAppLocalizations();
  const signal = usePageSignal();
  const [phase, setPhase] = useState<Phase>('loading');
  const [zones, setZones] = useState<readonly Zone[]>([]);
  const [links, setLinks] = useState<ReadonlyMap<string, string>>(new Map());
  // Zone ids in the order they were ticked.
  const [selected, setSelected] = useState<readonly string[]>([]);

  useEffect(() => {
    const mount = signal();
    void Promise.all([ZonesService.list({ signal: mount }), ZonesService.deviceZones(params.mac, { signal: mount })]).then(([list, found]) => {
      if (mount.aborted) return;
      setZones(list ?? []);
      setLinks(found ?? new Map());
      setSelected(found ? [...found.keys()] : []);
      setPhase(list && found ? 'ready' : 'failed');
    });
  }, [signal, params.mac]);

  const toggle = (zoneId: string) =>
    setSelected((s) => (s.includes(zoneId) ? s.filter((id) => id !== zoneId) : [...s, zoneId]));

  const save = async () => {
    const mount = signal();
    setPhase('saving');
    const toAdd = selected.filter((id) => !links.has(id));
    const toRemove = [...links].filter(([zoneId]) => !selected.includes(zoneId));
    let failed = false;
    for (const zoneId of toAdd) {
      if (!(await ZonesService.linkDevice(params.mac, zoneId))) failed = true;
    }
    for (const [, deviceZoneId] of toRemove) {
      if (!(await ZonesService.unlinkDevice(deviceZoneId))) failed = true;
    }
    if (mount.aborted) return;
    if (!failed) {
      close();
      return;
    }
    showSnackBar(l.assignZonesFailed, { error: true });
    // Some calls may have gone through: compare the next save with the links as they are now.
    const fresh = await ZonesService.deviceZones(params.mac, { signal: mount });
    if (mount.aborted) return;
    if (fresh) setLinks(fresh);
    setPhase(fresh ? 'ready' : 'failed');
  };

  const subtitle = params.name === '' ? params.mac : params.name;
  return (
    <BottomSheet testId="device-zones-sheet" onDismiss={() => close()}>
      <h2 className="app-sheet-title">{l.zonesTitle}</h2>
      <p className="app-device-zones-subtitle" dir="auto">
        {subtitle}
      </p>
      {phase === 'loading' ? (
        <div className="app-sheet-spinner">
          <ProgressRing size={28} />
        </div>
      ) : phase === 'failed' ? (
        <p className="app-device-zones-message app-device-zones-error" role="alert">
          {l.couldNotLoadZones}
        </p>
      ) : zones.length === 0 ? (
        <p className="app-device-zones-message">{l.noZones}</p>
      ) : (
        <div className="app-device-zones-list">
          {zones.map((z) => (
            <ZoneToggle key={z.zoneId} zone={z} ticked={selected.includes(z.zoneId)} onToggle={() => toggle(z.zoneId)} />
          ))}
        </div>
      )}
      <SubmitButton
        className={`app-submit app-device-zones-save${phase === 'saving' ? ' app-device-zones-save--busy' : ''}`}
        label={l.saveChanges}
        busy={phase === 'saving'}
        disabled={phase !== 'ready'}
        onClick={() => void save()}
        ringColor="var(--app-white)"
      />
    </BottomSheet>
  );
}

function ZoneToggle({ zone, ticked, onToggle }: { zone: Zone; ticked: boolean; onToggle: () => void }): ReactElement {
  const l = useAppLocalizations();
  const exclude = zone.isExclude;
  return (
    <button type="button" role="checkbox" aria-checked={ticked} className="app-sheet-row" data-testid={`zone-row-${zone.zoneId}`} onClick={onToggle}>
      <IonIcon
        icon={ticked ? checkbox : squareOutline}
        aria-hidden="true"
        className={`app-device-zones-tick${ticked ? ' app-device-zones-tick--on' : ''}`}
      />
      {/* Its own direction, so a long name is cut at its end in either language. */}
      <span className="app-device-zones-name" dir="auto">
        {zone.zoneDescription === '' ? '—' : zone.zoneDescription}
      </span>
      <span className={`app-chip app-device-zones-pill app-device-zones-pill--${exclude ? 'exclude' : 'include'}`}>
        {exclude ? l.zoneExclude : l.zoneInclude}
      </span>
    </button>
  );
}
