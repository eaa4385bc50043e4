// The sign-in's reachability probe: can the product web host be found? Nothing is
// sent to the host by the phone's lookup; the browser stand-in sends a bare HEAD.
import { settings } from '../../config/settings';
import { platform } from '../../platform/index';

export const PROBE_TIMEOUT_MS = 4000;

export class NetworkReachability {
  /** True only when the lookup answered yes within the time limit; any failure is false. */
  static async hasNetwork(timeoutMs = PROBE_TIMEOUT_MS): Promise<boolean> {
    const clock = platform.clock;
    let timer: ReturnType<typeof clock.setTimeout> | undefined;
    // Our own limit too: a stalled resolver must not hold the sign-in for ever.
    const limit = new Promise<boolean>((resolve) => {
      timer = clock.setTimeout(() => resolve(false), timeoutMs);
    });
    try {
      return await Promise.race([
        platform.network.lookup(settings.productWebHost, timeoutMs).then((ok) => ok === true),
        limit,
      ]);
    } catch {
      return false;
    } finally {
      clock.clearTimeout(timer);
    }
  }
}
