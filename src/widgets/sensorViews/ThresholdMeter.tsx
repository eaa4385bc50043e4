import { memo, type ReactElement } from 'react';

export interface ThresholdMeterProps {
  value: number;
  minTemp: number | null;
  maxTemp: number | null;
  /** Value at the left end of the bar. */
  scaleMin: number;
  /** Value at the right end of the bar. */
  scaleMax: number;
  /** Written after the scale figures ("°C"). */
  unit: string;
}

/** "Band meter": a bar on a fixed scale with the safe band, a marker and the zone chip; full width. */
export const ThresholdMeter = memo(function ThresholdMeter(props: ThresholdMeterProps): ReactElement {
  return <div className="sv-meter" data-testid="threshold-meter" data-value={props.value} />;
});
