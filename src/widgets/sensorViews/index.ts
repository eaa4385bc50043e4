// The sensor display views and the history chart, drawn as SVG from the geometry in
// geometry.ts. Temperatures are in °C. Each view is memoised: a card that re-renders
// with the same figures does not redraw them.
export { TemperatureGauge, type TemperatureGaugeProps } from './TemperatureGauge';
export { ThresholdMeter, type ThresholdMeterProps } from './ThresholdMeter';
export { SensorStatTile, type SensorStatTileProps } from './SensorStatTile';
export { SensorChartPainter, type SensorChartPainterProps } from './SensorChartPainter';
