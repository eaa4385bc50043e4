/*
 * Shows one reading with its trend, zone chip and a small history line over the safe band. The
 * tile derives the zone once from the value and limits and passes it to both the chip and the
 * sparkline, so the two use the same colour. A content comparison on the memo wrapper stops a
 * re-render when the figures are equal, which also keeps the old history array and its computed
 * sparkline in place.
 */
import { memo, useMemo, type ReactElement } from 'react';
import { AppColors } from '../../theme/AppColors';
import { ZONE_COLOUR, oneDecimal, shownTrend, sparklineGeometry, wholeNumber, zoneOf, type Zone } from '../rules/sensorViewGeometry';
import { useMeasuredWidth } from './useMeasuredWidth';
import { SvIcon, ZoneChip } from './ZoneChip';
import './sensorViews.css';

/**
 * A prop added here must also join the comparison at the memo call below, or a change to it alone
 * leaves the old tile on screen.
 */
export interface SensorStatTileProps {
  value: number;
  /**
   * Either limit may be null on its own; the safe-band line needs both.
   */
  minTemp: number | null;
  maxTemp: number | null;
  /** Recent temperatures, oldest first (at most 24). A new array each render is fine: compared by content. */
  history: readonly number[];
  /** Change over `history` (null: none); shown only from 0.1 in size. */
  trend: number | null;
  /** Written after the trend and the safe-band line ("°C"). */
  unit: string;
}

const SPARK_HEIGHT = 56;

function BandedSparkline({
  values,
  minTemp,
  maxTemp,
  zone,
}: {
  values: readonly number[];
  minTemp: number | null;
  maxTemp: number | null;
  zone: Zone;
}): ReactElement {
  const [ref, W] = useMeasuredWidth<HTMLDivElement>();
  // The width is 0 until the container has been measured, so the container is rendered first and
  // the drawing follows. The dependency on `values` is by identity: if another prop changes along
  // with a fresh but equal array, the geometry is computed again.
  const g = useMemo(
    () => (W > 0 ? sparklineGeometry(values, minTemp, maxTemp, W, SPARK_HEIGHT) : null),
    [values, minTemp, maxTemp, W],
  );
  // The dot sits on the newest history point but takes its colour from the zone of the current
  // value, which need not be the same number.
  const last = g?.points[g.points.length - 1];
  return (
    <div ref={ref} className="sv-spark" data-testid="sparkline">
      {g && (
        <svg className="sv-svg" width={W} height={SPARK_HEIGHT} aria-hidden="true">
          {g.band && <rect className="sv-spark-band" x={0} y={g.band.top} width={W} height={g.band.bottom - g.band.top} />}
          <path className="sv-spark-line" d={g.d} />
          {last && (
            <circle className="sv-spark-dot" cx={last.x} cy={last.y} r={4.5} style={{ fill: AppColors[ZONE_COLOUR[zone]] }} />
          )}
        </svg>
      )}
    </div>
  );
}

function TileView({ value, minTemp, maxTemp, history, trend, unit }: SensorStatTileProps): ReactElement {
  const zone = zoneOf(value, minTemp, maxTemp);
  // Null hides the trend: 0.05 gives nothing, while -0.26 gives size 0.3 with the falling icon
  // carrying the sign.
  const shown = shownTrend(trend);
  return (
    <div className="sv-tile" data-testid="sensor-stat-tile">
      <div className="sv-row sv-baseline">
        <bdi className="sv-reading">
          <b className="sv-tile-value">{oneDecimal(value)}</b>
          <span className="sv-unit">°C</span>
        </bdi>
        {shown && (
          <span className="sv-trend" data-testid="tile-trend" data-trend={shown.up ? 'up' : 'down'}>
            <SvIcon name={shown.up ? 'trendUp' : 'trendDown'} />
            <bdi>
              {shown.size}
              {unit}
            </bdi>
          </span>
        )}
        <span className="sv-flex" />
        <ZoneChip zone={zone} outOfScale={false} />
      </div>
      {history.length >= 2 ? (
        <BandedSparkline values={history} minTemp={minTemp} maxTemp={maxTemp} zone={zone} />
      ) : (
        <div className="sv-spark sv-spark-empty sv-muted">
          <bdi>Collecting history…</bdi>
        </div>
      )}
      {minTemp !== null && maxTemp !== null && (
        <div className="sv-muted sv-small">
          <bdi>
            Safe band {wholeNumber(minTemp)} – {wholeNumber(maxTemp)}
            {unit}
          </bdi>
        </div>
      )}
    </div>
  );
}

/**
 * The same array object counts as unchanged, so a list altered in place would not redraw. Lengths
 * are checked first because `every` walks only `a`: [4, 5] would otherwise match [4, 5, 6].
 * `Object.is` lets NaN equal NaN.
 */
const sameValues = (a: readonly number[], b: readonly number[]): boolean =>
  a === b || (a.length === b.length && a.every((v, i) => Object.is(v, b[i])));

/** "Reading & trend": the value, trend and zone, above a sparkline over the safe band; full width. */
export const SensorStatTile = memo(
  TileView,
  (a, b) =>
    a.value === b.value &&
    a.minTemp === b.minTemp &&
    a.maxTemp === b.maxTemp &&
    a.trend === b.trend &&
    a.unit === b.unit &&
    sameValues(a.history, b.history),
);
