import { memo, useId, useMemo, type ReactElement } from 'react';
import type { TempPoint } from '../../services/ble/TempHistoryStore';
import { CHART_HEIGHT, CHART_TEMP_LABEL_RIGHT, chartGeometry } from '../rules/sensorViewGeometry';
import { useMeasuredWidth } from './useMeasuredWidth';
import './sensorViews.css';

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
export const SensorChartPainter = memo(function SensorChartPainter({
  temps,
  hums,
  revision,
}: SensorChartPainterProps): ReactElement {
  const [ref, W] = useMeasuredWidth<HTMLDivElement>();
  const gradient = `sv-fill-${useId().replace(/:/g, '')}`;
  // The lists are the store's own and grow in place: the revision is what says they changed.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const g = useMemo(() => (W > 0 ? chartGeometry(temps, hums, W) : null), [temps, hums, revision, W]);
  return (
    <div ref={ref} className="sv-chart" data-testid="sensor-chart">
      {g && (
        <svg className="sv-svg" width={W} height={CHART_HEIGHT} aria-hidden="true">
          <defs>
            <linearGradient id={gradient} gradientUnits="userSpaceOnUse" x1={0} y1={g.top} x2={0} y2={g.bottom}>
              <stop offset={0} className="sv-chart-fill-top" />
              <stop offset={1} className="sv-chart-fill-bottom" />
            </linearGradient>
          </defs>
          <path className="sv-chart-axis" d={`M${g.left} ${g.top}V${g.bottom}H${g.right}V${g.top}`} />
          {g.temp && (
            <g data-testid="chart-temp">
              {g.temp.labels.map((t, i) => (
                <text key={i} className="sv-chart-label" x={CHART_TEMP_LABEL_RIGHT} y={g.rows[i]} textAnchor="end">
                  {t}
                </text>
              ))}
              <path className="sv-chart-fill" d={g.temp.fill} fill={`url(#${gradient})`} />
              <path className="sv-chart-line sv-chart-temp" d={g.temp.d} />
              <circle className="sv-chart-dot sv-chart-temp-dot" cx={g.temp.last.x} cy={g.temp.last.y} r={4} />
            </g>
          )}
          {g.hum && (
            <g data-testid="chart-hum">
              {g.hum.labels.map((t, i) => (
                <text key={i} className="sv-chart-label" x={g.right + 4} y={g.rows[i]}>
                  {t}
                </text>
              ))}
              <path className="sv-chart-line sv-chart-hum" d={g.hum.d} />
              <circle className="sv-chart-dot sv-chart-hum-dot" cx={g.hum.last.x} cy={g.hum.last.y} r={4} />
            </g>
          )}
          <text className="sv-chart-label" x={g.left} y={g.bottom + 2}>
            {g.spanLabel}
          </text>
          <text className="sv-chart-label" x={g.right} y={g.bottom + 2} textAnchor="end">
            now
          </text>
        </svg>
      )}
    </div>
  );
});
