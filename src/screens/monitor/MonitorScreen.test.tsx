// @vitest-environment happy-dom
// The Monitor tab's drawing at scale: the cards in view only, and each drawn again
// only when what it shows changed. The card frame is counted, not drawn.
import { act, cleanup, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DashboardStatusService } from '../../services/dashboard/DashboardStatusService';
import { DeviceConfig, DeviceConfigService } from '../../services/devices/DeviceConfigService';
import { BleLogEntry, SystemLog } from '../../services/SystemLog';

// Mounts the real screen with stubbed fetches, a made-up layout and a card that merely counts its
// draws, then checks which cards were drawn. The draws map is the shared record: the stub card
// adds to it under its test id, and the tests read or clear it. Sensors come from a mocked
// registry fetch, while readings go in through the real SystemLog, so the screen's own packet
// listener is exercised.
vi.mock('@ionic/react', () => import('../../testing/ionicStub'));

/**
 * Draw count per test id. A Map keeps insertion order, so its first key is the card drawn first.
 */
const draws = new Map<string, number>();
vi.mock('../../widgets/monitorViews/LiveDeviceCard', () => ({
  LiveDeviceCard: ({ testId, title }: { testId: string; title: string }): ReactElement => {
    draws.set(testId, (draws.get(testId) ?? 0) + 1);
    return <div data-testid={testId}>{title}</div>;
  },
}));

const { MonitorScreen } = await import('./MonitorScreen');

/**
 * Two digits at the end keep the addresses distinct for the sixty sensors used here: 7 ends in 07
 * and 59 in 59.
 */
const mac = (i: number) => `E1:6A:9C:C0:00:${String(i).padStart(2, '0')}`;
const device = (i: number) => DeviceConfig.fromJson({ mac_address: mac(i), device_name: `Sensor ${String(i).padStart(2, '0')}` });

/** Layout as a browser would give it: a screenful of 800 px, each card 300 px high. */
function withLayout(): void {
  // Elements other than rows and the scroller measure 0, the head above the list included, so the
  // first card sits near the top.
  const heightOf = (el: HTMLElement) => (el.classList.contains('app-monitor-row') ? 300 : el.dataset.testid === 'scroller' ? 800 : 0);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const height = heightOf(this);
    return { x: 0, y: 0, top: 0, left: 0, bottom: height, right: 400, width: 400, height, toJSON: () => ({}) } as DOMRect;
  });
  for (const key of ['offsetHeight', 'clientHeight'] as const) {
    // Wherever happy-dom defines it along a div's prototypes.
    let owner: object | null = HTMLDivElement.prototype;
    while (owner && !Object.getOwnPropertyDescriptor(owner, key)) owner = Object.getPrototypeOf(owner) as object | null;
    vi.spyOn(owner as HTMLElement, key, 'get').mockImplementation(function (this: HTMLElement) {
      return heightOf(this);
    });
  }
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(400);
}

async function open(devices: number): Promise<void> {
  vi.spyOn(DeviceConfigService, 'fetch').mockResolvedValue(Array.from({ length: devices }, (_, i) => device(i)));
  // An empty snapshot brings no flags or values, so whatever is drawn comes from the registry and
  // the log.
  vi.spyOn(DashboardStatusService, 'fetch').mockResolvedValue(new Map());
  render(
    <div data-testid="scroller" style={{ overflowY: 'auto', height: 800 }}>
      <MonitorScreen params={{ openDrawer: () => {} }} />
    </div>,
  );
  await act(async () => {
    // Real time has to pass: the screen sends its first status request from a zero-delay timer,
    // and the fetches and measuring settle after that.
    await new Promise((r) => setTimeout(r, 20));
  });
}

function packet(i: number, temp: number): BleLogEntry {
  return new BleLogEntry({ type: 'rx', mac: mac(i), name: 'P RHT', seq: 1, rssi: -60, data: { temp }, timestamp: Date.now() });
}

beforeEach(() => {
  // The map outlives each test, so counts of the previous one would otherwise be added to.
  draws.clear();
  withLayout();
});
// Unmounting runs the screen's effect cleanup, which stops its timers and log listener before the
// next test.
afterEach(() => cleanup());

describe('the Monitor tab at scale', () => {
  it('draws the cards in view and a few around them, not all sixty', async () => {
    await open(60);
    expect(draws.size).toBeGreaterThan(2);
    // About three 300 px cards fit into 800 px, and the list draws four more beyond the view, so
    // around seven are expected; twelve leaves some room.
    expect(draws.size).toBeLessThan(12);
    expect([...draws.keys()][0]).toBe(`monitor-card-${mac(0)}`);
  });

  it("a sensor's reading draws its own card again and leaves the others", async () => {
    await open(3);
    // All three lie within the view, so the next check cannot pass just because a card was never
    // drawn.
    expect(draws.size).toBe(3);
    // Forgets the draws of opening, so what is counted next comes from the packet alone.
    draws.clear();
    await act(async () => {
      SystemLog.instance.packets.add(packet(1, 4.2));
    });
    expect([...draws.keys()]).toEqual([`monitor-card-${mac(1)}`]);
    draws.clear();
    // The same values again change nothing it shows.
    await act(async () => {
      SystemLog.instance.packets.add(packet(2, 5.5));
    });
    expect([...draws.keys()]).toEqual([`monitor-card-${mac(2)}`]);
  });
});
