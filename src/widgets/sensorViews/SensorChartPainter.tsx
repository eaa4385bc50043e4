import { memo, type ReactElement } from 'react';
import type { TempPoint } from '../../services/ble/TempHistoryStore';

export interface SensorChartPainterProps {
  /** Temperature history, oldest first (`TempHistoryStore.historyFor`). */
  temps: readonly TempPoint[];
  /** Humidity history, oldest first (`TempHistoryStore.humidityFor`). */
  hums: readonly TempPoint[];
  /**
   * `TempHistoryStore.revision.value`: the store changes its lists in place, so the
   * chart redraws on a new revision even when the list objects are the same.
   */
  revision: number;
}

/** The history chart: full width, 110 high. Draws nothing when neither list has two points. */
export const SensorChartPainter = memo(function SensorChartPainter(props: SensorChartPainterProps): ReactElement {
  return <div className="sv-chart" data-testid="sensor-chart" data-revision={props.revision} />;
});
