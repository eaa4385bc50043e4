// Shared steps of the registered devices tests: the section opened from the drawer.
import type { Page } from '@playwright/test';
import { expect, topPage } from './fixtures';

export const devicesScreen = (page: Page) => topPage(page).getByTestId('manage-devices-screen');
export const addScreen = (page: Page) => topPage(page).getByTestId('add-device-screen');
/**
 * The card is sought only inside the devices screen, so the same device shown on another screen is
 * not matched.
 */
export const deviceCard = (page: Page, mac: string) => devicesScreen(page).getByTestId(`device-card-${mac}`);

export async function openDevices(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByTestId('drawer-devices').click();
  await expect(devicesScreen(page)).toBeVisible();
}

/**
 * The document id is the MAC without its colons, while the doc itself keeps them; a test reading
 * the store back has to strip them the same way.
 */
export const descriptionDoc = (mac: string, description: string) => ({
  collection: 'device_descriptions',
  id: mac.replace(/:/g, ''),
  doc: { mac, description },
});
