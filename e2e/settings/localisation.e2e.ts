/*
 * Opens the app once per stored language and checks that the sign-in screen follows it, in the
 * html attributes and in the direction the browser computes.
 */
import { expect, seedStore, test, topPage } from '../steps/fixtures';

const themeDoc = (language: string) => ({
  collection: 'app_prefs',
  id: 'theme',
  doc: { isDark: true, alwaysOn: false, language, showLockedStatus: false, showHumidity: false },
});

test.describe('display language', () => {
  for (const [language, dir] of [
    ['ar', 'rtl'],
    ['ur', 'rtl'],
    ['en', 'ltr'],
  ] as const) {
    test(`lays the sign-in screen out ${dir} for stored "${language}"`, async ({ page, backend }) => {
      // Playwright sets up a fixture a test names in its arguments, so backend is requested here
      // although the body makes no use of it.
      void backend;
      await seedStore(page, [themeDoc(language)]);
      await page.goto('/');
      const login = topPage(page).getByTestId('login-screen');
      await expect(login).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('dir', dir);
      await expect(page.locator('html')).toHaveAttribute('lang', language);
      await expect.poll(() => login.evaluate((el) => getComputedStyle(el).direction)).toBe(dir);
    });
  }
});
