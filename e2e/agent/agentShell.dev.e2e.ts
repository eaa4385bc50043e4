// The agent shell under the dev server, in React's StrictMode (mounted, unmounted and
// mounted again): the Settings tab asks for the agent's details once, and the back key
// has one rule, so two presses ask once.
import { openAgentShell, showTab } from '../steps/agentSteps';
import { expect, snackBar, test } from '../steps/fixtures';

test('the Settings tab asks for the details once; two back presses show the hint, then one question', async ({ page, backend }) => {
  await openAgentShell(page);
  await showTab(page, 'settings');
  await expect(page.getByTestId('agent-name')).toHaveText('Driver One');
  await showTab(page, 'monitor');
  expect(backend.sent('velmora_agent_details')).toHaveLength(1);

  await page.keyboard.press('Escape');
  await expect(snackBar(page)).toHaveText('Press back again to exit');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('close-app-dialog')).toHaveCount(1);
  await page.getByTestId('close-app-dialog').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('close-app-dialog')).toHaveCount(0);
});
