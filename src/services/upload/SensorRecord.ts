// One stored reading: what the sensor sent plus the phone's own state at that moment.
import { isMap, StoredTypeError, type JsonMap } from '../../lib/json';
import { localDateTime } from '../../lib/timeText';

export interface SensorRecordFields {
  /** Slot id "0000".."9999"; "" until stored. */
  id: string;
  /** When the reading was taken, epoch milliseconds (stored as local time and as the instant). */
  timestamp: number;
  mac: string;
  temperature?: number;
  humidity?: number;
  stationary?: boolean;
  doorOpen?: boolean;
  accX?: number;
  accY?: number;
  accZ?: number;
  /** Sensor battery, mV. */
  battery?: number;
  /** Sensor battery, V. */
  sensorVoltage?: number;
  /** Phone battery, percent. */
  batteryLevel: number;
  powerConnected: number;
  lat: number;
  lon: number;
  accuracy: number;
  speed: number;
  rssi: number;
  tzIndex: number;
}

/** The phone's state the scanner attaches to a reading. */
export interface PhoneState {
  batteryLevel: number;
  powerConnected: number;
  gpsValid: boolean;
  gpsLat: number;
  gpsLon: number;
  gpsAccuracy: number;
  gpsSpeed: number;
  tzIndex: number;
}

/** How far a packet time may lie behind or ahead of the receive time and still be used. */
const PACKET_TIME_MAX_AGE_MS = 24 * 3600 * 1000;
const PACKET_TIME_MAX_AHEAD_MS = 60 * 1000;

/** The packet time when plausible, else the receive time: drained readings keep their real time. */
export function readingTime(packetTime: number | null | undefined, now: number): number {
  if (packetTime === null || packetTime === undefined || !Number.isFinite(packetTime)) return now;
  if (packetTime < now - PACKET_TIME_MAX_AGE_MS || packetTime > now + PACKET_TIME_MAX_AHEAD_MS) return now;
  return packetTime;
}


const ISO_RE =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Parses an ISO-8601 date-time; without a zone it is local time. Throws on anything else. */
export function parseIsoDateTime(text: string): number {
  const m = ISO_RE.exec(text.trim());
  if (!m) throw new Error(`Invalid date format: ${text}`);
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000 + 1e-6) : 0;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? 0), ms] as const;
  if (zone === undefined) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(parts[0], parts[1], parts[2]);
    local.setHours(parts[3], parts[4], parts[5], parts[6]);
    return local.getTime();
  }
  const utc = Date.UTC(2000, 0, 1);
  const dt = new Date(utc);
  dt.setUTCFullYear(parts[0], parts[1], parts[2]);
  dt.setUTCHours(parts[3], parts[4], parts[5], parts[6]);
  let offsetMin = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
  }
  return dt.getTime() - offsetMin * 60000;
}

/** The platform's short name of the local zone at a time, e.g. "CET" or "GMT+1". */
let _zoneFormat: Intl.DateTimeFormat | null = null;

export function shortZoneName(ms: number): string {
  try {
    _zoneFormat ??= new Intl.DateTimeFormat('en-US', { timeZoneName: 'short' });
    const parts = _zoneFormat.formatToParts(new Date(ms));
    return parts.find((p) => p.type === 'timeZoneName')?.value ?? 'UTC';
  } catch {
    return 'UTC';
  }
}

function num(doc: JsonMap, key: string, required: boolean, expected: string): number | undefined {
  const v = doc[key];
  if (v === undefined || v === null) {
    if (required) throw new StoredTypeError(key, expected, v);
    return undefined;
  }
  if (typeof v !== 'number') throw new StoredTypeError(key, expected, v);
  return v;
}

function int(doc: JsonMap, key: string): number | undefined {
  const v = num(doc, key, false, 'int');
  if (v !== undefined && !Number.isInteger(v)) throw new StoredTypeError(key, 'int', v);
  return v;
}

function bool(doc: JsonMap, key: string): boolean | undefined {
  const v = doc[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new StoredTypeError(key, 'bool', v);
  return v;
}

/** Stored after the values: the reading time as epoch milliseconds. */
const INSTANT_KEY = 'instant';

/** The stored keys after timestamp, timezone and mac, in the stored order; optional ones are left out when absent. */
const _VALUE_KEYS = [
  'temperature',
  'humidity',
  'stationary',
  'doorOpen',
  'accX',
  'accY',
  'accZ',
  'battery',
  'sensorVoltage',
  'batteryLevel',
  'powerConnected',
  'lat',
  'lon',
  'accuracy',
  'speed',
  'rssi',
  'tzIndex',
] as const satisfies ReadonlyArray<keyof SensorRecordFields>;

// The fields come from SensorRecordFields, so they are not listed twice.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface SensorRecord extends SensorRecordFields {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class SensorRecord {
  /** The ring's add number of the stored copy; set only when read back from the ring. */
  ringSeq?: number;

  constructor(f: SensorRecordFields) {
    this.id = f.id;
    this.timestamp = f.timestamp;
    this.mac = f.mac;
    const self = this as unknown as Record<string, unknown>;
    for (const k of _VALUE_KEYS) if (f[k] !== undefined) self[k] = f[k];
  }

  /**
   * The record the scanner stores for one parsed packet, or null when the packet
   * decoded to no values (it would reach the back end as a 0 °C / 0 % reading).
   */
  static fromReading(r: {
    mac: string;
    rssi: number;
    values: Readonly<Record<string, unknown>>;
    packetTime?: number | null;
    now: number;
    phone: PhoneState;
  }): SensorRecord | null {
    const v = r.values;
    if (Object.keys(v).length === 0) return null;
    const n = (k: string): number | undefined => (typeof v[k] === 'number' ? (v[k] as number) : undefined);
    const battery = n('battery');
    const p = r.phone;
    return new SensorRecord({
      id: '',
      timestamp: readingTime(r.packetTime, r.now),
      mac: r.mac,
      temperature: n('temp'),
      humidity: n('hum'),
      stationary: typeof v.motion === 'string' ? v.motion === 'Stationary' : undefined,
      doorOpen: typeof v.hall === 'string' ? v.hall === 'Open' : undefined,
      accX: n('accX'),
      accY: n('accY'),
      accZ: n('accZ'),
      battery,
      sensorVoltage: battery === undefined ? undefined : battery / 1000,
      batteryLevel: p.batteryLevel,
      powerConnected: p.powerConnected,
      lat: p.gpsValid ? p.gpsLat : 0,
      lon: p.gpsValid ? p.gpsLon : 0,
      accuracy: p.gpsValid ? p.gpsAccuracy : 0,
      speed: p.gpsValid ? p.gpsSpeed : 0,
      rssi: r.rssi,
      tzIndex: p.tzIndex,
    });
  }

  toMap(): JsonMap {
    const m: JsonMap = {
      timestamp: localDateTime(this.timestamp, { millis: true }),
      timezone: shortZoneName(this.timestamp),
      mac: this.mac,
    };
    for (const k of _VALUE_KEYS) if (this[k] !== undefined) m[k] = this[k];
    // The local time repeats an hour when daylight saving ends; the instant does not.
    m[INSTANT_KEY] = this.timestamp;
    return m;
  }

  /** Reads a stored document back; a missing required key or a wrong type throws. */
  static fromMap(id: string, doc: unknown): SensorRecord {
    if (!isMap(doc)) throw new StoredTypeError('(document)', 'Map<String, dynamic>', doc);
    const ts = doc.timestamp;
    if (typeof ts !== 'string') throw new StoredTypeError('timestamp', 'String', ts);
    const mac = doc.mac;
    if (typeof mac !== 'string') throw new StoredTypeError('mac', 'String', mac);
    const trunc = (x: number | undefined) => (x === undefined ? 0 : Math.trunc(x));
    const instant = int(doc, INSTANT_KEY);
    return new SensorRecord({
      id,
      // Documents of older builds carry the local time only.
      timestamp: instant ?? parseIsoDateTime(ts),
      mac,
      temperature: num(doc, 'temperature', false, 'num'),
      humidity: num(doc, 'humidity', false, 'num'),
      stationary: bool(doc, 'stationary'),
      doorOpen: bool(doc, 'doorOpen'),
      accX: int(doc, 'accX'),
      accY: int(doc, 'accY'),
      accZ: int(doc, 'accZ'),
      battery: int(doc, 'battery'),
      sensorVoltage: num(doc, 'sensorVoltage', false, 'num'),
      batteryLevel: trunc(num(doc, 'batteryLevel', false, 'num')),
      powerConnected: trunc(num(doc, 'powerConnected', false, 'num')),
      lat: num(doc, 'lat', false, 'num') ?? 0,
      lon: num(doc, 'lon', false, 'num') ?? 0,
      accuracy: num(doc, 'accuracy', false, 'num') ?? 0,
      speed: num(doc, 'speed', false, 'num') ?? 0,
      rssi: Math.trunc(num(doc, 'rssi', true, 'num')!),
      tzIndex: trunc(num(doc, 'tzIndex', false, 'num')),
    });
  }
}
