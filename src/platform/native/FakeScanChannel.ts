/*
 * Stands in for the native side in tests by keeping a handler per method name and a set of stream
 * subscribers in memory. A call is recorded first and then answered by its handler, while events
 * reach subscribers only when a test emits them. Handlers can be replaced at any time, and a call
 * uses the one in place when it is made.
 */
import { MissingPluginException, type ScanChannel } from './channel';

type Handler = (args: Record<string, unknown> | undefined) => unknown;

/** Test double of the native channels: records calls, answers from handlers, emits events by hand. */
export class FakeScanChannel implements ScanChannel {
  readonly calls: Array<{ method: string; args: Record<string, unknown> | undefined }> = [];
  readonly handlers = new Map<string, Handler>();
  /**
   * Each subscription is an object of its own, so the same callbacks subscribed twice count twice
   * and are cancelled separately.
   */
  private readonly _subs = new Set<{ onEvent: (e: unknown) => void; onError: (e: unknown) => void }>();

  constructor(defaults: Record<string, Handler> = {}) {
    // Every void method answers null unless a test says otherwise.
    for (const m of [
      'startScan',
      'stopScan',
      'setTzIndex',
      'updateGps',
      'setAuthToken',
      'setShowLockedStatus',
      'setDeviceDescriptions',
      'setBootPrefs',
      'requestBatteryOptimization',
    ]) {
      this.handlers.set(m, () => null);
    }
    for (const m of ['getPendingEvents', 'getSessionEvents', 'getNativeLogs', 'getDeviceHistory']) {
      this.handlers.set(m, () => []);
    }
    this.handlers.set('getTimeZoneId', () => 'Europe/Berlin');
    this.handlers.set('getNativeQueueSize', () => 0);
    // Applied last, so a handler passed in replaces the built-in one of the same name.
    for (const [k, v] of Object.entries(defaults)) this.handlers.set(k, v);
  }

  on(method: string, handler: Handler): this {
    this.handlers.set(method, handler);
    return this;
  }

  readonly methods = {
    invokeMethod: async (method: string, args?: Record<string, unknown>): Promise<unknown> => {
      // Recorded before the handler is looked up, so a call that ends in an exception still shows
      // in the list.
      this.calls.push({ method, args });
      const h = this.handlers.get(method);
      if (!h) throw new MissingPluginException(method);
      return h(args);
    },
  };

  readonly events = {
    receiveBroadcastStream: (onEvent: (e: unknown) => void, onError: (e: unknown) => void): (() => void) => {
      const s = { onEvent, onError };
      this._subs.add(s);
      return () => this._subs.delete(s);
    },
  };

  emit(event: unknown): void {
    // Loops over a copy, so a listener that subscribes or cancels during the event does not change
    // who gets this one.
    for (const s of [...this._subs]) s.onEvent(event);
  }

  emitError(error: unknown): void {
    for (const s of [...this._subs]) s.onError(error);
  }

  get listeners(): number {
    return this._subs.size;
  }

  callsTo(method: string): Array<Record<string, unknown> | undefined> {
    // A call made without arguments appears as undefined, which keeps the length equal to the
    // number of calls.
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  get methodNames(): string[] {
    return this.calls.map((c) => c.method);
  }
}
