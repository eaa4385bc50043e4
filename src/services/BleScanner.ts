// The scanner hub: drives the native scanning service and keeps the scanner log.
// This is the first, small form; the full hub grows here.
import { platform } from '../platform/index';
import type { AppLifecycleState } from '../platform/lifecycle';
import { registerSingleton } from '../lib/singletons';
import { ChangeNotifier } from '../lib/notifiers';

export interface BleLogEntry {
  type: 'rx' | 'alert' | 'sys';
  text: string;
  time: number;
}

let _instance: BleScanner | null = null;
// Drops the instance when the registered singletons are reset. The next read of instance then
// builds a scanner with an empty log and the state 'resumed'.
registerSingleton(() => {
  _instance = null;
});

export class BleScanner extends ChangeNotifier {
  static get instance(): BleScanner {
    return (_instance ??= new BleScanner());
  }

  /**
   * The array is changed in place and stays the same object, so a listener cannot tell a new entry
   * by comparing references.
   */
  readonly log: BleLogEntry[] = [];
  private _lifecycle: AppLifecycleState = 'resumed';

  /**
   * Looked up on each call and not stored, so a platform object replaced later is picked up.
   */
  private get _channel() {
    return platform.scanChannel.methods;
  }

  /** The common diagnostic sink. */
  _addSys(message: string): void {
    this.log.push({ type: 'sys', text: message, time: platform.clock.now() });
    // One entry comes in and at most one goes out, which holds the log at 10000: the 10001st
    // pushes out the oldest. This happens before listeners are told, so they do not see the longer
    // list.
    if (this.log.length > 10000) this.log.shift();
    this.notifyListeners();
  }

  initForegroundTask(): void {}

  async requestPermissions(): Promise<boolean> {
    const r = await platform.permissions.request(['bluetoothScan', 'bluetoothConnect', 'location', 'notification']);
    // A limited grant is enough, but one refused permission of the four makes the whole answer
    // false.
    return Object.values(r).every((s) => s === 'granted' || s === 'limited');
  }

  /**
   * A failure of the native call reaches the caller here and in stopScan, unlike in the setters
   * below, which swallow it.
   */
  async startScan(): Promise<void> {
    await this._channel.invokeMethod('startScan');
  }

  async stopScan(): Promise<void> {
    await this._channel.invokeMethod('stopScan');
  }

  async setAuthToken(token: string | null): Promise<void> {
    try {
      // A null token is sent as an empty string, so the argument is a string in both cases.
      await this._channel.invokeMethod('setAuthToken', { token: token ?? '' });
    } catch {
      // the native service keeps its previous token
    }
  }

  async setShowLockedStatus(enabled: boolean): Promise<void> {
    try {
      await this._channel.invokeMethod('setShowLockedStatus', { enabled });
    } catch {
      // ignored
    }
  }

  async setDeviceDescriptions(descriptions: Record<string, string>): Promise<void> {
    try {
      await this._channel.invokeMethod('setDeviceDescriptions', { descriptions });
    } catch {
      // ignored
    }
  }

  /**
   * Only stores the state for lifecycleState to return; listeners are not notified.
   */
  noteLifecycle(state: AppLifecycleState): void {
    this._lifecycle = state;
  }

  get lifecycleState(): AppLifecycleState {
    return this._lifecycle;
  }

  async onAppResumed(): Promise<void> {}
}
