// Steps the list sections' browser tests share: a section opened from the dashboard's
// drawer, the pull-down, a card's menu and the delete after its question.
import type { Locator, Page } from '@playwright/test';
import { expect, topPage } from './fixtures';

/** Opens a section from the dashboard's drawer and waits for its screen. */
export async function openSection(page: Page, drawerItem: string, screen: Locator): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByTestId(drawerItem).click();
  await expect(screen).toBeVisible();
}

/**
 * Pulls the list down until `loaded` holds: on a busy machine a pull can end before the
 * list's refresher takes the gesture, and the user would simply pull again.
 */
export async function pullDownUntil(page: Page, loaded: () => Promise<void>): Promise<void> {
  await expect(async () => {
    await pullDown(page);
    await loaded();
  }).toPass({ timeout: 20_000, intervals: [500, 1_000, 2_000] });
}

/** Pulls the list down far enough to load it again. */
export async function pullDown(page: Page): Promise<void> {
  await page.mouse.move(200, 200);
  await page.mouse.down();
  await page.mouse.move(200, 320, { steps: 10 });
  await page.mouse.move(200, 520, { steps: 10 });
  await page.mouse.up();
}

/** Taps an entry of a card's menu. */
export async function cardMenu(card: Locator, entry: string): Promise<void> {
  await card.getByRole('button', { name: 'Show menu' }).click();
  await card.page().getByRole('menuitem', { name: entry }).click();
}

/** Asks to delete a card's row: the question's dialog. */
export async function askDelete(card: Locator, dialogTestId: string): Promise<Locator> {
  await cardMenu(card, 'Delete');
  return card.page().getByTestId(dialogTestId);
}

/** Deletes a card's row, answering its question with Delete. */
export async function deleteAfterQuestion(card: Locator, dialogTestId: string): Promise<void> {
  const dialog = await askDelete(card, dialogTestId);
  await dialog.getByRole('button', { name: 'Delete' }).click();
}
