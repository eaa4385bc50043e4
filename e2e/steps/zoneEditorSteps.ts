// Steps the zone editor's browser tests share: the editor opened for a new zone, its
// map drawn.
import type { Page } from '@playwright/test';
import { expect, seedStore, topPage } from './fixtures';
import { openSection } from './sectionSteps';
import { modeChosen, signedIn } from './signInSteps';

export const zonesScreen = (page: Page) => topPage(page).getByTestId('zones-screen');
export const zoneEditor = (page: Page) => page.getByTestId('zone-editor-screen');

/** Signs in, opens the zones section and its editor for a new zone. */
export async function openNewZoneEditor(page: Page): Promise<void> {
  await seedStore(page, [modeChosen(), signedIn()]);
  await page.goto('/');
  await openSection(page, 'drawer-zones', zonesScreen(page));
  // The section's add pill, in whatever language.
  await zonesScreen(page).locator('.app-add-pill').click();
  await expect(zoneEditor(page)).toBeVisible();
  await expect(zoneEditor(page).frameLocator('[data-testid="map-frame"]').locator('.leaflet-container')).toBeVisible();
}
