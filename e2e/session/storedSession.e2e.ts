// Stored sign-ins the app did not write itself this run: a damaged one, and a plain
// token of an older build.
import { expect, seedStore, test, topPage } from '../steps/fixtures';
import { field, modeChosen, signedIn, storedDoc } from '../steps/signInSteps';

test('a damaged agent document reads as signed out; after an e-mail sign-in the next start opens the dashboard', async ({ page, backend }) => {
  void backend;
  // `text` stores the raw string as it stands. The JSON breaks off inside a string value, so it
  // cannot be parsed.
  await seedStore(page, [modeChosen(), { collection: 'config', id: 'agent', text: '{"jwt_token":"agent-tok' }]);
  await page.goto('/');
  await expect(topPage(page).getByTestId('login-screen')).toBeVisible();
  await field(page, 'login-email').fill('ops@coldchain.example');
  await field(page, 'login-password').fill('Frost#2024');
  await topPage(page).getByRole('button', { name: 'Sign in' }).click();
  await expect(topPage(page).getByTestId('dashboard-screen')).toBeVisible();
  // A readable agent document would win over the user sign-in at start, so this reload shows that
  // the damaged one does not stand in the way.
  await page.reload();
  await expect(topPage(page).getByTestId('dashboard-screen')).toBeVisible();
});

test('a plain token of an older build is sealed in the store on the first start', async ({ page, backend }) => {
  void backend;
  await seedStore(page, [modeChosen(), signedIn()]);
  await page.goto('/');
  await expect(topPage(page).getByTestId('dashboard-screen')).toBeVisible();
  // Sealing may finish after the dashboard is already visible, so the stored value is polled until
  // it carries the prefix.
  await expect
    .poll(async () => String(((await storedDoc(page, 'config', 'auth')) as { jwt_token: unknown }).jwt_token))
    .toMatch(/^sealed:/);
  // This start reads the sealed form, which proves that the rewritten token can still be used.
  await page.reload();
  await expect(topPage(page).getByTestId('dashboard-screen')).toBeVisible();
});
