// The agent monitor while one is open: the states of the sensors the back end lists for
// the agent, kept fresh by this phone's own readings of them, and the one-shot poll that
// asks the back end again only after 180 s without any news of those sensors. The
// screen makes one per opening and closes it when it goes; it never outlives the screen.
import { ChangeNotifier, type Unsubscribe } from '../../lib/notifiers';
import type { Clock, TimerHandle } from '../../platform/clock';
import { platform } from '../../platform/index';
import { BleScanner } from '../ble/BleScanner';
import { TempHistoryStore } from '../ble/TempHistoryStore';
import { DeviceDescriptionStore } from '../devices/DeviceDescriptionStore';
import { SystemLog, type BleLogEntry } from '../SystemLog';
import { AgentMonitorService, type AgentMonitorDevice } from './AgentMonitorService';
import { DeviceState, type DeviceStateEnv } from './DeviceState';

export const POLL_MS = 180_000;

export interface AgentMonitorDeps {
  fetch: (signal: AbortSignal) => Promise<AgentMonitorDevice[] | null>;
  clock: Clock;
  history: DeviceStateEnv['history'] & Pick<TempHistoryStore, 'ensureStarted'>;
  /** Every reading the scanner parses, as it comes. */
  packets: { listen(onData: (e: BleLogEntry) => void): Unsubscribe };
  seedHistory: () => Promise<void>;
  /** Hands the listed names on (MAC to name), not awaited. */
  describe: (names: Record<string, string>) => void;
}

function appDeps(): AgentMonitorDeps {
  return {
    fetch: (signal) => AgentMonitorService.fetch({ signal }),
    clock: platform.clock,
    history: TempHistoryStore.instance,
    packets: SystemLog.instance.packets,
    seedHistory: () => BleScanner.instance.seedHistoryFromNative(),
    describe: (names) => {
      void BleScanner.instance.setDeviceDescriptions(names);
      DeviceDescriptionStore.instance.setAll(names).catch(() => {});
    },
  };
}

const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

export class AgentMonitor extends ChangeNotifier {
  /** By upper-case MAC, in the order the sensors were first listed. */
  readonly devices = new Map<string, DeviceState>();
  private readonly deps: AgentMonitorDeps;
  private readonly _env: DeviceStateEnv;
  private readonly _abort = new AbortController();
  private _fetching = false;
  private _timer: TimerHandle | null = null;
  private _offPackets: Unsubscribe | null = null;
  private _started = false;

  constructor(deps: Partial<AgentMonitorDeps> = {}) {
    super();
    this.deps = { ...appDeps(), ...deps };
    const clock = this.deps.clock;
    this._env = { history: this.deps.history, now: () => clock.now() };
  }

  get closed(): boolean {
    return this._abort.signal.aborted;
  }

  /** Starts the history, the first poll and the readings; once. */
  start(): void {
    if (this._started || this.closed) return;
    this._started = true;
    this.deps.history.ensureStarted();
    void this.deps.seedHistory().catch(() => {});
    void this.fetchAgentDevices();
    this._offPackets = this.deps.packets.listen((e) => {
      if (e.mac !== '') this.onAgentBlePacket(e);
    });
  }

  /** Stops the timer and the readings; a poll under way then changes nothing. */
  close(): void {
    if (this.closed) return;
    this._abort.abort();
    this.deps.clock.clearTimeout(this._timer);
    this._timer = null;
    this._offPackets?.();
    this._offPackets = null;
  }

  /** One poll at a time; every completed one, failed or not, arms the next. */
  async fetchAgentDevices(): Promise<void> {
    if (this._fetching || this.closed) return;
    this._fetching = true;
    let rows: AgentMonitorDevice[] | null;
    try {
      rows = await this.deps.fetch(this._abort.signal);
    } catch {
      rows = null;
    } finally {
      this._fetching = false;
    }
    if (this.closed) return;
    if (rows) {
      this._merge(rows);
      this.notifyListeners();
    }
    this._restartApiTimer();
  }

  /** A reading of a listed sensor updates its state and re-arms the poll; others change nothing. */
  onAgentBlePacket(e: BleLogEntry): void {
    if (this.closed) return;
    const s = this.devices.get(e.mac.toUpperCase());
    if (!s) return;
    s.applyBleReading(e);
    this.notifyListeners();
    this._restartApiTimer();
  }

  /** By device name lower-cased, compared as texts. */
  sorted(): DeviceState[] {
    return [...this.devices.values()].sort((a, b) => byCodeUnits(a.deviceName.toLowerCase(), b.deviceName.toLowerCase()));
  }

  private _merge(rows: readonly AgentMonitorDevice[]): void {
    const listed = new Set<string>();
    const names: Record<string, string> = {};
    for (const d of rows) {
      listed.add(d.macAddress);
      const s = this.devices.get(d.macAddress);
      if (s) s.applyApi(d);
      else this.devices.set(d.macAddress, DeviceState.fromApi(d, this._env));
      if (d.deviceName !== '') names[d.macAddress] = d.deviceName;
    }
    for (const mac of [...this.devices.keys()]) if (!listed.has(mac)) this.devices.delete(mac);
    // An empty map too: the sensors are known by these names and no others.
    this.deps.describe(names);
  }

  private _restartApiTimer(): void {
    const clock = this.deps.clock;
    clock.clearTimeout(this._timer);
    this._timer = clock.setTimeout(() => {
      this._timer = null;
      void this.fetchAgentDevices();
    }, POLL_MS);
  }
}
