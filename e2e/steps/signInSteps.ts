// Steps the sign-in browser tests share: a settled start-up mode, the native calls
// the app made, the store as the app sees it, and the reachability probe.
import type { Page } from '@playwright/test';
import { expect, seedStore, topPage } from './fixtures';

export type NativeCall = { method: string; args: unknown };

/** Records every call into the simulated native service and the permission requests. */
export async function recordNativeCalls(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    const calls: Array<{ method: string; args: unknown }> = [];
    w.__nativeCalls = calls;
    let held: unknown;
    Object.defineProperty(window, '__velmora', {
      configurable: true,
      get: () => held,
      set(v: { platform: { scanChannel: { methods: Record<string, unknown> }; permissions: Record<string, unknown> } }) {
        held = v;
        const methods = v.platform.scanChannel.methods;
        const invoke = methods.invokeMethod as (m: string, a?: unknown) => Promise<unknown>;
        methods.invokeMethod = (m: string, a?: unknown) => {
          calls.push({ method: m, args: a ?? null });
          return invoke.call(methods, m, a);
        };
        const perms = v.platform.permissions;
        const request = perms.request as (n: string[]) => Promise<unknown>;
        perms.request = (names: string[]) => {
          calls.push({ method: 'permissions.request', args: names });
          return request.call(perms, names);
        };
      },
    });
  });
}

export async function nativeCalls(page: Page): Promise<NativeCall[]> {
  return page.evaluate(() => (window as unknown as { __nativeCalls: NativeCall[] }).__nativeCalls);
}

/** Reads a stored document through the app's own store. */
export async function storedDoc(page: Page, collection: string, id: string): Promise<unknown> {
  return page.evaluate(
    ([c, i]) =>
      (
        window as unknown as { __velmora: { platform: { store: { get(c: string, i: string): Promise<unknown> } } } }
      ).__velmora.platform.store.get(c!, i!),
    [collection, id],
  );
}

/** A phone whose start-up mode was chosen on an earlier run (no mode dialog). */
export const modeChosen = (adminOnly = false) => ({
  collection: 'config',
  id: 'app_settings',
  doc: { first_time_startup: false, admin_only: adminOnly },
});

/** The stored sign-in of the seeded company user. */
export const signedIn = () => ({ collection: 'config', id: 'auth', doc: { jwt_token: 'user-token-ops', agent_login: false } });

/** The stored QR sign-in of the seeded agent. */
export const agentSignedIn = () => ({
  collection: 'config',
  id: 'agent',
  doc: { jwt_token: 'agent-token-driver1', url: 'https://api.velmora.example', agent_login: true },
});

/** Starts the app signed in (mode chosen) and opens the settings screen. */
export async function openSettings(
  page: Page,
  extra: Array<{ collection: string; id: string; doc: unknown }> = [],
  { timeout }: { timeout?: number } = {},
) {
  await seedStore(page, [modeChosen(), signedIn(), ...extra]);
  await page.goto('/');
  await topPage(page).getByTestId('open-settings').click({ timeout });
  const screen = topPage(page).getByTestId('settings-screen');
  await expect(screen).toBeVisible({ timeout });
  return screen;
}

/** Starts the app on a phone whose mode is chosen, at the sign-in form. */
export async function startAtSignIn(page: Page, extra: Array<{ collection: string; id: string; doc: unknown }> = []) {
  await seedStore(page, [modeChosen(), ...extra]);
  await page.goto('/');
  await expect(topPage(page).getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(0);
}

/** Makes the reachability probe fail: the product host does not answer. */
export async function cutProductHost(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname === '/',
    (route) => (route.request().method() === 'HEAD' ? route.abort('addressunreachable') : route.fallback()),
  );
}

export function field(page: Page, testId: string) {
  return topPage(page).getByTestId(testId).locator('input');
}

/** Picks an image on the sign-in screen's "Load QR". */
export async function pickImage(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).getByRole('button', { name: 'Load QR' }).click();
  await (await chooser).setFiles(file);
}
