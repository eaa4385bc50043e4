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
  /** A sign-out is running: the list is then nobody's. */
  signingOut?: () => boolean;
}

let _instance: SensorPresence | null = null;
registerSingleton(() => {
  _instance = null;
});
// The old account's sensors must not trigger sessions for the next one; while the
// sign-out runs they trigger none at all (see `signingOut`).
SignOut.register('SensorPresence', () => _instance?.clearRegistered());

export class SensorPresence {
  static get instance(): SensorPresence {
    return (_instance ??= new SensorPresence({
      clock: platform.clock,
      fetchDevices: () => DeviceConfigService.fetchPickerDevices(),
      signingOut: () => SignOut.running,
    }));
  }

  private readonly _runStart = new Map<string, number>();
  private readonly _lastPacketAt = new Map<string, number>();
  private readonly _returned = new Set<string>();
  private _registered = new Set<string>();
  private _registeredAt: number | null = null;
  private _failedTryAt: number | null = null;
  /** Raised when the list is forgotten: a fetch begun before brings the old account's. */
  private _generation = 0;
  /** The generation a fetch is running for; a new account's need not wait for the old one's. */
  private _refreshing: number | null = null;

  constructor(private readonly deps: SensorPresenceDeps) {}

  private get _signingOut(): boolean {
    return this.deps.signingOut?.() ?? false;
  }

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
    return !this._signingOut && this._registered.has(mac.toUpperCase());
  }

  /**
   * Whether the list can say that a sensor is not registered: its first fetch has ended
   * (with a list or without one) and no sign-out is running. Until then a sensor is
   * neither offered nor declined.
   */
  get registryKnown(): boolean {
    return !this._signingOut && (this._registeredAt !== null || this._failedTryAt !== null);
  }

  registryIsStale(): boolean {
    return !this._signingOut && registryIsStale(this._registeredAt, this._failedTryAt, this.deps.clock.now());
  }

  async refreshRegistered(): Promise<void> {
    const generation = this._generation;
    if (this._refreshing === generation) return;
    this._refreshing = generation;
    let replaced = false;
    try {
      const list = await this.deps.fetchDevices();
      if (generation !== this._generation) return;
      if (list && list.length > 0) {
        this.setRegistered(list.map((d) => d.mac));
        replaced = true;
      }
    } finally {
      // An empty or failed fetch keeps the old list and waits before the next try.
      if (generation === this._generation) this._failedTryAt = replaced ? null : this.deps.clock.now();
      if (this._refreshing === generation) this._refreshing = null;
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
    this._generation++;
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
    return allSilent(this._lastPacketAt, (m) => this.isRegistered(m), this.deps.clock.now());
  }

  get registered(): ReadonlySet<string> {
    return this._registered;
  }
}
