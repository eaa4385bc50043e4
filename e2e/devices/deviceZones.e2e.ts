// The device zones sheet against the fake back end: a device put into zones and taken
// out, a save that partly fails and is mended by the next one, and a load that fails.
import type { Page } from '@playwright/test';
import type { DeviceZoneRow } from '../../dev/backend/procedures/zones';
import type { Backend } from '../../dev/backend/Backend';
import { SIM_SENSOR_MACS } from '../../fixtures/simSensors';
import { expect, seedStore, snackBar, test, topPage } from '../steps/fixtures';
import { modeChosen, signedIn } from '../steps/signInSteps';

const MAC = SIM_SENSOR_MACS[0]!;
const SQUARE = '{"type":"Feature","geometry":{"type":"Polygon","coordinates":[[[2.0,1.5],[4.0,1.5],[4.0,3.0],[2.0,1.5]]]}}';

/**
 * Fills the fake tables and has to run before the sheet loads. Links are numbered from 40 in the
 * order given, so with ['zone-1'] the link of zone-1 has id 40, which the delete requests below
 * name. The zones also cover a type in capitals and a zone with neither name nor type.
 */
function seedZones(backend: Backend, linkedTo: string[]) {
  const zones: Array<[string, string, string]> = [
    ['zone-1', 'Cold store', 'Include'],
    ['zone-2', 'Loading dock', 'EXCLUDE'],
    ['zone-3', '', ''],
  ];
  for (const [id, name, type] of zones) {
    backend.table('zones').push({ accountId: 1, row: { zone_id: id, zone_description: name, zone_type: type, geo_json: SQUARE } });
  }
  linkedTo.forEach((zoneId, i) =>
    backend.table<DeviceZoneRow>('device_zones').push({ accountId: 1, deviceZoneId: 40 + i, deviceMac: MAC, zoneId }),
  );
}

/**
 * Opens the sheet through the app's handle on window instead of a card's menu, so the name can be
 * chosen freely, even empty. MAC and name are passed as arguments because the function runs in the
 * browser and cannot see the test's variables. The dialog's promise is not returned, as evaluate
 * would then wait for it to settle.
 */
async function openSheet(page: Page, name: string) {
  await page.evaluate(
    ([mac, n]) => {
      const handle = (window as unknown as { __velmora: { showDialog: (d: string, p: unknown) => Promise<unknown> } }).__velmora;
      void handle.showDialog('deviceZones', { mac, name: n });
    },
    [MAC, name],
  );
  return page.getByTestId('device-zones-sheet');
}

/**
 * Waits for the dashboard, since the handle used by openSheet can only be called once the app is
 * running.
 */
async function start(page: Page) {
  await seedStore(page, [modeChosen(true), signedIn()]);
  await page.goto('/');
  await expect(topPage(page).getByTestId('dashboard-screen')).toBeVisible();
}

const linkedZones = (backend: Backend) => backend.table<DeviceZoneRow>('device_zones').filter((l) => l.deviceMac === MAC).map((l) => l.zoneId);
/**
 * Keeps only the requests that change links, in the order sent. The list call shares their prefix
 * and has to be left out, because opening the sheet reads the links without changing anything.
 */
const changes = (backend: Backend) =>
  backend.log.filter((r) => r.procedure.startsWith('zarvo_device_zone_') && r.procedure !== 'zarvo_device_zone_list').map((r) => [r.procedure, r.body]);

test('a device is put into zones and taken out of them', async ({ page, backend }) => {
  seedZones(backend, ['zone-1']);
  await start(page);
  let sheet = await openSheet(page, 'Freezer A');
  await expect(sheet.getByRole('heading', { name: 'Zones' })).toBeVisible();
  await expect(sheet.getByText('Freezer A')).toBeVisible();
  // A row's accessible name is the zone's description followed by its type in words. A missing
  // description shows as a dash, and an empty type reads as Inclusion.
  const row = (name: string) => sheet.getByRole('checkbox', { name });
  await expect(row('Cold store Inclusion')).toBeChecked();
  await expect(row('Loading dock Exclusion')).not.toBeChecked();
  await expect(row('— Inclusion')).not.toBeChecked();

  // Ticked and unticked again: nothing is sent for it.
  await row('— Inclusion').click();
  await row('— Inclusion').click();
  await row('Loading dock Exclusion').click();
  await row('Cold store Inclusion').click();
  await expect(row('Loading dock Exclusion')).toBeChecked();
  await sheet.getByRole('button', { name: 'Save Changes' }).click();
  // The sheet closes once the save is done, so the log and the links are read only after this.
  await expect(sheet).toHaveCount(0);
  // The new link is sent before the old one is removed. An add names the device and the zone,
  // while a delete names the link by its id, as the text "40" although the table holds a number.
  expect(changes(backend)).toEqual([
    ['zarvo_device_zone_add', { device_mac: MAC, zone_id: 'zone-2' }],
    ['zarvo_device_zone_delete', { device_zone_id: '40' }],
  ]);
  expect(linkedZones(backend)).toEqual(['zone-2']);

  sheet = await openSheet(page, 'Freezer A');
  await expect(row('Loading dock Exclusion')).toBeChecked();
  await expect(row('Cold store Inclusion')).not.toBeChecked();
  await row('Loading dock Exclusion').click();
  await sheet.getByRole('button', { name: 'Save Changes' }).click();
  await expect(sheet).toHaveCount(0);
  expect(linkedZones(backend)).toEqual([]);

  // Saved without a change: nothing is sent.
  const sent = changes(backend).length;
  sheet = await openSheet(page, 'Freezer A');
  await expect(row('Cold store Inclusion')).not.toBeChecked();
  await sheet.getByRole('button', { name: 'Save Changes' }).click();
  await expect(sheet).toHaveCount(0);
  expect(changes(backend)).toHaveLength(sent);
});

test('after a save that partly failed, the next save sends only what is still to change', async ({ page, backend }) => {
  seedZones(backend, ['zone-1']);
  // The failure meets the first delete only; the one sent by the second save gets the usual
  // answer.
  backend.script('zarvo_device_zone_delete', { status: 503, body: { message: 'try again' } });
  await start(page);
  const sheet = await openSheet(page, 'Freezer A');
  const row = (name: string) => sheet.getByRole('checkbox', { name });
  await row('Loading dock Exclusion').click();
  await row('Cold store Inclusion').click();
  const save = sheet.getByRole('button', { name: 'Save Changes' });
  await save.click();

  // The add went through, the delete did not: the sheet stays with the user's ticks.
  await expect(snackBar(page)).toContainText('Could not update zones');
  await expect(row('Loading dock Exclusion')).toBeChecked();
  await expect(row('Cold store Inclusion')).not.toBeChecked();
  // The new link stands after the old one because it was added while the removal of zone-1 failed.
  // The device is in both zones until the next save.
  expect(linkedZones(backend)).toEqual(['zone-1', 'zone-2']);

  await expect(save).toBeEnabled();
  await save.click();
  await expect(sheet).toHaveCount(0);
  // Skips the add and the failed delete of the first save. What is left is the delete alone, so
  // the sheet has noted that zone-2 is already linked and does not add it twice.
  expect(changes(backend).slice(2)).toEqual([['zarvo_device_zone_delete', { device_zone_id: '40' }]]);
  expect(linkedZones(backend)).toEqual(['zone-2']);
});

// The sheet needs both lists, the zones and the device's links, so one test is made for the
// failure of each.
for (const failing of ['zarvo_zone_list', 'zarvo_device_zone_list']) {
  test(`a failed load (${failing}) shows an error and cannot be saved`, async ({ page, backend }) => {
    seedZones(backend, ['zone-1']);
    backend.script(failing, { status: 500, body: { message: 'down' } });
    await start(page);
    const sheet = await openSheet(page, '');
    // A device without a name shows its MAC.
    await expect(sheet.getByText(MAC)).toBeVisible();
    await expect(sheet.getByRole('alert')).toHaveText('Could not load zones');
    await expect(sheet.getByRole('checkbox')).toHaveCount(0);
    // With a list missing there is nothing to compare ticks against, so saving stays blocked, and
    // leaving with Escape must send no change either.
    await expect(sheet.getByRole('button', { name: 'Save Changes' })).toBeDisabled();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    expect(changes(backend)).toEqual([]);
  });
}
