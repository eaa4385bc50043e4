// The agent's monitor, signed in as the seeded agent: a card per sensor in the agent's
// care from the back end, refreshed by the simulated sensors this phone hears, and the
// one-shot 180 s poll that only readings of listed sensors put off.
import type { Page } from '@playwright/test';
import type { Backend } from '../../dev/backend/Backend';
import type { DeviceRecord } from '../../dev/backend/seed';
import { SIM_SENSOR_MACS } from '../../fixtures/simSensors';
import { expect, test, topPage } from '../steps/fixtures';
import { openAgentShell, showTab } from '../steps/agentSteps';
import { nativeCalls, recordNativeCalls } from '../steps/signInSteps';

const [A, B, C] = [SIM_SENSOR_MACS[0]!, SIM_SENSOR_MACS[1]!, SIM_SENSOR_MACS[2]!];
/** In the agent's care, but no simulated sensor has them: only the back end knows their values. */
const DOCK = 'E1:6A:9C:00:10:0F';
const VAN = 'E1:6A:9C:00:10:0E';

const monitor = (page: Page) => topPage(page).getByTestId('agent-monitor-screen');
const card = (page: Page, mac: string) => monitor(page).getByTestId(`agent-card-${mac}`);
const polls = (backend: Backend) => backend.log.filter((r) => r.procedure === 'zarvo_agent_monitor').length;

/** A device of the company in the agent's care (where the agent's own assignments are kept, there too). */
function inCare(backend: Backend, device: DeviceRecord) {
  backend.state.devices.push(device);
  (backend.state.agents[0] as { deviceMacs?: string[] }).deviceMacs?.push(device.mac);
}

function reading(backend: Backend, mac: string, values: { temperature: number; humidity?: number }, ageMs: number) {
  backend.table<Record<string, unknown>>('zarvodata').push({ sensor_mac: mac, ...values, backfill: false, received_at: Date.now() - ageMs });
}

test('the cards of the sensors in the agent’s care show the back end’s values until this phone hears a sensor', async ({ page, backend }) => {
  inCare(backend, { id: 200, accountId: 1, mac: DOCK, name: 'dock sensor', location: 'Dock', min_temp: 2, max_temp: 8, min_humidity: 30, max_humidity: 65, exclude_zone: true, out_of_schedule: true });
  inCare(backend, { id: 201, accountId: 1, mac: VAN, name: 'Hot van', location: 'Road' });
  backend.state.devices.find((d) => d.mac === C)!.name = '';
  reading(backend, DOCK, { temperature: 9.5, humidity: 70 }, 10 * 60_000);
  reading(backend, VAN, { temperature: 36 }, 3 * 3_600_000);
  reading(backend, A, { temperature: 20 }, 30_000);
  await recordNativeCalls(page);
  await openAgentShell(page, { scanning: true });

  // By name lower-cased; a sensor without a name is "Unnamed".
  await expect(monitor(page).getByTestId('card-title')).toHaveText(['Unnamed', 'Chiller B', 'dock sensor', 'Freezer A', 'Hot van']);

  // Beyond its own limits: red and pulsing, the limits in red, the outline left alone; the flags under the readings.
  const dock = card(page, DOCK);
  await expect(dock.getByTestId('status-chip')).toHaveText('Offline · 10m ago');
  await expect(dock.getByTestId('temperature-cell')).toContainText('9.5°C');
  await expect(dock.getByTestId('temperature-cell')).toHaveAttribute('data-colour', 'red');
  await expect(dock.getByTestId('temperature-cell').locator('[data-flashing="true"]')).toHaveCount(1);
  await expect(dock.getByTestId('temperature-cell').locator('[data-alert="true"]')).toHaveText('range 2.0 – 8.0°');
  await expect(dock.getByTestId('humidity-cell').locator('[data-alert="true"]')).toHaveText('range 30 – 65%');
  await expect(dock).not.toHaveAttribute('data-alert');
  await expect(dock.getByTestId('device-status-bar')).toHaveText('Exclude ZoneOut of Schedule');
  await expect(dock.getByTestId('card-footer')).toHaveText(/^Last seen: 10m ago {2}· {2}\d\d:\d\d:\d\d$/);
  // Beyond the fixed extremes without limits of its own: red, not pulsing, and a red outline.
  const van = card(page, VAN);
  await expect(van.getByTestId('temperature-cell')).toHaveAttribute('data-colour', 'red');
  await expect(van.getByTestId('temperature-cell').locator('[data-flashing="true"]')).toHaveCount(0);
  await expect(van).toHaveAttribute('data-alert', 'true');
  await expect(van.getByTestId('status-chip')).toHaveText('Offline · 3h ago');
  await expect(van.getByTestId('humidity-cell')).toContainText('—');

  // The simulated sensors' readings take over from the back end's (20.0 °C) and keep coming.
  const a = card(page, A);
  await expect(a.getByTestId('temperature-cell')).toContainText(/^Temperature[45]\.\d°C/, { timeout: 10_000 });
  await expect(a.getByTestId('status-chip')).toHaveText('Online');
  await expect(a.getByTestId('temperature-cell')).toHaveAttribute('data-colour', 'green');
  await expect(a.getByTestId('card-footer')).toHaveText(/^Last seen: \ds ago {2}· {2}\d\d:\d\d:\d\d$/);
  await expect(card(page, B).getByTestId('humidity-cell')).toContainText(/\d\d\.\d%/, { timeout: 10_000 });
  const footer = await a.getByTestId('card-footer').textContent();
  await expect(a.getByTestId('card-footer')).not.toHaveText(footer!, { timeout: 10_000 });

  // The names the back end gave reach the native service (the one without a name left out).
  await expect
    .poll(async () => (await nativeCalls(page)).filter((c) => c.method === 'setDeviceDescriptions').map((c) => c.args))
    .toContainEqual({ descriptions: { [A]: 'Freezer A', [B]: 'Chiller B', [DOCK]: 'dock sensor', [VAN]: 'Hot van' } });
  expect(polls(backend)).toBe(1);

  // The sign-out is on the Settings tab.
  await showTab(page, 'settings');
  await topPage(page).getByRole('button', { name: 'Sign out' }).click();
  await page.getByTestId('sign-out-dialog').getByRole('button', { name: 'Sign out' }).click();
  await expect(topPage(page).getByTestId('login-screen')).toBeVisible();
});

test('the back end is asked again 180 s after the last reading of a listed sensor; other sensors put nothing off', async ({ page, backend }) => {
  // Only Freezer A of the simulated sensors is in the agent's care; the other two are heard but not listed.
  backend.state.devices = backend.state.devices.filter((d) => d.mac === A);
  inCare(backend, { id: 200, accountId: 1, mac: DOCK, name: 'Dock sensor', location: 'Dock' });
  await page.clock.install();
  await openAgentShell(page, { scanning: true });
  await expect(card(page, A).getByTestId('status-chip')).toHaveText('Online', { timeout: 10_000 });
  await expect(monitor(page).getByTestId('card-title')).toHaveText(['Dock sensor', 'Freezer A']);
  expect(polls(backend)).toBe(1);

  // Freezer A advertises every 3 s: each reading puts the poll off again.
  await page.clock.runFor(400_000);
  await expect(card(page, A).getByTestId('status-chip')).toHaveText('Online');
  expect(polls(backend)).toBe(1);

  // Once it falls silent, only unlisted sensors are heard: the poll comes 180 s after its last reading.
  await page.evaluate((mac) => {
    const w = window as unknown as { __velmora: { platform: { scanChannel: { options: { silent?: Array<{ mac: string; afterMs: number }> } } } } };
    w.__velmora.platform.scanChannel.options.silent = [{ mac, afterMs: 0 }];
  }, A);
  await page.clock.runFor(170_000);
  expect(polls(backend)).toBe(1);
  await page.clock.runFor(15_000);
  await expect.poll(() => polls(backend)).toBe(2);
  await expect(monitor(page).getByTestId('card-title')).toHaveText(['Dock sensor', 'Freezer A']);
});

test('a failed poll keeps the cards; an empty reply clears them', async ({ page, backend }) => {
  reading(backend, A, { temperature: 5.2, humidity: 61 }, 60_000);
  await page.clock.install();
  await openAgentShell(page, { scanning: false });
  const a = card(page, A);
  await expect(monitor(page).getByTestId('card-title')).toHaveText(['Chiller B', 'Freezer A', 'Van C']);
  await expect(a.getByTestId('status-chip')).toHaveText('Online');
  // A sensor the back end has no values of shows only the notice, since the poll.
  await expect(card(page, B).getByTestId('no-readings-notice')).toHaveText(/^No readings since \d\d:\d\d — awaiting data$/);
  await expect(card(page, B).getByTestId('temperature-cell')).toHaveCount(0);

  backend.script('zarvo_agent_monitor', { status: 500, body: { message: 'boom' } });
  await page.clock.runFor(180_000);
  await expect.poll(() => polls(backend)).toBe(2);
  await expect(monitor(page).getByTestId('card-title')).toHaveText(['Chiller B', 'Freezer A', 'Van C']);
  await expect(a.getByTestId('temperature-cell')).toContainText('5.2°C');
  // Its reading is 4 minutes old now: the chip turned with the history's minute.
  await expect(a.getByTestId('status-chip')).toHaveText('Offline · 4m ago');

  backend.script('zarvo_agent_monitor', { status: 200, body: [] });
  await page.clock.runFor(180_000);
  await expect.poll(() => polls(backend)).toBe(3);
  await expect(monitor(page).getByTestId('agent-monitor-empty')).toHaveText('No devices detected');
  await expect(monitor(page).getByTestId('card-title')).toHaveCount(0);
});
