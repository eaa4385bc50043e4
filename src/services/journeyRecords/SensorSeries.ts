// The temperature and humidity history of one sensor over a journey's window, as a row
// of the back end's history reply gives it.
import { isMap, optNum, optText, type JsonMap } from '../../lib/json';
import { parseIsoDateTime } from '../../lib/isoDateTime';

export interface HistoryPoint {
  /** Epoch milliseconds. */
  readonly dataTimestamp: number;
  readonly dataPoint: number;
}

export interface SensorSeries {
  readonly deviceName: string;
  readonly macAddress: string;
  /** Oldest first. */
  readonly temperature: readonly HistoryPoint[];
  readonly humidity: readonly HistoryPoint[];
  /** The sensor's temperature limits. */
  readonly minTemp: number | null;
  readonly maxTemp: number | null;
}

/**
 * A list of points, oldest first: elements that are no object, or whose time is no
 * ISO-8601 text or whose value is no number, are skipped; a value that is no list gives none.
 */
function points(v: unknown): HistoryPoint[] {
  if (!Array.isArray(v)) return [];
  const out: HistoryPoint[] = [];
  for (const p of v) {
    if (!isMap(p) || typeof p.data_timestamp !== 'string' || typeof p.data_point !== 'number') continue;
    const at = parseIsoDateTime(p.data_timestamp);
    if (at === null) continue;
    out.push({ dataTimestamp: at, dataPoint: p.data_point });
  }
  // Stable: points of one time keep their reply order.
  return out.sort((a, b) => a.dataTimestamp - b.dataTimestamp);
}

/** The mean of the values, or none for no point. */
function average(list: readonly HistoryPoint[]): number | null {
  if (list.length === 0) return null;
  let sum = 0;
  for (const p of list) sum += p.dataPoint;
  return sum / list.length;
}

export const SensorSeries = {
  /** A series row; its name, MAC or limits of the wrong kind raise, which fails the whole reply. A bad point is only skipped. */
  fromJson(row: JsonMap): SensorSeries {
    return {
      deviceName: (optText(row, 'device_name') ?? '').trim(),
      macAddress: (optText(row, 'mac_address') ?? '').trim(),
      temperature: points(row.temperature),
      humidity: points(row.humidity),
      minTemp: optNum(row, 'min_temp') ?? null,
      maxTemp: optNum(row, 'max_temp') ?? null,
    };
  },

  /** The object rows in reply order, those without any point left out. */
  listFrom(rows: readonly unknown[]): SensorSeries[] {
    return rows
      .filter(isMap)
      .map((row) => SensorSeries.fromJson(row))
      .filter((s) => !SensorSeries.isEmpty(s));
  },

  isEmpty(s: SensorSeries): boolean {
    return s.temperature.length === 0 && s.humidity.length === 0;
  },

  avgTemperature(s: SensorSeries): number | null {
    return average(s.temperature);
  },

  avgHumidity(s: SensorSeries): number | null {
    return average(s.humidity);
  },
};
