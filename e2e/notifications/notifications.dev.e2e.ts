// The notification rules under the dev server, in React's StrictMode (mounted, unmounted
// and mounted again): the list with its channel names loads, the add screen's options
// load and its target falls to the gateway, and each rule is sent once.
import { expect, seedStore, test, topPage } from '../steps/fixtures';
import { openSection } from '../steps/sectionSteps';
import { modeChosen, signedIn } from '../steps/signInSteps';

test('the rules and the add screen load, and a rule is added once', async ({ page, backend }) => {
  backend.table<{ accountId: number; row: unknown }>('notification_rules').push({
    accountId: 1,
    row: { notification_id: 'r1', notification_description: 'Cold room', alert_type_id: 0, notification_type_id: 3, notification_to: 'ops@coldchain.example' },
  });
  backend.table<{ accountId: number; row: unknown }>('gateways').push({ accountId: 1, row: { gateway_id: 'gw-1', gateway_description: 'Dock phone' } });
  // No registered device: the target starts as the first gateway once the options have loaded.
  backend.state.devices = [];
  await seedStore(page, [modeChosen(true), signedIn()]);
  await page.goto('/');
  const screen = topPage(page).getByTestId('notifications-screen');
  await openSection(page, 'drawer-notifications', screen);
  await expect(screen.getByTestId('notification-group')).toHaveCount(1);
  await expect(screen.getByTestId('channel-badge')).toHaveText('WhatsApp');

  await screen.getByRole('button', { name: 'Add' }).click();
  const form = topPage(page).getByTestId('add-notification-screen');
  await expect(form.getByLabel('DEVICE').locator('option:checked')).toHaveText('Gateway: Dock phone');
  await form.getByLabel('DESCRIPTION').fill('Dock');
  await form.getByLabel('NOTIFY TO').fill('ops@coldchain.example');
  await form.getByRole('checkbox', { name: 'Gateway Lost' }).click();
  await form.getByRole('button', { name: 'Add Notification' }).click();
  await expect(screen.getByTestId('notification-group')).toHaveCount(2);
  expect(backend.sent('zarvo_notifications_add')).toEqual([
    { notification_description: 'Dock', alert_type_id: 6, notification_type_id: 1, device_mac: null, gateway_mac: 'gw-1', notification_to: 'ops@coldchain.example', cooldown: null },
  ]);
});
