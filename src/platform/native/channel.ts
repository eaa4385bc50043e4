// The two channels to the native scanning service: commands and events.

export const METHOD_CHANNEL = 'com.velmoraio/ble_scan';
export const EVENT_CHANNEL = 'com.velmoraio/ble_events';

/** Raised when the native side has no handler for a method. */
export class MissingPluginException extends Error {
  constructor(method: string) {
    super(`No implementation found for method ${method} on channel ${METHOD_CHANNEL}`);
    this.name = 'MissingPluginException';
  }
}

/** A failure reported by the native side for a method it does handle. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    /** Whatever more the native side attached to the failure. */
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

export interface MethodChannel {
  /** Args is nothing or one map with text keys; the result is whatever the native side answers (null for void). */
  invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown>;
}

export interface EventChannel {
  /** Opens the broadcast stream without arguments; returns the cancel function. */
  receiveBroadcastStream(onEvent: (event: unknown) => void, onError: (error: unknown) => void): () => void;
}

export interface ScanChannel {
  readonly methods: MethodChannel;
  readonly events: EventChannel;
}
