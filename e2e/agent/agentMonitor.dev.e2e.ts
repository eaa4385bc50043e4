// The agent monitor under the dev server, in React's StrictMode (mounted, unmounted and
// mounted again): one request on opening and one 180 s timer.
import { expect, seedStore, test, topPage } from '../steps/fixtures';
import { agentSignedIn, modeChosen } from '../steps/signInSteps';

test('opening the agent monitor asks once, shows the answer, and polls once every 180 s', async ({ page, backend }) => {
  await page.clock.install();
  await seedStore(page, [modeChosen(true), agentSignedIn()]);
  await page.goto('/');
  const monitor = topPage(page).getByTestId('agent-monitor-screen');
  await expect(monitor.getByTestId('card-title')).toHaveText(['Chiller B', 'Freezer A', 'Van C'], { timeout: 20_000 });
  const polls = () => backend.log.filter((r) => r.procedure === 'zarvo_agent_monitor').length;
  expect(polls()).toBe(1);
  // Not before its time: the page's clock keeps running meanwhile, so a margin of 10 s.
  await page.clock.runFor(170_000);
  expect(polls()).toBe(1);
  await page.clock.runFor(10_000);
  await expect.poll(polls).toBe(2);
  await page.clock.runFor(180_000);
  await expect.poll(polls).toBe(3);
  expect(polls()).toBe(3);
});
