// Adding a device by the code on the sensor, through Chromium's fake camera: a code
// that is no MAC is reported on the scanner, then a valid one fills the MAC field.
import { SIM_SENSOR_MACS } from '../../fixtures/simSensors';
import { cameraPlaying } from '../steps/fakeCamera';
import { expect, seedStore, snackBar, test, topPage } from '../steps/fixtures';
import { addScreen, deviceCard, devicesScreen, openDevices } from '../steps/deviceManagementSteps';
import { modeChosen, signedIn } from '../steps/signInSteps';

const THIRD = SIM_SENSOR_MACS[2]!;
const BAD_CODE = `${THIRD.replace(/:/g, '')}0`;

test.use({ launchOptions: cameraPlaying('macs', [BAD_CODE, THIRD.toLowerCase().replace(/:/g, '')]) });

test('a device is added by scanning the code on the sensor', async ({ page, backend }) => {
  backend.state.devices = backend.state.devices.filter((d) => d.mac !== THIRD);
  await seedStore(page, [modeChosen(), signedIn()]);
  await page.goto('/');
  await openDevices(page);
  await devicesScreen(page).getByRole('button', { name: 'Add Device' }).click();
  await addScreen(page).getByLabel('DEVICE MAC', { exact: true }).fill('AA:BB');
  await addScreen(page).getByRole('button', { name: 'Scan sensor MAC' }).click();

  const scanner = topPage(page).getByTestId('mac-scanner-screen');
  await expect(scanner.getByText('Point the camera at the QR code on the sensor')).toBeVisible();
  await expect(scanner.getByTestId('mac-scanner-error')).toHaveText(`"${BAD_CODE}" is not a valid MAC address`, { timeout: 15_000 });
  await expect(addScreen(page)).toBeVisible({ timeout: 15_000 });
  await expect(addScreen(page).getByLabel('DEVICE MAC', { exact: true })).toHaveValue(THIRD);
  // The camera is released once the scanner has gone.
  expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);

  await addScreen(page).getByLabel('DEVICE NAME', { exact: true }).fill('Dock freezer');
  await addScreen(page).getByRole('button', { name: 'Continue  →' }).click();
  await expect(snackBar(page)).toContainText('Device added');
  await expect(deviceCard(page, THIRD)).toContainText('Dock freezer');
});
