// The Android binding of the two channels: a thin Capacitor plugin that forwards
// each method call to the native scanning service and its events back.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { MissingPluginException, PlatformException, type ScanChannel } from './channel';

/**
 * Native answers come wrapped as an object with a "result" field, and the two event names carry
 * different payloads, so each has its own overload.
 */
interface BleScanPlugin {
  invoke(options: { method: string; args?: Record<string, unknown> }): Promise<{ result: unknown }>;
  addListener(event: 'event', listener: (e: { event: unknown }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'error', listener: (e: { message: string }) => void): Promise<PluginListenerHandle>;
}

const plugin = registerPlugin<BleScanPlugin>('VelmoraBleScan');

export class CapacitorScanChannel implements ScanChannel {
  readonly methods = {
    invokeMethod: async (method: string, args?: Record<string, unknown>): Promise<unknown> => {
      try {
        // Only a null or undefined result becomes null here; false, 0 and an empty text pass
        // through unchanged, since callers may need them as answers.
        return (await plugin.invoke({ method, args })).result ?? null;
      } catch (e) {
        const err = e as { code?: string; message?: string };
        // Capacitor rejects with this code when the platform has no such plugin or method, which
        // callers must be able to tell from a call that ran and failed.
        if (err.code === 'UNIMPLEMENTED') throw new MissingPluginException(method);
        throw new PlatformException(err.code ?? 'error', err.message);
      }
    },
  };

  readonly events = {
    receiveBroadcastStream: (onEvent: (e: unknown) => void, onError: (e: unknown) => void): (() => void) => {
      // The handles stay promises, so the cancel function can be returned at once, before the
      // listeners are registered.
      const handles = [
        plugin.addListener('event', (e) => onEvent(e.event)),
        plugin.addListener('error', (e) => onError(new PlatformException('stream', e.message))),
      ];
      return () => {
        // Waiting on each handle means a cancel that comes before registration has finished still
        // removes the listener.
        for (const h of handles) void h.then((x) => x.remove());
      };
    },
  };
}
