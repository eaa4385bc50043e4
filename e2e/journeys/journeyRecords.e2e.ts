// The company's journey records: filtering by reference, agent and range, planning a
// journey for an agent with the form's checks, deleting one after the question, and a
// journey's track map and sensor history.
import type { Page } from '@playwright/test';
import { seedDevAgents } from '../../dev/backend/seed';
import { withoutTiles } from '../steps/deviceMapSteps';
import { expect, snackBar, test, topPage } from '../steps/fixtures';
import { journeyAt, journeysScreen, openJourneys, panelOf, panels, trackOf } from '../steps/journeyRecordSteps';
import { pullDownUntil } from '../steps/sectionSteps';

const HOUR = 3_600_000;
/**
 * Reads the names at once, without waiting for the list to change; the tests therefore call it
 * inside expect.poll.
 */
const names = (page: Page) => panels(page).getByTestId('journey-name').allTextContents();
const count = (page: Page) => journeysScreen(page).getByTestId('journeys-count');

/**
 * Opens the sheet of one filter, makes a choice or none, and returns when the sheet is gone. Names
 * are matched exactly, because by default a role's name matches in any letter case and as a part,
 * and "Night Driver" would also find "night driver".
 */
async function pickFilter(page: Page, pill: 'agent' | 'range', option: string | null): Promise<void> {
  await journeysScreen(page).getByTestId(`journeys-${pill}-filter`).click();
  const sheet = page.getByTestId('journey-filter-sheet');
  await expect(sheet).toBeVisible();
  // Without an option: the sheet is closed by a tap beside it.
  if (option === null) await page.getByTestId('journey-filter-sheet-backdrop').click({ position: { x: 10, y: 10 } });
  else await sheet.getByRole('option', { name: option, exact: true }).click();
  // Waiting for the sheet to go keeps it from covering the next thing a test taps.
  await expect(sheet).toHaveCount(0);
}

test.describe('journey records', () => {
  test('search and filter: the last 24 hours at first, then by reference, agent and range', async ({ page, backend }) => {
    const now = Date.now();
    // Each record is there for one filter: two within the last 24 hours, one three days old for
    // the 7-day range, and one without a start. The agent names of the second and third differ in
    // letter case alone.
    journeyAt(backend, { name: 'TRIP-1042', start: now - HOUR, end: now, state: [3, 'Completed'] });
    journeyAt(backend, { name: 'RT-0375', agent: 'Night Driver', start: now - 3 * 24 * HOUR, state: [2, 'Unplanned'] });
    journeyAt(backend, { name: 'trip-7', agent: 'night driver', start: now - 2 * HOUR });
    journeyAt(backend, { name: 'TRIP-undated' });
    await openJourneys(page);

    await expect.poll(() => names(page)).toEqual(['TRIP-1042', 'trip-7']);
    await expect(count(page)).toHaveText('2 journeys');
    const first = panelOf(page, 'TRIP-1042');
    // No agent was given for this record, so the name on its first chip is the default one, Driver
    // One.
    await expect(first.getByTestId('status-chip')).toHaveText(['Driver One', 'Completed']);
    await expect(first.getByTestId('journey-duration')).toHaveText('1h');

    const search = journeysScreen(page).getByRole('textbox', { name: 'Filter by reference…' });
    // Blanks around the text and its letter case do not count: it is searched as trip-10, which is
    // in TRIP-1042 but not in trip-7.
    await search.fill('  TrIp-10 ');
    await expect.poll(() => names(page)).toEqual(['TRIP-1042']);
    await expect(count(page)).toHaveText('1 journey');
    await search.fill('nothing like it');
    await expect(journeysScreen(page).getByTestId('journeys-empty')).toHaveText('No journeys');
    await expect(count(page)).toHaveText('0 journeys');
    // Close empties the search field, so the filters below start from an unfiltered reference.
    await journeysScreen(page).getByRole('button', { name: 'Close' }).click();
    await expect(search).toHaveValue('');

    await pickFilter(page, 'range', 'Last 7 days');
    // The order is that in which the records were added, not that of their starts: RT-0375 is
    // three days old and still comes before trip-7 of two hours ago.
    await expect.poll(() => names(page)).toEqual(['TRIP-1042', 'RT-0375', 'trip-7']);
    // The names of all records, each once, capitals first; letter case counts.
    await journeysScreen(page).getByTestId('journeys-agent-filter').click();
    await expect(page.getByTestId('journey-filter-sheet').getByRole('option')).toHaveText(['All agents', 'Driver One', 'Night Driver', 'night driver']);
    await page.getByTestId('journey-filter-sheet').getByRole('option', { name: 'Night Driver', exact: true }).click();
    // trip-7 belongs to "night driver" in small letters, another agent to this filter, so it stays
    // out.
    await expect.poll(() => names(page)).toEqual(['RT-0375']);
    await expect(journeysScreen(page).getByTestId('journeys-agent-filter')).toHaveText('Night Driver');
    // Closing the picker without a choice is all agents again.
    await pickFilter(page, 'agent', null);
    await expect(journeysScreen(page).getByTestId('journeys-agent-filter')).toHaveText('All agents');
    await pickFilter(page, 'range', 'All time');
    // A record without a start fits no limited range; it shows up once the range is All time.
    await expect.poll(() => names(page)).toEqual(['TRIP-1042', 'RT-0375', 'trip-7', 'TRIP-undated']);
    // A range closed without a choice stays as it was.
    await pickFilter(page, 'range', null);
    await expect(journeysScreen(page).getByTestId('journeys-range-filter')).toHaveText('All time');
  });

  test('a failed load says so in red and in the empty view; a pull-down that works lists them', async ({ page, backend }) => {
    journeyAt(backend, { name: 'TRIP-1', start: Date.now() - HOUR });
    // Two replies fail, so a load after the first may fail as well before the list arrives.
    backend.script('zarvo_journey_list', { status: 500, body: { message: 'boom' }, times: 2 });
    await openJourneys(page);
    await expect(count(page)).toHaveText('Could not load journeys');
    await expect(journeysScreen(page).getByTestId('journeys-empty')).toHaveText('Could not load journeys');
    await pullDownUntil(page, async () => {
      // One second in place of the usual wait, so that a pull which meets the scripted failure is
      // given up soon.
      await expect(count(page)).toHaveText('1 journey', { timeout: 1_000 });
    });
    await expect.poll(() => names(page)).toEqual(['TRIP-1']);
  });

  test.describe('planning', () => {
    // Local time 8 hours east of UTC, so the times sent show their conversion.
    test.use({ timezoneId: 'Asia/Singapore' });
    // Months count from 0 in Date.UTC, so the 2 is March.
    const NOW = Date.UTC(2026, 2, 5, 1, 0, 0); // 09:00 in Singapore

    test('add one for an agent: the checks in order, the start and end from the pickers, the list again once added', async ({ page, backend }) => {
      // Added before the section is opened. Without this there is one agent, who would be chosen
      // at once, and the check for a missing agent could not be reached.
      seedDevAgents(backend.state);
      // The page's time is fixed at the start because the pickers open on the present: pressing OK
      // twice gives 2026-03-05 09:00.
      await page.clock.install({ time: NOW });
      await openJourneys(page);
      await journeysScreen(page).getByRole('button', { name: 'Add' }).click();
      const form = topPage(page).getByTestId('add-journey-screen');
      await expect(form).toBeVisible();
      const agent = form.getByRole('combobox', { name: 'Agent' });
      // Three agents: none is chosen for the user.
      await expect(agent.locator('option')).toHaveText(['Select an agent', 'Driver One', 'Night Driver', 'Former Courier']);
      await expect(agent).toHaveValue('');
      const submit = form.getByRole('button', { name: 'Add Journey' });
      const error = form.getByTestId('add-journey-error');
      const reference = form.getByRole('textbox', { name: 'Journey reference' });

      // Each submit below has one more field filled in than the last, so each message shows which
      // check comes next: reference, agent, times, then their order.
      await reference.fill('   ');
      await submit.click();
      await expect(error).toHaveText('Enter a journey reference');
      // The blanks at both ends are meant to be there: the form keeps them, while the request
      // carries the trimmed name.
      await reference.fill(' trip-7 ');
      await submit.click();
      await expect(error).toHaveText('Select an agent');
      await agent.selectOption({ label: 'Night Driver' });
      await submit.click();
      await expect(error).toHaveText('Choose a start and end time');

      // The start today at the time of now; the end the same, then tomorrow.
      await form.getByTestId('add-journey-start').click();
      await page.getByTestId('date-picker').getByRole('button', { name: 'OK' }).click();
      await page.getByTestId('time-picker').getByRole('button', { name: 'OK' }).click();
      await expect(form.getByTestId('add-journey-start')).toHaveText('2026-03-05  09:00');
      // Choosing the start leaves the end empty; it is not filled in from it.
      await expect(form.getByTestId('add-journey-end')).toHaveText('—');
      await form.getByTestId('add-journey-end').click();
      await page.getByTestId('date-picker').getByRole('button', { name: 'OK' }).click();
      await page.getByTestId('time-picker').getByRole('button', { name: 'OK' }).click();
      // Start and end are both 09:00 on the same day. Equal times are refused, so the end must be
      // strictly later.
      await submit.click();
      await expect(error).toHaveText('The end time must be after the start time');
      await form.getByTestId('add-journey-end').click();
      // Here the month counts from 1, unlike in Date.UTC above: 6 March is month 3.
      await page.getByTestId('date-picker').locator('ion-datetime button[data-day="6"][data-month="3"]').click();
      await page.getByTestId('date-picker').getByRole('button', { name: 'OK' }).click();
      await page.getByTestId('time-picker').getByRole('button', { name: 'OK' }).click();
      await expect(form.getByTestId('add-journey-end')).toHaveText('2026-03-06  09:00');
      // The error stays until the next submit.
      await expect(error).toHaveText('The end time must be after the start time');

      // No reply at all; then the back end's own refusal; the form keeps every value.
      backend.script('zarvo_journey_add', { status: 0, drop: true });
      await submit.click();
      await expect(error).toHaveText('Could not load journeys');
      backend.script('zarvo_journey_add', { status: 400, body: { message: ' ', details: 'Agent is on leave ' } });
      await submit.click();
      // The message is a single blank and is passed over; the details are shown instead, without
      // their trailing blank.
      await expect(error).toHaveText('Agent is on leave');
      await expect(reference).toHaveValue(' trip-7 ');

      // Nothing is scripted for this third attempt, so the same form, still filled in, goes
      // through and closes.
      await submit.click();
      await expect(journeysScreen(page)).toBeVisible();
      await expect.poll(() => names(page)).toEqual(['trip-7']);
      await expect(panelOf(page, 'trip-7').getByTestId('status-chip')).toHaveText(['Night Driver', 'Planned']);
      const bodies = backend.sent('zarvo_journey_add');
      // The two failed attempts count as well, so the successful body is the third.
      expect(bodies).toHaveLength(3);
      // Compared as text, which also fixes the order of the fields and the agent's id being a
      // string. 09:00 in Singapore is 01:00 UTC, for the start and for the end a day later.
      expect(JSON.stringify(bodies[2])).toBe(
        '{"agent_id":"11","journey_name":"trip-7","start_ts":"2026-03-05T01:00:00.000Z","end_ts":"2026-03-06T01:00:00.000Z","journey_state_id":1,"journey_info":{}}',
      );
    });

    test('with one agent it is chosen at once; going back adds nothing and loads nothing again', async ({ page, backend }) => {
      await page.clock.install({ time: NOW });
      await openJourneys(page);
      // Counted before the form is opened and compared afterwards, so the test does not depend on
      // how many loads the opening took.
      const lists = backend.sent('zarvo_journey_list').length;
      await journeysScreen(page).getByRole('button', { name: 'Add' }).click();
      const form = topPage(page).getByTestId('add-journey-screen');
      await expect(form.getByRole('combobox', { name: 'Agent' })).toHaveValue('10');
      await form.getByRole('button', { name: 'Back' }).click();
      await expect(journeysScreen(page)).toBeVisible();
      expect(backend.sent('zarvo_journey_add')).toEqual([]);
      expect(backend.sent('zarvo_journey_list')).toHaveLength(lists);
    });
  });

  test('delete one after the question; a refusal with a blank message shows its status', async ({ page, backend }) => {
    const now = Date.now();
    journeyAt(backend, { name: 'TRIP-keep', start: now - HOUR });
    const gone = journeyAt(backend, { name: 'TRIP-gone', start: now - 2 * HOUR });
    await openJourneys(page);
    const panel = panelOf(page, 'TRIP-gone');
    await panel.click();
    await expect(panel.getByTestId('journey-details')).toBeVisible();

    // One refusal, with a message of blanks alone: there is nothing to show from it, so the snack
    // bar falls back to the status, HTTP 409.
    backend.script('zarvo_journey_delete', { status: 409, body: { message: '   ' } });
    await panel.getByTestId('journey-delete').click();
    let dialog = page.getByTestId('delete-journey-dialog');
    await expect(dialog).toContainText('Delete this journey?');
    await expect(dialog).toContainText('TRIP-gone');
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(snackBar(page)).toHaveAttribute('message', 'HTTP 409');
    // A refused delete leaves the record in the list, in its old place.
    await expect.poll(() => names(page)).toEqual(['TRIP-keep', 'TRIP-gone']);

    // The panel is still open after the refusal, so its delete button can be pressed again without
    // a tap on the panel, which would close it.
    await panel.getByTestId('journey-delete').click();
    dialog = page.getByTestId('delete-journey-dialog');
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(snackBar(page)).toHaveAttribute('message', 'Journey deleted');
    await expect.poll(() => names(page)).toEqual(['TRIP-keep']);
    // The refused attempt and the successful one both named the same journey.
    expect(backend.sent('zarvo_journey_delete')).toEqual([{ journey_id: gone }, { journey_id: gone }]);
  });

  test("a journey's map and history from its panel; tiles without what they need do nothing", async ({ page, backend }) => {
    await withoutTiles(page);
    const start = Date.now() - 3 * HOUR;
    const end = start + 2 * HOUR;
    const id = journeyAt(backend, {
      name: 'RT-0398-AMS',
      start,
      end,
      state: [3, 'Completed'],
      fields: { start_address: 'Dock 4, Rotterdam', start_lat: 51.9225, start_lon: 4.47917, end_lat: 52.37403, end_lon: 4.88969 },
    });
    // Four points, of which [0, 0] is not counted: the map reports and draws 3.
    trackOf(backend, id, [
      [51.95, 4.5],
      [0, 0],
      [52.1, 4.6],
      [52.3, 4.8],
    ]);
    // No end and no coordinates: the map has no position to show and the history no closed window,
    // so both tiles are disabled.
    journeyAt(backend, { name: 'RT-nowhere', start: start + HOUR });
    const [freezer, chiller] = backend.state.devices;
    // The form in which readings are stored: UTC, cut to whole seconds. 2026-03-05T01:00:00.000Z
    // becomes "2026-03-05 01:00:00".
    const stamp = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
    const readings = backend.table<Record<string, unknown>>('zarvodata');
    // Readings 20, 40 and 60 minutes into the two-hour journey. Their mean is (4 + 5 + 6) / 3 =
    // 5.0°, and a humidity of 54.5 is shown as 55%.
    for (const [i, t] of [4, 5, 6].entries()) readings.push({ sensor_mac: freezer!.mac, event_timestamp: stamp(start + (i + 1) * 20 * 60_000), temperature: t, humidity: 54.5 });
    // The chiller has humidity but no temperature, so its card shows the bare word Temperature and
    // no limits.
    readings.push({ sensor_mac: chiller!.mac, event_timestamp: stamp(start + 30 * 60_000), humidity: 40 });
    // An hour after the journey ended. Were it let in, the chiller would have an average
    // temperature and the checks on its card would fail.
    readings.push({ sensor_mac: chiller!.mac, event_timestamp: stamp(end + HOUR), temperature: 30 });
    await openJourneys(page);

    const nowhere = panelOf(page, 'RT-nowhere');
    await nowhere.click();
    await expect(nowhere.getByTestId('journey-start')).toContainText('—');
    for (const tile of ['journey-map-tile', 'journey-history-tile']) {
      await expect(nowhere.getByTestId(tile)).toHaveAttribute('aria-disabled', 'true');
      // As a user taps it: the test's own wait for an enabled button is left out.
      await nowhere.getByTestId(tile).click({ force: true });
    }
    // The taps neither opened a screen nor closed the panel they lie in.
    await expect(nowhere.getByTestId('journey-details')).toBeVisible();
    await expect(journeysScreen(page)).toBeVisible();

    const panel = panelOf(page, 'RT-0398-AMS');
    await panel.click();
    // Two panels open at once.
    await expect(journeysScreen(page).getByTestId('journey-details')).toHaveCount(2);
    // The start has both an address and coordinates, and the address is shown; the end has no
    // address, so its coordinates are.
    await expect(panel.getByTestId('journey-start')).toContainText('Dock 4, Rotterdam');
    await expect(panel.getByTestId('journey-end')).toContainText('52.37403, 4.88969');

    await panel.getByTestId('journey-map-tile').click();
    const map = topPage(page).getByTestId('journey-map-screen');
    await expect(map.getByRole('heading')).toHaveText('RT-0398-AMS');
    await expect(map.getByTestId('journey-map-points')).toHaveText('3 track points');
    await expect(map.locator('[data-drawn-points="3"]')).toBeVisible();
    const frame = map.frameLocator('[data-testid="map-frame"]');
    await expect(frame.locator('.leaflet-control-layers-base label')).toHaveText([' Street', ' Satellite']);
    // The library came from the app's own origin, as the map page loaded it.
    const mapPage = page.frames().find((f) => f.url() === 'about:srcdoc')!;
    const library = await mapPage.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).filter((n) => n.includes('leaflet')));
    // Just the app's own origin is cut off. A file loaded from another host would keep its full
    // address and fail the comparison.
    expect(library.map((u) => u.replace(new URL(page.url()).origin, ''))).toEqual([
      '/map-library/leaflet@1.9.4/dist/leaflet.css',
      '/map-library/leaflet@1.9.4/dist/leaflet.js',
    ]);
    expect(backend.sent('zarvo_journey_track')).toEqual([{ journey_id: id }]);
    await map.getByRole('button', { name: 'Back' }).click();

    // Coming back from the map finds the panel still open, so the history tile can be pressed
    // without opening it again.
    await expect(panel.getByTestId('journey-details')).toBeVisible();
    await panel.getByTestId('journey-history-tile').click();
    const history = topPage(page).getByTestId('journey-history-screen');
    await expect(history.getByRole('heading')).toHaveText('Journey history');
    await expect(history.getByTestId('journey-history-window')).toContainText('RT-0398-AMS  ·  ');
    const cards = history.getByTestId('journey-history-card');
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0).getByTestId('journey-history-sensor')).toHaveText(freezer!.name);
    await expect(cards.nth(0).getByTestId('journey-history-avg-temp')).toHaveText('Avg temp 5.0°');
    await expect(cards.nth(0).getByTestId('journey-history-avg-hum')).toHaveText('Avg humidity 55%');
    await expect(cards.nth(0).getByTestId('journey-history-limit')).toHaveCount(2);
    await expect(cards.nth(1).getByTestId('journey-history-avg-temp')).toHaveText('Temperature');
    await expect(cards.nth(1).getByTestId('journey-history-limit')).toHaveCount(0);
    // The window is sent as the journey's exact start and end, and time_range is null.
    expect(backend.sent('zarvo_history')).toEqual([{ time_range: null, start_timestamp: new Date(start).toISOString(), end_timestamp: new Date(end).toISOString() }]);

    await history.getByRole('button', { name: 'Back' }).click();
    backend.script('zarvo_history', { status: 500, body: {} });
    await panel.getByTestId('journey-history-tile').click();
    await expect(topPage(page).getByTestId('journey-history-empty')).toHaveText('Could not load history');
  });

  test('a failed track shows no points and the record alone; an empty name is titled Journeys', async ({ page, backend }) => {
    await withoutTiles(page);
    // The start's coordinates enable the map tile; the track itself is going to fail.
    journeyAt(backend, { name: '', start: Date.now() - HOUR, fields: { start_lat: 52, start_lon: 4 } });
    backend.script('zarvo_journey_track', { status: 500, body: {} });
    await openJourneys(page);
    const panel = panels(page).first();
    // The list shows a dash for the empty name, while the map screen's heading uses a word.
    await expect(panel.getByTestId('journey-name')).toHaveText('—');
    await panel.click();
    await panel.getByTestId('journey-map-tile').click();
    const map = topPage(page).getByTestId('journey-map-screen');
    await expect(map.getByRole('heading')).toHaveText('Journeys');
    await expect(map.getByTestId('journey-map-points')).toHaveText('No track points');
    // The number counts track points alone: it is 0 although the record has a start position.
    await expect(map.locator('[data-drawn-points="0"]')).toBeVisible();
  });
});
