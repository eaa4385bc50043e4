// The scan badge in the dashboard's top bar: idle, scanning, active, Bluetooth off,
// and its hidden door to the system log.
import type { Page } from '@playwright/test';
import { expect, test, topPage } from '../steps/fixtures';

/**
 * Types only the members these tests call on window.__velmora. The casts go through unknown, so
 * the compiler cannot compare this shape with the real object, and a renamed member shows up only
 * when a test runs.
 */
type Velmora = {
  platform: {
    secrets: { seal(t: string): Promise<string> };
    store: { put(c: string, id: string, d: unknown): Promise<void> };
    bluetooth: { set(s: 'on' | 'off'): void };
  };
};

/** Signs in as the seeded user and stores the start-up mode, as earlier runs would have. */
async function prepare(page: Page, adminOnly: boolean): Promise<void> {
  await page.goto('/');
  // Waiting for the dialog makes sure the app has drawn itself before the evaluate below reads
  // window.__velmora.
  await expect(page.getByTestId('startup-mode-dialog').getByRole('button', { name: 'Administration Only' })).toBeVisible();
  await page.evaluate(async (admin) => {
    const p = (window as unknown as { __velmora: Velmora }).__velmora.platform;
    // The token is sealed before it is stored, while the settings are written as they are. Both
    // documents are meant for the next start, so each caller reloads the page after this function
    // returns.
    await p.store.put('config', 'auth', { jwt_token: await p.secrets.seal('user-token-ops'), agent_login: false });
    await p.store.put('config', 'app_settings', { first_time_startup: false, admin_only: admin });
  }, adminOnly);
}

/** Records every state the badge shows, however briefly. */
async function recordBadgeStates(page: Page): Promise<void> {
  // An init script runs ahead of the page's own scripts on every navigation, so this has to be set
  // up before the first goto. Each load starts with a fresh window and an empty list, which leaves
  // only the states since the last reload.
  await page.addInitScript(() => {
    const w = window as unknown as { __badgeStates: string[] };
    w.__badgeStates = [];
    // Every change is seen as it is made: a timer could miss a state that lasts one busy frame.
    const note = () => {
      const s = document.querySelector<HTMLElement>('[data-testid="scan-badge"]')?.dataset.state;
      // Repeats in a row are dropped: BLE IDLE, BLE IDLE, SCANNING is kept as BLE IDLE, SCANNING.
      if (s && w.__badgeStates.at(-1) !== s) w.__badgeStates.push(s);
    };
    // The whole document is watched because the badge does not exist yet when this runs. childList
    // catches the badge being inserted, and the attribute filter catches later changes of its
    // state.
    new MutationObserver(note).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-state'] });
  });
}

test.describe('scan badge', () => {
  test('idle in admin-only mode; three taps open the system log', async ({ page, backend }) => {
    // Naming the fixture in the parameters is what makes Playwright set it up; void only keeps it
    // from counting as unused.
    void backend;
    await prepare(page, true);
    await page.reload();
    const badge = topPage(page).getByTestId('scan-badge');
    await expect(badge).toHaveText('BLE IDLE');
    await expect(badge).toHaveAttribute('data-pulsing', 'false');
    for (let i = 0; i < 3; i++) await badge.click();
    await expect(topPage(page).getByTestId('system-log-screen')).toBeVisible();
  });

  test('scanning, then active, then Bluetooth off; a long press opens the log', async ({ page, backend }) => {
    void backend;
    // Has to come before prepare, whose goto is the first load. The reload that follows empties
    // the list again.
    await recordBadgeStates(page);
    await prepare(page, false);
    await page.reload();
    const badge = topPage(page).getByTestId('scan-badge');
    await expect(badge).toHaveText('GATEWAY ACTIVE');
    await expect(badge).toHaveAttribute('data-pulsing', 'true');
    const seen = await page.evaluate(() => (window as unknown as { __badgeStates: string[] }).__badgeStates);
    // Only the last three states are compared, so anything the badge showed earlier in this load
    // does not matter.
    expect(seen.slice(-3)).toEqual(['BLE IDLE', 'SCANNING', 'GATEWAY ACTIVE']);

    await page.evaluate(() => (window as unknown as { __velmora: Velmora }).__velmora.platform.bluetooth.set('off'));
    await expect(badge).toHaveText('BLE OFF');
    await page.evaluate(() => (window as unknown as { __velmora: Velmora }).__velmora.platform.bluetooth.set('on'));
    await expect(badge).toHaveText('GATEWAY ACTIVE');

    // The box is there because the badge has just been seen on screen. A press held by hand needs
    // the mouse itself, so the centre of the badge is worked out here.
    const box = (await badge.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Held down until the log opens.
    await expect(topPage(page).getByTestId('system-log-screen')).toBeVisible();
    await page.mouse.up();
  });

  test('the live dots pulse while the app is shown and stand still while it is hidden', async ({ page, backend }) => {
    void backend;
    await prepare(page, false);
    await page.reload();
    await expect(topPage(page).getByTestId('scan-badge')).toHaveAttribute('data-pulsing', 'true');
    await expect(topPage(page).getByTestId('live-badge').first()).toBeVisible();
    // Reads the computed mask of both kinds of dot on the top page, in document order. The
    // expectations below need exactly two dots, one in the scan badge and one in a live badge.
    const masks = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('.app-page-top [data-testid="scan-badge-dot"], .app-page-top [data-testid="live-badge"] .app-chip-dot')].map(
          (d) => getComputedStyle(d).maskImage,
        ),
      );
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((s) => {
        // The getter on the document itself hides the browser's own property. Without
        // configurable, the second call could not define it again. Setting it fires nothing, so
        // the event is sent by hand.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    expect(await masks()).toEqual([expect.stringMatching(/^url\(/), expect.stringMatching(/^url\(/)]);
    await setVisibility('hidden');
    // Polled, since the screen may need a moment to react to the event.
    await expect.poll(masks).toEqual(['none', 'none']);
    await setVisibility('visible');
    await expect.poll(masks).toEqual([expect.stringMatching(/^url\(/), expect.stringMatching(/^url\(/)]);
  });
});
