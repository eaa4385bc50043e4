// The Journey tab under the dev server, in React's StrictMode (mounted, unmounted and
// mounted again): one start and one end reach the back end, the clock runs once.
import { expect, test } from '../steps/fixtures';
import { journeyScreen, openJourneyTab, placePhone, startSheet } from '../steps/journeySteps';

test('a journey started and ended on the Journey tab is sent once each way', async ({ page, backend }) => {
  await page.clock.install();
  await openJourneyTab(page);
  await placePhone(page, 52.37021, 4.89517);
  const screen = journeyScreen(page);
  await screen.getByTestId('start-journey').click();
  await startSheet(page).getByRole('textbox').fill('RT-77');
  await startSheet(page).getByTestId('start-journey-start').click();
  const clock = screen.getByTestId('active-journey').getByTestId('journey-clock');
  await expect(clock).toHaveText('0s');
  await page.clock.runFor(3_000);
  await expect(clock).toHaveText('3s');

  await screen.getByTestId('end-journey').click();
  await page.getByTestId('end-journey-dialog').getByRole('button', { name: 'End Journey' }).click();
  await expect(screen.getByTestId('no-active-journey')).toBeVisible();
  expect(backend.sent('zarvo_journey_add')).toHaveLength(1);
  expect(backend.sent('zarvo_journey_end')).toHaveLength(1);
  await expect(screen.getByTestId('journey-card')).toHaveCount(1);
});
