// Shared steps of the registered devices tests: the section opened from the drawer.
import type { Page } from '@playwright/test';
import { topPage } from './fixtures';
import { openSection } from './sectionSteps';

export const devicesScreen = (page: Page) => topPage(page).getByTestId('manage-devices-screen');
export const addScreen = (page: Page) => topPage(page).getByTestId('add-device-screen');
/**
 * The card's test id carries the address exactly as given, colons and case included, unlike the
 * stored document id below.
 */
export const deviceCard = (page: Page, mac: string) => devicesScreen(page).getByTestId(`device-card-${mac}`);

export const openDevices = (page: Page) => openSection(page, 'drawer-devices', devicesScreen(page));

/**
 * The id is the address without its colons, while the document keeps them: "AA:BB:CC:00:11:22" is
 * stored under "AABBCC001122".
 */
export const descriptionDoc = (mac: string, description: string) => ({
  collection: 'device_descriptions',
  id: mac.replace(/:/g, ''),
  doc: { mac, description },
});
