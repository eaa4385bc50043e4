// The work schedules under the dev server, in React's StrictMode (mounted, unmounted and
// mounted again): the day bars still measure themselves and take taps, and a save is
// sent once and loads the list again.
import { expect, seedStore, test, topPage } from '../steps/fixtures';
import { openSection } from '../steps/sectionSteps';
import { modeChosen, signedIn } from '../steps/signInSteps';


test('a day bar takes a tap, and a new schedule is saved once', async ({ page, backend }) => {
  await seedStore(page, [modeChosen(true), signedIn()]);
  await page.goto('/');
  const screen = topPage(page).getByTestId('work-schedule-screen');
  await openSection(page, 'drawer-work-schedule', screen);
  await screen.getByRole('button', { name: 'Add Schedule' }).click();
  const editor = topPage(page).getByTestId('work-schedule-edit-screen');
  const box = (await editor.getByTestId('day-bar').first().boundingBox())!;
  await page.mouse.click(box.x + box.width - 1, box.y + box.height / 2);
  await expect(editor.getByTestId('day-summary').first()).toHaveText('23:30–24:00 · 0.5h');
  await editor.getByRole('textbox').fill('Night');
  await editor.getByRole('button', { name: 'Save Changes' }).click();
  await expect(screen.getByTestId('schedule-card')).toHaveCount(1);
  expect(backend.sent('zarvo_work_schedule_add')).toEqual([
    { work_schedule_description: 'Night', work_schedule: { mon: 2 ** 47, tue: 0, wed: 0, thu: 0, fri: 0, sat: 0, sun: 0, public_holiday: 0 } },
  ]);
});
