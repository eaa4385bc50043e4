// Position, battery, Bluetooth-adapter and network monitors of the scanner.
// First, small form: the full monitors grow here.
import { platform } from '../../platform/index';
import { ValueNotifier } from '../../lib/notifiers';

export class ScannerMonitors {
  constructor(private readonly addSys: (line: string) => void) {}

  // What the scanner hub reads and calls; filled in by the monitors.
  readonly bluetoothOn = new ValueNotifier(true);
  readonly networkOk = new ValueNotifier(true);
  batteryLevel = 100;
  powerConnected = 0;
  gpsValid = false;
  gpsLat = 0;
  gpsLon = 0;
  gpsAccuracy = 0;
  gpsSpeed = 0;
  gpsStatus = 'unknown';
  lastFixAt: number | null = null;
  fixCount = 0;
  tzIndex = 0;
  /** The last app-lifecycle state's name, kept by the scanner hub (the GPS lines show it). */
  appState = 'resumed';

  /** Battery monitor, at each scan start; filled in by the monitors. */
  async initBattery(): Promise<void> {}

  /** Position monitor and GPS watchdog, at each scan start; filled in by the monitors. */
  async initGps(): Promise<void> {}

  /** Time-zone index refresh; filled in by the monitors. */
  async refreshTimezone(): Promise<void> {}

  /** Ends the battery, position and location-service subscriptions and the GPS watchdog; filled in by the monitors. */
  stopScanMonitors(): void {}

  /** Starts the Bluetooth-adapter and network monitors; returns at once. */
  initForegroundTask(): void {}

  async requestPermissions(): Promise<boolean> {
    const r = await platform.permissions.request(['bluetoothScan', 'bluetoothConnect', 'location', 'notification']);
    const ok = Object.values(r).every((s) => s === 'granted' || s === 'limited');
    if (!ok) this.addSys('Permissions denied');
    return ok;
  }
}
