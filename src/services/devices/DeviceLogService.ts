// Reports what the phone did to a sensor to the back end's device log.
// Best effort: the outcome is ignored and nothing is retried.
import { SessionTokens } from '../session/SessionTokens';
import { callProcedure, PROCEDURES } from '../api/procedures';

export type DeviceLogEventType = 'config_read' | 'config_changed' | 'backfill_read' | 'flash_erased';

export class DeviceLogService {
  /** Completes when the post has ended, whatever its outcome; never raises. */
  static async log(
    mac: string,
    description: string,
    detail: Record<string, unknown>,
    eventType: DeviceLogEventType | (string & {}),
  ): Promise<void> {
    try {
      const token = await SessionTokens.getActiveToken();
      if (!token) return;
      await callProcedure(PROCEDURES.deviceLog, {
        token,
        body: { device_mac: mac, log_description: description, event_type: eventType, detail },
      });
    } catch {
      // an audit line that cannot be sent is dropped
    }
  }
}
