// The built app runs under its Content-Security-Policy: the policy is in force, and
// nothing the app does on a first start, a sign-in and the screens after it breaks it.
import type { Page } from '@playwright/test';
import { expect, test, topPage } from '../steps/fixtures';
import { locatedReadings, MAP_MAC, openDeviceMap } from '../steps/deviceMapSteps';
import { card, openForm, startWithForms } from '../steps/formFillSteps';

/** Every policy violation the page reports, from before its first script runs. */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  // Violations are gathered in two ways: from the browser's console messages, kept here in the
  // test, and from DOM events, kept in the page. The console list outlives a navigation, while the
  // one in the page starts empty at each load.
  const consoleErrors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) consoleErrors.push(m.text());
  });
  // Must be registered before the first `goto`, or violations during startup go unheard. Init
  // scripts run in child frames too, so each frame gets a list of its own, which the map test
  // reads separately.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __cspViolations: string[] }).__cspViolations = seen;
    // Listening on the window in the capture phase also hears events fired at elements further
    // down. An entry is the directive and what it blocked, for example "script-src-elem inline".
    window.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`), true);
  });
  // Returns a function that reads both lists afresh at each call, so a test can poll it. From the
  // page it takes the main frame's list only.
  return async () => [...(await page.evaluate(() => (window as unknown as { __cspViolations: string[] }).__cspViolations)), ...consoleErrors];
}

test.describe('content security policy', () => {
  test('is in force in the built app', async ({ page, backend }) => {
    void backend;
    const violations = await recordViolations(page);
    await page.goto('/');
    await expect(page.getByTestId('startup-mode-dialog').getByText('Before You Begin')).toBeVisible();
    // An inline script runs synchronously when it is appended, if it is allowed at all, so the
    // flag can be read on the next line.
    const ran = await page.evaluate(() => {
      const s = document.createElement('script');
      s.textContent = 'window.__inlineRan = true';
      document.head.append(s);
      return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
    });
    expect(ran).toBe(false);
    // The violation event is dispatched a little later than the refusal itself, hence the poll.
    await expect.poll(violations).toContainEqual(expect.stringMatching(/^script-src-elem inline/));
  });

  test('the first start, the simulator, a Google sign-in, the dashboard, settings and licences break none of it', async ({ page, backend }) => {
    void backend;
    const violations = await recordViolations(page);
    await page.goto('/');
    const dialog = page.getByTestId('startup-mode-dialog');
    await dialog.getByRole('button', { name: 'Sensor Access Required' }).click();
    const login = topPage(page).getByTestId('login-screen');
    await expect(login.getByRole('button', { name: 'Scan QR' })).toBeVisible();

    await login.getByRole('button', { name: 'Continue with Google' }).click();
    await page.getByRole('dialog', { name: 'Choose an account' }).getByRole('button', { name: /Fleet Manager/ }).click();
    await expect(topPage(page).getByTestId('dashboard-screen')).toBeVisible();

    await topPage(page).getByTestId('open-settings').click();
    await expect(topPage(page).getByTestId('settings-screen')).toBeVisible();
    await topPage(page).locator('.app-row-title', { hasText: /^Open Source Libraries$/ }).click();
    const libs = topPage(page).getByTestId('licenses-screen');
    await expect(libs.getByTestId('licenses-count')).toHaveText(/^\d+ libraries$/);
    // The exact name matters: without it, other packages with "react" in their names would match
    // as well.
    const react = libs.getByTestId('package-card').filter({ has: page.getByRole('button', { name: 'react', exact: true }) });
    await react.getByRole('button').click();
    await expect(react).toContainText('Permission is hereby granted');

    // One look at the end is enough, since the lists have been growing since the load.
    expect(await violations()).toEqual([]);
  });

  test('the device map frame inherits the policy: its page runs by hash, breaks none of it, and a script put into it is refused', async ({ page, backend }) => {
    locatedReadings(backend, MAP_MAC, [30, 5]);
    const violations = await recordViolations(page);
    const { map } = await openDeviceMap(page);
    // The marker is drawn by the frame's own script, so seeing it proves that the script was let
    // through, and that the frame is there to be found.
    await expect(map.locator('path.leaflet-interactive[fill="#22c55e"]')).toHaveCount(1);
    const frame = page.frames().find((f) => f.url() === 'about:srcdoc')!;
    const inFrame = () => frame.evaluate(() => (window as unknown as { __cspViolations: string[] }).__cspViolations);
    expect(await violations()).toEqual([]);
    expect(await inFrame()).toEqual([]);

    // The same attempt as in the main page, made inside the frame. A srcdoc document takes over
    // the policy of the page that embeds it, so the script must be refused here too.
    const ran = await frame.evaluate(() => {
      const s = document.createElement('script');
      s.textContent = 'window.__inlineRan = true';
      document.head.append(s);
      return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
    });
    expect(ran).toBe(false);
    await expect.poll(inFrame).toContainEqual(expect.stringMatching(/^script-src-elem inline/));
  });

  test('a form of every field kind breaks none of it: its pictures show, its HTML frame runs nothing', async ({ page, backend }) => {
    const violations = await recordViolations(page);
    await startWithForms(page, backend);
    await openForm(page);
    await expect(card(page, 'Pallet code').getByRole('img')).toHaveJSProperty('complete', true);
    // `complete` is also true for a picture that failed to load; only a natural width above zero
    // shows that it was decoded.
    expect(await card(page, 'Pallet code').getByRole('img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    await expect(page.frameLocator('.app-page-top .app-form-html').getByText('Keep the doors closed between drops.')).toBeVisible();
    expect(await violations()).toEqual([]);
  });
});
