// The zone editor as a company user: corners placed by tapping the map, undo and clear,
// a crossing polygon refused, a place found and jumped to, and an include and an exclude
// zone saved with their GeoJSON at the back end.
import type { Page } from '@playwright/test';
import type { AccountRow } from '../../dev/backend/procedures/dashboard';
import { expect, seedStore, snackBar, test, topPage } from '../steps/fixtures';
import { openSection } from '../steps/sectionSteps';
import { modeChosen, signedIn } from '../steps/signInSteps';
import { openNewZoneEditor as openEditor, zoneEditor as editor, zonesScreen as zones } from '../steps/zoneEditorSteps';

/**
 * Holds the editor's own count of corners as text, such as "3 points"; `tap` watches it to know
 * that a corner was taken.
 */
const count = (page: Page) => editor(page).getByTestId('zone-point-count');

/** Taps the map at fractions of its width and height. */
async function tap(page: Page, ...at: Array<[number, number]>): Promise<void> {
  const frame = editor(page).getByTestId('map-frame');
  // Measured once for all the taps, so the frame must keep its size while they run. In a frame 400
  // wide, x = 0.3 clicks 120 pixels from its left edge.
  const box = (await frame.boundingBox())!;
  for (const [x, y] of at) {
    // The text before the tap is what the wait below compares with. Each corner is thus counted
    // before the next click, which keeps the corners in the order given; a tap that adds none
    // fails here.
    const before = await count(page).textContent();
    await frame.click({ position: { x: box.width * x, y: box.height * y } });
    await expect(count(page)).not.toHaveText(before!);
  }
}

/** The back end keeps "geo_json" as the JSON it holds. */
type Geo = { geometry: { type: string; coordinates: number[][][] } };

/**
 * The corners go round the square from the top left (y grows downwards), so no edges cross. Both
 * zones of the saving test use it.
 */
const SQUARE: Array<[number, number]> = [[0.3, 0.3], [0.7, 0.3], [0.7, 0.7], [0.3, 0.7]];

test.describe('zone editor', () => {
  // `backend` is requested though unused: Playwright sets up a fixture only for a test that names
  // it, and this one routes the page's calls to the fake back end.
  test('taps place corners; undo and clear take them away; a crossing polygon is refused', async ({ page, backend: _ }) => {
    await openEditor(page);
    const save = editor(page).getByRole('button', { name: 'Save Changes' });
    await expect(count(page)).toHaveText('0 points');
    // Two corners are one short of the minimum, so the hint shows and saving stays off until the
    // third.
    await tap(page, [0.3, 0.3], [0.7, 0.3]);
    await expect(editor(page).getByText('Add at least 3 points to save the zone')).toBeVisible();
    await expect(save).toBeDisabled();
    await tap(page, [0.7, 0.7]);
    await expect(count(page)).toHaveText('3 points');
    await expect(editor(page).getByText('Add at least 3 points to save the zone')).toBeHidden();
    await expect(save).toBeEnabled();
    await editor(page).getByRole('button', { name: 'Undo' }).last().click();
    await expect(count(page)).toHaveText('2 points');
    await editor(page).getByRole('button', { name: 'Clear all points' }).click();
    await expect(count(page)).toHaveText('0 points');
    await expect(save).toBeDisabled();

    // A bow tie: the second and fourth edges cross.
    await tap(page, [0.3, 0.3], [0.7, 0.7], [0.7, 0.3], [0.3, 0.7]);
    // The path runs (0.3, 0.3), (0.7, 0.7), (0.7, 0.3), (0.3, 0.7) and back, so its two diagonals,
    // the first and third edges, meet at (0.5, 0.5). Four corners are enough to enable Save, so
    // the refusal comes only on pressing it.
    await editor(page).getByPlaceholder('Zone name').fill('Bow');
    await save.click();
    await expect(snackBar(page)).toHaveText('Zone edges cannot cross each other');
  });

  test('a found place is jumped to; an exclude and an include zone are saved', async ({ page, backend }) => {
    await openEditor(page);
    await editor(page).getByPlaceholder('Search street or place…').fill('cold store');
    await editor(page).getByPlaceholder('Search street or place…').press('Enter');
    const hits = editor(page).getByTestId('zone-search-hits');
    await expect(hits.getByRole('button')).toHaveText(['Harbour Cold Store, Quay Road, Bergen, Norway', 'Quay Road, Bergen, Norway']);
    await hits.getByRole('button').first().click();
    await expect(hits).toBeHidden();
    // Choosing a hit leaves the typed words in the field instead of putting the place's name
    // there.
    await expect(editor(page).getByPlaceholder('Search street or place…')).toHaveValue('cold store');

    await tap(page, ...SQUARE);
    // The spaces around the name are deliberate: the row is expected to hold "Quay" without them.
    await editor(page).getByPlaceholder('Zone name').fill('  Quay  ');
    await editor(page).getByRole('button', { name: 'Exclusion' }).click();
    await editor(page).getByRole('button', { name: 'Save Changes' }).click();
    await expect(topPage(page).getByTestId('zones-screen')).toBeVisible();

    await topPage(page).getByTestId('zones-screen').getByRole('button', { name: 'Add Zone' }).click();
    // The second editor is opened by hand, so the wait for its map, which `openEditor` did for the
    // first, is repeated before tapping.
    await expect(editor(page).frameLocator('[data-testid="map-frame"]').locator('.leaflet-container')).toBeVisible();
    // No kind is pressed for this zone, so the "Include" expected below is what a new zone starts
    // with.
    await tap(page, ...SQUARE);
    await editor(page).getByPlaceholder('Zone name').fill('Yard');
    await editor(page).getByRole('button', { name: 'Save Changes' }).click();
    await expect(topPage(page).getByTestId('zones-screen')).toBeVisible();

    const rows = backend.table<AccountRow>('zones').map((r) => r.row);
    expect(rows.map((r) => [r.zone_description, r.zone_type])).toEqual([['Quay', 'Exclude'], ['Yard', 'Include']]);
    for (const r of rows) {
      const geo = r.geo_json as Geo;
      expect(geo.geometry.type).toBe('Polygon');
      const ring = geo.geometry.coordinates[0]!;
      // A GeoJSON ring is closed: four corners give five positions, the last equal to the first.
      expect(ring).toHaveLength(5);
      expect(ring[4]).toEqual(ring[0]);
    }
    // The first was drawn near the place jumped to; positions are [longitude, latitude].
    const first = (rows[0]!.geo_json as Geo).geometry.coordinates[0]![0]!;
    // One digit of precision allows a difference under 0.05, so about 5.27 to 5.37 passes. The
    // leeway is needed because the first corner is tapped away from the middle of the map.
    expect(first[0]).toBeCloseTo(5.32, 1);
    expect(first[1]).toBeCloseTo(60.397, 1);
  });

  test('an existing zone opens with its corners; the map page never gets its name; saving updates it', async ({ page, backend }) => {
    // Five positions but four corners, since the last closes the ring; hence "4 points" once the
    // zone is open.
    const ring = [[10, 50], [11, 50], [11, 51], [10, 51], [10, 50]];
    backend.table<AccountRow>('zones').push({
      accountId: 1,
      row: { zone_id: 'z1', zone_description: 'Yard <b>Nine</b>', zone_type: 'Exclude', geo_json: { type: 'Feature', geometry: { type: 'Polygon', coordinates: [ring] } } },
    });
    await seedStore(page, [modeChosen(), signedIn()]);
    await page.goto('/');
    await openSection(page, 'drawer-zones', zones(page));
    await zones(page).getByTestId('zone-card').click();
    await expect(editor(page).getByText('Edit Zone')).toBeVisible();
    await expect(count(page)).toHaveText('4 points');
    await expect(editor(page).getByPlaceholder('Zone name')).toHaveValue('Yard <b>Nine</b>');
    await expect(editor(page).getByRole('button', { name: 'Exclusion' })).toHaveAttribute('aria-pressed', 'true');
    // `srcdoc` is the whole HTML the map frame was given. Looking for "Nine" alone finds the name
    // whether its tags were escaped or not.
    const srcdoc = (await editor(page).getByTestId('map-frame').getAttribute('srcdoc'))!;
    expect(srcdoc).toContain('"kind":"exclude"');
    expect(srcdoc).not.toContain('Nine');

    await editor(page).getByPlaceholder('Zone name').fill('Yard Ten');
    await editor(page).getByRole('button', { name: 'Save Changes' }).click();
    await expect(zones(page)).toBeVisible();
    const row = backend.table<AccountRow>('zones')[0]!.row;
    // Only the name was changed, so the kind and the ring must come back as they were, with the
    // closing position neither lost nor doubled.
    expect([row.zone_description, row.zone_type, (row.geo_json as Geo).geometry.coordinates]).toEqual(['Yard Ten', 'Exclude', [ring]]);
  });

  test('of two overlapping searches only the later one is listed, even when the earlier answers last', async ({ page, backend }) => {
    backend.table('place_hits').push(
      { q: 'slow', hits: [{ display_name: 'Slow Street', lat: '1', lon: '1' }], delayMs: 1500 },
      { q: 'fast', hits: [{ display_name: 'Fast Lane', lat: '2', lon: '2' }] },
    );
    await openEditor(page);
    const field = editor(page).getByPlaceholder('Search street or place…');
    // The wait is set up before the search is sent, so its answer cannot be missed, and is awaited
    // only after the later search has been listed.
    const slowAnswer = page.waitForResponse((r) => r.url().includes('q=slow'));
    await field.fill('slow');
    await field.press('Enter');
    await field.fill('fast');
    await field.press('Enter');
    const hits = editor(page).getByTestId('zone-search-hits').getByRole('button');
    await expect(hits).toHaveText(['Fast Lane']);
    await slowAnswer;
    await expect(editor(page).getByRole('button', { name: 'Search street or place…' })).toBeVisible();
    // The same check again, now that the slow answer has arrived: "Slow Street" must not have
    // replaced the list.
    await expect(hits).toHaveText(['Fast Lane']);
  });
});
