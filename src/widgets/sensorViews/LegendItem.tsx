// A chart legend's entry: the series' swatch (temperature blue, humidity orange), then its
// label and, when given, its value with the unit in the value's own direction.
import type { ReactElement } from 'react';
import './LegendItem.css';

export function LegendItem({ tone, label, value, testId }: { tone: 'temp' | 'hum'; label: string; value?: string; testId?: string }): ReactElement {
  return (
    <span className="app-legend-item" data-testid={testId}>
      <span className={`app-legend-swatch app-legend-swatch--${tone}`} aria-hidden="true" />
      {value === undefined ? (
        <bdi>{label}</bdi>
      ) : (
        <span>
          {label} <bdi>{value}</bdi>
        </span>
      )}
    </span>
  );
}
