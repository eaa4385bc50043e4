// Steps of the device map tests: located readings at the fake back end, the way from
// the Monitor tab to the map, and the map frame with its tiles left out.
import type { Page } from '@playwright/test';
import { SIM_SENSOR_MACS } from '../../fixtures/simSensors';
import type { Backend } from '../../dev/backend/Backend';
import { expect, seedStore, topPage } from './fixtures';
import { modeChosen, signedIn } from './signInSteps';

export const MAP_MAC = SIM_SENSOR_MACS[0]!;

/** "YYYY-MM-DD HH:MM:SS" (UTC) of `minutesAgo`, as readings carry their time. */
const stamp = (minutesAgo: number) => new Date(Date.now() - minutesAgo * 60_000).toISOString().slice(0, 19).replace('T', ' ');

/** Readings of the sensor with a position, `minutesAgo` each; the newest is its last position. */
export function locatedReadings(backend: Backend, mac: string, minutesAgo: number[]): void {
  const rows = backend.table<Record<string, unknown>>('zarvodata');
  minutesAgo.forEach((ago, i) => rows.push({ sensor_mac: mac, event_timestamp: stamp(ago), lat: 52.5 + i * 0.002, lon: 13.4, accuracy: 25 }));
}

/** The tile hosts are never reached: the tests run without tiles. */
export async function withoutTiles(page: Page): Promise<void> {
  await page.route(/^https:\/\/(tile\.openstreetmap\.org|server\.arcgisonline\.com)\//, (r) => r.abort());
}

/** Signed in as the company, on the Monitor tab, the map of `mac` opened from its card. */
export async function openDeviceMap(page: Page, mac = MAP_MAC) {
  await withoutTiles(page);
  await seedStore(page, [modeChosen(), signedIn()]);
  await page.goto('/');
  await topPage(page).getByTestId('nav-monitor').click();
  await topPage(page).getByTestId(`monitor-card-${mac}`).getByTestId('open-device-map').click();
  const screen = topPage(page).getByTestId('device-map-screen');
  await expect(screen).toBeVisible();
  return { screen, map: screen.frameLocator('[data-testid="map-frame"]') };
}
