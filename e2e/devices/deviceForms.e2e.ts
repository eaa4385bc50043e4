// The add and edit device forms show the keyboard's focus the same way on every field,
// with an icon beside it, a unit, or neither, and their hints in the same colour.
import type { Locator, Page } from '@playwright/test';
import { SIM_SENSOR_MACS } from '../../fixtures/simSensors';
import { addScreen, devicesScreen, openDevices } from '../steps/deviceManagementSteps';
import { expect, seedStore, test, topPage } from '../steps/fixtures';
import { cardMenu } from '../steps/sectionSteps';
import { modeChosen, signedIn } from '../steps/signInSteps';

const ACCENT = 'rgb(74, 139, 255)';

/** How a field looks with the keyboard in it: its box's border and ring, the control's own outline. */
async function focused(field: Locator) {
  await field.focus();
  return field.evaluate((input) => {
    const box = input.closest('.app-field-box')!;
    const b = getComputedStyle(box);
    return { border: b.borderTopColor, ring: b.boxShadow, outline: getComputedStyle(input).outlineStyle };
  });
}

const hintColour = (field: Locator) => field.evaluate((input) => getComputedStyle(input, '::placeholder').color);

async function openAdd(page: Page) {
  await seedStore(page, [modeChosen(), signedIn()]);
  await page.goto('/');
  await openDevices(page);
  await devicesScreen(page).locator('.app-add-pill').click();
  await expect(addScreen(page)).toBeVisible();
}

test('every field of both forms shows the focus on its box, and the hints share one colour', async ({ page, backend }) => {
  void backend;
  await openAdd(page);
  const add = addScreen(page);
  const addHint = await hintColour(add.getByRole('textbox', { name: 'DEVICE NAME' }));
  for (const field of [add.getByRole('textbox', { name: 'DEVICE MAC' }), add.getByRole('textbox', { name: 'MIN °C' })]) {
    expect(await focused(field)).toEqual({ border: ACCENT, ring: `${ACCENT} 0px 0px 0px 1px`, outline: 'none' });
  }

  await page.keyboard.press('Escape');
  await cardMenu(topPage(page).getByTestId(`device-card-${SIM_SENSOR_MACS[0]}`), 'Edit');
  const edit = topPage(page).getByTestId('edit-device-screen');
  const name = edit.getByRole('textbox', { name: 'DEVICE NAME' });
  await name.fill('');
  expect(await hintColour(name)).toBe(addHint);
  for (const field of [name, edit.getByRole('textbox', { name: 'MAX %' })]) {
    expect(await focused(field)).toEqual({ border: ACCENT, ring: `${ACCENT} 0px 0px 0px 1px`, outline: 'none' });
  }
});
