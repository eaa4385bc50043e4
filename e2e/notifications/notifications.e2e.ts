// The notification rules section as a company user: the cards grouped by description
// and recipient and sorted, each target named and its chips in type order, deleting a
// rule from its chip, a failed load and the pull-down; adding rules for several alert
// types (one request each, in the order ticked), the form's check, a gateway target,
// and a second save after a partial failure, which sends only the types that failed.
import type { Page } from '@playwright/test';
import type { Backend } from '../../dev/backend/Backend';
import { SIM_SENSOR_MACS } from '../../fixtures/simSensors';
import { expect, seedStore, snackBar, test, topPage } from '../steps/fixtures';
import { pullDownUntil } from '../steps/sectionSteps';
import { modeChosen, signedIn } from '../steps/signInSteps';

/**
 * These helpers return Playwright locators, which look the elements up again at each use, so one
 * built before a navigation or a reload of the list still finds what is on the page afterwards.
 */
const screen = (page: Page) => topPage(page).getByTestId('notifications-screen');
const groups = (page: Page) => screen(page).getByTestId('notification-group');
const addScreen = (page: Page) => topPage(page).getByTestId('add-notification-screen');
const [FREEZER, CHILLER] = SIM_SENSOR_MACS;

/**
 * Puts rules into the back end's table for account 1, each row laid over defaults: "Cold room",
 * alert type 0, channel 2, no target. Because the row is spread last, a test names only the fields
 * it cares about. Ids follow the position, r1 for the first, and start over with each call, so a
 * second call in one test would repeat them. Call it before openRules, so that the first load
 * already finds the rules.
 */
function seedRules(backend: Backend, rows: Array<Record<string, unknown>>): void {
  for (const [i, row] of rows.entries()) {
    backend.table<{ accountId: number; row: unknown }>('notification_rules').push({
      accountId: 1,
      row: { notification_id: `r${i + 1}`, notification_description: 'Cold room', alert_type_id: 0, notification_type_id: 2, device_mac: null, gateway_mac: null, notification_to: 'ops@coldchain.example', ...row },
    });
  }
}

/**
 * Seeds, scripted answers and extra gateways or alert types have to be in place before this runs,
 * since it loads the app and with it the lists.
 */
async function openRules(page: Page): Promise<void> {
  await seedStore(page, [modeChosen(true), signedIn()]);
  await page.goto('/');
  // The registry names the targets: the drawer counts its devices once the dashboard has refreshed it.
  await topPage(page).getByRole('button', { name: 'Open navigation menu' }).click();
  // The count doubles as a precondition: a test that changes the number of registered devices from
  // three would stop here and never reach the section.
  await expect(page.getByTestId('drawer-devices-count')).toHaveText('3');
  await page.getByTestId('drawer-notifications').click();
  await expect(screen(page)).toBeVisible();
}

/** Each card as its title, recipient, badge and target lines with their chips. */
async function cardTexts(page: Page): Promise<string[][]> {
  // The callback runs in the browser, so it can use nothing from this module, and it runs once
  // without retrying. Wait for the expected number of cards first, or it reads a list still being
  // drawn. A missing title or recipient throws, while a missing badge becomes an empty string.
  return groups(page).evaluateAll((cards) =>
    cards.map((c) => [
      c.querySelector('[data-testid="notification-description"]')!.textContent!,
      c.querySelector('[data-testid="notification-to"]')!.textContent!,
      c.querySelector('[data-testid="channel-badge"]')?.textContent ?? '',
      ...[...c.querySelectorAll('[data-testid="notification-target"]')].map(
        (t) => `${t.querySelector('[data-testid="notification-target-line"]')!.textContent!} = ${[...t.querySelectorAll('[data-testid="notification-chip"]')].map((x) => x.textContent).join(', ')}`,
      ),
    ]),
  );
}

test.describe('notification rules', () => {
  test('cards grouped by description and recipient, sorted, with named targets and their chips; a rule deleted from its chip', async ({ page, backend }) => {
    // Five rules that make three cards. The three "alpha" rules become r2, r3 and r4, and differ
    // in channel, target and even the case of the MAC, yet share a card because only description
    // and recipient decide the grouping.
    seedRules(backend, [
      { notification_description: 'Zeta room', alert_type_id: 4, notification_type_id: 3, device_mac: CHILLER, notification_to: '+447700900123' },
      { notification_description: 'alpha', alert_type_id: 8, notification_type_id: 2, device_mac: FREEZER },
      { notification_description: 'alpha', alert_type_id: 0, notification_type_id: 1, device_mac: FREEZER!.toLowerCase() },
      { notification_description: 'alpha', alert_type_id: 6, gateway_mac: 'gw-9' },
      { notification_description: '', alert_type_id: 1, notification_type_id: 7 },
    ]);
    await openRules(page);
    await expect(screen(page).getByTestId('notifications-count')).toHaveText('5 notifications');
    await expect(groups(page)).toHaveCount(3);
    // The order also shows that sorting ignores case: by plain character codes "Zeta room" would
    // come before "alpha". The card with no description comes first and shows a dash.
    expect(await cardTexts(page)).toEqual([
      // No channel of that id: no badge.
      ['—', 'ops@coldchain.example', '', '— = Low Temperature'],
      // The first rule's channel; a MAC in either case is one target; chips by type.
      ['alpha', 'ops@coldchain.example', 'Email', `Freezer A  ·  ${FREEZER} = High Temperature, Normal Temperature`, 'GW-9 = Gateway Lost'],
      ['Zeta room', '+44 7700 900 123', 'WhatsApp', `Chiller B  ·  ${CHILLER} = Sensor Lost`],
    ]);

    // This is found by position at each use, so it stays the "alpha" card only while that card
    // remains second. The delete below leaves it two rules, which keeps it there.
    const alpha = groups(page).nth(1);
    await alpha.getByRole('button', { name: 'Delete: High Temperature' }).click();
    const dialog = page.getByTestId('delete-notification-dialog');
    await expect(dialog.getByRole('heading')).toHaveText('Delete notification?');
    await expect(dialog).toContainText('Delete the High Temperature alert for Freezer A?');
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(snackBar(page)).toContainText('Notification deleted');
    // Comparing with a list retries until both the number and the order of the chips match, which
    // covers the time the list takes to load again. The device's chip stays ahead of the
    // gateway's.
    await expect(alpha.getByTestId('notification-chip')).toHaveText(['Normal Temperature', 'Gateway Lost']);
    await expect(screen(page).getByTestId('notifications-count')).toHaveText('4 notifications');
    // High Temperature is r3, the rule seeded with the lower-case MAC; the dialog still named its
    // device as Freezer A.
    expect(backend.sent('zarvo_notification_delete')).toEqual([{ notification_id: 'r3' }]);

    // A rule without a target: the question names none. Cancel changes nothing.
    await groups(page).first().getByRole('button', { name: 'Delete: Low Temperature' }).click();
    await expect(dialog.locator('p')).toHaveText('Delete the Low Temperature alert for ?');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    // Still the one request from the first delete. Waiting for the dialog to go first makes sure
    // Cancel has been handled by then.
    expect(backend.sent('zarvo_notification_delete')).toHaveLength(1);

    // A refused delete: its text on red, and the list is not loaded again.
    backend.script('zarvo_notification_delete', { status: 404, body: { code: 'P0002' } });
    // Taken before the refused delete, so an equal count at the end means that no further load was
    // sent. That last comparison does not retry and relies on the snack bar having shown the
    // answer first.
    const loads = backend.sent('zarvo_notifications_list').length;
    await groups(page).last().getByRole('button', { name: 'Delete: Sensor Lost' }).click();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(snackBar(page)).toContainText('HTTP 404');
    await expect(groups(page)).toHaveCount(3);
    expect(backend.sent('zarvo_notifications_list')).toHaveLength(loads);
  });

  test('a failed load shows its subtitle over the empty view; the pull-down recovers; the last rule deleted leaves the empty view', async ({ page, backend }) => {
    seedRules(backend, [{ alert_type_id: 2, device_mac: FREEZER }]);
    // The drawer's count reads the list too.
    backend.script('zarvo_notifications_list', { status: 500, body: { message: 'down' }, times: 2 });
    await openRules(page);
    await expect(screen(page).getByTestId('notifications-count')).toHaveText('Could not load notifications');
    await expect(screen(page).getByTestId('notifications-empty')).toHaveText('No notifications configured');

    // The inner check gives up after 1 s, so a pull that did not load the list is noticed quickly
    // instead of after the default wait.
    await pullDownUntil(page, () => expect(groups(page)).toHaveCount(1, { timeout: 1_000 }));
    await expect(screen(page).getByTestId('notifications-count')).toHaveText('1 notification');
    await groups(page).getByRole('button', { name: 'Delete: High Humidity' }).click();
    await page.getByTestId('delete-notification-dialog').getByRole('button', { name: 'Delete' }).click();
    await expect(screen(page).getByTestId('notifications-empty')).toHaveText('No notifications configured');
    // The empty view reads the same after a failed load and for a list that really is empty; only
    // this subtitle tells the two apart.
    await expect(screen(page).getByTestId('notifications-count')).toHaveText('No notifications');
  });

  test('rules added for several alert types: one request each in the order ticked, then the list again', async ({ page, backend }) => {
    // Nothing is seeded, so the card and the three chips at the end can only come from the rules
    // added here.
    await openRules(page);
    await screen(page).getByRole('button', { name: 'Add' }).click();
    const form = addScreen(page);
    await expect(form.getByRole('heading', { name: 'Add Notification' })).toBeVisible();
    // The first channel and the first registered device to start with.
    await expect(form.getByLabel('CHANNEL')).toHaveValue('1');
    await expect(form.getByLabel('DEVICE').locator('option:checked')).toHaveText('Device: Freezer A');
    // A click toggles, so calling this twice for one type unticks it. The test uses that below to
    // move a type within the order.
    const tick = (type: string) => form.getByRole('checkbox', { name: type }).click();

    // Any field missing: one message, nothing sent.
    await tick('High Temperature');
    // Only an alert type is ticked here; description and recipient are still empty. The snack bar
    // is awaited before the log is read, so a request sent despite the check would be seen.
    await form.getByRole('button', { name: 'Add Notification' }).click();
    await expect(snackBar(page)).toContainText('Failed to add notification');
    expect(backend.sent('zarvo_notifications_add')).toEqual([]);

    // The spaces around the text are there to be trimmed: the request carries "Night shift".
    await form.getByLabel('DESCRIPTION').fill('  Night shift ');
    await form.getByLabel('NOTIFY TO').fill('ops@coldchain.example');
    // Minutes are sent as hours, minutes and seconds: 90 becomes 01:30:00.
    await form.getByLabel('COOLDOWN (MINUTES)').fill('90');
    await form.getByLabel('CHANNEL').selectOption({ label: 'WhatsApp' });
    // Unticked and ticked again, a type goes to the end.
    await tick('Sensor Lost');
    // High Temperature is already ticked from the failed attempt. Adding Sensor Lost and Low
    // Temperature gives 0, 4, 1; unticking 0 leaves 4, 1, and ticking it again gives 4, 1, 0, the
    // order the requests must have.
    await tick('Low Temperature');
    await tick('High Temperature');
    await tick('High Temperature');
    await form.getByRole('button', { name: 'Add Notification' }).click();
    await expect(screen(page)).toBeVisible();
    await expect(snackBar(page)).toContainText('Notification added');
    const body = (type: number) => ({
      notification_description: 'Night shift',
      alert_type_id: type,
      notification_type_id: 3,
      device_mac: FREEZER,
      gateway_mac: null,
      notification_to: 'ops@coldchain.example',
      cooldown: '01:30:00',
    });
    expect(backend.sent('zarvo_notifications_add')).toEqual([body(4), body(1), body(0)]);
    // The three rules share description and recipient, so they form one card, and its chips go
    // back to type order 0, 1, 4 whatever order they were sent in.
    await expect(groups(page)).toHaveCount(1);
    await expect(groups(page).getByTestId('notification-chip')).toHaveText(['High Temperature', 'Low Temperature', 'Sensor Lost']);
    await expect(screen(page).getByTestId('notifications-count')).toHaveText('3 notifications');
  });

  test('a gateway target sends its id; back leaves the list as it was', async ({ page, backend }) => {
    // The gateway has both an id and a MAC so that the test can tell which is sent: the request's
    // gateway_mac field carries the id, gw-1.
    backend.table<{ accountId: number; row: unknown }>('gateways').push({ accountId: 1, row: { gateway_id: 'gw-1', gateway_description: 'Dock phone', gateway_mac: 'AA:00:00:00:00:01' } });
    await openRules(page);
    await screen(page).getByRole('button', { name: 'Add' }).click();
    const form = addScreen(page);
    await form.getByLabel('DESCRIPTION').fill('Dock');
    await form.getByRole('checkbox', { name: 'Gateway Lost' }).click();
    // Chosen after the alert type was ticked, which shows that changing the target keeps the
    // ticks.
    await form.getByLabel('DEVICE').selectOption({ label: 'Gateway: Dock phone' });
    // A cooldown that is not a number does not stop the save; it is sent as null.
    await form.getByLabel('COOLDOWN (MINUTES)').fill('abc');
    await form.getByLabel('NOTIFY TO').fill('+447700900123');
    await form.getByRole('button', { name: 'Add Notification' }).click();
    await expect(screen(page)).toBeVisible();
    expect(backend.sent('zarvo_notifications_add')).toEqual([
      { notification_description: 'Dock', alert_type_id: 6, notification_type_id: 1, device_mac: null, gateway_mac: 'gw-1', notification_to: '+447700900123', cooldown: null },
    ]);
    // The card shows the gateway's id in capitals, not its description.
    await expect(groups(page).getByTestId('notification-target-line')).toHaveText('GW-1');

    // Read once the new card is shown, so the load that followed the add is already counted and
    // only one caused by going back could raise the number.
    const loads = backend.sent('zarvo_notifications_list').length;
    await screen(page).getByRole('button', { name: 'Add' }).click();
    await expect(addScreen(page)).toBeVisible();
    await addScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect(screen(page)).toBeVisible();
    expect(backend.sent('zarvo_notifications_list')).toHaveLength(loads);
  });

  test('after a partial failure the page stays with the types that failed ticked, and a second save sends only those', async ({ page, backend }) => {
    // An alert type offered when the form opened, which the back end then stops taking.
    const types = backend.table<{ alert_type_id: number; alert_description: string; alert_for_gateway: boolean }>('alert_types');
    // Added before the form opens, because the form's checkboxes come from this table.
    types.push({ alert_type_id: 12, alert_description: 'Door open', alert_for_gateway: false });
    await openRules(page);
    await screen(page).getByRole('button', { name: 'Add' }).click();
    const form = addScreen(page);
    await form.getByLabel('DESCRIPTION').fill('Doors');
    await form.getByLabel('NOTIFY TO').fill('ops@coldchain.example');
    await form.getByRole('checkbox', { name: 'High Temperature' }).click();
    // The type that will fail is ticked between two that succeed, so the test can see that a
    // failure does not stop the types after it.
    await form.getByRole('checkbox', { name: 'Alert Type 12' }).click();
    await form.getByRole('checkbox', { name: 'Sensor Lost' }).click();
    // This puts a new array in the back end's state, so "types" now refers to the old one. Putting
    // the type back later therefore goes through backend.state and not through "types".
    backend.state.tables.alert_types = types.filter((t) => t.alert_type_id !== 12);

    await form.getByRole('button', { name: 'Add Notification' }).click();
    await expect(snackBar(page)).toContainText('Failed to add notification');
    await expect(form).toBeVisible();
    // The log also holds the refused request, so all three types appear in the order ticked.
    expect(backend.sent('zarvo_notifications_add').map((b) => (b as { alert_type_id: number }).alert_type_id)).toEqual([0, 12, 4]);
    await expect(form.getByRole('checkbox', { checked: true })).toHaveCount(1);
    await expect(form.getByRole('checkbox', { name: 'Alert Type 12' })).toBeChecked();

    backend.state.tables.alert_types.push({ alert_type_id: 12, alert_description: 'Door open', alert_for_gateway: false });
    await form.getByRole('button', { name: 'Add Notification' }).click();
    await expect(screen(page)).toBeVisible();
    // Four requests in all: three from the first save and one from the second. Sending every type
    // again would have added 0 and 4 twice.
    expect(backend.sent('zarvo_notifications_add').map((b) => (b as { alert_type_id: number }).alert_type_id)).toEqual([0, 12, 4, 12]);
    // One rule of each type: none twice.
    await expect(groups(page).getByTestId('notification-chip')).toHaveText(['High Temperature', 'Sensor Lost', 'Alert Type 12']);
  });
});
