// The zones section as a company user: the cards with their drawings and types, the
// editor opened from the add button and from a card, a delete the back end refuses
// (the zone still holds a device) and one it accepts, and the empty and failed lists.
import type { Page } from '@playwright/test';
import type { AccountRow } from '../../dev/backend/procedures/dashboard';
import type { DeviceZoneRow } from '../../dev/backend/procedures/zones';
import type { Backend } from '../../dev/backend/Backend';
import { expect, seedStore, snackBar, test, topPage } from '../steps/fixtures';
import { askDelete, deleteAfterQuestion, openSection, pullDownUntil } from '../steps/sectionSteps';
import { modeChosen, signedIn } from '../steps/signInSteps';

/**
 * Both helpers return locators, which Playwright resolves afresh at each action or assertion, so
 * they stay valid after the list is read again or another page has been on top.
 */
const screen = (page: Page) => topPage(page).getByTestId('zones-screen');
const cards = (page: Page) => screen(page).getByTestId('zone-card');
/** A GeoJSON Feature of [longitude, latitude] positions, closed. */
const feature = (ring: Array<[number, number]>) => ({ type: 'Feature', geometry: { type: 'Polygon', coordinates: [[...ring, ring[0]!]] } });

/**
 * The order of these rows matters, because the tests pick cards by index: 0 is Warehouse, 1 is
 * Port road and 2 is the zone whose empty description shows as a dash. The ring is closed by
 * repeating its first position, yet the cards count only distinct corners: z1 stores five
 * positions and shows "4 points".
 */
function seedZones(backend: Backend): void {
  const rows: AccountRow[] = [
    { accountId: 1, row: { zone_id: 'z1', zone_description: 'Warehouse', zone_type: 'Include', geo_json: feature([[10, 50], [11, 50], [11, 51], [10, 51]]) } },
    // Long and thin, east to west: stretched to the whole box.
    { accountId: 1, row: { zone_id: 'z2', zone_description: 'Port road', zone_type: 'Exclude', geo_json: feature([[10, 50], [12, 50.001], [12, 50]]) } },
    { accountId: 1, row: { zone_id: 'z3', zone_description: '', zone_type: 'Include', geo_json: feature([[10, 50], [11, 51]]) } },
  ];
  backend.table<AccountRow>('zones').push(...rows);
  // This link ties a device to z1 alone, so z1 is the zone whose delete is refused while z2 can
  // go.
  backend.table<DeviceZoneRow>('device_zones').push({ accountId: 1, deviceZoneId: 7, deviceMac: 'AABBCCDDEEFF', zoneId: 'z1' });
}

/**
 * Callers seed or script the back end before calling this, since opening the section is what loads
 * the list.
 */
async function openZones(page: Page): Promise<void> {
  // The stored mode and sign-in have to be in place before the page loads, so that the app starts
  // up already signed in.
  await seedStore(page, [modeChosen(), signedIn()]);
  await page.goto('/');
  await openSection(page, 'drawer-zones', screen(page));
}

test.describe('zones', () => {
  test('cards show each zone drawn in its type; a refused delete keeps it, an accepted one removes it', async ({ page, backend }) => {
    seedZones(backend);
    await openZones(page);

    await expect(cards(page)).toHaveCount(3);
    // The paths fill a box from x 7 to 57 and y 7 to 41, with north at the top. For Warehouse,
    // longitude 10 to 11 maps to 7 to 57 and latitude 50 to 51 maps to 41 to 7, so its first
    // corner (10, 50) becomes "M7 41". Port road is only 0.001 degrees high, yet its corner at
    // 50.001 still lands on y 7.
    const expected: Array<[title: string, points: string, chip: string, colour: string, path: string | null]> = [
      ['Warehouse', '4 points', 'Inclusion', 'green', 'M7 41 L57 41 L57 7 L7 7 Z'],
      ['Port road', '3 points', 'Exclusion', 'red', 'M7 41 L57 7 L57 41 Z'],
      ['—', '2 points', 'Inclusion', 'green', null],
    ];
    for (const [i, [title, points, chip, colour, path]] of expected.entries()) {
      const c = cards(page).nth(i);
      await expect(c.getByTestId('zone-title')).toHaveText(title);
      await expect(c.getByTestId('zone-points')).toHaveText(points);
      await expect(c.getByTestId('status-chip')).toHaveText(chip);
      await expect(c.getByTestId('status-chip')).toHaveAttribute('data-colour', colour);
      const thumb = c.getByTestId('zone-thumb');
      await expect(thumb.locator('line')).toHaveCount(5);
      // Two positions make no area, so the third card draws the five grid lines but has no path
      // element at all.
      if (path === null) await expect(thumb.locator('path')).toHaveCount(0);
      else await expect(thumb.locator('path')).toHaveAttribute('d', path);
    }
    // The drawing is in the zone's colour, the grid in the card border's.
    const stroke = (i: number) => cards(page).nth(i).getByTestId('zone-thumb').locator('path').evaluate((p) => getComputedStyle(p).stroke);
    // The computed style is read once, without retrying; the loop above has already waited for
    // both paths to exist.
    expect(await stroke(0)).toBe('rgb(34, 197, 94)');
    expect(await stroke(1)).toBe('rgb(239, 68, 68)');

    // Refused: the zone still holds a device; the server's message on red, the card kept.
    const dialog = await askDelete(cards(page).nth(0), 'delete-zone-dialog');
    await expect(dialog.getByRole('heading')).toHaveText('Delete zone?');
    await expect(dialog).toContainText('Warehouse');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    // Opening the question and cancelling it must send nothing, so the request list is still empty
    // here.
    expect(backend.sent('zarvo_zone_delete')).toEqual([]);
    await deleteAfterQuestion(cards(page).nth(0), 'delete-zone-dialog');
    await expect(snackBar(page)).toContainText('violates foreign key constraint');
    await expect(snackBar(page)).toHaveAttribute('color', 'danger');
    await expect(cards(page)).toHaveCount(3);
    // Exactly one request is expected, from the confirmed delete; the snack bar awaited above
    // shows that its answer has arrived.
    expect(backend.sent('zarvo_zone_delete')).toEqual([{ zone_id: 'z1' }]);

    // Accepted: the list is read again without the zone.
    await deleteAfterQuestion(cards(page).nth(1), 'delete-zone-dialog');
    // Index 1 is still Port road, because the refused delete left all three cards in place.
    await expect(snackBar(page)).toContainText('Zone deleted');
    await expect(cards(page)).toHaveCount(2);
    await expect(cards(page).getByTestId('zone-title')).toHaveText(['Warehouse', '—']);
    // The back end's own table is checked too, so a card that vanished only from the view would
    // not pass.
    expect(backend.table<AccountRow>('zones').map((r) => r.row.zone_id)).toEqual(['z1', 'z3']);
  });

  test('the add button and a card open the zone editor', async ({ page, backend }) => {
    seedZones(backend);
    await openZones(page);
    await screen(page).getByRole('button', { name: 'Add Zone' }).click();
    await expect(page.getByTestId('zone-editor-screen')).toBeVisible();
    await page.goBack();
    // The list has to be back on top before a card is clicked, as the locators look inside the top
    // page.
    await expect(screen(page)).toBeVisible();
    await cards(page).nth(1).click();
    await expect(page.getByTestId('zone-editor-screen')).toBeVisible();
  });

  test('a failed load says so, and a pull-down loads the list again', async ({ page, backend }) => {
    backend.script('zarvo_zone_list', { status: 500, body: { message: 'down' }, times: 10 });
    await openZones(page);
    await expect(screen(page).getByTestId('zones-empty')).toHaveText('Could not load zones');
    // Failures left over from the ten scripted above are drained here, or the pull-down would be
    // answered with another 500.
    while (backend.takeScript('zarvo_zone_list') !== null) continue;
    // Seeding only after the failure means the three cards can come from nothing but the reload.
    seedZones(backend);
    await pullDownUntil(page, () => expect(cards(page)).toHaveCount(3, { timeout: 3_000 }));
  });

  test('an empty list says none yet', async ({ page, backend }) => {
    // Naming the fixture gives this test its back end, left unseeded; the void expression counts
    // as a use for the linter.
    void backend;
    await openZones(page);
    await expect(screen(page).getByTestId('zones-empty')).toHaveText('No zones yet');
  });
});
