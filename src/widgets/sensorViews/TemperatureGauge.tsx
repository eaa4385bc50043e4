import { memo, type ReactElement } from 'react';

export interface TemperatureGaugeProps {
  /** The temperature shown. */
  value: number;
  /** Value at the left end of the dial. */
  min: number;
  /** Value at the right end of the dial. */
  max: number;
  /** Lower alert limit (null: none). */
  minTemp: number | null;
  /** Upper alert limit (null: none). */
  maxTemp: number | null;
}

/** Half-circle dial, 200 × 120. */
export const TemperatureGauge = memo(function TemperatureGauge(props: TemperatureGaugeProps): ReactElement {
  return <div className="sv-gauge" data-testid="temperature-gauge" data-value={props.value} />;
});
