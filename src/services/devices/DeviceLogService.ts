// Reports what the phone did to a sensor to the back end's device log.
// Best effort: the outcome is ignored and nothing is retried.
import { apiOf, type CallContext } from '../api/ApiClient';
import { DEVICE_PROCEDURES as P } from './deviceProcedures';

export type DeviceLogEventType = 'config_read' | 'config_changed' | 'backfill_read' | 'flash_erased';

export class DeviceLogService {
  /** Completes when the post has ended, whatever its outcome; never raises. Signed out, nothing is sent. */
  static async log(
    mac: string,
    description: string,
    detail: Record<string, unknown>,
    eventType: DeviceLogEventType | (string & {}),
    ctx: CallContext = {},
  ): Promise<void> {
    await apiOf(ctx).call(P.deviceLog, {
      body: { device_mac: mac, log_description: description, event_type: eventType, detail },
      signal: ctx.signal,
    });
  }
}
