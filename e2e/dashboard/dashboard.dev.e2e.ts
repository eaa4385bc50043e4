// The dashboard under the dev server, in React's StrictMode (mounted, unmounted and
// mounted again): still one starter card, one batch of drawer counts, one poll timer.
import { SIM_SENSOR_MACS } from '../../fixtures/simSensors';
import { expect, seedStore, test, topPage } from '../steps/fixtures';
import { field, modeChosen, storedDoc } from '../steps/signInSteps';

test('a new company user gets one starter card and one batch of counts', async ({ page, backend }) => {
  // The clock is installed before the page loads, so that the app's timers run on it and can be
  // moved by hand.
  await page.clock.install();
  await seedStore(page, [modeChosen(true)]);
  await page.goto('/');
  await field(page, 'login-email').fill('ops@coldchain.example');
  await field(page, 'login-password').fill('Frost#2024');
  await topPage(page).getByRole('button', { name: 'Sign in' }).click();
  const dashboard = topPage(page).getByTestId('dashboard-screen');
  await expect(dashboard.getByTestId(`sensor-card-${SIM_SENSOR_MACS[0]}`)).toBeVisible();
  await expect(dashboard.locator('.app-sensor-card')).toHaveCount(1);
  // Polled because the card can be on screen before it is stored. The exact comparison fails if
  // the second mount adds another starter.
  await expect
    .poll(() => storedDoc(page, 'config', 'dashboard_widgets'))
    .toEqual({ widgets: [{ type: 'gauge', mac: SIM_SENSOR_MACS[0] }] });

  await dashboard.getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(page.getByTestId('drawer-agents-count')).toHaveText('1');
  // A batch asks for the agent list once, so a second batch from the repeated mount would make
  // this 2.
  expect(backend.log.filter((r) => r.procedure === 'zarvo_agent_list')).toHaveLength(1);

  const polls = () => backend.log.filter((r) => r.procedure === 'zarvo_alerts').length;
  const before = polls();
  // Five minutes is one polling period. A timer left over from the first mount would fire as well
  // and give two more requests instead of one.
  await page.clock.runFor(300_000);
  await expect.poll(polls).toBe(before + 1);
});
