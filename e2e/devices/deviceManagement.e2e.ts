// The registered devices section as a company user: adding a device by its typed MAC
// with every refusal of the form, the new device listed with its live state, and
// deleting a device with its description and dashboard card.
import { profileOf } from '../../dev/backend/procedures/account';
import type { DeviceZoneRow } from '../../dev/backend/procedures/zones';
import { seedWorkSchedules } from '../../dev/backend/seed';
import { SIM_SENSOR_MACS } from '../../fixtures/simSensors';
import { expect, seedStore, snackBar, test, topPage } from '../steps/fixtures';
import { addScreen, descriptionDoc, deviceCard, devicesScreen, openDevices } from '../steps/deviceManagementSteps';
import { drawnChars } from '../steps/drawnText';
import { askDelete, cardMenu, deleteAfterQuestion, pullDownUntil } from '../steps/sectionSteps';
import { modeChosen, signedIn, storedDoc } from '../steps/signInSteps';

/**
 * The cast only tells the compiler that three MACs exist; nothing checks it at run time. With the
 * usual seed the first is listed as Freezer A and the second as Chiller B, which the expected
 * texts below rely on.
 */
const [FIRST, SECOND, THIRD] = SIM_SENSOR_MACS as [string, string, string];

test.describe('registered devices', () => {
  test('a device is added by its typed MAC after every refusal, and is listed live with the limits typed', async ({ page, backend }) => {
    // The third simulated sensor is not registered yet; the phone describes the first.
    backend.state.devices = backend.state.devices.filter((d) => d.mac !== THIRD);
    // Only the first device is described in the phone's store, while the second is known to the
    // back end alone. The two duplicate cases further down depend on this difference: one is
    // refused by the form, the other by the server.
    await seedStore(page, [modeChosen(), signedIn(), descriptionDoc(FIRST, 'Freezer A')]);
    await page.goto('/');
    await openDevices(page);
    await expect(devicesScreen(page).getByTestId('devices-count')).toHaveText('2 sensors detected');
    // Given an array, toHaveText checks the number and order of the cards as well: Chiller B, the
    // second MAC, stands before Freezer A, the first.
    await expect(devicesScreen(page).locator('.app-devices-card-name')).toHaveText(['Chiller B', 'Freezer A']);

    // The device list's add pill is a size larger than the other sections'.
    const addPill = devicesScreen(page).getByRole('button', { name: 'Add Device' });
    await expect(addPill).toHaveCSS('height', '36px');
    await expect(addPill).toHaveCSS('font-size', '14px');
    await addPill.click();
    const form = addScreen(page);
    const field = (name: string) => form.getByLabel(name, { exact: true });
    const submit = form.getByRole('button', { name: 'Continue  →' });
    // The snack bar of a refusal covers the button for a while; the keyboard still reaches it.
    const press = () => submit.press('Enter');

    // Each row is the MAC typed, the name typed and the message expected. The third row uses a MAC
    // that is already listed and still gets the message about the name, so the name is checked
    // before duplicates; its two spaces count as no name.
    const refusals: Array<[string, string, string]> = [
      ['', '', 'Enter a complete MAC address (6 pairs)'],
      ['aa-bb-cc', '', '"AA:BB:CC" is not a valid MAC address'],
      [FIRST.toLowerCase().replace(/:/g, '-'), '  ', 'Enter a device name'],
      [FIRST.toLowerCase().replace(/:/g, ''), 'Again', 'This device is already in your list'],
    ];
    // All rows go through the same open form, fill replacing what the row before left. Since no
    // two messages are alike, waiting for the text also tells the new refusal from the previous
    // one.
    for (const [mac, name, message] of refusals) {
      await field('DEVICE MAC').fill(mac);
      await field('DEVICE NAME').fill(name);
      await press();
      await expect(snackBar(page)).toContainText(message);
    }
    // The last row typed this MAC in lower case without separators; the field itself puts it into
    // upper-case pairs with colons.
    await expect(field('DEVICE MAC')).toHaveValue(FIRST);

    // Registered on the back end but not described on this phone: the back end refuses it.
    await field('DEVICE MAC').fill(SECOND.replace(/:/g, ' '));
    await expect(field('DEVICE MAC')).toHaveValue(SECOND);
    await press();
    await expect(snackBar(page)).toContainText('Failed to add device (HTTP 409)');
    // The same form is used for the successful add below, so it has to become usable again after
    // the failed request.
    await expect(submit).toBeEnabled();
    // Exactly one request: the four refusals above were settled in the form and never reached the
    // back end. The name "Again" is still there from the last row of the loop.
    expect(backend.sent('zarvo_device_add')).toEqual([
      { device_description: 'Again', device_mac: SECOND },
    ]);

    // Dots are the next notation tried, after dashes, no separators and spaces; all of them end up
    // as the same colon form.
    await field('DEVICE MAC').fill(THIRD.toLowerCase().replace(/:/g, '.'));
    await expect(field('DEVICE MAC')).toHaveValue(THIRD);
    // The blanks around the name are there to be trimmed: the requests and the stored description
    // below hold "Dock freezer" without them.
    await field('DEVICE NAME').fill(' Dock freezer ');
    await form.getByRole('button', { name: 'Auto', exact: true }).click();
    // Pressing Auto empties the zone field, so the text typed next is the whole location, and the
    // update below carries location_auto as false.
    await expect(field('LOCATION / ZONE')).toHaveValue('');
    await field('LOCATION / ZONE').fill('Dock 4');
    // The four inputs come as lowest and highest temperature, then lowest and highest humidity, so
    // index 0 becomes min_temperature and index 3 max_humidity in the update.
    const limits = form.locator('.app-edit-device-limit input');
    await limits.nth(0).fill('-18');
    // Clicking the next limit takes the focus out of the first one, and the typed -18 is then
    // shown with one decimal as -18.0.
    await limits.nth(1).click();
    await expect(limits.nth(0)).toHaveValue('-18.0');
    await limits.nth(3).fill('70');
    await press();

    await expect(snackBar(page)).toContainText('Device added');
    const card = deviceCard(page, THIRD);
    await expect(card).toContainText('Dock freezer');
    // The screen reads the scanner log when it is built: once the simulated sensor has
    // been heard, the section opened again shows it online.
    await expect(async () => {
      // Each try leaves the section and opens it again, because waiting on a screen already built
      // would not change the chip. The inner limit of 500 ms ends a miss quickly, so that many
      // tries fit into the 20 seconds.
      await topPage(page).getByTestId('nav-dashboard').click();
      await openDevices(page);
      await expect(card.getByTestId('status-chip')).toHaveText('Online', { timeout: 500 });
    }).toPass({ timeout: 20_000 });
    await expect(card).toContainText('Dock 4');
    // Only the lowest temperature and the highest humidity were typed; 8.0 and 45 are what the
    // form already held for the other two limits.
    await expect(card).toContainText('-18.0 – 8.0°');
    await expect(card).toContainText('45 – 70%');
    await expect(devicesScreen(page).getByTestId('devices-count')).toHaveText('3 sensors detected');
    // The log covers the whole test, so the add refused with 409 is still its first entry.
    expect(backend.sent('zarvo_device_add')).toEqual([
      { device_description: 'Again', device_mac: SECOND },
      { device_description: 'Dock freezer', device_mac: THIRD },
    ]);
    // The add request carries just the name and the MAC; limits, location and schedule follow in
    // this second request. Limits go as numbers, -18 and not "-18.0", and a device without a
    // schedule sends null.
    expect(backend.sent('zarvo_device_update')).toEqual([
      {
        device_mac: THIRD,
        device_description: 'Dock freezer',
        min_temperature: -18,
        max_temperature: 8,
        min_humidity: 45,
        max_humidity: 70,
        location_description: 'Dock 4',
        location_auto: false,
        work_schedule_id: null,
      },
    ]);
    expect(await storedDoc(page, 'device_descriptions', THIRD.replace(/:/g, ''))).toEqual({ mac: THIRD, description: 'Dock freezer' });
  });

  test('a refused follow-up update is reported while the device stays added', async ({ page, backend }) => {
    backend.state.devices = backend.state.devices.filter((d) => d.mac !== THIRD);
    // Only the update is scripted to fail. The add before it gets the usual answer, which leaves
    // the device registered but its limits unsaved.
    backend.script('zarvo_device_update', { status: 500, body: { message: 'boom' } });
    // The limits are sent in °C whatever unit the account shows.
    profileOf(backend, backend.state.accounts.find((a) => a.id === 1)!).temperature_type = 'F';
    await seedStore(page, [modeChosen(), signedIn()]);
    await page.goto('/');
    // The form is opened only after the profile has been requested; otherwise the check for °C
    // could pass merely because the app had not yet asked for the account's unit.
    await expect.poll(() => backend.log.some((r) => r.procedure === 'zarvo_account_profile_get')).toBe(true);
    await openDevices(page);
    await devicesScreen(page).getByRole('button', { name: 'Add Device' }).click();
    await expect(addScreen(page).locator('.app-field-unit')).toHaveText(['°C', '°C', '%', '%']);
    await addScreen(page).getByLabel('DEVICE MAC', { exact: true }).fill(THIRD);
    await addScreen(page).getByLabel('DEVICE NAME', { exact: true }).fill('Dock freezer');
    await addScreen(page).getByRole('button', { name: 'Continue  →' }).click();
    await expect(snackBar(page)).toContainText('Failed to update device');
    await expect(deviceCard(page, THIRD)).toContainText('Dock freezer');
  });

  test('the list starts empty, and a pull-down reads the registry again', async ({ page, backend }) => {
    // The seeded array is kept aside and a new empty one put in its place, not emptied itself, so
    // the same devices can be put back further down.
    const seeded = backend.state.devices;
    backend.state.devices = [];
    await seedStore(page, [modeChosen(), signedIn()]);
    await page.goto('/');
    await openDevices(page);
    await expect(devicesScreen(page).getByTestId('devices-empty')).toHaveText('No devices registered');
    await expect(devicesScreen(page).getByTestId('devices-count')).toHaveText('0 sensors detected');

    // Registered elsewhere meanwhile.
    backend.state.devices = seeded;
    // The check is handed over as a function so that it can be run after a pull, and it has its
    // own limit of 3 seconds. It expects all three devices in order of their names.
    await pullDownUntil(page, () =>
      expect(devicesScreen(page).locator('.app-devices-card-name')).toHaveText(['Chiller B', 'Freezer A', 'Van C'], { timeout: 3_000 }),
    );
  });

  test("a card's schedule cell shows the schedule's name and its week, a vanished schedule as always monitored", async ({ page, backend }) => {
    seedWorkSchedules(backend.state);
    // No schedule has this id. It is set after the seeding, so it replaces whatever the seeding
    // may have given the third device.
    backend.state.devices.find((d) => d.mac === THIRD)!.work_schedule_id = 'ws-deleted';
    await seedStore(page, [modeChosen(), signedIn()]);
    await page.goto('/');
    await openDevices(page);
    const cell = (mac: string) => deviceCard(page, mac).getByTestId('schedule-cell');
    await expect(cell(FIRST).locator('.app-devices-schedule-name')).toHaveText('Day shift');
    // Neighbouring days with equal hours share one line, so Monday to Friday is a single entry,
    // and public holidays get a line of their own. A day with two periods lists both after the
    // dot, as the second device's Monday to Thursday does.
    await expect(cell(FIRST).getByTestId('schedule-line')).toHaveText(['Mon–Fri · 09:00–17:00', 'Sat · 08:00–12:00', 'Public holidays · 08:00–12:00']);
    await expect(cell(SECOND).getByTestId('schedule-line')).toHaveText(['Mon–Thu · 06:00–10:00, 14:00–18:00', 'Fri · 06:00–12:00']);
    await expect(cell(THIRD)).toContainText('None · always monitored');
    // The text for an unmonitored week is no schedule line, so a device whose schedule has
    // vanished must have none at all.
    await expect(cell(THIRD).getByTestId('schedule-line')).toHaveCount(0);
  });

  test('in Arabic the schedule lines name the days in Arabic and keep the times in clock order', async ({ page, backend }) => {
    seedWorkSchedules(backend.state);
    // The language comes from the stored preferences, so the document has to be in the store
    // before the first load.
    const arabic = { collection: 'app_prefs', id: 'theme', doc: { isDark: false, alwaysOn: false, language: 'ar', showLockedStatus: false, showHumidity: false } };
    await seedStore(page, [modeChosen(), signedIn(), arabic]);
    await page.goto('/');
    await openDevices(page);
    const line = deviceCard(page, FIRST).getByTestId('schedule-line').first();
    // This compares the characters in document order, which stays the same however a right-to-left
    // line is laid out. That is why the drawn positions are measured as well.
    await expect(line).toHaveText('الاثنين–الجمعة · 09:00–17:00');
    // Where the opening and the closing time are drawn: the opening one on the left.
    const drawn = await drawnChars(line);
    const text = drawn.map((d) => d.ch).join('');
    // An index in the joined text is used as an index into the drawn characters, which holds as
    // long as each entry contributes exactly one character. The x of the first digit then stands
    // for the whole time.
    const [open, close] = [drawn[text.indexOf('09:00')]!.x, drawn[text.indexOf('17:00')]!.x];
    expect(open).toBeLessThan(close!);
  });

  test("a card's zones entry puts the device into a zone and takes it out again", async ({ page, backend }) => {
    // The last position repeats the first, because GeoJSON requires the ring of a polygon to be
    // closed.
    const SQUARE = '{"type":"Feature","geometry":{"type":"Polygon","coordinates":[[[2.0,1.5],[4.0,1.5],[4.0,3.0],[2.0,1.5]]]}}';
    backend.table('zones').push({ accountId: 1, row: { zone_id: 'zone-1', zone_description: 'Cold store', zone_type: 'Include', geo_json: SQUARE } });
    // The table is read anew on each call, so polling this function sees a link appear or go.
    const linked = () => backend.table<DeviceZoneRow>('device_zones').filter((z) => z.deviceMac === SECOND).map((z) => z.zoneId);
    await seedStore(page, [modeChosen(), signedIn()]);
    await page.goto('/');
    await openDevices(page);
    const openZones = async () => {
      await cardMenu(deviceCard(page, SECOND), 'Zones');
      const sheet = page.getByTestId('device-zones-sheet');
      await expect(sheet).toContainText('Chiller B');
      return sheet;
    };
    // Both rounds click the same row: the first ticks it and links zone-1, the second unticks it
    // and leaves no link. The second round therefore depends on the first having been saved.
    for (const want of [['zone-1'], []]) {
      const sheet = await openZones();
      await sheet.getByTestId('zone-row-zone-1').click();
      await sheet.getByRole('button', { name: 'Save Changes' }).click();
      await expect(sheet).toBeHidden();
      await expect.poll(linked).toEqual(want);
    }
  });

  test('deleting a device removes its description and dashboard card, also when the screen closed before the reply', async ({ page, backend }) => {
    // One card for each device, of different types, so that each deletion can be seen to take away
    // its own card and leave the other.
    const cards = { widgets: [{ type: 'tile', mac: FIRST }, { type: 'gauge', mac: SECOND }] };
    await seedStore(page, [
      modeChosen(),
      signedIn(),
      descriptionDoc(FIRST, 'Freezer A'),
      descriptionDoc(SECOND, 'Chiller B'),
      { collection: 'config', id: 'dashboard_widgets', doc: cards },
    ]);
    await page.goto('/');
    await openDevices(page);
    // Cancelling sends nothing.
    const dialog = await askDelete(deviceCard(page, FIRST), 'delete-device-dialog');
    await expect(dialog).toContainText('Delete this device?');
    await expect(dialog).toContainText('Freezer A');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    expect(backend.sent('zarvo_device_delete')).toEqual([]);

    await deleteAfterQuestion(deviceCard(page, FIRST), 'delete-device-dialog');
    await expect(snackBar(page)).toContainText('Device deleted');
    await expect(deviceCard(page, FIRST)).toHaveCount(0);
    // The store is read once, without polling: by the time the message has shown and the card has
    // gone, the local clean-up must be finished.
    expect(await storedDoc(page, 'device_descriptions', FIRST.replace(/:/g, ''))).toBeNull();
    expect(await storedDoc(page, 'config', 'dashboard_widgets')).toEqual({ widgets: [{ type: 'gauge', mac: SECOND }] });

    // The reply comes after the user has left for the dashboard (the snack bar gone first, as it covers the bottom bar).
    await expect(snackBar(page)).toBeHidden();
    // The reply is held back for 2.5 seconds to leave time for changing screens and for the check
    // that the description is still stored. A much shorter delay would let the reply overtake that
    // check.
    backend.script('zarvo_device_delete', { status: 204, delayMs: 2500 });
    await deleteAfterQuestion(deviceCard(page, SECOND), 'delete-device-dialog');
    await topPage(page).getByTestId('nav-dashboard').click();
    await expect(devicesScreen(page)).toHaveCount(0);
    // The description is still there while the request is under way, so local data goes only after
    // the back end has confirmed the deletion.
    expect(await storedDoc(page, 'device_descriptions', SECOND.replace(/:/g, ''))).not.toBeNull();
    // The limit of 5 seconds has to outlast what remains of the delayed reply. The clean-up now
    // happens with the devices screen already gone.
    await expect.poll(() => storedDoc(page, 'device_descriptions', SECOND.replace(/:/g, '')), { timeout: 5000 }).toBeNull();
    await expect.poll(() => storedDoc(page, 'config', 'dashboard_widgets')).toEqual({ widgets: [] });
    await expect(topPage(page).getByTestId(`sensor-card-${SECOND}`)).toHaveCount(0);
  });
});
