// Against the dev server, where React runs in StrictMode: a screen or dialog mounted,
// unmounted and mounted again must still show the reply to its request.
import { expect, test, topPage } from '../steps/fixtures';
import { openSettings } from '../steps/signInSteps';

test.beforeEach(async ({ page, backend }) => {
  void backend;
  // Seeds no extra documents, and allows 20 s for the settings to appear.
  await openSettings(page, [], { timeout: 20_000 });
});

test('a refused deletion shows the refusal and stops spinning', async ({ page, backend }) => {
  await topPage(page).locator('.app-settings-row', { hasText: 'Delete Account' }).click();
  const screen = topPage(page).getByTestId('delete-account-screen');
  await screen.getByRole('textbox').fill('ops@coldchain.example');
  // The reply has to be scripted before the click that sends the request. Its message is a word
  // the app would not show by itself, so the alert proves that the reply reached the mounted
  // screen.
  backend.script('login_delete_account', { status: 403, body: { message: 'nope' } });
  await screen.getByRole('button', { name: 'Delete Account' }).click();
  await expect(screen.getByRole('alert')).toHaveText('nope');
  // The button being enabled again shows that the pending state ended too, not only that the error
  // was drawn.
  await expect(screen.getByRole('button', { name: 'Delete Account' })).toBeEnabled();
});

test('a refused password change shows the refusal in the dialog', async ({ page }) => {
  await topPage(page).locator('.app-settings-row', { hasText: 'Change password' }).click();
  const dialog = page.getByTestId('change-password-dialog');
  await dialog.getByLabel('Current password').fill('wrong');
  // Without the exact match the label would also find "Confirm new password", as label text is
  // matched by substring and without regard to case.
  await dialog.getByLabel('New password', { exact: true }).fill('Glacier#2025');
  await dialog.getByLabel('Confirm new password').fill('Glacier#2025');
  await dialog.getByRole('button', { name: 'Change password' }).click();
  // No reply is scripted in this test; the wrong current password alone brings the refusal.
  await expect(dialog.getByRole('alert')).toHaveText('Current password is incorrect');
  await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeEnabled();
});
