// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useValueListenable } from '../../lib/hooks';
import { platform } from '../../platform/index';
import { TempHistoryStore, type TempPoint } from '../../services/ble/TempHistoryStore';
import * as geometry from '../rules/sensorViewGeometry';
import { SensorChartPainter } from './SensorChartPainter';
import { SensorStatTile, type SensorStatTileProps } from './SensorStatTile';
import { TemperatureGauge } from './TemperatureGauge';
import { ThresholdMeter, type ThresholdMeterProps } from './ThresholdMeter';

vi.mock('../rules/sensorViewGeometry', async (importOriginal) => {
  const real = await importOriginal<typeof import('../rules/sensorViewGeometry')>();
  return { ...real, chartGeometry: vi.fn(real.chartGeometry), sparklineGeometry: vi.fn(real.sparklineGeometry) };
});

const MAC = 'E1:6A:9C:00:10:01';

beforeEach(() => {
  // happy-dom lays nothing out: give every measured view a width of 300
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 300, height: 0 } as DOMRect);
  vi.mocked(geometry.chartGeometry).mockClear();
  vi.mocked(geometry.sparklineGeometry).mockClear();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('TemperatureGauge', () => {
  it('writes the value and draws the three arcs, the dot and the labels', () => {
    const { container } = render(<TemperatureGauge value={20} min={-3} max={25} minTemp={2} maxTemp={8} />);
    expect(screen.getByTestId('temperature-gauge').querySelector('.sv-gauge-value')?.textContent).toBe('20.0°C');
    const arcs = [...container.querySelectorAll<SVGPathElement>('.sv-gauge-arc')];
    expect(arcs.map((a) => [a.dataset.colour, a.style.stroke])).toEqual([
      ['gaugeBlue', 'var(--app-gauge-blue)'],
      ['green', 'var(--app-green)'],
      ['red', 'var(--app-red)'],
    ]);
    expect(container.querySelector<SVGCircleElement>('.sv-gauge-dot')?.dataset.colour).toBe('red');
    expect([...container.querySelectorAll('text')].map((t) => t.textContent)).toEqual(['-3°', '25°', '2°', '8°']);
  });
});

describe('ThresholdMeter', () => {
  const meter = (p: Partial<ThresholdMeterProps>) =>
    render(<ThresholdMeter value={5} minTemp={2} maxTemp={8} scaleMin={-3} scaleMax={13} unit="°C" {...p} />);
  const chip = () => document.querySelector('.sv-chip')?.textContent;
  const scaleRow = () => [...document.querySelectorAll('.sv-meter-scale > span:not(.sv-flex)')].map((s) => s.textContent);

  it.each<[string, Partial<ThresholdMeterProps>, string, string[]]>([
    ['in range', {}, 'In range', ['-3°C', '2 – 8°C', '13°C']],
    ['below the scale', { value: -10 }, 'Too cold!', ['-3°C', '2 – 8°C', '13°C']],
    ['below the scale, no limits', { value: -10, minTemp: null, maxTemp: null }, 'In range!', ['-3°C', '13°C']],
    ['too hot within the scale', { value: 9.5 }, 'Too hot', ['-3°C', '2 – 8°C', '13°C']],
    ['one limit: no band figures', { value: 9.5, minTemp: null }, 'Too hot', ['-3°C', '13°C']],
  ])('%s', (_, p, chipText, scale) => {
    meter(p);
    expect(chip()).toBe(chipText);
    expect(scaleRow()).toEqual(scale);
  });

  it('places the marker on the measured bar in the zone colour', () => {
    meter({ value: -10 });
    const marker = screen.getByTestId('meter-marker');
    expect([marker.getAttribute('cx'), marker.style.fill]).toEqual(['7', 'var(--app-accent)']);
    expect(document.querySelector('.sv-meter-band')?.getAttribute('x')).toBe(String(300 * (5 / 16)));
  });
});

describe('SensorStatTile', () => {
  const tile = (p: Partial<SensorStatTileProps>) => (
    <SensorStatTile value={5} minTemp={2} maxTemp={8} history={[4, 5]} trend={null} unit="°C" {...p} />
  );

  it.each<[string, Partial<SensorStatTileProps>, { trend: string | null; spark: boolean; band: string | null }]>([
    ['trend under 0.1 is not shown', { trend: 0.05 }, { trend: null, spark: true, band: 'Safe band 2 – 8°C' }],
    ['falling trend', { trend: -0.26 }, { trend: 'down 0.3°C', spark: true, band: 'Safe band 2 – 8°C' }],
    ['rising trend', { trend: 1 }, { trend: 'up 1.0°C', spark: true, band: 'Safe band 2 – 8°C' }],
    ['one value: collecting', { history: [5] }, { trend: null, spark: false, band: 'Safe band 2 – 8°C' }],
    ['no limits: no band line', { minTemp: null, maxTemp: null }, { trend: null, spark: true, band: null }],
  ])('%s', (_, p, expected) => {
    render(tile(p));
    const trend = screen.queryByTestId('tile-trend');
    expect({
      trend: trend && `${trend.dataset.trend} ${trend.textContent}`,
      spark: screen.queryByTestId('sparkline') !== null,
      band: [...document.querySelectorAll('.sv-tile > .sv-muted.sv-small')].map((e) => e.textContent)[0] ?? null,
    }).toEqual(expected);
    expect(screen.getByTestId('sensor-stat-tile').textContent?.includes('Collecting history…')).toBe(!expected.spark);
  });

  it('redraws its sparkline only when the values change, not for a new list of the same values', () => {
    const { rerender } = render(tile({ history: [4, 5, 6] }));
    rerender(tile({ history: [4, 5, 6] }));
    expect(geometry.sparklineGeometry).toHaveBeenCalledTimes(1);
    rerender(tile({ history: [4, 5, 7] }));
    expect(geometry.sparklineGeometry).toHaveBeenCalledTimes(2);
    expect(document.querySelector('.sv-spark-dot')?.getAttribute('style')).toContain('var(--app-green)');
  });
});

describe('SensorChartPainter', () => {
  // The card's way of drawing the chart: the store's own lists and its revision.
  function Card({ store }: { store: TempHistoryStore }): ReactElement {
    const revision = useValueListenable(store.revision);
    return <SensorChartPainter temps={store.historyFor(MAC)} hums={store.humidityFor(MAC)} revision={revision} />;
  }

  it('redraws when the store commits a point into the same list', async () => {
    vi.useFakeTimers();
    const store = new TempHistoryStore(platform.store, platform.clock);
    store.ensureStarted();
    const commit = async (temp: number, hum: number) => {
      store.record(MAC, temp);
      store.recordHumidity(MAC, hum);
      await act(() => vi.advanceTimersByTimeAsync(60_000));
    };
    await commit(4, 50);
    await commit(5, 55);
    const list = store.historyFor(MAC);
    render(<Card store={store} />);
    const line = () => document.querySelector('.sv-chart-temp')?.getAttribute('d');
    const first = line();
    expect(first).toBeTruthy();

    await commit(9, 60);
    expect(store.historyFor(MAC)).toBe(list);
    expect(line()).not.toBe(first);
    expect([...document.querySelectorAll('[data-testid="chart-temp"] text')].map((t) => t.textContent)).toEqual(['9.0°', '6.5°', '4.0°']);
    expect(document.querySelector('.sv-chart-label:last-child')?.textContent).toBe('now');

    // A full list that drops its oldest point for a new one of the same value keeps its
    // length and its last value, and still changes.
    for (let i = 3; i < 30; i++) await commit(i % 2 ? 3 : 8, 60);
    await commit(8, 60);
    const full = line();
    await commit(8, 60);
    expect(store.historyFor(MAC)).toHaveLength(30);
    expect(line()).not.toBe(full);
    store.dispose();
  });

  it('does not redraw for a re-render with the same lists and revision', () => {
    const temps = [
      { value: 4, time: 0 },
      { value: 5, time: 60_000 },
    ];
    const hums: TempPoint[] = [];
    const { rerender } = render(<SensorChartPainter temps={temps} hums={hums} revision={3} />);
    rerender(<SensorChartPainter temps={temps} hums={hums} revision={3} />);
    expect(geometry.chartGeometry).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('chart-hum')).toBeNull();
    expect([...document.querySelectorAll('text')].map((t) => t.textContent)).toEqual(['5.5°', '4.5°', '3.5°', '1m ago', 'now']);
  });

  it('draws nothing while neither list has two points', () => {
    render(<SensorChartPainter temps={[{ value: 4, time: 0 }]} hums={[{ value: 40, time: 0 }]} revision={0} />);
    expect(screen.getByTestId('sensor-chart').childElementCount).toBe(0);
  });
});
