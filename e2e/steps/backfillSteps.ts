// Steps of the backfill panel tests: a backfill sweep started on the system log, which
// opens the panel.
import type { Page } from '@playwright/test';
import { expect, topPage } from './fixtures';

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
