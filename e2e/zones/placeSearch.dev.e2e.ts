// Under the dev server (`npm start`) the zone editor's place search goes to the fake
// back end, as in the test build: the public service does not answer here.
import { expect, test } from '../steps/fixtures';
import { openNewZoneEditor, zoneEditor } from '../steps/zoneEditorSteps';

test('a place search is answered by the fake back end', async ({ page, backend }) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('search')) asked.push(new URL(r.url()).origin);
  });
  backend.table('place_hits').push({ hits: [{ display_name: 'Dock 7, Harbour Road', lat: '60.39', lon: '5.32' }] });
  await openNewZoneEditor(page);
  const search = zoneEditor(page).getByPlaceholder('Search street or place…');
  await search.fill('dock');
  await search.press('Enter');
  await expect(zoneEditor(page).getByTestId('zone-search-hits').getByRole('button')).toHaveText(['Dock 7, Harbour Road']);
  expect(asked).toEqual([new URL(page.url()).origin]);
});
