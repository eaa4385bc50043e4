// The journeys section under the dev server, in React's StrictMode (mounted, unmounted and
// mounted again): the list, the add screen's agents, the map and the history still load,
// and a delete is sent once.
import { withoutTiles } from '../steps/deviceMapSteps';
import { expect, snackBar, test, topPage } from '../steps/fixtures';
import { journeyAt, journeysScreen, openJourneys, panelOf, trackOf } from '../steps/journeyRecordSteps';

test('the journeys, the add screen, the map and the history load, and a delete is sent once', async ({ page, backend }) => {
  // Set before the section is opened, so that it is in force by the time the map is drawn.
  await withoutTiles(page);
  // Two hours ago, within the 24 hours the list shows at first, so no filter has to be changed to
  // see the panel.
  const start = Date.now() - 2 * 3_600_000;
  const id = journeyAt(backend, { name: 'RT-1', start, end: start + 3_600_000, fields: { start_lat: 52, start_lon: 4 } });
  trackOf(backend, id, [
    [52, 4],
    [52.1, 4.1],
  ]);
  // The reading lies one minute after the start, inside the journey's hour, so the history has one
  // card to show. The time is written as UTC with a blank in place of the T and no fraction.
  backend.table<Record<string, unknown>>('zarvodata').push({
    sensor_mac: backend.state.devices[0]!.mac,
    event_timestamp: new Date(start + 60_000).toISOString().slice(0, 19).replace('T', ' '),
    temperature: 4,
  });
  await openJourneys(page);
  const panel = panelOf(page, 'RT-1');
  await expect(panel).toBeVisible();

  await journeysScreen(page).getByRole('button', { name: 'Add' }).click();
  const form = topPage(page).getByTestId('add-journey-screen');
  // The sole agent is chosen without a tap, which needs the agents to have loaded.
  await expect(form.getByRole('combobox', { name: 'Agent' })).toHaveValue('10');
  await form.getByRole('button', { name: 'Back' }).click();

  await panel.click();
  await panel.getByTestId('journey-map-tile').click();
  await expect(topPage(page).getByTestId('journey-map-screen').locator('[data-drawn-points="2"]')).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await panel.getByTestId('journey-history-tile').click();
  await expect(topPage(page).getByTestId('journey-history-card')).toHaveCount(1);
  await topPage(page).getByRole('button', { name: 'Back' }).click();

  await panel.getByTestId('journey-delete').click();
  await page.getByTestId('delete-journey-dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(snackBar(page)).toHaveAttribute('message', 'Journey deleted');
  await expect(panel).toHaveCount(0);
  // The second mount must not repeat a request: one delete, one track and one history are
  // expected, though each screen was mounted twice.
  expect(backend.sent('zarvo_journey_delete')).toEqual([{ journey_id: id }]);
  expect(backend.sent('zarvo_journey_track')).toHaveLength(1);
  expect(backend.sent('zarvo_history')).toHaveLength(1);
});
