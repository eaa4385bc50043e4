import { memo, useMemo, type ReactElement } from 'react';
import { AppColors } from '../../theme/AppColors';
import { GAUGE_HEIGHT, GAUGE_WIDTH, gaugeGeometry, oneDecimal } from '../rules/sensorViewGeometry';
import './sensorViews.css';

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

/** Half-circle dial, 200 × 120: blue, green and red arcs for below, within and above the limits. */
export const TemperatureGauge = memo(function TemperatureGauge({
  value,
  min,
  max,
  minTemp,
  maxTemp,
}: TemperatureGaugeProps): ReactElement {
  const g = useMemo(() => gaugeGeometry({ value, min, max, minTemp, maxTemp }), [value, min, max, minTemp, maxTemp]);
  return (
    <div className="sv-gauge" data-testid="temperature-gauge">
      <svg className="sv-svg" width={GAUGE_WIDTH} height={GAUGE_HEIGHT} viewBox={`0 0 ${GAUGE_WIDTH} ${GAUGE_HEIGHT}`} aria-hidden="true">
        {g.segments.map((s) => (
          <path key={s.colour} className="sv-gauge-arc" d={s.d} style={{ stroke: AppColors[s.colour] }} data-colour={s.colour} />
        ))}
        <circle className="sv-gauge-dot" cx={g.dot.x} cy={g.dot.y} r={8} style={{ fill: AppColors[g.dot.colour] }} data-colour={g.dot.colour} />
        {g.endLabels.map((t, i) => (
          <text key={i} className="sv-gauge-end" x={t.x} y={t.y}>
            {t.text}
          </text>
        ))}
        {g.limitLabels.map((t, i) => (
          <text key={i} className="sv-gauge-limit" x={t.x} y={t.y}>
            {t.text}
          </text>
        ))}
      </svg>
      <div className="sv-gauge-value">
        <bdi>
          <b>{oneDecimal(value)}</b>°C
        </bdi>
      </div>
    </div>
  );
});
