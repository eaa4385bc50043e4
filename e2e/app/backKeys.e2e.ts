// The browser's back button as the phone's back key: it closes the top page, an open
// dialog first, and stays in step with the pages the app opens and closes itself.
import { expect, test, topPage } from '../steps/fixtures';
import { openSettings } from '../steps/signInSteps';

test.beforeEach(async ({ page, backend }) => {
  void backend;
  await openSettings(page);
});

const row = (page: import('@playwright/test').Page, title: string) =>
  topPage(page).locator('.app-settings-row', { hasText: title });

test('the browser back closes the pages one by one', async ({ page }) => {
  await row(page, 'Delete Account').click();
  await expect(topPage(page).getByTestId('delete-account-screen')).toBeVisible();
  await page.goBack();
  // The settings are a section of the dashboard, the first page, which back never closes.
  await expect(topPage(page).getByTestId('dashboard-screen').getByTestId('settings-screen')).toBeVisible();
});

test('after a page closed by its own back button, the browser back closes the next one only', async ({ page }) => {
  await row(page, 'Delete Account').click();
  await topPage(page).getByTestId('delete-account-screen').getByRole('button', { name: 'Back' }).click();
  await expect(topPage(page).getByTestId('settings-screen')).toBeVisible();
  await row(page, 'Open Source Libraries').click();
  await expect(topPage(page).getByTestId('licenses-screen')).toBeVisible();
  await page.goBack();
  // The settings are a section of the dashboard, the first page, which back never closes.
  await expect(topPage(page).getByTestId('dashboard-screen').getByTestId('settings-screen')).toBeVisible();
  await expect(page.locator('.app-page')).toHaveCount(1);
});

test('an open dialog takes the browser back first', async ({ page }) => {
  await row(page, 'Change password').click();
  const dialog = page.getByTestId('change-password-dialog');
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(topPage(page).getByTestId('dashboard-screen').getByTestId('settings-screen')).toBeVisible();
});

test('after signing out, the browser back leaves the sign-in screen and its mode dialog alone', async ({ page }) => {
  await row(page, 'Sign out').click();
  await page.getByTestId('sign-out-dialog').getByRole('button', { name: 'Sign out' }).click();
  const modeDialog = page.getByTestId('startup-mode-dialog');
  await expect(modeDialog.getByText('Before You Begin')).toBeVisible();
  await page.goBack();
  await expect(modeDialog.getByText('Before You Begin')).toBeVisible();
  await expect(topPage(page).getByTestId('login-screen')).toBeAttached();
});
