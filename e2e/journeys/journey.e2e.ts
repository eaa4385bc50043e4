// The agent's Journey tab, signed in as the seeded agent: start with a typed or a
// picked reference, the active journey's clock, End with its question, the position
// fix granted, denied or timed out, and the journeys kept on the phone.
import { planJourney } from '../../dev/backend/seed';
import { expect, test } from '../steps/fixtures';
import { showTab } from '../steps/agentSteps';
import { fixAwaited, journeyScreen, locationPermission, loseFix, openJourneyTab, placePhone, replayTrack, startSheet } from '../steps/journeySteps';
import { storedDoc } from '../steps/signInSteps';

/**
 * Five decimals, because the location row prints that many: the tests look for "52.37021, 4.89517"
 * on the screen and for the same numbers in the requests.
 */
const [LAT, LON] = [52.37021, 4.89517];

test('a typed reference, a fix, the running clock and the end with the distance driven', async ({ page, backend }) => {
  // Installed before the tab is opened, so that the timers the page starts run on the test's clock
  // and runFor can carry them forward without a real wait.
  await page.clock.install();
  await openJourneyTab(page, { scanning: true });
  const screen = journeyScreen(page);
  await expect(screen.getByTestId('no-active-journey')).toHaveText(/No active journey\s*Tap Start Journey to begin recording\./);
  await expect(screen.getByText('All Journeys')).toHaveCount(0);
  await placePhone(page, LAT, LON);
  // Two seconds go by before the start, yet the journey clock has to read 0s further down: it
  // counts from the start of the journey, not from the opening of the tab.
  await page.clock.runFor(2_000);

  await screen.getByTestId('start-journey').click();
  const sheet = startSheet(page);
  await expect(sheet.getByRole('textbox', { name: 'REFERENCE NUMBER' })).toBeFocused();
  // A blank reference is refused; typing keeps the message until Start is pressed again.
  await sheet.getByRole('textbox').fill('   ');
  // A refusal leaves the sheet open, so the next fill corrects the text in the same field.
  await sheet.getByTestId('start-journey-start').click();
  await expect(sheet.getByRole('alert')).toHaveText('Reference number is required');
  await sheet.getByRole('textbox').fill('ab-1042-nl');
  await expect(sheet.getByRole('alert')).toHaveText('Reference number is required');
  await sheet.getByTestId('start-journey-start').click();
  await expect(sheet).toHaveCount(0);

  const active = screen.getByTestId('active-journey');
  await expect(active).toContainText('ACTIVE JOURNEY');
  await expect(active.getByTestId('journey-clock')).toHaveText('0s');
  await expect(active).toContainText('ab-1042-nl');
  // The row's text has nothing between the time and the coordinates, so in the pattern the minutes
  // run straight into 52.37021.
  await expect(active.getByTestId('location-row')).toHaveText(/^Started:\d{4}-\d\d-\d\d \d\d:\d\d52\.37021, 4\.89517$/);
  // The body is compared as a whole. The reference goes out as typed, small letters included, and
  // the start time is UTC with milliseconds. placePhone was given no accuracy in this test, and 6
  // is what arrives.
  expect(backend.sent('zarvo_journey_add')).toEqual([
    { start_ts: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/), start_lat: LAT, start_lon: LON, start_accuracy: 6, journey_name: 'ab-1042-nl', journey_state_id: 2 },
  ]);
  // The journey is listed too, marked active, with no way to swipe it off.
  await expect(screen.getByText('All Journeys')).toBeVisible();
  await expect(screen.getByTestId('journey-card')).toHaveCount(1);
  await expect(screen.getByTestId('journey-card')).toContainText('ACTIVE');
  await expect(screen.locator('[data-swipe]')).toHaveCount(0);

  await page.clock.runFor(1_000);
  await expect(active.getByTestId('journey-clock')).toHaveText('1s');
  // A drive of 30 m a second, which the odometer counts from the scanner's fixes.
  const north = (m: number) => LAT + m / 111_320;
  // Twenty fixes a second apart, each 30 m further north: the first lies 30 m from the start, the
  // last 20 × 30 = 600 m. At 111,320 m to a degree of latitude the whole drive is about 0.0054 of
  // a degree.
  await replayTrack(page, Array.from({ length: 20 }, (_, i) => ({ afterMs: 1000, latitude: north(30 * (i + 1)), longitude: LON, accuracy: 5, speed: 30 })));
  // Long enough for the 20 s of the track. With the one second run before, 66 s have passed since
  // the start, shown as 1m 06s with the seconds padded to two digits.
  await page.clock.runFor(65_000);
  await expect(active.getByTestId('journey-clock')).toHaveText('1m 06s');

  await screen.getByTestId('end-journey').click();
  const question = page.getByTestId('end-journey-dialog');
  await expect(question).toContainText('End Journey?');
  await expect(question).toContainText('Your current location will be recorded and the journey will be closed.');
  // Cancel must leave the journey running and send nothing, so the empty list is checked before
  // the question is opened a second time.
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(active).toBeVisible();
  expect(backend.sent('zarvo_journey_end')).toEqual([]);

  await screen.getByTestId('end-journey').click();
  await question.getByRole('button', { name: 'End Journey' }).click();
  await expect(screen.getByTestId('no-active-journey')).toBeVisible();
  const [end] = backend.sent('zarvo_journey_end');
  // The end must carry the id under which the back end stored the journey, read here from its own
  // table. The accuracy of 5 is that of the replayed track, not the 6 of the start, which shows
  // that a newer position was used.
  expect(end).toMatchObject({ journey_id: backend.table<{ row: { journey_id: string } }>('journeys')[0]!.row.journey_id, end_accuracy: 5 });
  // Five digits allow a difference of 0.000005 of a degree, about half a metre on the ground.
  expect(end!.end_lat as number).toBeCloseTo(north(600), 5);
  // A lower bound, not the full 600 m: the check still holds if the odometer leaves out a few of
  // the fixes.
  expect(end!.distance as number).toBeGreaterThan(500);
  const card = screen.getByTestId('journey-card');
  // The card drops the seconds which the running clock showed: 66 s become 1m.
  await expect(card.getByTestId('journey-duration')).toHaveText('1m');
  // One row for the start and one for the end; the active journey had the start's alone.
  await expect(card.getByTestId('location-row')).toHaveCount(2);
});

test('a picked planned journey started with the location denied: no coordinates, 999.0 sent', async ({ page, backend }) => {
  // Both are planned for the seeded agent, one and two hours from now. The returned record is kept
  // because its id and state are checked later.
  const planned = planJourney(backend.state, { agentId: 10, name: 'RT-0412-AMS', start: Date.now() + 3_600_000 });
  planJourney(backend.state, { agentId: 10, name: 'RT-0413-UTR', start: Date.now() + 7_200_000 });
  await openJourneyTab(page);
  await locationPermission(page, 'deniedForever');
  const screen = journeyScreen(page);
  await screen.getByTestId('start-journey').click();
  const sheet = startSheet(page);
  // Pressed with the field empty so that a message is showing when the journey is picked;
  // otherwise its disappearance below would prove nothing.
  await sheet.getByTestId('start-journey-start').click();
  await expect(sheet.getByRole('alert')).toHaveText('Reference number is required');

  await sheet.getByRole('button', { name: 'Select journey reference' }).click();
  const picker = page.getByTestId('journey-picker');
  // A list of texts checks the number and the order of the entries too, so first() below is
  // certain to be RT-0412-AMS.
  await expect(picker.getByTestId('planned-journey')).toHaveText(['RT-0412-AMS', 'RT-0413-UTR']);
  await picker.getByTestId('planned-journey').first().click();
  await expect(picker).toHaveCount(0);
  // The pick fills the field and takes the message away.
  await expect(sheet.getByRole('textbox')).toHaveValue('RT-0412-AMS');
  await expect(sheet.getByRole('alert')).toHaveCount(0);
  // Blanks after it keep the planned journey.
  await sheet.getByRole('textbox').fill('RT-0412-AMS  ');
  await sheet.getByTestId('start-journey-start').click();

  const active = screen.getByTestId('active-journey');
  await expect(active.getByTestId('location-row')).toContainText('Location unavailable');
  // A picked journey is started by its id through zarvo_journey_start, and no name is sent.
  // Without a position the coordinates are null, not 0, and the accuracy is 999.
  expect(backend.sent('zarvo_journey_start')).toEqual([
    { journey_id: planned.row.journey_id, start_ts: expect.any(String), start_lat: null, start_lon: null, start_accuracy: 999 },
  ]);
  expect(backend.sent('zarvo_journey_add')).toEqual([]);
  // The record planJourney returned is the one the back end changes, so its new state can be read
  // directly.
  expect(planned.row.journey_state).toBe('In progress');

  await screen.getByTestId('end-journey').click();
  await page.getByTestId('end-journey-dialog').getByRole('button', { name: 'End Journey' }).click();
  await expect(screen.getByTestId('no-active-journey')).toBeVisible();
  // The end follows the same rule as the start: null coordinates and 999. With no position there
  // is no drive to measure, and the distance is sent as 0, not left out.
  expect(backend.sent('zarvo_journey_end')).toEqual([
    { journey_id: planned.row.journey_id, end_ts: expect.any(String), end_lat: null, end_lon: null, end_accuracy: 999, distance: 0 },
  ]);
  // Two patterns, for the start row and the end row. Each is tied to the end of the text, so
  // coordinates printed after the message would fail.
  await expect(screen.getByTestId('journey-card').getByTestId('location-row')).toHaveText([/Location unavailable$/, /Location unavailable$/]);
});

test('no fix within 30 s: the end takes the last known position; leaving the tab meanwhile still ends the journey', async ({ page, backend }) => {
  await page.clock.install();
  await openJourneyTab(page);
  // An accuracy of 9, unlike the 6 and 5 seen in the first test, lets the end request show that it
  // carries this very position.
  await placePhone(page, LAT, LON, 9);
  const screen = journeyScreen(page);
  await screen.getByTestId('start-journey').click();
  await startSheet(page).getByRole('textbox').fill('VAN-7');
  await startSheet(page).getByTestId('start-journey-start').click();
  await expect(screen.getByTestId('active-journey')).toBeVisible();

  // The position is lost after the journey is active, so the start was recorded normally and just
  // the end has to wait for a fix.
  await loseFix(page);
  await screen.getByTestId('end-journey').click();
  await page.getByTestId('end-journey-dialog').getByRole('button', { name: 'End Journey' }).click();
  // Busy while the fix is awaited.
  await expect(screen.getByTestId('end-journey')).toBeDisabled();
  // The clock may not move before the app has asked for its fix: a timeout set later would count
  // its 30 s from then, and the 20 s and 10 s run below would fall short.
  await fixAwaited(page);
  await page.clock.runFor(20_000);
  // 20 of the 30 s are over, so the end must still be held back.
  expect(backend.sent('zarvo_journey_end')).toEqual([]);
  await showTab(page, 'monitor');
  // Back on the tab while the fix is still awaited: the end is still under way, not offered again.
  await showTab(page, 'journey');
  await expect(screen.getByTestId('end-journey')).toBeDisabled();
  await showTab(page, 'monitor');
  // Completes the 30 s, 20 + 10, while another tab is showing: the end has to be sent even though
  // the Journey tab is not on screen.
  await page.clock.runFor(10_000);
  // Polled, because the request leaves some time after the clock has moved. The position is the
  // one from before the fix was lost.
  await expect.poll(() => backend.sent('zarvo_journey_end')).toEqual([
    expect.objectContaining({ end_lat: LAT, end_lon: LON, end_accuracy: 9 }),
  ]);
  await showTab(page, 'journey');
  await expect(screen.getByTestId('no-active-journey')).toBeVisible();
  // The second row is the end's; it shows the last known position just as it was sent.
  await expect(screen.getByTestId('journey-card').getByTestId('location-row').nth(1)).toContainText('52.37021, 4.89517');
});

test('the planned journeys cannot be loaded, or there are none: a message, and the reference can still be typed', async ({ page, backend }) => {
  await openJourneyTab(page);
  const screen = journeyScreen(page);
  await screen.getByTestId('start-journey').click();
  const sheet = startSheet(page);

  // The failure is scripted for one reply. The second press of the same button gets the back end's
  // normal answer, an empty list, as nothing has been planned yet.
  backend.script('zarvo_journey_pending', { status: 500, body: { message: 'down' } });
  await sheet.getByTestId('pick-journey').click();
  const failed = page.getByTestId('journeys-not-loaded');
  await expect(failed).toContainText('Could not load journeys');
  await expect(failed).toContainText('Check your connection and try again.');
  await failed.getByRole('button', { name: 'OK' }).click();

  await sheet.getByTestId('pick-journey').click();
  const none = page.getByTestId('no-pending-journeys');
  await expect(none).toContainText('No pending journeys');
  await expect(none).toContainText('No journeys are planned between yesterday and tomorrow. Type the reference instead.');
  await none.getByRole('button', { name: 'OK' }).click();
  // With nothing to choose from, the message takes the place of the picker.
  await expect(page.getByTestId('journey-picker')).toHaveCount(0);

  // A planned journey picked, then its reference changed: a journey of its own.
  planJourney(backend.state, { agentId: 10, name: 'RT-1', start: Date.now() });
  await sheet.getByTestId('pick-journey').click();
  await page.getByTestId('journey-picker').getByTestId('planned-journey').click();
  await sheet.getByRole('textbox').fill('RT-12');
  // The text equals the picked reference again, but the change to RT-12 has already cut the tie to
  // the planned journey. Blanks at the end, as in the test above, do not cut it.
  await sheet.getByRole('textbox').fill('RT-1');
  await sheet.getByTestId('start-journey-start').click();
  await expect(screen.getByTestId('active-journey')).toContainText('RT-1');
  // So it goes out as a new journey through zarvo_journey_add, and the planned one is not started.
  expect(backend.sent('zarvo_journey_start')).toEqual([]);
  expect(backend.sent('zarvo_journey_add')).toEqual([expect.objectContaining({ journey_name: 'RT-1' })]);
});

const HOUR = 3_600_000;
/** Local time without a zone, as the app stores it. */
const local = (ms: number) => new Date(ms - new Date(ms).getTimezoneOffset() * 60_000).toISOString().slice(0, -1);
/**
 * A stored journey whose id is its start time in milliseconds, as text. With 125 minutes the end
 * lies 7,500,000 ms after the id. A null reference leaves the field out, and there are no start
 * coordinates, so the start row reads "Location unavailable".
 */
const ended = (id: number, reference: string | null, minutes: number) => ({
  collection: 'journeys',
  id: String(id),
  doc: {
    id: String(id),
    startTime: local(id),
    ...(reference ? { referenceNumber: reference } : {}),
    endTime: local(id + minutes * 60_000),
    endLat: 52.1,
    endLon: 4.2,
    serverId: `S-${id}`,
  },
});

test('an ended journey swiped away is gone from the phone, and the back end is not told', async ({ page, backend }) => {
  // The three journeys started 5, 4 and 3 hours ago. The agent's own two are listed newest first,
  // so card 0 is the one without a reference, half a minute long, and card 1 is RT-OLD with its
  // 125 minutes, 2h 5m.
  const t = Date.now() - 5 * HOUR;
  await openJourneyTab(page, {
    docs: [
      ended(t, 'RT-OLD', 125),
      ended(t + HOUR, null, 0.5),
      // Another agent's, on the same phone: not shown here.
      { collection: 'journeys', id: String(t + 2 * HOUR), doc: { ...ended(t + 2 * HOUR, 'THEIRS', 10).doc, owner: 'f'.repeat(64) } },
    ],
  });
  const screen = journeyScreen(page);
  const cards = screen.getByTestId('journey-card');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText('No reference');
  await expect(cards.nth(0).getByTestId('journey-duration')).toHaveText('< 1m');
  await expect(cards.nth(1).getByTestId('journey-duration')).toHaveText('2h 5m');
  await expect(cards.nth(1).getByTestId('location-row').first()).toContainText('Location unavailable');

  // A short swipe springs back; one across most of the card deletes it.
  const swiped = screen.getByTestId(`journey-${t}`);
  // The mouse works in window coordinates and does not scroll by itself, so the card has to be in
  // view before its box is measured.
  await swiped.scrollIntoViewIfNeeded();
  const box = (await swiped.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 20, y);
  await page.mouse.down();
  // 60 px to the right, from 20 to 80, sent as five moves so that the card sees a drag and not a
  // single jump.
  await page.mouse.move(box.x + 80, y, { steps: 5 });
  await expect(swiped).toHaveAttribute('data-swipe', 'drag');
  await expect(swiped.getByText('Delete')).toBeVisible();
  await page.mouse.up();
  await expect(swiped).toHaveAttribute('data-swipe', 'rest');
  // Back in its place, so the next press lands on the card again.
  await expect(swiped.locator('.app-swipe-delete-card')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
  await page.mouse.move(box.x + 20, y);
  await page.mouse.down();
  // Now from 20 px inside the left edge to 10 px before the right one: the card's width less 30
  // px.
  await page.mouse.move(box.x + box.width - 10, y, { steps: 8 });
  await page.mouse.up();
  await expect(cards).toHaveCount(1);
  // Read from the phone's storage, since a card missing from the list alone could return at the
  // next load.
  expect(await storedDoc(page, 'journeys', String(t))).toBeNull();

  // Leaving the tab and coming back shows that the deleted journey does not reappear.
  await showTab(page, 'monitor');
  await showTab(page, 'journey');
  await expect(cards).toHaveCount(1);
  await expect(cards).toContainText('No reference');
  // The prefix covers every journey procedure, so neither a delete nor a repeated start or end may
  // have gone out.
  expect(backend.log.filter((r) => r.procedure.startsWith('zarvo_journey'))).toEqual([]);
});

test('a start the back end did not get is kept, and sent when the tab is opened again', async ({ page, backend }) => {
  // A dropped request is still noted among those sent but adds no row, which is why the table is
  // empty below while sent() lists two attempts.
  backend.script('zarvo_journey_add', { status: 200, drop: true });
  await openJourneyTab(page);
  const screen = journeyScreen(page);
  await screen.getByTestId('start-journey').click();
  await startSheet(page).getByRole('textbox').fill('VAN-9');
  await startSheet(page).getByTestId('start-journey-start').click();
  // The journey is active on the phone without the back end's answer, so the agent can drive on.
  await expect(screen.getByTestId('active-journey')).toContainText('VAN-9');
  expect(backend.table('journeys')).toHaveLength(0);

  await showTab(page, 'monitor');
  await showTab(page, 'journey');
  // Coming back to the tab is enough to send the start again; nothing is pressed. Polled, as the
  // request runs in the background.
  await expect.poll(() => backend.table('journeys').length).toBe(1);
  // Two attempts with the same name, but one row in the table: the first never became a journey,
  // so the repeat makes no duplicate.
  expect(backend.sent('zarvo_journey_add').map((b) => b.journey_name)).toEqual(['VAN-9', 'VAN-9']);
  await expect(screen.getByTestId('active-journey')).toContainText('VAN-9');
});
