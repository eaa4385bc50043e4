// A sensor's history over a journey: temperature on the left scale and humidity on the
// right over one time axis, with the temperature limits dashed. 150 high, full width;
// drawn from `dualAxisGeometry`, which decides every position.
import { memo, useMemo, type ReactElement } from 'react';
import type { HistoryPoint } from '../../services/journeyRecords/SensorSeries';
import { useAppLocalizations } from '../hooks/useAppLocalizations';
import { DUAL_AXIS_HEIGHT, dualAxisGeometry, type AxisLabel, type ScaleGeometry } from '../rules/dualAxisChart';
import { hourMinute } from '../rules/journeyRecordTexts';
import { useMeasuredWidth } from '../sensorViews/useMeasuredWidth';
import './DualAxisChart.css';

/**
 * Builds a new array on each call, so it is called inside the chart's `useMemo`, whose
 * dependencies are the original arrays.
 */
const timed = (points: readonly HistoryPoint[]) => points.map((p) => ({ t: p.dataTimestamp, v: p.dataPoint }));

/**
 * With the hanging baseline, `y` is the top of the text rather than its foot, and `align` says
 * which part of the text sits at `x`.
 */
function Label({ label }: { label: AxisLabel }): ReactElement {
  return (
    <text className="app-dual-axis-label" x={label.x} y={label.y} textAnchor={label.align} dominantBaseline="hanging">
      {label.text}
    </text>
  );
}

/**
 * Points become SVG text, so [[10, 20], [30, 40]] is written as "10,20 30,40". A scale with no
 * line still shows its two labels.
 */
function Scale({ scale, className }: { scale: ScaleGeometry; className: string }): ReactElement {
  return (
    <>
      {scale.line.length > 0 ? <polyline className={`app-dual-axis-line ${className}`} points={scale.line.map(([x, y]) => `${x},${y}`).join(' ')} /> : null}
      <Label label={scale.labels[0]} />
      <Label label={scale.labels[1]} />
    </>
  );
}

/**
 * `memo` compares props by identity, as does the `useMemo` inside. A caller that builds new point
 * arrays on each render makes both useless, and one that changes an array in place leaves the old
 * drawing on screen.
 */
export const DualAxisChart = memo(function DualAxisChart({
  temperature,
  humidity,
  minTemp,
  maxTemp,
}: {
  temperature: readonly HistoryPoint[];
  humidity: readonly HistoryPoint[];
  minTemp: number | null;
  maxTemp: number | null;
}): ReactElement {
  const l = useAppLocalizations();
  const [ref, w] = useMeasuredWidth<HTMLDivElement>();
  // A width of 0 gives no geometry, so the positions are first worked out when a real width has
  // been measured, and again whenever it changes.
  const g = useMemo(() => (w > 0 ? dualAxisGeometry(timed(temperature), timed(humidity), minTemp, maxTemp, w) : null), [temperature, humidity, minTemp, maxTemp, w]);
  // The outer box is drawn even without geometry, because it carries the ref that the width is
  // measured from. Within the SVG later shapes paint over earlier ones: the axis, temperature, the
  // limits, then humidity.
  return (
    <div ref={ref} className="app-dual-axis" data-testid="journey-history-chart">
      {g && (
        <svg className="app-dual-axis-svg" width={w} height={DUAL_AXIS_HEIGHT} direction="ltr" aria-hidden="true">
          <path className="app-dual-axis-axis" d={`M${g.left} ${g.top}V${g.bottom}H${g.right}`} />
          {g.temperature ? <Scale scale={g.temperature} className="app-dual-axis-line--temperature" /> : null}
          {g.limitLines.map((line, i) => (
            <path key={i} className="app-dual-axis-limit" data-testid="journey-history-limit" d={line.dashes.map(([x1, x2]) => `M${x1} ${line.y}H${x2}`).join('')} />
          ))}
          {g.humidity ? <Scale scale={g.humidity} className="app-dual-axis-line--humidity" /> : null}
          <text className="app-dual-axis-label" x={g.left} y={g.times.y} dominantBaseline="hanging">
            {hourMinute(g.times.t0, l.localeName)}
          </text>
          <text className="app-dual-axis-label" x={g.right} y={g.times.y} textAnchor="end" dominantBaseline="hanging">
            {hourMinute(g.times.t1, l.localeName)}
          </text>
        </svg>
      )}
    </div>
  );
});
