// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { waterOutline } from 'ionicons/icons';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TempPoint } from '../../services/ble/TempHistoryStore';
import { DeviceStatusBar } from './DeviceStatusBar';
import { HumidityChart } from './HumidityChart';
import { LastSeenFooter } from './LastSeenFooter';
import { NoReadingsNotice } from './NoReadingsNotice';
import { StatCell } from './StatCell';
import { StatusChip } from './StatusChip';

// MinuteChart draws no SVG at width 0, so without this stub the chart test would find neither
// lines nor limits.
beforeEach(() => {
  // happy-dom lays nothing out: give every measured view a width of 330
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 330, height: 0 } as DOMRect);
});
// Real timers come back here rather than at the end of the chart test, so a failure midway cannot
// leave its fixed clock to a later test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('monitor views', () => {
  it('the notice gives the last reading as hours and minutes, or that no reading came yet', () => {
    // The date is built from local parts and shown as local time, so the result does not depend on
    // the machine's time zone. Month 2 is March, and the 59 seconds show that minutes are cut, not
    // rounded.
    render(<NoReadingsNotice lastReadingAt={new Date(2026, 2, 14, 9, 5, 59).getTime()} />);
    expect(screen.getByTestId('no-readings-notice').textContent).toBe('No readings since 09:05 — awaiting data');
    // The first view has to go before the second render, as getByTestId throws when two elements
    // match.
    cleanup();
    render(<NoReadingsNotice lastReadingAt={null} />);
    expect(screen.getByTestId('no-readings-notice').textContent).toBe('Awaiting data — no readings yet');
  });

  it('the footer keeps the age and the clock time apart in right-to-left text, or shows a dash', () => {
    const { container } = render(<LastSeenFooter label="آخر ظهور" seen={{ age: '5s ago', clock: '14:05:09' }} />);
    expect(container.textContent).toBe('آخر ظهور: 5s ago  ·  14:05:09');
    // The text alone cannot show that the figures are isolated, so the bdi elements are checked as
    // well.
    expect([...container.querySelectorAll('bdi')].map((b) => b.textContent)).toEqual(['5s ago', '14:05:09']);
    cleanup();
    expect(render(<LastSeenFooter label="Last seen" seen={null} />).container.innerHTML).toBe('Last seen: —');
  });

  it('the status bar puts the zone before the schedule, and takes no space without flags', () => {
    const { container } = render(<DeviceStatusBar outOfSchedule excludeZone />);
    expect([...container.querySelectorAll('.mv-status-pill')].map((p) => p.textContent)).toEqual(['Exclude Zone', 'Out of Schedule']);
    cleanup();
    // Empty markup proves that not even the bar's wrapper is left to take up room.
    expect(render(<DeviceStatusBar outOfSchedule={false} excludeZone={false} />).container.innerHTML).toBe('');
  });

  it('a chip with an icon has no dot; a cell without value shows a dash under its label upper-cased', () => {
    const { container } = render(
      <>
        <StatusChip colour="accent" label="Wet" icon={waterOutline} />
        <StatusChip colour="green" label="Online" />
        <StatCell label="Battery" />
      </>,
    );
    // Two chips are drawn but only the one without an icon falls back to a dot.
    expect(container.querySelectorAll('.app-chip-dot')).toHaveLength(1);
    expect(container.querySelector('.mv-stat-cell')?.textContent).toBe('BATTERY—');
  });

  it("the chart follows the history's revision: the list grows in place", () => {
    vi.useFakeTimers();
    const now = new Date(2026, 2, 14, 8, 15, 40).getTime();
    vi.setSystemTime(now);
    // A single point gives no line, as a segment needs two ends.
    const points: TempPoint[] = [{ time: now - 60_000, value: 50 }];
    const view = (revision: number) => <HumidityChart points={points} minHumidity={null} maxHumidity={70} revision={revision} />;
    const { container, rerender } = render(view(1));
    expect(container.querySelectorAll('.mv-chart-line')).toHaveLength(0);
    // The array stays the same object, so the revision going from 1 to 2 is what makes the chart
    // work out its geometry again.
    points.push({ time: now, value: 72 });
    rerender(view(2));
    const lines = container.querySelectorAll('.mv-chart-line');
    // Two points make one segment. Its end at 72 lies over the maximum of 70, which turns it red,
    // and the null minimum leaves a single limit line.
    expect(lines).toHaveLength(1);
    expect(lines[0]?.getAttribute('stroke')).toBe('var(--app-red)');
    expect(container.querySelectorAll('.mv-chart-limit')).toHaveLength(1);
  });
});
