// Position, battery, Bluetooth-adapter and network monitors of the scanner.
// First, small form: the full monitors grow here.
import { platform } from '../../platform/index';

export class ScannerMonitors {
  constructor(private readonly addSys: (line: string) => void) {}

  /** Starts the Bluetooth-adapter and network monitors; returns at once. */
  initForegroundTask(): void {}

  async requestPermissions(): Promise<boolean> {
    const r = await platform.permissions.request(['bluetoothScan', 'bluetoothConnect', 'location', 'notification']);
    const ok = Object.values(r).every((s) => s === 'granted' || s === 'limited');
    if (!ok) this.addSys('Permissions denied');
    return ok;
  }
}
