// Steps of the backfill panel tests: the system log reached from the scan badge, and a
// backfill sweep started there, which opens the panel.
import type { Page } from '@playwright/test';
import { expect, seedStore, topPage } from './fixtures';
import { modeChosen, signedIn } from './signInSteps';

type Doc = { collection: string; id: string; doc: unknown };

/** Signed in with the simulated sensors scanning, on the system log. */
export async function openSystemLog(page: Page, extra: Doc[] = []) {
  await seedStore(page, [modeChosen(false), signedIn(), ...extra]);
  await page.goto('/');
  const badge = topPage(page).getByTestId('scan-badge');
  await expect(badge).toBeVisible();
  for (let i = 0; i < 3; i++) await badge.click();
  const log = topPage(page).getByTestId('system-log-screen');
  await expect(log).toBeVisible();
  return log;
}

/** From the system log: the Backfill button, confirmed; gives the panel it opens. */
export async function startSweep(page: Page) {
  await topPage(page).getByTestId('system-log-screen').getByTestId('backfill-button').click();
  await page.getByTestId('backfill-sweep-dialog').getByRole('button', { name: 'Backfill stored data' }).click();
  const panel = topPage(page).getByTestId('backfill-panel-screen');
  await expect(panel).toBeVisible();
  return panel;
}

/** The sensor password dialog and its field. */
export function passwordDialog(page: Page) {
  const dialog = page.getByTestId('backfill-password-dialog');
  return { dialog, field: dialog.getByLabel('Password', { exact: true }) };
}
