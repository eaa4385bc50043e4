import type { Clock } from './clock';

/**
 * Reachability probe. A phone resolves a host name; a browser cannot, so a
 * time-limited request to the host stands in.
 */
export interface NetworkProbe {
  /** `host` may carry a port ("example.com:8443"); a phone's name lookup uses the name part. */
  lookup(host: string, timeoutMs: number): Promise<boolean>;
}

export class BrowserNetworkProbe implements NetworkProbe {
  constructor(private readonly probeUrl: (host: string) => string) {}

  async lookup(host: string, timeoutMs: number): Promise<boolean> {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
    try {
      // Opaque answers count: any reply means the host was found and reached.
      await fetch(this.probeUrl(host), { method: 'HEAD', mode: 'no-cors', cache: 'no-store', signal: AbortSignal.timeout(timeoutMs) });
      return true;
    } catch {
      return false;
    }
  }
}

export class FakeNetworkProbe implements NetworkProbe {
  reachable = true;
  /** The lookup never answers (a stalled resolver); the caller's time limit decides. */
  hang = false;
  readonly lookups: string[] = [];
  constructor(private readonly clock?: Clock) {}
  async lookup(host: string): Promise<boolean> {
    this.lookups.push(host);
    if (this.hang) return new Promise<boolean>(() => {});
    return this.reachable;
  }
}
