// A share sheet that records what it was given (each file's name, type and bytes, the
// text and the title), and can be told to fail as one without a target does.
import type { Page } from '@playwright/test';

export interface SharedItem {
  files: Array<{ name: string; type: string; bytes: number[] }>;
  text?: string;
  title?: string;
}

type ShareWindow = { __shared: SharedItem[]; __shareFails: boolean };

export async function recordShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as ShareWindow;
    w.__shared = [];
    w.__shareFails = false;
    Object.assign(navigator, {
      canShare: () => true,
      share: async (d: { files: File[]; text?: string; title?: string }) => {
        if (w.__shareFails) throw new DOMException('No share target', 'NotAllowedError');
        const files = await Promise.all(d.files.map(async (f) => ({ name: f.name, type: f.type, bytes: [...new Uint8Array(await f.arrayBuffer())] })));
        w.__shared.push({ files, text: d.text, title: d.title });
      },
    });
  });
}

export const sharedItems = (page: Page): Promise<SharedItem[]> => page.evaluate(() => (window as unknown as ShareWindow).__shared);

export const failShares = (page: Page): Promise<void> =>
  page.evaluate(() => {
    (window as unknown as ShareWindow).__shareFails = true;
  });
