/*
 * Checks the platform layer that the page exposes as `window.__velmora` by calling it directly,
 * without going through the sign-in form. Both tests wait for the sign-in screen first, so the app
 * is up before they touch that object. One plants a sealed token in the store and reloads, so that
 * the next start has to unseal it; the other opens the account chooser and reads its result after
 * a click.
 */
import type { Page } from '@playwright/test';
import { expect, test, topPage } from '../steps/fixtures';

type Velmora = {
  platform: {
    secrets: { seal(t: string): Promise<string> };
    store: { put(c: string, id: string, d: unknown): Promise<void>; get(c: string, id: string): Promise<unknown> };
    googleSignIn: { signIn(o: unknown): Promise<unknown> };
  };
};

async function started(page: Page): Promise<void> {
  await page.goto('/');
  await expect(topPage(page).getByTestId('login-screen')).toBeVisible();
}

test.describe('session', () => {
  test('a sealed user token survives a reload and opens the dashboard', async ({ page, backend }) => {
    // Playwright sets up a fixture when a test names it, so `backend` has to stay in the
    // parameters; `void` marks it as used.
    void backend;
    await started(page);
    const stored = await page.evaluate(async () => {
      const p = (window as unknown as { __velmora: Velmora }).__velmora.platform;
      await p.store.put('config', 'auth', { jwt_token: await p.secrets.seal('user-token-ops'), agent_login: false });
      // The start-up mode was chosen on that earlier run, so no mode dialog holds the route.
      await p.store.put('config', 'app_settings', { first_time_startup: false, admin_only: false });
      return JSON.stringify(await p.store.get('config', 'auth'));
    });
    expect(stored).not.toContain('user-token-ops');
    await page.reload();
    await expect(topPage(page).getByTestId('dashboard-screen')).toBeVisible();
  });

  test('the Google stand-in offers named accounts and returns the chosen one', async ({ page, backend }) => {
    void backend;
    await started(page);
    await page.evaluate(() => {
      const w = window as unknown as { __velmora: Velmora; __google?: Promise<unknown> };
      // The promise is parked on `window` and not returned, because `page.evaluate` waits for a
      // returned promise and this one settles only after the click made further down.
      w.__google = w.__velmora.platform.googleSignIn.signIn({ serverClientId: 'x', scopes: [], signInOption: 'standard' });
    });
    const chooser = page.getByRole('dialog', { name: 'Choose an account' });
    await expect(chooser.getByRole('button', { name: /New Driver/ })).toBeVisible();
    await chooser.getByRole('button', { name: /Fleet Manager/ }).click();
    await expect(chooser).toHaveCount(0);
    const account = (await page.evaluate(() => (window as unknown as { __google: Promise<unknown> }).__google)) as {
      email: string;
      idToken: string;
    };
    expect(account.email).toBe('fleet.manager@gmail.com');
    expect(account.idToken).toMatch(/^velmora-stand-in\./);
  });
});
