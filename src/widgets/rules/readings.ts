// The dashboard's latest reading of each sensor, folded from the system log's entries.
import type { BleLogEntry } from '../../services/SystemLog';

export interface Reading {
  temperature: number | null;
  humidity: number | null;
  /** When the latest entry of this sensor came, whether or not it carried values. */
  time: number;
}

/** Folds one entry in, in place: values only when it has them, the time always. */
export function applyEntry(readings: Map<string, Reading>, e: Pick<BleLogEntry, 'mac' | 'data' | 'timestamp'>): void {
  if (e.mac === '') return;
  const key = e.mac.toUpperCase();
  let r = readings.get(key);
  if (!r) {
    r = { temperature: null, humidity: null, time: e.timestamp };
    readings.set(key, r);
  }
  if (e.data.temp !== undefined) r.temperature = e.data.temp;
  if (e.data.hum !== undefined) r.humidity = e.data.hum;
  r.time = e.timestamp;
}
