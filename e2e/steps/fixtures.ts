// Each worker runs its own fake back end in-process; the page's calls to /rpc,
// /app and /files are forwarded to it, so tests can script and read it directly.
import { test as base, expect, type Page } from '@playwright/test';
import type { Backend } from '../../dev/backend/Backend';
import { startBackend } from '../../dev/backend/server';

type BackendServer = Awaited<ReturnType<typeof startBackend>>;

export const test = base.extend<{ backend: Backend }, { backendServer: BackendServer }>({
  backendServer: [
    async ({}, use) => {
      const s = await startBackend(0);
      await use(s);
      await s.close();
    },
    { scope: 'worker' },
  ],
  backend: async ({ backendServer, page }, use) => {
    backendServer.backend.reset();
    await page.route(/\/(rpc|app|files|places)\//, async (route) => {
      const u = new URL(route.request().url());
      try {
        const response = await route.fetch({ url: backendServer.url + u.pathname + u.search });
        await route.fulfill({ response });
      } catch {
        // The page may have gone (or the route been answered) meanwhile: nothing left to do then.
        await route.abort('connectionreset').catch(() => {});
      }
    });
    await use(backendServer.backend);
    // Closing the context lets requests that are still waiting for the route above go
    // on to the real network (the app's server, which has no back end behind it): the
    // app is stopped first, so none is left.
    await page.goto('about:blank').catch(() => {});
  },
});

export { expect };

/** The visible page (lower pages of the stack stay mounted but hidden). */
export function topPage(page: Page) {
  return page.locator('.app-page-top');
}

/** The app's one snack bar, while it shows a message. */
export function snackBar(page: Page) {
  return page.locator('ion-toast[data-testid="snack-bar"]:visible');
}

/**
 * Stores documents before the app starts, as an earlier run of the app would have;
 * `text` stores a raw text instead of `doc` (a damaged document).
 */
export async function seedStore(
  page: Page,
  docs: Array<{ collection: string; id: string; doc?: unknown; text?: string }>,
): Promise<void> {
  // A blank page of the app's origin, so the app does not start while we write.
  await page.route('**/__seed__', (r) => r.fulfill({ contentType: 'text/html', body: '<html></html>' }));
  await page.goto('/__seed__');
  await page.evaluate(async (items) => {
    const open = indexedDB.open('velmora', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('docs');
    const db: IDBDatabase = await new Promise((res, rej) => {
      open.onsuccess = () => res(open.result);
      open.onerror = () => rej(open.error);
    });
    const tx = db.transaction('docs', 'readwrite');
    for (const it of items) tx.objectStore('docs').put(it.text ?? JSON.stringify(it.doc), [it.collection, it.id]);
    await new Promise((res) => (tx.oncomplete = res));
    db.close();
  }, docs);
}
