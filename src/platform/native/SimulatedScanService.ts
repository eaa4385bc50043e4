// In-process stand-in for the native scanning service. First, small form:
// it answers every method and sends "started" after "startScan".
import { MissingPluginException, type ScanChannel } from './channel';

export interface SimulatorOptions {
  seed?: number;
}

export class SimulatedScanService implements ScanChannel {
  private readonly _subs = new Set<{ onEvent: (e: unknown) => void; onError: (e: unknown) => void }>();

  constructor(readonly options: SimulatorOptions = {}) {}

  readonly methods = {
    invokeMethod: async (method: string, args?: Record<string, unknown>): Promise<unknown> => {
      void args;
      switch (method) {
        case 'startScan':
          queueMicrotask(() => this._emit({ type: 'started' }));
          return null;
        case 'getPendingEvents':
        case 'getSessionEvents':
        case 'getNativeLogs':
        case 'getDeviceHistory':
          return [];
        case 'getTimeZoneId':
          return Intl.DateTimeFormat().resolvedOptions().timeZone;
        case 'getNativeQueueSize':
          return 0;
        case 'stopScan':
        case 'setTzIndex':
        case 'updateGps':
        case 'setAuthToken':
        case 'setShowLockedStatus':
        case 'setDeviceDescriptions':
        case 'setBootPrefs':
        case 'requestBatteryOptimization':
          return null;
        default:
          throw new MissingPluginException(method);
      }
    },
  };

  readonly events = {
    receiveBroadcastStream: (onEvent: (e: unknown) => void, onError: (e: unknown) => void): (() => void) => {
      const s = { onEvent, onError };
      this._subs.add(s);
      return () => this._subs.delete(s);
    },
  };

  private _emit(e: unknown): void {
    for (const s of [...this._subs]) s.onEvent(e);
  }
}
