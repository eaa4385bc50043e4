// The Monitor tab as a company user with the simulated sensors: a card per registered
// sensor, the back end's snapshot for the one this phone does not hear, the search and
// the Offline filter, and a card switched off.
import type { Page } from '@playwright/test';
import { SIM_SENSOR_MACS } from '../../fixtures/simSensors';
import { expect, seedStore, test, topPage } from '../steps/fixtures';
import { modeChosen, signedIn, storedDoc } from '../steps/signInSteps';

const [FIRST] = [SIM_SENSOR_MACS[0]!];
/** Registered, but no simulated sensor has it: only the snapshot knows it. */
const FAR = 'E1:6A:9C:00:10:0F';

const monitor = (page: Page) => topPage(page).getByTestId('monitor-screen');
const cards = (page: Page) => monitor(page).locator('.app-monitor-card');
const card = (page: Page, mac: string) => monitor(page).getByTestId(`monitor-card-${mac}`);

test('the Monitor tab lists every registered sensor, merges the snapshot, filters, and keeps a card switched off', async ({ page, backend }) => {
  backend.state.devices.push({ id: 200, accountId: 1, mac: FAR, name: 'Dock sensor', location: 'Dock', exclude_zone: true, min_humidity: 30, max_humidity: 65 });
  backend.table<Record<string, unknown>>('zarvodata').push(
    { sensor_mac: FAR, temperature: 3.1, humidity: 69, backfill: false, received_at: Date.now() - 11 * 60_000 },
    { sensor_mac: FAR, temperature: 3.3, humidity: 70, backfill: false, received_at: Date.now() - 10 * 60_000 },
  );
  await seedStore(page, [modeChosen(), signedIn()]);
  await page.goto('/');
  await expect(topPage(page).getByTestId(`sensor-card-${FIRST}`)).toBeVisible();
  await topPage(page).getByTestId('nav-monitor').click();

  await expect(cards(page)).toHaveCount(4);
  // The slowest simulated sensor advertises every 7 s.
  await expect(monitor(page).getByTestId('monitor-subtitle')).toHaveText('4 devices  ·  3 online', { timeout: 15_000 });
  await expect(monitor(page).locator('.app-monitor-card-title')).toHaveText(['Chiller B', 'Dock sensor', 'Freezer A', 'Van C']);

  // The snapshot fills in the sensor this phone never heard, with its flags and its history.
  const far = card(page, FAR);
  await expect(far.getByTestId('temperature-cell')).toContainText('3.3°C');
  await expect(far.getByTestId('humidity-cell')).toContainText('70.0%');
  await expect(far.getByTestId('humidity-cell')).toContainText('range 30 – 65%');
  await expect(far.getByTestId('status-chip')).toHaveText('Offline · 10m ago');
  await expect(far.getByTestId('device-status-bar')).toHaveText('Exclude Zone');
  await expect(far.getByTestId('temperature-chart-dot')).toBeVisible();
  await expect(card(page, FIRST).getByTestId('status-chip')).toHaveText('Online');
  await expect(card(page, FIRST).getByTestId('device-status-bar')).toHaveCount(0);
  expect(backend.log.filter((l) => l.procedure === 'zarvo_dashboard').length).toBeGreaterThan(0);

  // Search looks at the advertised name and the MAC; Offline keeps the sensor not heard.
  const search = monitor(page).getByTestId('monitor-search');
  await search.fill('p rht');
  await expect(monitor(page).locator('.app-monitor-card-title')).toHaveText(['Chiller B', 'Freezer A']);
  await search.fill('10:0f');
  await expect(monitor(page).locator('.app-monitor-card-title')).toHaveText(['Dock sensor']);
  await monitor(page).getByRole('button', { name: 'Clear' }).click();
  await expect(cards(page)).toHaveCount(4);
  await monitor(page).getByRole('button', { name: 'Offline', exact: true }).click();
  await expect(monitor(page).locator('.app-monitor-card-title')).toHaveText(['Dock sensor']);
  await search.fill('freezer');
  await expect(monitor(page).getByTestId('monitor-empty')).toContainText('No devices detected');
  await search.fill('');
  await monitor(page).getByRole('button', { name: 'All', exact: true }).click();
  // The subtitle counts registered devices, not the ones shown.
  await expect(monitor(page).getByTestId('monitor-subtitle')).toHaveText('4 devices  ·  3 online');

  // Switching Freezer A off collapses its card and moves it last, also after reopening the tab.
  await card(page, FIRST).getByRole('switch', { name: 'Freezer A' }).click();
  await expect(card(page, FIRST).getByTestId('temperature-cell')).toHaveCount(0);
  await expect(monitor(page).locator('.app-monitor-card-title')).toHaveText(['Chiller B', 'Dock sensor', 'Van C', 'Freezer A']);
  await expect.poll(() => storedDoc(page, 'config', 'monitor_cards_off')).toEqual({ off: [FIRST] });
  await topPage(page).getByTestId('nav-dashboard').click();
  await topPage(page).getByTestId('nav-monitor').click();
  await expect(monitor(page).locator('.app-monitor-card-title')).toHaveText(['Chiller B', 'Dock sensor', 'Van C', 'Freezer A']);
  await expect(card(page, FIRST).getByRole('switch')).toHaveAttribute('aria-checked', 'false');
  await expect(card(page, FIRST).getByTestId('card-footer')).toHaveText(/^Last seen: \ds ago {2}· {2}\d\d:\d\d:\d\d$/);
  await card(page, FIRST).getByRole('switch').click();
  await expect(card(page, FIRST).getByTestId('temperature-cell')).toBeVisible();
  await expect(monitor(page).locator('.app-monitor-card-title')).toHaveText(['Chiller B', 'Dock sensor', 'Freezer A', 'Van C']);
});

test('the card opens the device map and the edit screen with its MAC and title', async ({ page, backend }) => {
  void backend;
  await seedStore(page, [modeChosen(true), signedIn()]);
  await page.goto('/');
  await topPage(page).getByTestId('nav-monitor').click();
  await card(page, FIRST).getByTestId('open-device-map').click();
  await expect(topPage(page).getByTestId('device-map-screen')).toBeVisible();
  await page.goBack();
  await expect(monitor(page)).toBeVisible();
  await card(page, FIRST).getByRole('button', { name: 'Show menu' }).click();
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  await expect(topPage(page).getByTestId('edit-device-screen')).toBeVisible();
  await expect(topPage(page).getByTestId('edit-device-screen')).toContainText(FIRST);
});
