// The registered sensors, each opening the sensor password dialog: where a password
// for a locked sensor can be given before a session needs it.
import { IonIcon } from '@ionic/react';
import { lockClosedOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { useListenable } from '../lib/hooks';
import { usePageSignal } from '../lib/usePageSignal';
import { BackfillPasswords } from '../services/backfill/BackfillPasswords';
import { DeviceConfigStore } from '../services/devices/DeviceConfigStore';
import { showBackfillPasswordDialog } from './showBackfillPasswordDialog';
import './SensorPasswordList.css';

export function SensorPasswordList(): ReactElement | null {
  const registry = DeviceConfigStore.instance;
  // Renders the list again when the registry reports a change.
  useListenable(registry);
  const signal = usePageSignal();
  const devices = registry.all();
  // Stays below the hooks, which React needs called in the same order on each render, including
  // those with no sensors.
  if (devices.length === 0) return null;

  // Looks up the saved password before the dialog opens, so the dialog receives it from the start.
  // `signal()` is called after that lookup, so it is taken when the dialog opens and not at the
  // tap. The label is the sensor's name, or its MAC when the name is empty.
  const ask = async (mac: string, label: string) => {
    const saved = await BackfillPasswords.forMac(mac);
    await showBackfillPasswordDialog(signal(), label, mac, saved);
  };

  return (
    <section className="app-sensor-passwords" data-testid="sensor-passwords">
      <h2 className="app-sensor-passwords-title">Sensor passwords</h2>
      <ul>
        {devices.map((d) => (
          <li key={d.mac}>
            <button type="button" onClick={() => void ask(d.mac, d.name || d.mac)}>
              <IonIcon icon={lockClosedOutline} aria-hidden="true" />
              <bdi className="app-sensor-passwords-name">{d.name || d.mac}</bdi>
              <bdi className="app-sensor-passwords-mac">{d.mac}</bdi>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
