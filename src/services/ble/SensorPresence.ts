// Which registered sensors are near and advertising steadily, for the automatic
// configuration and backfill sessions. Decisions live in ble/presenceRules.ts.
import { platform } from '../../platform/index';
import type { Clock } from '../../platform/clock';
import { registerSingleton } from '../../lib/singletons';
import { SignOut } from '../SignOut';
import { DeviceConfigService, type DeviceConfig } from '../devices/DeviceConfigService';
import { allSilent, decidePacket, registryIsStale, type PresenceState } from './presenceRules';

export type { PresenceState } from './presenceRules';

export interface SensorPresenceDeps {
  clock: Clock;
  fetchDevices: () => Promise<DeviceConfig[] | null>;
}

let _instance: SensorPresence | null = null;
registerSingleton(() => {
  _instance = null;
});
// The old account's sensors must not trigger sessions for the next one.
SignOut.register('SensorPresence', () => _instance?.clearRegistered());

export class SensorPresence {
  static get instance(): SensorPresence {
    return (_instance ??= new SensorPresence({
      clock: platform.clock,
      fetchDevices: () => DeviceConfigService.fetchPickerDevices(),
    }));
  }

  private readonly _runStart = new Map<string, number>();
  private readonly _lastPacketAt = new Map<string, number>();
  private readonly _returned = new Set<string>();
  private _registered = new Set<string>();
  private _registeredAt: number | null = null;
  private _failedTryAt: number | null = null;
  private _refreshing = false;

  constructor(private readonly deps: SensorPresenceDeps) {}

  onPacket(mac: string, t: number): PresenceState {
    const key = mac.toUpperCase();
    const d = decidePacket(this._lastPacketAt.get(key), this._runStart.get(key), t);
    this._lastPacketAt.set(key, t);
    this._runStart.set(key, d.runStart);
    if (d.markReturned) this._returned.add(key);
    return { steady: d.steady, returned: this._returned.has(key) };
  }

  /** After a session the sensor must again advertise steadily before it is offered. */
  restartRun(mac: string, t: number): number {
    this._runStart.set(mac.toUpperCase(), t);
    return t;
  }

  clearReturned(mac: string): boolean {
    return this._returned.delete(mac.toUpperCase());
  }

  isRegistered(mac: string): boolean {
    return this._registered.has(mac.toUpperCase());
  }

  registryIsStale(): boolean {
    return registryIsStale(this._registeredAt, this._failedTryAt, this.deps.clock.now());
  }

  async refreshRegistered(): Promise<void> {
    if (this._refreshing) return;
    this._refreshing = true;
    let replaced = false;
    try {
      const list = await this.deps.fetchDevices();
      if (list && list.length > 0) {
        this.setRegistered(list.map((d) => d.mac));
        replaced = true;
      }
    } finally {
      // An empty or failed fetch keeps the old list and waits before the next try.
      this._failedTryAt = replaced ? null : this.deps.clock.now();
      this._refreshing = false;
    }
  }

  setRegistered(macs: Iterable<string>): void {
    const next = new Set<string>();
    for (const m of macs) next.add(m.toUpperCase());
    this._registered = next;
    this._registeredAt = this.deps.clock.now();
  }

  /** Forgets the registered list (sign-out), so the next packet fetches the new account's. */
  clearRegistered(): void {
    this._registered = new Set();
    this._registeredAt = null;
    this._failedTryAt = null;
  }

  /** Time without events from the native service does not count as a gap. */
  forgiveOutage(): void {
    const now = this.deps.clock.now();
    for (const k of this._lastPacketAt.keys()) this._lastPacketAt.set(k, now);
  }

  allSilentRegistered(): string[] {
    return allSilent(this._lastPacketAt, (m) => this._registered.has(m), this.deps.clock.now());
  }

  get registered(): ReadonlySet<string> {
    return this._registered;
  }
}
