// Reading the system log as a user does: its list draws only the cards in view, so
// the whole log is read by pausing it and scrolling it from top to bottom.
import type { Locator, Page } from '@playwright/test';
import { expect, seedStore, topPage } from './fixtures';
import { modeChosen, signedIn } from './signInSteps';

type Doc = { collection: string; id: string; doc: unknown };

/** Signed in with the simulated sensors scanning, on the system log. */
export async function openSystemLog(page: Page, extra: Doc[] = []) {
  await seedStore(page, [modeChosen(false), signedIn(), ...extra]);
  await page.goto('/');
  const badge = topPage(page).getByTestId('scan-badge');
  await expect(badge).toBeVisible();
  for (let i = 0; i < 3; i++) await badge.click();
  const log = topPage(page).getByTestId('system-log-screen');
  await expect(log).toBeVisible();
  return log;
}

/** The text of every card the log shows, oldest first; the view follows again afterwards when it did before. */
export async function shownLogTexts(log: Locator): Promise<string[]> {
  const pause = log.getByTestId('log-pause');
  const following = await pause.isVisible();
  if (following) await pause.click();
  const texts = await log.evaluate(async (root) => {
    const list = root.querySelector<HTMLElement>('[data-testid="log-list"]');
    if (!list) return [];
    const seen = new Map<number, string>();
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    list.scrollTop = 0;
    await frame();
    for (let step = 0; step < 5000; step++) {
      for (const row of list.querySelectorAll<HTMLElement>('[data-index]')) seen.set(Number(row.dataset.index), row.innerText);
      if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) break;
      list.scrollTop += Math.max(1, Math.floor(list.clientHeight / 2));
      await frame();
    }
    return [...seen.entries()].sort((a, b) => a[0] - b[0]).map(([, t]) => t);
  });
  if (following) await log.getByTestId('log-resume').click();
  return texts;
}

/** Whether some card of the log holds every one of the texts. */
export async function logShows(log: Locator, ...parts: Array<string | RegExp>): Promise<boolean> {
  const texts = await shownLogTexts(log);
  return texts.some((t) => parts.every((p) => (typeof p === 'string' ? t.includes(p) : p.test(t))));
}
