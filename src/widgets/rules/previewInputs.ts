// What the display previews of the card picker are drawn with: the sensor's last
// reading, or the middle of its alert band when it has none yet; the card's own scale.
import { gaugeRange, meterScale, tileInputs } from './sensorCardRules';

export interface PreviewInputs {
  value: number;
  minTemp: number | null;
  maxTemp: number | null;
  /** The last 24 history values, oldest first. */
  recent: number[];
  trend: number | null;
  /** The band meter's scale. */
  low: number;
  high: number;
  gaugeMin: number;
  gaugeMax: number;
}

export function previewInputs(minTemp: number | null, maxTemp: number | null, history: readonly { value: number }[]): PreviewInputs {
  const last = history[history.length - 1];
  const value = last !== undefined ? last.value : ((minTemp ?? 2) + (maxTemp ?? 8)) / 2;
  const { values, trend } = tileInputs(history, value);
  const { low, high } = meterScale(minTemp, maxTemp);
  const gauge = gaugeRange(value, minTemp, maxTemp);
  return { value, minTemp, maxTemp, recent: values, trend, low, high, gaugeMin: gauge.min, gaugeMax: gauge.max };
}
