// What the diagnostic screens draw beside their figures: the App card's uptime as each
// minute completes, the debug panel's satellite on the location card, and the sweep
// question's Bluetooth marks for the sensors in and out of range.
import type { Page } from '@playwright/test';
import { bluetooth } from 'ionicons/icons';
import { SIM_SENSOR_MACS } from '../../fixtures/simSensors';
import { bluetoothOffOutline, satelliteOutline } from '../../src/widgets/icons/extraIcons';
import { expect, seedStore, test, topPage } from '../steps/fixtures';
import { modeChosen, openSettings, signedIn } from '../steps/signInSteps';
import { logShows, openSystemLog } from '../steps/systemLogSteps';

const iconOf = (page: Page, selector: string) => page.locator(selector).evaluateAll((els) => els.map((el) => (el as HTMLElement & { icon?: string }).icon));

test("the App card's uptime turns as each minute of it completes, however seldom the screen draws", async ({ page, backend }) => {
  void backend;
  await page.clock.install();
  // Administration only: no readings, so the screen around the card seldom draws again.
  await seedStore(page, [modeChosen(true), signedIn()]);
  await page.goto('/');
  const badge = topPage(page).getByTestId('scan-badge');
  await expect(badge).toBeVisible();
  // The log opens a while after the app started, its own 30 s repaints out of step with the uptime.
  await page.clock.runFor(20_000);
  for (let i = 0; i < 3; i++) await badge.click();
  const log = topPage(page).getByTestId('system-log-screen');
  const uptime = log.getByTestId('status-uptime');
  await expect(uptime).toHaveText('0m');
  // "App started" is given to the second: the uptime of a moment is known to within one.
  const startedText = await log.getByTestId('status-started').innerText();
  const sinceStart = () => page.evaluate((t) => Date.now() - new Date(t.replace('  ', 'T')).getTime(), startedText);

  await page.clock.runFor(59_000 - (await sinceStart()));
  await expect(uptime).toHaveText('0m');
  await page.clock.runFor(61_500 - (await sinceStart()));
  await expect(uptime).toHaveText('1m');
  await page.clock.runFor(3_601_500 - (await sinceStart()));
  await expect(uptime).toHaveText('1h 0m');
});

test('the location card of the debug panel has a satellite', async ({ page, backend }) => {
  void backend;
  const settings = await openSettings(page);
  for (let i = 0; i < 3; i++) await settings.getByTestId('profile-avatar').click();
  const panel = topPage(page).getByTestId('debug-panel-screen');
  await expect(panel.locator('[data-testid="debug-card"][data-title="gnss / location"]')).toBeVisible();
  expect((await iconOf(page, '[data-title="gnss / location"] .app-debug-card-icon ion-icon'))).toEqual([satelliteOutline]);
});

test('the backfill question marks a sensor in range with Bluetooth and one out of range with Bluetooth struck through', async ({ page, backend }) => {
  backend.state.devices.splice(2);
  backend.state.devices.push({ id: 300, accountId: 1, mac: 'E1:6A:9C:00:10:0F', name: 'Far sensor', location: 'Yard' });
  const log = await openSystemLog(page);
  await expect.poll(() => logShows(log, 'RX', SIM_SENSOR_MACS[1]!), { timeout: 15_000 }).toBe(true);
  await log.getByTestId('backfill-button').click();
  const ask = page.getByTestId('backfill-sweep-dialog');
  await expect(ask.getByTestId('sweep-line')).toHaveText([/in range$/, /in range$/, /Far sensor.*not seen this session$/]);
  expect(await iconOf(page, '[data-testid="sweep-line"] ion-icon')).toEqual([bluetooth, bluetooth, bluetoothOffOutline]);
});
