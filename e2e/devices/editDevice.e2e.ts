// Editing a registered sensor from its Monitor card: what the form opens with, an
// unreadable limit refused before anything is sent, and a save the fake back end keeps.
import { SIM_SENSOR_MACS } from '../../fixtures/simSensors';
import { expect, seedStore, snackBar, test, topPage } from '../steps/fixtures';
import { modeChosen, signedIn } from '../steps/signInSteps';

const MAC = SIM_SENSOR_MACS[0]!;

test('a device is edited from its Monitor card and the fake back end keeps the change', async ({ page, backend }) => {
  // This is the very object held in the back end's state, so the last checks can read the saved
  // values from it. Its humidity limit gets a fraction to show that the form keeps tenths: 79.6
  // must open, and later be sent, as 79.6.
  const device = backend.state.devices.find((d) => d.mac === MAC)!;
  device.max_humidity = 79.6;
  backend.table<Record<string, unknown>>('work_schedules').push({ accountId: 1, row: { work_schedule_id: 'ws-1', work_schedule_description: 'Night shift' } });
  await seedStore(page, [modeChosen(), signedIn()]);
  await page.goto('/');
  await topPage(page).getByTestId('nav-monitor').click();
  const cardOf = topPage(page).getByTestId(`monitor-card-${MAC}`);
  await cardOf.getByRole('button', { name: 'Show menu' }).click();
  await page.getByRole('menuitem', { name: 'Edit' }).click();

  const screen = topPage(page).getByTestId('edit-device-screen');
  await expect(screen.getByTestId('edit-device-mac')).toHaveText(MAC);
  const field = (name: string) => screen.getByLabel(name, { exact: true });
  await expect(field('DEVICE NAME')).toHaveValue('Freezer A');
  await expect(field('LOCATION / ZONE')).toHaveValue('Auto');
  const limits = screen.locator('.app-edit-device-limit input');
  // The inputs run from lowest to highest temperature, then from lowest to highest humidity, each
  // shown with one decimal.
  for (const [i, v] of ['2.0', '8.0', '30.0', '79.6'].entries()) await expect(limits.nth(i)).toHaveValue(v);
  await expect(field('WORK SCHEDULE').locator('option')).toHaveText(['None', 'Night shift']);

  // An unreadable limit is refused; nothing is sent and the stored limit stays.
  await limits.nth(1).fill('8,5,1');
  await screen.getByRole('button', { name: 'Save Changes' }).click();
  await expect(snackBar(page)).toContainText('Temperature must be between -25° and 60°');
  // Read after the refusal has been shown, when a request sent by that click would already be
  // expected in the log.
  expect(backend.log.filter((r) => r.procedure === 'zarvo_device_update')).toEqual([]);

  await field('DEVICE NAME').fill('Freezer North');
  // The location opened as Auto; pressing the button turns that off, and the typed text is then
  // sent with location_auto false.
  await screen.getByRole('button', { name: 'Auto', exact: true }).click();
  await field('LOCATION / ZONE').fill('Dock 4');
  await limits.nth(1).fill('8,5');
  // An emptied limit means no limit: it is sent and kept as null, not as 0.
  await limits.nth(2).fill('');
  await field('WORK SCHEDULE').selectOption('Night shift');
  await screen.getByRole('button', { name: 'Save Changes' }).click();

  await expect(snackBar(page)).toContainText('Device updated');
  await expect(topPage(page).getByTestId('monitor-screen')).toBeVisible();
  const sent = backend.sent('zarvo_device_update');
  // The request holds the whole form, including what was not touched, such as the lowest
  // temperature of 2 and the humidity of 79.6. The single entry also shows that the refused
  // attempt sent nothing.
  expect(sent).toEqual([
    {
      device_mac: MAC,
      device_description: 'Freezer North',
      min_temperature: 2,
      max_temperature: 8.5,
      min_humidity: null,
      max_humidity: 79.6,
      location_description: 'Dock 4',
      location_auto: false,
      work_schedule_id: 'ws-1',
    },
  ]);
  expect(device).toMatchObject({ name: 'Freezer North', location: 'Dock 4', max_temp: 8.5, min_humidity: null, max_humidity: 79.6, work_schedule_id: 'ws-1' });
  // The registry is read again, so the card shows the new name.
  await expect(cardOf.getByTestId('card-title')).toHaveText('Freezer North');
});
