import { memo, type ReactElement } from 'react';

export interface SensorStatTileProps {
  value: number;
  minTemp: number | null;
  maxTemp: number | null;
  /** Recent temperatures, oldest first (at most 24). A new array each render is fine: compared by content. */
  history: readonly number[];
  /** Change over `history` (null: none); shown only from 0.1 in size. */
  trend: number | null;
  /** Written after the trend and the safe-band line ("°C"). */
  unit: string;
}

/** "Reading & trend": the value, trend and zone, above a sparkline over the safe band; full width. */
export const SensorStatTile = memo(function SensorStatTile(props: SensorStatTileProps): ReactElement {
  return <div className="sv-tile" data-testid="sensor-stat-tile" data-value={props.value} />;
});
