/*
 * Loads the app against the fake back end and checks what stands on the page once it has started:
 * no splash, the sign-in screen and the background of the stored theme. Stored documents are
 * seeded before each navigation, since the app is expected to pick them up while starting.
 */
import { expect, seedStore, test, topPage } from '../steps/fixtures';

test.describe('start-up', () => {
  test('removes the splash and shows the sign-in screen', async ({ page, backend }) => {
    // Naming the fixture is what makes Playwright set it up; the test itself has no use for the
    // value.
    void backend;
    await page.goto('/');
    await expect(page.getByTestId('splash')).toHaveCount(0);
    await expect(topPage(page).getByTestId('login-screen')).toBeVisible();
  });

  test('follows the stored dark-mode setting', async ({ page, backend }) => {
    void backend;
    await seedStore(page, [
      {
        collection: 'app_prefs',
        id: 'theme',
        doc: { isDark: false, alwaysOn: false, language: 'en', showLockedStatus: false, showHumidity: false },
      },
    ]);
    await page.goto('/');
    await expect(topPage(page).getByTestId('login-screen')).toBeVisible();
    // Reads the variable from the root element; trimmed, because a custom property can keep the
    // white space of its declaration.
    const bg = () =>
      page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim());
    await expect.poll(bg).toBe('#f0f2f7');

    // Dark mode stored on: the next start paints the dark palette.
    await seedStore(page, [
      {
        collection: 'app_prefs',
        id: 'theme',
        doc: { isDark: true, alwaysOn: false, language: 'en', showLockedStatus: false, showHumidity: false },
      },
    ]);
    await page.goto('/');
    await expect(topPage(page).getByTestId('login-screen')).toBeVisible();
    await expect.poll(bg).toBe('#0d0f14');
  });
});
