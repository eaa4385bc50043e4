// The backfill panel following simulated backfills started from the system log: the
// banner of a refused password, the dialog that opens once the sweep is over, a retry
// with a typed password, cancel, and the log shared as a file.
import { readFile } from 'node:fs/promises';
import { SIM_SENSOR_MACS } from '../../fixtures/simSensors';
import { expect, test, topPage } from '../steps/fixtures';
import { passwordDialog, startSweep } from '../steps/backfillSteps';
import { openSystemLog } from '../steps/systemLogSteps';
import { storedDoc } from '../steps/signInSteps';

/** Locked with a password of its own, which neither the fleet nor the factory password opens. */
const LOCKED = SIM_SENSOR_MACS[2]!;

test('a sensor that refuses the known passwords: the banner, the dialog once the sweep is over, a typed password that opens it, and the log shared', async ({ page, backend }) => {
  test.setTimeout(60_000);
  backend.state.devices = backend.state.devices.filter((d) => d.mac === LOCKED);
  await openSystemLog(page);
  let panel = await startSweep(page);
  const { dialog, field } = passwordDialog(page);
  await expect(panel.getByTestId('backfill-password-banner')).toHaveText('The sensor refused that password.');
  await expect(dialog).toBeVisible();
  // The first password tried is the fleet one, which the field never shows.
  await expect(field).toHaveValue('');

  // Cancelled: the dialog does not come back, and neither does the retry button.
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(panel.getByRole('button', { name: 'Enter password and retry' })).toHaveCount(0);
  await expect(panel.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
  await expect(panel.getByTestId('backfill-password-banner')).toBeVisible();

  await panel.getByRole('button', { name: 'Back', exact: true }).click();
  panel = await startSweep(page);
  await expect(dialog).toBeVisible();
  await field.fill('cellar-3');
  await dialog.getByRole('button', { name: 'Connect' }).click();
  await expect(dialog).toHaveCount(0);
  const log = panel.getByTestId('backfill-log');
  await expect(log).toContainText('Upload finished: 90 ok, 0 failed', { timeout: 20_000 });
  await expect(panel.getByTestId('backfill-password-banner')).toHaveCount(0);
  await expect(panel.getByTestId('backfill-subtitle')).toHaveText('Van C  ·  90/90');
  expect(backend.table<{ sensor_mac: string; backfill?: boolean }>('zarvodata').filter((r) => r.sensor_mac === LOCKED && r.backfill)).toHaveLength(90);
  const saved = (await storedDoc(page, 'config', 'backfill_passwords')) as Record<string, string>;
  expect(Object.keys(saved)).toEqual([LOCKED]);
  expect(saved[LOCKED]).not.toContain('cellar-3');

  const download = page.waitForEvent('download');
  await panel.getByRole('button', { name: 'Share log' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^velmora_backfill_\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.txt$/);
  const text = await readFile((await file.path())!, 'utf8');
  expect(text.startsWith(`velmoracloud backfill log\ndevice: ${LOCKED}\nrecords: 90 received`)).toBe(true);
  expect(text).toContain('Upload finished: 90 ok, 0 failed');
  expect(text).not.toContain('cellar-3');
});

test('a sweep is followed live and stops at Cancel', async ({ page, backend }) => {
  void backend;
  await openSystemLog(page);
  const panel = await startSweep(page);
  const cancel = panel.getByRole('button', { name: 'Cancel' });
  await expect(panel.getByTestId('backfill-subtitle')).toHaveText(/^\d\/3  ·  /);
  await expect(panel.getByRole('progressbar').first()).toBeVisible();
  await cancel.click();
  const log = panel.getByTestId('backfill-log');
  await expect(log).toContainText(/Sweep cancelled after [0-2]\/3 sensor\(s\)/);
  await expect(cancel).toHaveCount(0);
  await expect(panel.getByRole('progressbar', { name: 'Working' })).toHaveCount(0);
  await expect(topPage(page).getByTestId('backfill-panel-screen').getByRole('button', { name: 'Share log' })).toBeEnabled();
});
