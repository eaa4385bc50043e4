// The sensor password dialog as a backfill of a locked sensor opens it, against the
// fake back end: save, no password, cancel; what is stored is sealed, and the fleet
// password is never shown.
import type { Page } from '@playwright/test';
import { settings } from '../../src/config/settings';
import { SIM_SENSOR_MACS } from '../../fixtures/simSensors';
import type { Backend } from '../../dev/backend/Backend';
import { expect, test, topPage } from '../steps/fixtures';
import { passwordDialog, startSweep } from '../steps/backfillSteps';
import { openSystemLog } from '../steps/systemLogSteps';
import { openSettings, storedDoc } from '../steps/signInSteps';

const MAC = SIM_SENSOR_MACS[0]!;
/** Opened by a password of its own, which none of the known ones is. */
const LOCKED = SIM_SENSOR_MACS[2]!;

type Doc = { collection: string; id: string; doc: unknown };

/** Only the locked sensor registered; a backfill of it from the system log ends asking for its password. */
async function openDialog(page: Page, backend: Backend, extra: Doc[] = []) {
  backend.state.devices = backend.state.devices.filter((d) => d.mac === LOCKED);
  await openSystemLog(page, extra);
  return sweepAgain(page);
}

/** Another backfill of the locked sensor, from the system log; gives the dialog it ends in. */
async function sweepAgain(page: Page) {
  const panel = topPage(page).getByTestId('backfill-panel-screen');
  if (await panel.isVisible()) await panel.getByRole('button', { name: 'Back', exact: true }).click();
  await startSweep(page);
  const d = passwordDialog(page);
  await expect(d.dialog).toBeVisible();
  return d;
}

const saved = async (page: Page) => (await storedDoc(page, 'config', 'backfill_passwords')) as Record<string, string> | null;

test.describe('sensor password dialog', () => {
  test('a typed password is saved sealed, shown obscured next time and revealed by the eye', async ({ page, backend }) => {
    const { dialog, field } = await openDialog(page, backend);
    await expect(dialog.getByRole('heading')).toHaveText('Sensor password');
    await expect(dialog).toContainText('Van C');
    await expect(dialog).toContainText(`The factory default is ${settings.sensorFactoryPassword}.`);
    await expect(field).toBeFocused();
    await expect(field).toHaveValue('');

    await field.fill('cold-room-77');
    await field.press('Enter');
    await expect.poll(async () => Object.keys((await saved(page)) ?? {})).toEqual([LOCKED]);
    const sealed = (await saved(page))![LOCKED]!;
    expect(sealed).not.toContain('cold-room-77');
    expect(sealed.startsWith('sealed:')).toBe(true);

    // The sensor refuses it too, and the retry ends asking again, with that password.
    await expect(dialog).toBeVisible();
    await expect(field).toHaveValue('cold-room-77');
    await expect(field).toHaveAttribute('type', 'password');
    await dialog.getByRole('button', { name: 'Show password' }).click();
    await expect(field).toHaveAttribute('type', 'text');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('cancel and a tap outside keep what was saved; "No password" removes it', async ({ page, backend }) => {
    let { dialog, field } = await openDialog(page, backend, [{ collection: 'config', id: 'backfill_passwords', doc: { [LOCKED]: 'legacy-plain' } }]);
    await expect(field).toHaveValue('legacy-plain');
    await field.fill('not kept');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);

    ({ dialog, field } = await sweepAgain(page));
    await expect(field).toHaveValue('legacy-plain');
    await field.fill('not kept either');
    await page.getByTestId('backfill-password-dialog-backdrop').click({ position: { x: 5, y: 5 } });
    await expect(dialog).toHaveCount(0);
    expect(await saved(page)).toEqual({ [LOCKED]: 'legacy-plain' });

    ({ dialog } = await sweepAgain(page));
    await dialog.getByRole('button', { name: 'No password' }).click();
    await expect.poll(() => saved(page)).toEqual({});
  });

  test('the fleet password is never put into the field', async ({ page, backend }) => {
    const { field } = await openDialog(page, backend, [{ collection: 'config', id: 'backfill_passwords', doc: { [LOCKED]: settings.sensorFleetPassword } }]);
    await expect(field).toHaveValue('');
  });
});

test('the debug panel shows the saved passwords masked, also one stored in plain text', async ({ page, backend }) => {
  void backend;
  const screen = await openSettings(page, [{ collection: 'config', id: 'backfill_passwords', doc: { [MAC]: 'legacy-plain' } }]);
  const avatar = screen.getByTestId('profile-avatar');
  for (let i = 0; i < 3; i++) await avatar.click();
  const panel = topPage(page).getByTestId('debug-panel-screen');
  await expect(panel.locator('[data-title="config / backfill_passwords"]')).toContainText(`${MAC}********`);
  await expect(panel).not.toContainText('legacy-plain');
});
