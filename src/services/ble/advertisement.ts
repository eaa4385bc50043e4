// Decoding of the MokoSmart sensor advertisement (service data 0000ea01...).
// Runs once per packet inside the dispatch, so it stays synchronous and allocates
// only the one values object.

/** Parsed sensor values; keys are inserted in this order when present. */
export interface SensorValues {
  hall?: 'Open' | 'Closed';
  hallCount?: number;
  motion?: 'Moving' | 'Stationary';
  motionCount?: number;
  accX?: number;
  accY?: number;
  accZ?: number;
  temp?: number;
  hum?: number;
  battery?: number;
}

/** Shared empty values of packets without decodable data; never mutated. */
export const NO_VALUES: Readonly<SensorValues> = Object.freeze({});

export const SENSOR_UUID_PREFIX = '0000ea01';
export const FRAME_TYPE = 0x80;

export const ALERT_MAX_TEMP = 35.0;
export const ALERT_MIN_TEMP = 0.0;

/** A reading is an alert when its temperature lies strictly outside 0.0 to 35.0 °C. */
export function isAlert(values: Readonly<SensorValues>): boolean {
  const t = values.temp;
  return t !== undefined && (t > ALERT_MAX_TEMP || t < ALERT_MIN_TEMP);
}

export function isEmptyValues(values: Readonly<SensorValues>): boolean {
  for (const _k in values) return false;
  return true;
}

function u16(b: readonly number[], i: number): number {
  return ((b[i]! & 0xff) << 8) | (b[i + 1]! & 0xff);
}

function s16(b: readonly number[], i: number): number {
  const v = u16(b, i);
  return v & 0x8000 ? v - 0x10000 : v;
}

/**
 * Decodes the sensor payload. Offsets are fixed: an absent block keeps its bytes.
 * Answers the shared empty values when the frame is not a sensor frame.
 */
export function parseMokoSensor(bytes: readonly number[]): Readonly<SensorValues> {
  if (bytes.length < 4 || (bytes[0]! & 0xff) !== FRAME_TYPE) return NO_VALUES;
  const n = bytes.length;
  const flags = bytes[1]! & 0xff;
  const v: SensorValues = {
    hall: flags & 0x01 ? 'Open' : 'Closed',
    hallCount: u16(bytes, 2),
  };
  if (flags & 0x04 && n >= 12) {
    v.motion = flags & 0x02 ? 'Moving' : 'Stationary';
    v.motionCount = u16(bytes, 4);
    v.accX = s16(bytes, 6);
    v.accY = s16(bytes, 8);
    v.accZ = s16(bytes, 10);
  }
  if (flags & 0x08 && n >= 14) v.temp = s16(bytes, 12) / 10;
  if (flags & 0x10 && n >= 16) v.hum = u16(bytes, 14) / 10;
  if (n >= 18) v.battery = u16(bytes, 16);
  return v;
}

/** Whether a service UUID begins with 0000ea01, in any letter case, without making a new string. */
export function isSensorUuid(k: string): boolean {
  if (k.length < 8) return false;
  for (let i = 0; i < 8; i++) {
    const c = k.charCodeAt(i);
    const p = SENSOR_UUID_PREFIX.charCodeAt(i);
    // Letters of the prefix also match their capital (which differs in bit 0x20 only).
    if (c !== p && (p < 0x61 || (c | 0x20) !== p)) return false;
  }
  return true;
}

/** Raised for service data of the wrong shape; the packet is still logged, without values. */
export class ServiceDataError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceDataError';
  }
}

function checkBytes(value: unknown, uuid: string): readonly number[] {
  if (!Array.isArray(value)) {
    throw new ServiceDataError(`service data of ${uuid} is not a list of integers`);
  }
  for (let i = 0; i < value.length; i++) {
    if (!Number.isInteger(value[i])) {
      throw new ServiceDataError(`service data of ${uuid} has a non-integer byte at ${i}: ${String(value[i])}`);
    }
  }
  return value as number[];
}

/**
 * Finds the sensor payload in the "sd" map (first key whose lower-cased form begins
 * with 0000ea01) and decodes it. Throws ServiceDataError when the map or the
 * payload has the wrong shape.
 */
export function decodeServiceData(sd: unknown): Readonly<SensorValues> {
  if (sd === undefined || sd === null) return NO_VALUES;
  if (typeof sd !== 'object' || Array.isArray(sd)) throw new ServiceDataError('service data is not a map');
  if (sd instanceof Map) {
    for (const [k, v] of sd as Map<unknown, unknown>) {
      if (typeof k !== 'string') throw new ServiceDataError('service data key is not a text');
      if (isSensorUuid(k)) return parseMokoSensor(checkBytes(v, k));
    }
    return NO_VALUES;
  }
  const rec = sd as Record<string, unknown>;
  for (const k in rec) {
    if (isSensorUuid(k)) return parseMokoSensor(checkBytes(rec[k], k));
  }
  return NO_VALUES;
}

/** Builds the service-data bytes of a reading (the simulator and tests use it). */
export function encodeMokoSensor(r: {
  hallOpen?: boolean;
  hallCount?: number;
  motion?: { moving: boolean; count: number; x: number; y: number; z: number };
  temp?: number;
  hum?: number;
  battery?: number;
}): number[] {
  let flags = 0;
  if (r.hallOpen) flags |= 0x01;
  if (r.motion) flags |= 0x04 | (r.motion.moving ? 0x02 : 0);
  if (r.temp !== undefined) flags |= 0x08;
  if (r.hum !== undefined) flags |= 0x10;
  const out = new Array<number>(r.battery !== undefined ? 18 : r.hum !== undefined ? 16 : r.temp !== undefined ? 14 : r.motion ? 12 : 4).fill(0);
  const put = (i: number, v: number): void => {
    const w = v & 0xffff;
    if (i + 1 < out.length) {
      out[i] = w >> 8;
      out[i + 1] = w & 0xff;
    }
  };
  out[0] = FRAME_TYPE;
  out[1] = flags;
  put(2, r.hallCount ?? 0);
  if (r.motion) {
    put(4, r.motion.count);
    put(6, r.motion.x);
    put(8, r.motion.y);
    put(10, r.motion.z);
  }
  if (r.temp !== undefined) put(12, Math.round(r.temp * 10));
  if (r.hum !== undefined) put(14, Math.round(r.hum * 10));
  if (r.battery !== undefined) put(16, r.battery);
  return out;
}
