/*
 * Draws one history list as an SVG line chart. The points, the limits and the measured width go
 * through minuteChartGeometry, and the markup places the labels, limit lines, coloured segments
 * and dot that it returns. As the list keeps its identity when it grows, both the component's memo
 * and the geometry's rely on the revision to notice new points.
 */
import { memo, useMemo, type ReactElement } from 'react';
import { platform } from '../../platform/index';
import type { TempPoint } from '../../services/ble/TempHistoryStore';
import { AppColors } from '../../theme/AppColors';
import { useMeasuredWidth } from '../sensorViews/useMeasuredWidth';
import { MINUTE_CHART_HEIGHT, PLOT_LEFT, Y_LABEL_WIDTH, minuteChartGeometry, type MinuteChartInput } from '../rules/minuteChart';
import './monitorViews.css';

/** What the 90 px box leaves for the drawing inside its padding and outline. */
const PLOT_HEIGHT = MINUTE_CHART_HEIGHT - 12;

/**
 * A 30-minute chart of one sensor's short history, 90 high, full width. The lists are
 * the history's own and change in place: `revision` is what says they changed.
 */
export const MinuteChart = memo(function MinuteChart({
  points,
  input,
  revision,
  testId,
}: {
  points: readonly TempPoint[];
  input: MinuteChartInput;
  revision: number;
  testId: string;
}): ReactElement {
  const [ref, W] = useMeasuredWidth<HTMLDivElement>();
  // A missing limit and a null one become the same value. Taking the limits out of input also
  // keeps a caller's fresh input object from forcing new geometry on every render.
  const min = input.min ?? null;
  const max = input.max ?? null;
  // There is no geometry until a width is known. The clock is read only when a dependency changes,
  // so the time window stands still between revisions.
  const g = useMemo(
    () => (W > 0 ? minuteChartGeometry(points, { kind: input.kind, min, max }, platform.clock.now(), W, PLOT_HEIGHT) : null),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [points, input.kind, min, max, revision, W],
  );
  // The box is rendered even without geometry, because the ref inside it needs an element to
  // measure.
  return (
    <div className="app-inset mv-box mv-chart" data-testid={testId}>
      <div ref={ref} className="mv-chart-plot">
      {g && (
        <svg className="mv-chart-svg" width={W} height={PLOT_HEIGHT} aria-hidden="true">
          <path className="mv-chart-axis" d={`M${PLOT_LEFT} 0V${g.plotBottom}H${W}`} />
          {g.yLabels.map((l, i) => (
            <text key={i} className="mv-chart-label" x={Y_LABEL_WIDTH} y={l.y} textAnchor="end">
              {l.text}
            </text>
          ))}
          {g.limitLines.map((y, i) => (
            <line key={i} className="mv-chart-limit" x1={PLOT_LEFT} y1={y} x2={W} y2={y} />
          ))}
          {g.segments.map((s, i) => (
            <line key={i} className="mv-chart-line" x1={s.x1} y1={s.y1} x2={s.x2} y2={s.y2} stroke={AppColors[s.colour]} />
          ))}
          <circle data-testid={`${testId}-dot`} cx={g.dot.x} cy={g.dot.y} r={2.8} fill={AppColors[g.dot.colour]} />
          <text className="mv-chart-label" x={PLOT_LEFT} y={g.plotBottom + 2}>
            30m ago
          </text>
          <text className="mv-chart-label" x={W} y={g.plotBottom + 2} textAnchor="end">
            now
          </text>
        </svg>
      )}
      </div>
    </div>
  );
});
