// The company user's dashboard: the starter card, live readings, the card pickers,
// the drawer and its sections, and the bottom bar's alert badge and Forms item.
import type { Page } from '@playwright/test';
import { SIM_SENSOR_MACS } from '../../fixtures/simSensors';
import { expect, seedStore, test, topPage } from '../steps/fixtures';
import { field, modeChosen, signedIn, storedDoc } from '../steps/signInSteps';

/**
 * In registration order: Freezer A, Chiller B and Van C.
 */
const [FIRST, SECOND, THIRD] = [SIM_SENSOR_MACS[0]!, SIM_SENSOR_MACS[1]!, SIM_SENSOR_MACS[2]!];

const dashboard = (page: Page) => topPage(page).getByTestId('dashboard-screen');
const card = (page: Page, mac: string) => dashboard(page).getByTestId(`sensor-card-${mac}`);
/**
 * Gives undefined while nothing is stored yet, so a poll can go on trying instead of failing on a
 * null document.
 */
const storedCards = async (page: Page) => ((await storedDoc(page, 'config', 'dashboard_widgets')) as { widgets: unknown[] } | null)?.widgets;

/**
 * Ends the simulated packets by calling the scan channel the app exposes on window, so that the
 * last reading can age. The promise is returned to the evaluate call, which therefore waits for
 * the stop to be answered.
 */
async function stopScan(page: Page): Promise<void> {
  await page.evaluate(() =>
    (
      window as unknown as { __velmora: { platform: { scanChannel: { methods: { invokeMethod(m: string): Promise<unknown> } } } } }
    ).__velmora.platform.scanChannel.methods.invokeMethod('stopScan'),
  );
}

test.describe('dashboard', () => {
  test('a new company user gets one starter gauge for the first registered sensor; LIVE goes 60 s after the last packet', async ({ page, backend }) => {
    void backend;
    // Must come before the page loads, or the age of a reading could not be advanced below.
    await page.clock.install();
    await seedStore(page, [modeChosen()]);
    await page.goto('/');
    await field(page, 'login-email').fill('ops@coldchain.example');
    await field(page, 'login-password').fill('Frost#2024');
    await topPage(page).getByRole('button', { name: 'Sign in' }).click();

    const first = card(page, FIRST);
    await expect(first).toBeVisible();
    await expect(first).toContainText('Freezer A');
    await expect(first.getByTestId('temperature-gauge')).toBeVisible();
    await expect(dashboard(page).locator('.app-sensor-card')).toHaveCount(1);
    await expect.poll(() => storedCards(page)).toEqual([{ type: 'gauge', mac: FIRST }]);
    await expect(first).toContainText('alerts at 2° / 8°');

    // The simulated sensor's packets keep it live.
    await expect(first.getByTestId('live-badge')).toBeVisible();
    // The range leaves room for the gap between two packets and for the time the check itself
    // takes.
    await expect(first.getByTestId('updated-ago')).toHaveText(/^Updated [0-2]s ago$/);

    // Switching to the history and back.
    await first.getByRole('tab', { name: 'History' }).click();
    await expect(first.getByTestId('history-body')).toBeVisible();
    await first.getByRole('tab', { name: 'Gauge' }).click();
    await expect(first.getByTestId('temperature-gauge')).toBeVisible();

    await stopScan(page);
    // The age already shown is subtracted to land just below the 60 s limit: at 1 s the clock runs
    // 56 s, to an age of 57 s, still live. Another 4 s make it 61 s, past the limit. The 3 s of
    // slack absorb the time that passes between the steps.
    const last = Number((await first.getByTestId('updated-ago').textContent())!.match(/(\d+)s/)![1]);
    await page.clock.runFor((57 - last) * 1000);
    await expect(first.getByTestId('live-badge')).toBeVisible();
    await page.clock.runFor(4000);
    await expect(first.getByTestId('live-badge')).toHaveCount(0);
    await expect(first.getByTestId('updated-ago')).toHaveText(/^Updated 6\ds ago$/);
    // Still one card: the starter is saved once.
    expect(await storedCards(page)).toEqual([{ type: 'gauge', mac: FIRST }]);
  });

  test('a stored chart card opens on its history; adds a tile card through both pickers, previewed with its readings; dismissing adds nothing; removes a card', async ({ page, backend }) => {
    void backend;
    // The readings lie three, two and one minute back: 6.1, 6.4 and 7.2. The newest, 7.2, is the
    // value the tile preview must show later.
    const now = Date.now();
    const points = [6.1, 6.4, 7.2].map((v, i): [number, number] => [now - (3 - i) * 60_000, v]);
    // With a card list already stored, the test starts from these two cards and not from a starter
    // card.
    await seedStore(page, [
      modeChosen(),
      signedIn(),
      { collection: 'config', id: 'dashboard_widgets', doc: { widgets: [{ type: 'gauge', mac: FIRST }, { type: 'chart', mac: THIRD }] } },
      { collection: 'temp_history', id: 'points', doc: { [SECOND]: { t: points, h: [] } } },
    ]);
    await page.goto('/');
    await expect(card(page, FIRST)).toBeVisible();
    // The card type decides the first view: a chart opens on its history, and its display is
    // reached through the Gauge tab.
    await expect(card(page, THIRD).getByTestId('history-body')).toBeVisible();
    await card(page, THIRD).getByRole('tab', { name: 'Gauge' }).click();
    await expect(card(page, THIRD).getByTestId('display-body')).toBeVisible();
    await card(page, THIRD).getByTestId('remove-card').click();
    await expect.poll(() => storedCards(page)).toEqual([{ type: 'gauge', mac: FIRST }]);

    // Goes through the sensor picker and stops at the open display picker, so each caller decides
    // how it ends: Escape to dismiss it, or a click on a display to add the card.
    const add = async () => {
      await dashboard(page).getByTestId('add-card').click();
      const sensors = page.getByTestId('sensor-picker');
      await expect(sensors).toContainText('Select a sensor');
      await expect(sensors.locator('.app-picker-row')).toHaveText([/Freezer A/, /Chiller B/, /Van C/]);
      await sensors.getByTestId(`pick-${SECOND}`).click();
      const displays = page.getByTestId('display-picker');
      await expect(displays).toContainText("Previewed with this sensor's latest readings");
      await expect(displays.getByTestId('sensor-stat-tile')).toContainText('7.2');
      return displays;
    };

    await add();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('display-picker')).toHaveCount(0);
    expect(await storedCards(page)).toEqual([{ type: 'gauge', mac: FIRST }]);

    // The new card is stored after the existing one, and the order in the list is part of the
    // check.
    await (await add()).getByTestId('display-tile').click();
    const second = card(page, SECOND);
    await expect(second.getByTestId('sensor-stat-tile')).toBeVisible();
    await expect.poll(() => storedCards(page)).toEqual([
      { type: 'gauge', mac: FIRST },
      { type: 'tile', mac: SECOND },
    ]);

    await card(page, FIRST).getByTestId('remove-card').click();
    await expect(card(page, FIRST)).toHaveCount(0);
    await expect.poll(() => storedCards(page)).toEqual([{ type: 'tile', mac: SECOND }]);
  });

  test('the drawer counts and opens each section; the badge and the Forms item follow their services', async ({ page, backend }) => {
    // Puts n rows for account 1 into a table of the fake back end. The rows are empty unless a
    // builder is given, which is enough where only their number is shown.
    const rows = (table: string, n: number, row: (i: number) => Record<string, unknown> = () => ({})) => {
      for (let i = 0; i < n; i++) backend.table<{ accountId: number; row: unknown }>(table).push({ accountId: 1, row: row(i) });
    };
    rows('zones', 2);
    rows('gateways', 4);
    rows('journeys', 1, (i) => ({ journey_id: `j${i}` }));
    // Only the first of the three is acknowledged, so the badge must show 2.
    rows('alerts', 3, (i) => ({ alert_id: `a${i}`, acknowledged: i === 0 }));
    // This one form is what makes the Forms item appear; the end of the test takes it away again.
    backend.table<{ accountId: number; row: unknown }>('forms').push({ accountId: 1, row: { form_id: 'f1', form_ref: 'delivery', form_name: 'Delivery check' } });
    await page.clock.install();
    await seedStore(page, [modeChosen(true), signedIn()]);
    await page.goto('/');
    const nav = dashboard(page).getByTestId('bottom-nav');
    await expect(nav.getByTestId('alerts-badge')).toHaveText('2');
    await expect(nav.getByTestId('nav-forms')).toBeVisible();

    const openDrawer = async () => {
      await dashboard(page).getByRole('button', { name: 'Open navigation menu' }).click();
      return page.getByTestId('app-drawer');
    };
    let drawer = await openDrawer();
    await expect(drawer.getByTestId('drawer-devices-count')).toHaveText('3');
    const counts = ['notifications', 'agents', 'work-schedule', 'zones', 'gateways', 'journeys'];
    // Pairs each name with the figure at the same position, so both lists must keep the same
    // order. Zones, gateways and journeys match the rows added above; the single agent is there
    // without any being added.
    for (const [name, n] of counts.map((c, i) => [c, ['0', '1', '0', '2', '4', '1'][i]])) {
      await expect(drawer.getByTestId(`drawer-${name}-count`)).toHaveText(n!);
    }

    const sections: Array<[string, string]> = [
      ['drawer-devices', 'manage-devices-screen'],
      ['drawer-notifications', 'notifications-screen'],
      ['drawer-agents', 'agents-screen'],
      ['drawer-work-schedule', 'work-schedule-screen'],
      ['drawer-zones', 'zones-screen'],
      ['drawer-gateways', 'gateways-screen'],
      ['drawer-journeys', 'journeys-screen'],
      ['drawer-account', 'settings-screen'],
    ];
    // Each round needs an open drawer: choosing an item closes it, the section is checked, and the
    // drawer is opened for the next round. It is therefore still open after the last one and is
    // closed with Escape.
    for (const [item, screen] of sections) {
      await drawer.getByTestId(item).click();
      await expect(page.getByTestId('app-drawer')).toHaveCount(0);
      await expect(dashboard(page).getByTestId(screen)).toBeVisible();
      drawer = await openDrawer();
    }
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('app-drawer')).toHaveCount(0);
    // Opened many times within a minute: one batch of the six lists, besides the zones section's own load.
    expect(backend.log.filter((r) => r.procedure === 'zarvo_zone_list')).toHaveLength(2);

    // Settings come before the dashboard item, so the walk also covers the way back from there and
    // ends on the dashboard tab.
    for (const [item, screen] of [
      ['nav-monitor', 'monitor-screen'],
      ['nav-alerts', 'alerts-screen'],
      ['nav-reports', 'reports-screen'],
      ['nav-forms', 'forms-screen'],
      ['open-settings', 'settings-screen'],
      ['nav-dashboard', 'dashboard-tab'],
    ]) {
      await nav.getByTestId(item!).click();
      await expect(dashboard(page).getByTestId(screen!)).toBeVisible();
    }

    // The next poll, five minutes on, brings the back end's new alerts.
    rows('alerts', 148, (i) => ({ alert_id: `b${i}` }));
    // None of the 148 added alerts is acknowledged, so the badge goes from 2 to 150. Their ids
    // start with b and cannot coincide with a0 to a2.
    await page.clock.runFor(300_000);
    await expect(nav.getByTestId('alerts-badge')).toHaveText('150');
    // With no alerts left the badge has to disappear altogether, not show 0.
    backend.state.tables.alerts = [];
    await page.clock.runFor(300_000);
    await expect(nav.getByTestId('alerts-badge')).toHaveCount(0);

    // Without assigned forms there is no Forms item.
    backend.state.tables.forms = [];
    await page.reload();
    // Waits for the bar to be drawn first. Straight after the reload the check for no Forms item
    // would pass on a page that is still empty.
    await expect(nav.getByTestId('nav-dashboard')).toBeVisible();
    await expect(nav.getByTestId('nav-forms')).toHaveCount(0);
  });
});
