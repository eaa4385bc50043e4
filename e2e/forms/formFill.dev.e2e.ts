// The form fill screen under the dev server, in React's StrictMode (mounted, unmounted
// and mounted again): the layout's defaults still set, one submission sent, and the
// page closed once.
import type { FormPost } from '../../dev/backend/procedures/forms';
import { expect, test, topPage } from '../steps/fixtures';
import { card, openForm, startWithForms, submitForm } from '../steps/formFillSteps';

test('a form filled and submitted sends one submission and closes its page once', async ({ page, backend }) => {
  // Months count from 0, so this is 1 March 2026, 09:07 local time. It has to be installed before
  // the page loads for the default date below to come out as 01 Mar 2026.
  await page.clock.install({ time: new Date(2026, 2, 1, 9, 7) });
  await startWithForms(page, backend);
  const form = await openForm(page);
  await expect(card(page, 'Delivered on').getByRole('textbox')).toHaveValue('01 Mar 2026');
  await card(page, 'Consignee').getByRole('textbox').fill('Dock 4');
  await card(page, 'Cases delivered').getByRole('textbox').fill('3');
  await card(page, 'Seals intact').getByRole('button', { name: 'No' }).click();
  await card(page, 'Confirmation').getByText('I checked the load').click();
  await card(page, 'Temperature class').getByRole('combobox').selectOption('Chilled');
  const pad = card(page, 'Signature').locator('canvas');
  // The mouse works in viewport coordinates and does not scroll by itself, so the pad is brought
  // into view before its box is measured.
  await pad.scrollIntoViewIfNeeded();
  const box = (await pad.boundingBox())!;
  // A single click near the corner is enough of a signature for this required field.
  await page.mouse.click(box.x + 20, box.y + 20);
  await submitForm(page);
  await expect.poll(form.closedWith).toBe(true);
  await expect(topPage(page).getByTestId('dashboard-screen')).toBeVisible();
  const posts = backend.table<FormPost>('form_posts');
  expect(posts).toHaveLength(1);
  // The stored answers have a backslash before each quote; taking it away gives back plain JSON.
  expect(JSON.parse(posts[0]!.postData.replaceAll('\\"', '"'))).toMatchObject({ consignee: 'Dock 4', seals: 'No', delivered_on: '01 Mar 2026', field_13: 'Chilled' });
  expect(backend.log.filter((r) => r.procedure === 'form_post')).toHaveLength(1);
});
