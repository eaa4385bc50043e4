// The submission queue across starts of the app: what an earlier run left queued, its
// attachment in the documents directory, goes out once the app is up again.
import type { Page } from '@playwright/test';
import type { FormFile, FormPost } from '../../dev/backend/procedures/forms';
import { seedForms } from '../../dev/backend/seed';
import { expect, seedStore, test } from '../steps/fixtures';
import { modeChosen, signedIn, storedDoc } from '../steps/signInSteps';

const ID = '1772359200250000';
const PHOTO = [255, 216, 255, 224, 0, 16, 74, 70];

const queued = {
  collection: 'form_queue',
  id: ID,
  doc: {
    id: ID,
    form_ref: 'delivery',
    form_name: 'Delivery check',
    data_id: 'delivery-2026',
    operator_id: null,
    customer_id: null,
    post_data: '{\\"Consignee\\":\\"Dock \\u00224\\u0022\\"}',
    files: [{ path: `documents/form_queue/${ID}_0`, name: 'Prüfung.jpg', uuid: 'f-photo' }],
    created_at: '2026-03-01T10:00:00.250',
    attempts: 0,
  },
};

/** An attachment file as an earlier run of the app left it in the documents directory. */
async function seedAttachment(page: Page, path: string, bytes: number[]): Promise<void> {
  await page.evaluate(
    async ({ path, bytes }) => {
      const open = indexedDB.open('velmora-files', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('files');
      const db: IDBDatabase = await new Promise((res, rej) => {
        open.onsuccess = () => res(open.result);
        open.onerror = () => rej(open.error);
      });
      const tx = db.transaction('files', 'readwrite');
      tx.objectStore('files').put(new Uint8Array(bytes), path);
      await new Promise((res) => (tx.oncomplete = res));
      db.close();
    },
    { path, bytes },
  );
}

/** The app's platform is installed (its start runs from there). */
const appUp = (page: Page) => page.waitForFunction(() => '__velmora' in window);

test('a submission left queued goes out at the next start, attachment first, and a failed post is tried again after a reload', async ({ page, backend }) => {
  seedForms(backend.state);
  backend.script('form_post', { status: 503, body: { message: 'maintenance' } });
  await seedStore(page, [modeChosen(), signedIn(), queued]);
  await seedAttachment(page, `documents/form_queue/${ID}_0`, PHOTO);

  await page.goto('/');
  await appUp(page);
  await expect.poll(() => storedDoc(page, 'form_queue', ID)).toMatchObject({ attempts: 1, last_error: 'HTTP 503: maintenance' });
  const files = backend.table<FormFile>('form_files');
  expect(files.map((f) => [f.name, f.uuid, [...f.bytes]])).toEqual([['Pr_fung.jpg', 'f-photo', PHOTO]]);

  await page.reload();
  await appUp(page);
  await expect.poll(() => backend.table<FormPost>('form_posts').length).toBe(1);
  await expect.poll(() => storedDoc(page, 'form_queue', ID)).toBeNull();
  // The attachment went up once: the second start only posted the answers.
  expect(backend.log.map((r) => r.procedure).filter((p) => p.startsWith('form_'))).toEqual(['form_post_file', 'form_post', 'form_post']);
  const [post] = backend.table<FormPost>('form_posts');
  expect(JSON.parse(post!.postData.replaceAll('\\"', '"'))).toEqual({ Consignee: 'Dock "4"' });
});
