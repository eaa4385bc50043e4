// The sensor password dialog on a registered sensor of the fake back end: save, no
// password, cancel; what is stored is sealed, and the fleet password is never shown.
import type { Page } from '@playwright/test';
import { settings } from '../src/config/settings';
import { SIM_SENSOR_MACS } from '../fixtures/simSensors';
import { expect, seedStore, test, topPage } from './fixtures';
import { modeChosen, openSettings, signedIn, storedDoc } from './signInSteps';

/**
 * Passwords are stored under the sensor's MAC, while the list shows its name. The tests open
 * "Freezer A" and expect the entry under this key, so the two must belong to the same sensor.
 */
const MAC = SIM_SENSOR_MACS[0]!;

/**
 * One document to put into the app's store before it starts, addressed by collection and id.
 */
type Doc = { collection: string; id: string; doc: unknown };

/** Signed in, on the system log, where the registered sensors are listed. */
async function openSensorPasswords(page: Page, extra: Doc[] = []) {
  // The store is filled before the page is opened, so the app starts signed in and finds the extra
  // documents on its first read.
  await seedStore(page, [modeChosen(true), signedIn(), ...extra]);
  await page.goto('/');
  const badge = topPage(page).getByTestId('scan-badge');
  // Three clicks on the scan badge open the system log.
  for (let i = 0; i < 3; i++) await badge.click();
  const list = topPage(page).getByTestId('sensor-passwords');
  await expect(list).toBeVisible();
  return list;
}

async function openDialog(page: Page, sensor: string) {
  await topPage(page).getByTestId('sensor-passwords').getByRole('button', { name: sensor }).click();
  const dialog = page.getByTestId('backfill-password-dialog');
  await expect(dialog).toBeVisible();
  // Without `exact`, a label matches on any part of it and regardless of case, so a control
  // labelled "Show password" could be found as well as the field.
  return { dialog, field: dialog.getByLabel('Password', { exact: true }) };
}

/**
 * Maps MAC to stored password. It is null as long as nothing has been stored, so callers must
 * allow for that.
 */
const saved = async (page: Page) => (await storedDoc(page, 'config', 'backfill_passwords')) as Record<string, string> | null;

test.describe('sensor password dialog', () => {
  test('a typed password is saved sealed, shown obscured next time and revealed by the eye', async ({ page, backend }) => {
    void backend;
    await openSensorPasswords(page);
    const { dialog, field } = await openDialog(page, 'Freezer A');
    await expect(dialog.getByRole('heading')).toHaveText('Sensor password');
    await expect(dialog).toContainText('Freezer A');
    await expect(dialog).toContainText(`The factory default is ${settings.sensorFactoryPassword}.`);
    await expect(field).toBeFocused();
    await expect(field).toHaveValue('');

    await field.fill('cold-room-77');
    await field.press('Enter');
    await expect(dialog).toHaveCount(0);
    // The write may finish after the dialog has closed, hence the poll. It compares just the keys,
    // since the sealed value can't be predicted here.
    await expect.poll(async () => Object.keys((await saved(page)) ?? {})).toEqual([MAC]);
    const sealed = (await saved(page))![MAC]!;
    expect(sealed).not.toContain('cold-room-77');
    expect(sealed.startsWith('sealed:')).toBe(true);

    // Opening the dialog again shows that the sealed value can be turned back into what was typed.
    const again = await openDialog(page, 'Freezer A');
    await expect(again.field).toHaveValue('cold-room-77');
    await expect(again.field).toHaveAttribute('type', 'password');
    await again.dialog.getByRole('button', { name: 'Show password' }).click();
    await expect(again.field).toHaveAttribute('type', 'text');
    await again.dialog.getByRole('button', { name: 'Connect' }).click();
    await expect(again.dialog).toHaveCount(0);
  });

  test('cancel and a tap outside keep what was saved; "No password" removes it', async ({ page, backend }) => {
    void backend;
    // The stored value has no "sealed:" prefix: the dialog must also accept a password kept in
    // plain text and show it as it is.
    await openSensorPasswords(page, [{ collection: 'config', id: 'backfill_passwords', doc: { [MAC]: 'legacy-plain' } }]);

    let { dialog, field } = await openDialog(page, 'Freezer A');
    await field.fill('not kept');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);

    // The parentheses are needed because a statement that starts with a brace would be read as a
    // block, not as an assignment.
    ({ dialog, field } = await openDialog(page, 'Freezer A'));
    await expect(field).toHaveValue('legacy-plain');
    await field.fill('not kept either');
    // A click goes to the middle of an element by default, where the dialog may cover the
    // backdrop; the corner avoids that.
    await page.getByTestId('backfill-password-dialog-backdrop').click({ position: { x: 5, y: 5 } });
    await expect(dialog).toHaveCount(0);
    // Neither way of closing may write anything, so the value is still the plain text and hasn't
    // been sealed in passing.
    expect(await saved(page)).toEqual({ [MAC]: 'legacy-plain' });

    ({ dialog } = await openDialog(page, 'Freezer A'));
    await dialog.getByRole('button', { name: 'No password' }).click();
    await expect(dialog).toHaveCount(0);
    // The entry is removed but the document stays, as an empty object and not null.
    await expect.poll(() => saved(page)).toEqual({});
  });

  test('the fleet password is never put into the field', async ({ page, backend }) => {
    void backend;
    // The fleet password is stored for this sensor as if it were its own, so an empty field shows
    // that the dialog holds it back and not that nothing was saved.
    await openSensorPasswords(page, [{ collection: 'config', id: 'backfill_passwords', doc: { [MAC]: settings.sensorFleetPassword } }]);
    const { field } = await openDialog(page, 'Freezer A');
    await expect(field).toHaveValue('');
  });
});

test('the debug panel shows the saved passwords masked, also one stored in plain text', async ({ page, backend }) => {
  void backend;
  const screen = await openSettings(page, [{ collection: 'config', id: 'backfill_passwords', doc: { [MAC]: 'legacy-plain' } }]);
  const avatar = screen.getByTestId('profile-avatar');
  for (let i = 0; i < 3; i++) await avatar.click();
  const panel = topPage(page).getByTestId('debug-panel-screen');
  // The panel's text runs the key and the mask together without a space, so they are matched as
  // one string.
  await expect(panel.locator('[data-title="config / backfill_passwords"]')).toContainText(`${MAC}********`);
  // Checked on the whole panel, not just this entry, and after the masked entry has appeared; on a
  // panel still empty it would pass without proving anything.
  await expect(panel).not.toContainText('legacy-plain');
});
