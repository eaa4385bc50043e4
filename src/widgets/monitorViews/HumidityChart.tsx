import type { ReactElement } from 'react';
import type { TempPoint } from '../../services/ble/TempHistoryStore';
import { MinuteChart } from './MinuteChart';

/** The 30-minute humidity chart with the sensor's humidity limits as dashed lines; built only for a non-empty list. */
export function HumidityChart({
  points,
  minHumidity,
  maxHumidity,
  revision,
}: {
  points: readonly TempPoint[];
  minHumidity: number | null;
  maxHumidity: number | null;
  revision: number;
}): ReactElement {
  return (
    <MinuteChart points={points} input={{ kind: 'humidity', min: minHumidity, max: maxHumidity }} revision={revision} testId="humidity-chart" />
  );
}
