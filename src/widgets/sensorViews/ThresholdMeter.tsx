/*
 * Places a reading on a horizontal bar between two scale ends. The figures are first turned into a
 * scale result that needs no width, then into pixel positions for the measured bar. The chip and
 * the marker both take their zone from that scale result, while the numbers under the bar come
 * straight from the props.
 */
import { memo, useMemo, type ReactElement } from 'react';
import { AppColors } from '../../theme/AppColors';
import { METER_MARKER, ZONE_COLOUR, meterLayout, meterScale, oneDecimal, wholeNumber } from '../rules/sensorViewGeometry';
import { useMeasuredWidth } from './useMeasuredWidth';
import { ZoneChip } from './ZoneChip';
import './sensorViews.css';

export interface ThresholdMeterProps {
  value: number;
  /**
   * With one limit null the band figures are left out but the zone still counts the other: 9.5
   * against a maximum of 8 is too hot. With both null the reading is in range, even beyond the
   * scale.
   */
  minTemp: number | null;
  maxTemp: number | null;
  /** Value at the left end of the bar. */
  scaleMin: number;
  /** Value at the right end of the bar. */
  scaleMax: number;
  /** Written after the scale figures ("°C"). */
  unit: string;
}

/**
 * The track spans 9 to 17, so its centre line at 13 is half this height; change them together.
 */
const BAR_HEIGHT = 26;

/** "Band meter": a bar on a fixed scale with the safe band, a marker and the zone chip; full width. */
export const ThresholdMeter = memo(function ThresholdMeter({
  value,
  minTemp,
  maxTemp,
  scaleMin,
  scaleMax,
  unit,
}: ThresholdMeterProps): ReactElement {
  const [barRef, W] = useMeasuredWidth<HTMLDivElement>();
  // Keeping this object between renders matters because the layout below depends on its identity.
  // A resize then reruns only the layout.
  const scale = useMemo(
    () => meterScale({ value, minTemp, maxTemp, scaleMin, scaleMax }),
    [value, minTemp, maxTemp, scaleMin, scaleMax],
  );
  // This also runs with width 0 before the first measurement, but the result is not drawn until
  // the width is positive. For a scale of -3 to 13 and a width of 300, a lower limit of 2 starts
  // the band at 300 × 5 / 16 = 93.75.
  const bar = useMemo(() => meterLayout(scale, W), [scale, W]);
  // `markerX` is the marker's left edge, so half its size is added to get the circle's centre.
  const r = METER_MARKER / 2;
  return (
    <div className="sv-meter" data-testid="threshold-meter">
      <div className="sv-row sv-baseline">
        <bdi className="sv-reading">
          <b className="sv-meter-value">{oneDecimal(value)}</b>
          <span className="sv-unit">°C</span>
        </bdi>
        <span className="sv-flex" />
        <ZoneChip zone={scale.zone} outOfScale={scale.outOfScale} />
      </div>
      {/* The bar and its scale run left to right in every language. */}
      <div className="sv-ltr">
        <div ref={barRef} className="sv-meter-bar">
          {W > 0 && (
            <svg className="sv-svg" width={W} height={BAR_HEIGHT} aria-hidden="true">
              <rect className="sv-meter-track" x={0} y={9} width={W} height={8} rx={4} />
              <rect className="sv-meter-band" x={bar.bandX} y={9} width={bar.bandWidth} height={8} rx={4} />
              <circle
                className="sv-meter-marker"
                cx={bar.markerX + r}
                cy={6 + r}
                r={r - 1.5}
                style={{ fill: AppColors[ZONE_COLOUR[scale.zone]] }}
                data-testid="meter-marker"
              />
            </svg>
          )}
        </div>
        <div className="sv-row sv-meter-scale">
          <span className="sv-muted">
            {wholeNumber(scaleMin)}
            {unit}
          </span>
          <span className="sv-flex" />
          {minTemp !== null && maxTemp !== null && (
            <>
              <span className="sv-band-text">
                {wholeNumber(minTemp)} – {wholeNumber(maxTemp)}
                {unit}
              </span>
              <span className="sv-flex" />
            </>
          )}
          <span className="sv-muted">
            {wholeNumber(scaleMax)}
            {unit}
          </span>
        </div>
      </div>
    </div>
  );
});
