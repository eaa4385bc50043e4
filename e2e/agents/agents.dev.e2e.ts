// The agents section under the dev server, in React's StrictMode (mounted, unmounted and
// mounted again): the list and the devices sheet still load, and a change is sent once.
import { SIM_SENSOR_MACS } from '../../fixtures/simSensors';
import { expect, seedStore, test, topPage } from '../steps/fixtures';
import { openSection } from '../steps/sectionSteps';
import { modeChosen, signedIn } from '../steps/signInSteps';

test('the agents list and an agent devices sheet load, and an unassignment is sent once', async ({ page, backend }) => {
  await seedStore(page, [modeChosen(true), signedIn()]);
  await page.goto('/');
  const screen = topPage(page).getByTestId('agents-screen');
  await openSection(page, 'drawer-agents', screen);
  await expect(screen.getByTestId('agent-card')).toHaveCount(1);

  await screen.getByRole('button', { name: 'Agent Devices' }).click();
  const rows = page.getByTestId('agent-devices-sheet').getByTestId('agent-device-row');
  await expect(rows).toHaveCount(3);
  await rows.first().getByRole('button', { name: 'Remove' }).click();
  await expect(rows).toHaveCount(2);
  expect(backend.sent('zarvo_agent_device_delete')).toEqual([
    { agent_id: '10', mac_address: SIM_SENSOR_MACS[0] },
  ]);
});
