// What the agent monitor knows of one sensor while it is open: the back end's row,
// overtaken by this phone's own readings until the next row comes. Every update also
// feeds the short history the cards draw their charts from.
import type { TempHistoryStore } from '../ble/TempHistoryStore';
import { isOnline } from '../devices/deviceCards';
import type { BleLogEntry } from '../SystemLog';
import type { AgentMonitorDevice } from './AgentMonitorService';

export interface DeviceStateEnv {
  readonly history: Pick<TempHistoryStore, 'record' | 'recordHumidity'>;
  readonly now: () => number;
}

export class DeviceState {
  deviceName = '';
  temp: number | null = null;
  hum: number | null = null;
  /** Epoch ms of the last reading, from either source. */
  seenAt: number;
  maxTemp: number | null = null;
  minTemp: number | null = null;
  maxHumidity: number | null = null;
  minHumidity: number | null = null;
  outOfSchedule = false;
  excludeZone = false;

  private constructor(
    private readonly env: DeviceStateEnv,
    /** Upper case. */
    readonly mac: string,
    /** The device name when the state was made. */
    readonly name: string,
  ) {
    this.seenAt = env.now();
  }

  /** A row without a timestamp counts as heard now. */
  static fromApi(d: AgentMonitorDevice, env: DeviceStateEnv): DeviceState {
    const s = new DeviceState(env, d.macAddress, d.deviceName);
    s.applyApi(d);
    return s;
  }

  /** A newer row of the same sensor wins over whatever was read meanwhile, a value it lacks included. */
  applyApi(d: AgentMonitorDevice): void {
    this.deviceName = d.deviceName;
    this.temp = d.temperature;
    this.hum = d.humidity;
    this.maxTemp = d.maxTemp;
    this.minTemp = d.minTemp;
    this.maxHumidity = d.maxHumidity;
    this.minHumidity = d.minHumidity;
    this.outOfSchedule = d.outOfSchedule;
    this.excludeZone = d.excludeZone;
    // Taken even when older than this phone's last reading: the row wins.
    if (d.lastUpdatedTimestamp !== null) this.seenAt = d.lastUpdatedTimestamp;
    this._record(this.temp, this.hum);
  }

  /** One of this phone's readings of the sensor; a value the packet lacks stays as it was. */
  applyBleReading(e: Pick<BleLogEntry, 'data' | 'timestamp'>): void {
    if (e.data.temp !== undefined) this.temp = e.data.temp;
    if (e.data.hum !== undefined) this.hum = e.data.hum;
    this.seenAt = e.timestamp;
    this._record(e.data.temp, e.data.hum);
  }

  get isOnline(): boolean {
    return isOnline(this.seenAt, this.env.now());
  }

  private _record(temp: number | null | undefined, hum: number | null | undefined): void {
    this.env.history.record(this.mac, temp);
    this.env.history.recordHumidity(this.mac, hum);
  }
}
