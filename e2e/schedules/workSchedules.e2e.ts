// The work schedules section as a company user: the cards with their week summaries, the
// empty list, and the editor: tapping and dragging on a day's bar, the presets after
// their question, the copy of Monday, a day's All day and Clear, saving (the list loads
// again) and deleting, and a back button that leaves the list as it was.
import type { Locator, Page } from '@playwright/test';
import type { Backend } from '../../dev/backend/Backend';
import type { AccountRow } from '../../dev/backend/procedures/dashboard';
import { expect, seedStore, snackBar, test, topPage } from '../steps/fixtures';
import { askDelete, openSection, pullDownUntil } from '../steps/sectionSteps';
import { modeChosen, signedIn } from '../steps/signInSteps';

/**
 * These helpers build locators and look nothing up by themselves. Playwright queries the page
 * again each time a locator is used, so the same helper works before and after the list loads
 * again. Cards are sought in the list screen, days and summaries in the editor, both on the page
 * that topPage picks.
 */
const screen = (page: Page) => topPage(page).getByTestId('work-schedule-screen');
const cards = (page: Page) => screen(page).getByTestId('schedule-card');
const editor = (page: Page) => topPage(page).getByTestId('work-schedule-edit-screen');
const days = (page: Page) => editor(page).getByTestId('schedule-day');
/**
 * One summary per day, in the order Monday to Sunday and then public holidays. The tests index by
 * that order: 0 is Monday, 5 Saturday, 6 Sunday and 7 the holidays.
 */
const summaries = (page: Page) => days(page).getByTestId('day-summary');

/**
 * A day is a number with one bit per half hour, bit 0 being 00:00–00:30 and bit 47 being
 * 23:30–24:00. 09:00 is slot 18 and 17:00 is where slot 34 starts, so bits 18 to 33 are set: 2^34
 * − 2^18 = 17179607040.
 */
const NINE_FIVE = 17179607040;
/**
 * Bits 16 to 23, the eight half hours from 08:00 to 12:00: 2^24 − 2^16 = 16711680.
 */
const EIGHT_NOON = 16711680;
const OFF_WEEK = Array<string>(8).fill('Off');

function seed(backend: Backend, ...rows: Array<Record<string, unknown>>): void {
  // The rows go straight into the fake back end's table under account 1, so no add request is
  // logged for them. Call this before the app reads the list, or make the app load again
  // afterwards.
  backend.table<AccountRow>('work_schedules').push(...rows.map((row) => ({ accountId: 1, row })));
}

async function openSchedules(page: Page): Promise<void> {
  await seedStore(page, [modeChosen(true), signedIn()]);
  await page.goto('/');
  await openSection(page, 'drawer-work-schedule', screen(page));
}

/** The x of slot `i`'s middle on a day's bar, and the bar's middle height. */
async function slotPoint(bar: Locator, i: number | 'rightEdge'): Promise<{ x: number; y: number }> {
  // boundingBox gives null for an element that isn't visible, so the bar must already be shown
  // when this runs.
  const box = (await bar.boundingBox())!;
  // The bar is cut into 48 equal slots, and the half aims at a slot's middle, away from its
  // borders. On a bar 480 wide, slot 18 lies at 185 from the left. 'rightEdge' stays half a pixel
  // inside the bar, which must still count as slot 47 and not as a slot 48.
  const x = i === 'rightEdge' ? box.x + box.width - 0.5 : box.x + ((i + 0.5) * box.width) / 48;
  return { x, y: box.y + box.height / 2 };
}

const barOf = (page: Page, day: number) => days(page).nth(day).getByTestId('day-bar');

async function tap(page: Page, day: number, slot: number | 'rightEdge'): Promise<void> {
  const p = await slotPoint(barOf(page, day), slot);
  await page.mouse.click(p.x, p.y);
}

/** Presses slot `from` and moves to `to` (an x left of the bar for 'left') in `steps` moves. */
async function drag(page: Page, day: number, from: number, to: number | 'left', steps = 24): Promise<void> {
  const bar = barOf(page, day);
  const a = await slotPoint(bar, from);
  // For 'left' the pointer ends 40 pixels outside the bar at the same height, with the button
  // still down, so the bar has to go on following a pointer that has left it.
  const b = to === 'left' ? { x: (await bar.boundingBox())!.x - 40, y: a.y } : await slotPoint(bar, to);
  // The press happens wherever the pointer is, so the move to the starting slot must come first.
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  // The move is split into `steps` evenly spaced pointer events. With the default 24, a drag from
  // slot 18 to 33 advances 15/24, about 0.6 of a slot, per event and so lands on each slot
  // between. With 1 there is a single event, at the end point.
  await page.mouse.move(b.x, b.y, { steps });
  await page.mouse.up();
}

test.describe('work schedules', () => {
  test('cards show each name and week; a nameless schedule shows a dash, an empty week "Off"', async ({ page, backend }) => {
    // Days left out of a row count as empty: the first row has no Sunday and the second only an
    // empty Monday. The third must produce no card, which is why two are expected from three rows.
    seed(
      backend,
      { work_schedule_id: 'ws-1', work_schedule_description: 'Day shift', work_schedule: { mon: NINE_FIVE, tue: NINE_FIVE, wed: NINE_FIVE, thu: NINE_FIVE, fri: NINE_FIVE, sat: EIGHT_NOON, public_holiday: EIGHT_NOON } },
      { work_schedule_id: 'ws-2', work_schedule_description: '', work_schedule: { mon: 0 } },
      // No id: not a schedule the app can show.
      { work_schedule_id: '', work_schedule_description: 'Ghost' },
    );
    await openSchedules(page);
    await expect(cards(page)).toHaveCount(2);
    await expect(cards(page).getByTestId('schedule-title')).toHaveText(['Day shift', '—']);
    // Neighbouring days with equal hours are joined into one line, hence Mon–Fri. Saturday and the
    // holidays have the same mask but keep separate lines, and the empty Sunday gets none.
    await expect(cards(page).nth(0).getByTestId('schedule-line')).toHaveText(['Mon–Fri · 09:00–17:00', 'Sat · 08:00–12:00', 'Public holidays · 08:00–12:00']);
    await expect(cards(page).nth(1).getByTestId('schedule-line')).toHaveText(['Off']);
  });

  test('until the list comes the screen shows its spinner; a failing back end reads as no schedules, a pull-down loads again', async ({ page, backend }) => {
    // The delay of 1.5 seconds keeps the first answer back long enough for the spinner to be seen.
    // The failure is scripted five times, so that repeated requests fail too.
    backend.script('zarvo_work_schedule_list', { status: 500, body: { message: 'down' }, delayMs: 1_500, times: 5 });
    await openSchedules(page);
    await expect(screen(page).locator('.app-list-section-loading')).toBeVisible();
    // This has to be checked while the answer is still held back. The next expectation then waits
    // for the empty text, which proves that it appears only once the request has ended.
    await expect(screen(page).getByTestId('schedules-empty')).toHaveCount(0);
    await expect(screen(page).getByTestId('schedules-empty')).toHaveText('No work schedules yet');

    // Back again, and added elsewhere meanwhile: a pull-down shows it.
    while (backend.takeScript('zarvo_work_schedule_list') !== null) continue;
    seed(backend, { work_schedule_id: 'ws-1', work_schedule_description: 'Day shift' });
    // Failures left over from the five were taken out of the script first; otherwise a reload
    // could meet one of them and still show no schedules.
    await pullDownUntil(page, () => expect(cards(page).getByTestId('schedule-title')).toHaveText('Day shift', { timeout: 3_000 }));
  });

  test('a new schedule: taps, drags, All day and Clear; saved with its masks and trimmed name, the list loads again', async ({ page, backend }) => {
    await openSchedules(page);
    await expect(screen(page).getByTestId('schedules-empty')).toBeVisible();
    await screen(page).getByRole('button', { name: 'Add Schedule' }).click();
    await expect(editor(page).getByRole('heading')).toHaveText('Add Schedule');
    await expect(editor(page).getByRole('button', { name: 'Show menu' })).toHaveCount(0);
    await expect(editor(page).getByRole('textbox')).toHaveValue('');
    await expect(days(page).locator('.app-schedule-day-label')).toHaveText(['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday', 'Public holidays']);
    await expect(summaries(page)).toHaveText(OFF_WEEK);
    await expect(days(page).getByRole('button', { name: 'All day' })).toHaveCount(8);

    // Monday: a tap in the first forty-eighth, then again to clear it, then at the very right edge.
    await tap(page, 0, 0);
    await expect(summaries(page).nth(0)).toHaveText('00:00–00:30 · 0.5h');
    // The press flips the slot it lands on: an empty one is set, a set one is cleared.
    await tap(page, 0, 0);
    await expect(summaries(page).nth(0)).toHaveText('Off');
    await tap(page, 0, 'rightEdge');
    await expect(summaries(page).nth(0)).toHaveText('23:30–24:00 · 0.5h');

    // Tuesday: a drag from an empty slot sets every slot it lands on.
    await drag(page, 1, 18, 33);
    // Slots 18 to 33 are 16 half hours, so 8.0h. The end shown is the end of the last slot: (33 +
    // 1) / 2 = 17:00.
    await expect(summaries(page).nth(1)).toHaveText('09:00–17:00 · 8.0h');
    // One from a set slot clears them.
    await drag(page, 1, 24, 27);
    // The slot pressed decides what the whole drag does. Slot 24 was set, so 24 to 27 are cleared,
    // which takes out 12:00–14:00 and leaves 12 slots, or 6.0h.
    await expect(summaries(page).nth(1)).toHaveText('09:00–12:00, 14:00–17:00 · 6.0h');
    // Wednesday: a drag that leaves the bar to the left keeps painting slot 0.
    await drag(page, 2, 3, 'left');
    // Slots 3, 2, 1 and 0 are set, four half hours. The part of the move outside the bar is held
    // at slot 0 and neither wraps round nor ends the stroke.
    await expect(summaries(page).nth(2)).toHaveText('00:00–02:00 · 2.0h');
    // Thursday: one jump sets only where the pointer pressed and where it landed.
    await drag(page, 3, 2, 30, 1);
    // Slots 2 and 30 are set, and the 27 between them stay empty because no pointer event fell on
    // them. The bar doesn't fill gaps between events.
    await expect(summaries(page).nth(3)).toHaveText('01:00–01:30, 15:00–15:30 · 1.0h');

    // Friday: All day, then Clear.
    await days(page).nth(4).getByRole('button', { name: 'All day' }).click();
    await expect(summaries(page).nth(4)).toHaveText('00:00–24:00 · 24.0h');
    await days(page).nth(4).getByRole('button', { name: 'Clear' }).click();
    await expect(summaries(page).nth(4)).toHaveText('Off');
    // The holidays stay at a full day, so that the save below also carries the largest mask, 2^48
    // − 1.
    await days(page).nth(7).getByRole('button', { name: 'All day' }).click();

    // A name of blanks only: the message, nothing sent.
    await editor(page).getByRole('textbox').fill('   ');
    await editor(page).getByRole('button', { name: 'Save Changes' }).click();
    await expect(snackBar(page)).toHaveText('Schedule name is required');
    await expect(snackBar(page)).toHaveAttribute('color', 'danger');
    // The message has been awaited by now, so the refusal has already taken place when the log is
    // read.
    expect(backend.sent('zarvo_work_schedule_add')).toEqual([]);

    await editor(page).getByRole('textbox').fill('  Late shift ');
    await editor(page).getByRole('button', { name: 'Save Changes' }).click();
    await expect(snackBar(page)).toHaveText('Schedule saved');
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).getByTestId('schedule-title')).toHaveText('Late shift');
    // The masks repeat the strokes above. Tuesday is 09:00–17:00 less bits 24 to 27, Wednesday is
    // 1 + 2 + 4 + 8 = 15, and Thursday has bits 2 and 30. They are built with ** and sums because
    // JavaScript's bitwise operators work on 32 bits and would lose the slots from 16:00 on.
    // Untouched days are sent as 0, not left out.
    expect(backend.sent('zarvo_work_schedule_add')).toEqual([
      {
        work_schedule_description: 'Late shift',
        work_schedule: {
          mon: 2 ** 47,
          tue: NINE_FIVE - (2 ** 24 + 2 ** 25 + 2 ** 26 + 2 ** 27),
          wed: 15,
          thu: 2 ** 2 + 2 ** 30,
          fri: 0,
          sat: 0,
          sun: 0,
          public_holiday: 2 ** 48 - 1,
        },
      },
    ]);
  });

  test('presets ask first; Cancel changes nothing; copy Monday at once; the holidays keep their hours', async ({ page, backend }) => {
    void backend;
    await openSchedules(page);
    await screen(page).getByRole('button', { name: 'Add Schedule' }).click();
    // Holidays and Sunday start full so that a preset's effect shows: Sunday has to be overwritten
    // by 9–5, while the holidays have to stay.
    await days(page).nth(7).getByRole('button', { name: 'All day' }).click();
    await days(page).nth(6).getByRole('button', { name: 'All day' }).click();

    await editor(page).getByRole('button', { name: '9–5' }).click();
    // One locator serves all three presets, since it finds whichever dialog is open at the time of
    // use.
    const dialog = page.getByTestId('apply-preset-dialog');
    await expect(dialog.getByRole('heading')).toHaveText('Apply preset?');
    await expect(dialog).toContainText('This will overwrite the whole week with the preset.');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(summaries(page)).toHaveText([...OFF_WEEK.slice(0, 6), '00:00–24:00 · 24.0h', '00:00–24:00 · 24.0h']);

    await editor(page).getByRole('button', { name: '9–5' }).click();
    await dialog.getByRole('button', { name: 'Apply preset' }).click();
    await expect(summaries(page)).toHaveText([...Array<string>(5).fill('09:00–17:00 · 8.0h'), 'Off', 'Off', '00:00–24:00 · 24.0h']);

    await editor(page).getByRole('button', { name: '24/7' }).click();
    await dialog.getByRole('button', { name: 'Apply preset' }).click();
    await expect(summaries(page)).toHaveText(Array<string>(8).fill('00:00–24:00 · 24.0h'));

    // After 24/7 the weekend is full, so both days reading Off shows that the preset clears days
    // as well as setting them. 08:00–17:00 is slots 16 to 33, 18 half hours or 9.0h.
    await editor(page).getByRole('button', { name: '8–5' }).click();
    await dialog.getByRole('button', { name: 'Apply preset' }).click();
    await expect(summaries(page)).toHaveText([...Array<string>(5).fill('08:00–17:00 · 9.0h'), 'Off', 'Off', '00:00–24:00 · 24.0h']);

    // Monday's own hours to Tuesday…Friday, without a question; the weekend stays.
    await days(page).nth(0).getByRole('button', { name: 'Clear' }).click();
    // Monday was cleared first because it held 08:00–17:00; adding slots 12 to 15 to that would
    // have read 06:00–17:00.
    await drag(page, 0, 12, 15);
    // With Saturday full and Sunday empty, a copy that reached the weekend would change both
    // summaries.
    await days(page).nth(5).getByRole('button', { name: 'All day' }).click();
    await editor(page).getByRole('button', { name: 'Copy Mon → weekdays' }).click();
    await expect(summaries(page)).toHaveText([...Array<string>(5).fill('06:00–08:00 · 2.0h'), '00:00–24:00 · 24.0h', 'Off', '00:00–24:00 · 24.0h']);
  });

  test('an existing schedule: its days shown, the back button leaves the list unread, a save drops the bits past the day', async ({ page, backend }) => {
    // Monday also carries bit 50, which no slot shows.
    seed(backend, { work_schedule_id: 'ws-1', work_schedule_description: 'Day shift', work_schedule: { mon: NINE_FIVE + 2 ** 50, sat: EIGHT_NOON, public_holiday: 2 ** 50 } });
    await openSchedules(page);
    await cards(page).click();
    await expect(editor(page).getByRole('heading')).toHaveText('Edit Schedule');
    await expect(editor(page).getByRole('textbox')).toHaveValue('Day shift');
    // The holidays hold nothing but bit 50, so they read as Off, and Monday shows just its
    // 09:00–17:00.
    await expect(summaries(page)).toHaveText(['09:00–17:00 · 8.0h', 'Off', 'Off', 'Off', 'Off', '08:00–12:00 · 4.0h', 'Off', 'Off']);

    const lists = () => backend.sent('zarvo_work_schedule_list').length;
    // The count is taken after the list has loaded and the editor is open, so a later rise can
    // only come from going back or from a save.
    const before = lists();
    await editor(page).getByRole('button', { name: 'Back' }).click();
    await expect(screen(page)).toBeVisible();
    await cards(page).click();
    await expect(editor(page)).toBeVisible();
    // The editor was opened a second time before this check, which gives a reload on return the
    // chance to show up in the count.
    expect(lists()).toBe(before);

    // A refused save keeps the edits and lets the user try again.
    backend.script('zarvo_work_schedule_update', { status: 500, body: { message: 'down' } });
    await tap(page, 1, 0);
    await editor(page).getByRole('button', { name: 'Save Changes' }).click();
    await expect(snackBar(page)).toHaveText('Failed to save schedule');
    await expect(summaries(page).nth(1)).toHaveText('00:00–00:30 · 0.5h');
    await editor(page).getByRole('button', { name: 'Save Changes' }).click();
    await expect(snackBar(page)).toHaveText('Schedule saved');
    await expect(screen(page)).toBeVisible();
    // Polled because the list request follows the save. One more, not two: the refused save must
    // not load the list.
    await expect.poll(lists).toBe(before + 1);
    // Both attempts carry the same body, so the refusal lost no edit. Tuesday's slot 0 is mask 1,
    // and bit 50 is gone from Monday and from the holidays, which become 0.
    expect(backend.sent('zarvo_work_schedule_update')).toEqual(
      Array(2).fill({
        work_schedule_id: 'ws-1',
        work_schedule_description: 'Day shift',
        work_schedule: { mon: NINE_FIVE, tue: 1, wed: 0, thu: 0, fri: 0, sat: EIGHT_NOON, sun: 0, public_holiday: 0 },
      }),
    );
    await expect(cards(page).getByTestId('schedule-line')).toHaveText(['Mon · 09:00–17:00', 'Tue · 00:00–00:30', 'Sat · 08:00–12:00']);
  });

  test('delete asks with the name; a refusal shows why and stays, an accepted one closes and the list loads again', async ({ page, backend }) => {
    seed(backend, { work_schedule_id: 'ws-1', work_schedule_description: 'Night shift' }, { work_schedule_id: 'ws-2', work_schedule_description: 'Day shift' });
    await openSchedules(page);
    await cards(page).nth(0).click();
    // The dialog closes after each answer, so the question has to be asked afresh for each of the
    // three rounds.
    const ask = () => askDelete(editor(page), 'delete-schedule-dialog');
    let dialog = await ask();
    await expect(dialog.getByRole('heading')).toHaveText('Delete schedule?');
    await expect(dialog).toContainText('Night shift');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    expect(backend.sent('zarvo_work_schedule_delete')).toEqual([]);

    // The text of the back end's refusal is what the snack bar must show, word for word.
    backend.script('zarvo_work_schedule_delete', { status: 409, body: { message: 'still assigned to a device' } });
    dialog = await ask();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(snackBar(page)).toHaveText('still assigned to a device');
    await expect(snackBar(page)).toHaveAttribute('color', 'danger');
    await expect(editor(page)).toBeVisible();

    dialog = await ask();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(snackBar(page)).toHaveText('Schedule deleted');
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).getByTestId('schedule-title')).toHaveText('Day shift');
    // Two requests for three questions: the refused one and the accepted one. Cancel sent none.
    expect(backend.sent('zarvo_work_schedule_delete')).toEqual([{ work_schedule_id: 'ws-1' }, { work_schedule_id: 'ws-1' }]);
  });
});
