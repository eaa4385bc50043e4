// Every bottom sheet closes on a pull down, as it does on a tap outside and on back; a
// short pull lets it settle back, and the pull's release taps nothing under it.
import type { Page } from '@playwright/test';
import { SIM_SENSOR_MACS } from '../../fixtures/simSensors';
import { expect, seedStore, test, topPage } from '../steps/fixtures';
import { modeChosen, signedIn } from '../steps/signInSteps';

const MAC = SIM_SENSOR_MACS[0]!;

const SHEETS = [
  ['sensor picker', 'sensorPicker', { devices: [{ mac: MAC, name: 'Freezer A' }] }, 'sensor-picker'],
  ['display picker', 'displayPicker', { mac: MAC }, 'display-picker'],
  ['gateway sheet', 'gatewayEdit', { gateway: null }, 'gateway-edit-sheet'],
  ['device zones sheet', 'deviceZones', { mac: MAC, name: 'Freezer A' }, 'device-zones-sheet'],
] as const;

type Handle = { __velmora: { showDialog: (name: string, params: unknown) => Promise<unknown> }; __sheetClosed?: { result: unknown } };

/** Opens a sheet of the dialog table over the dashboard; what it closes with lands in `__sheetClosed`. */
async function openSheet(page: Page, name: string, params: unknown, testId: string) {
  await page.evaluate(
    ([n, p]) => {
      const w = window as unknown as Handle;
      delete w.__sheetClosed;
      void w.__velmora.showDialog(n as string, p).then((result) => (w.__sheetClosed = { result }));
    },
    [name, params] as const,
  );
  const sheet = page.getByTestId(testId);
  await expect(sheet).toBeVisible();
  return sheet;
}

const closedWith = (page: Page) => page.evaluate(() => (window as unknown as Handle).__sheetClosed ?? 'open');

type Sheet = ReturnType<Page['getByTestId']>;

/** The middle of the sheet's handle. */
async function grabCentre(sheet: Sheet): Promise<{ x: number; y: number }> {
  const grab = (await sheet.locator('.app-sheet-grab').boundingBox())!;
  return { x: grab.x + grab.width / 2, y: grab.y + grab.height / 2 };
}

/** The sheet risen into place: it opens with a short rise. */
async function risen(sheet: Sheet): Promise<() => Promise<string>> {
  const transform = () => sheet.evaluate((el) => getComputedStyle(el).transform);
  await expect.poll(transform).toBe('none');
  return transform;
}

/** Pulls from the middle of the sheet's handle down by `dy` with the mouse. */
async function pullDown(page: Page, sheet: Sheet, dy: number) {
  const { x, y } = await grabCentre(sheet);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy / 2, { steps: 6 });
  await page.mouse.move(x, y + dy, { steps: 6 });
  await page.mouse.up();
}

test.beforeEach(async ({ page, backend }) => {
  void backend;
  await seedStore(page, [modeChosen(true), signedIn()]);
  await page.goto('/');
  await expect(topPage(page).getByTestId('dashboard-screen')).toBeVisible();
});

for (const [what, name, params, testId] of SHEETS) {
  test(`the ${what} settles back after a short pull and closes on a long one`, async ({ page }) => {
    const sheet = await openSheet(page, name, params, testId);
    await pullDown(page, sheet, 30);
    await expect(sheet).toBeVisible();
    await expect.poll(() => sheet.evaluate((el) => getComputedStyle(el).transform)).toBe('none');
    expect(await closedWith(page)).toBe('open');

    await pullDown(page, sheet, 320);
    await expect(sheet).toHaveCount(0);
    expect(await closedWith(page)).toEqual({});
  });
}

test('a first move more sideways than down is no pull: the sheet stays where it is', async ({ page }) => {
  const sheet = await openSheet(page, 'gatewayEdit', { gateway: null }, 'gateway-edit-sheet');
  const transform = await risen(sheet);
  const { x, y } = await grabCentre(sheet);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + 40, y + 20);
  await page.mouse.move(x + 40, y + 120, { steps: 4 });
  await page.mouse.up();
  await expect.poll(transform).toBe('none');
  expect(await closedWith(page)).toBe('open');
});

test('a pull from the middle of a sheet closes it too; one brought back before the release taps no row', async ({ page }) => {
  const sheet = await openSheet(page, 'sensorPicker', { devices: [{ mac: MAC, name: 'Freezer A' }] }, 'sensor-picker');
  const box = (await sheet.getByTestId(`pick-${MAC}`).boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Small steps: the row sits near the foot of the screen, and the pull goes on below it.
  await page.mouse.move(x, y + 200, { steps: 20 });
  await page.mouse.move(x, y, { steps: 20 });
  await page.mouse.up();
  await expect.poll(() => sheet.evaluate((el) => getComputedStyle(el).transform)).toBe('none');
  expect(await closedWith(page)).toBe('open');

  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 300, { steps: 40 });
  await page.mouse.up();
  await expect(sheet).toHaveCount(0);
  // Dismissed, not closed with the row's MAC.
  expect(await closedWith(page)).toEqual({});
});

test('on a touch screen the handle takes the pull', async ({ page }) => {
  const sheet = await openSheet(page, 'gatewayEdit', { gateway: null }, 'gateway-edit-sheet');
  await risen(sheet);
  const { x, y } = await grabCentre(sheet);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 30 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(sheet).toHaveCount(0);
  expect(await closedWith(page)).toEqual({});
});
