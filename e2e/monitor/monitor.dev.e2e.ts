// The Monitor tab under the dev server, in React's StrictMode (mounted, unmounted and
// mounted again): one snapshot request on opening, one 90 s timer, and its answer shown.
import { expect, seedStore, test, topPage } from '../steps/fixtures';
import { modeChosen, signedIn } from '../steps/signInSteps';

const FAR = 'E1:6A:9C:00:10:0F';

test('opening the Monitor tab asks for one snapshot, shows it, and polls once every 90 s', async ({ page, backend }) => {
  backend.state.devices.push({ id: 200, accountId: 1, mac: FAR, name: 'Dock sensor', location: 'Dock', out_of_schedule: true });
  backend.table<Record<string, unknown>>('zarvodata').push({ sensor_mac: FAR, temperature: 3.3, humidity: 70, backfill: false, received_at: Date.now() - 600_000 });
  await page.clock.install();
  await seedStore(page, [modeChosen(true), signedIn()]);
  await page.goto('/');
  await topPage(page).getByTestId('nav-monitor').click({ timeout: 20_000 });
  const far = topPage(page).getByTestId(`monitor-card-${FAR}`);
  await expect(far.getByTestId('device-status-bar')).toHaveText('Out of Schedule');
  await expect(far.getByTestId('temperature-cell')).toContainText('3.3°C');
  const polls = () => backend.log.filter((r) => r.procedure === 'zarvo_dashboard').length;
  expect(polls()).toBe(1);
  await page.clock.runFor(90_000);
  await expect.poll(polls).toBe(2);
});
