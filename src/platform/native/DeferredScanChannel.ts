// A scan channel whose far end is made on first use (the browser's simulator, a chunk
// of its own): each call waits for it, in the order made, and a stream opened before it
// is there is attached to it once it is.
import { loadOnce } from '../../lib/loadOnce';
import type { EventChannel, MethodChannel, ScanChannel } from './channel';

export class DeferredScanChannel<T extends ScanChannel> implements ScanChannel {
  private _target: T | null = null;
  /** Makes the far end, once; a failed make is tried again at the next use. */
  private readonly _ready: () => Promise<T>;

  constructor(make: () => Promise<T>) {
    this._ready = loadOnce(() => make().then((t) => (this._target = t)));
  }

  /** The far end once it is made, else null. */
  get target(): T | null {
    return this._target;
  }

  readonly methods: MethodChannel = {
    // Always through the promise, so no call overtakes one made before the far end was there.
    invokeMethod: (method, args) => this._ready().then((t) => t.methods.invokeMethod(method, args)),
  };

  readonly events: EventChannel = {
    receiveBroadcastStream: (onEvent, onError) => {
      if (this._target) return this._target.events.receiveBroadcastStream(onEvent, onError);
      let cancel: (() => void) | null = null;
      let cancelled = false;
      this._ready().then(
        (t) => {
          if (!cancelled) cancel = t.events.receiveBroadcastStream(onEvent, onError);
        },
        (e: unknown) => {
          if (!cancelled) onError(e);
        },
      );
      return () => {
        cancelled = true;
        cancel?.();
      };
    },
  };
}
