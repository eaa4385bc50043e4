// The alert inbox as a company user: the tabs and their counts, the cards, acknowledging
// one alert by its button or by a swipe (shown at once, set back when refused), all of
// them after a question, a failed load, and the dashboard's badge following along.
import type { Locator, Page } from '@playwright/test';
import type { Backend } from '../../dev/backend/Backend';
import type { AccountRow } from '../../dev/backend/procedures/dashboard';
import { expect, seedStore, snackBar, test, topPage } from '../steps/fixtures';
import { modeChosen, signedIn } from '../steps/signInSteps';

const screen = (page: Page) => topPage(page).getByTestId('alerts-screen');
const cards = (page: Page) => screen(page).getByTestId('alert-card');
const badge = (page: Page) => topPage(page).getByTestId('bottom-nav').getByTestId('alerts-badge');
const tab = (page: Page, name: 'active' | 'acknowledged' | 'all') => screen(page).getByTestId(`alerts-tab-${name}`);
/**
 * The bodies of the acknowledge requests the back end has received, in order of arrival. The tests
 * compare the whole list, so one request too many fails them as surely as a missing one.
 */
const acks = (backend: Backend) => backend.sent('zarvo_alert_acknowledge');
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

/**
 * Only the id is required; seedAlerts fills in the rest, so a test names just the fields it looks
 * at. Left out, they give an active alert of type 0, ten minutes old, with no channel, device or
 * text.
 */
interface Alert {
  id: string;
  type?: number;
  channel?: number | null;
  device?: string;
  text?: string;
  at?: string;
  acknowledged?: boolean;
}

/**
 * Adds rows to the back end's table without clearing it, so a second call in the same test extends
 * the list. The order given here is the order the tests expect of the cards.
 */
function seedAlerts(backend: Backend, alerts: Alert[]): void {
  backend.table<AccountRow>('alerts').push(
    ...alerts.map((a) => ({
      accountId: 1,
      row: {
        alert_id: a.id,
        alert_type_id: a.type ?? 0,
        notification_type_id: a.channel ?? null,
        alert_description: a.text ?? '',
        device_name: a.device ?? '',
        alert_timestamp: a.at ?? minutesAgo(10),
        acknowledged: a.acknowledged ?? false,
      },
    })),
  );
}

/**
 * Alerts and scripted answers must be in place before this call, because loading the app and
 * opening the inbox already fetch them. The store is seeded before `goto` for the same reason: the
 * app reads it as it starts. `extra` adds documents, such as another language.
 */
async function openAlerts(page: Page, extra: Array<{ collection: string; id: string; doc: unknown }> = []): Promise<void> {
  await seedStore(page, [modeChosen(), signedIn(), ...extra]);
  await page.goto('/');
  await topPage(page).getByTestId('nav-alerts').click();
  await expect(screen(page)).toBeVisible();
}

/** Drags a card toward its start edge by `share` of its width, as a finger would. */
async function swipe(card: Locator, share: number, towardRight = false): Promise<void> {
  // The box is in viewport pixels, which is what the mouse calls take. Nothing here scrolls, so
  // the card must already be in view.
  const box = (await card.boundingBox())!;
  const y = box.y + 20;
  // Starts 20 px inside the edge the finger leaves from. A card at x 20 and 360 wide is grabbed at
  // 360, and a share of 0.7 moves 252 px to the left, ending at 108.
  const from = towardRight ? box.x + 20 : box.x + box.width - 20;
  const page = card.page();
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Twelve steps give the page a run of move events, as a real drag does, instead of one jump. The
  // 4 px of drop keeps the path slightly uneven yet plainly sideways.
  await page.mouse.move(from + (towardRight ? 1 : -1) * box.width * share, y + 4, { steps: 12 });
  await page.mouse.up();
}

/** Counts the vibrations the page asked for (the browser's haptic tick). */
async function recordTicks(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at each load, so this must be called before
  // openAlerts. A reload would start the count again from zero.
  await page.addInitScript(() => {
    const w = window as unknown as { __ticks: number[] };
    w.__ticks = [];
    // Defined on the navigator object itself, it hides the built-in method. The comma expression
    // records the duration and then returns true, the answer of a browser that accepts the
    // vibration.
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: (ms: number) => (w.__ticks.push(ms), true) });
  });
}
const ticks = (page: Page) => page.evaluate(() => (window as unknown as { __ticks: number[] }).__ticks.length);

test.describe('alerts', () => {
  test('only a spinner until the first answer; then the tabs with their counts, each card, and Ack all while any is active', async ({ page, backend }) => {
    // Three active and five acknowledged alerts, each active one with its own oddity: a padded
    // device name, a time five minutes ahead, a time that cannot be parsed.
    seedAlerts(backend, [
      { id: 'a1', type: 0, channel: 3, device: '  Freezer A ', text: 'Temperature 9.4 °C above the limit of 8.0 °C', at: minutesAgo(5) },
      { id: 'a2', type: 11, channel: 2, at: new Date(Date.now() + 5 * 60_000).toISOString() },
      { id: 'a3', type: 12, channel: 1, at: 'not a time' },
      ...[1, 2, 3, 4, 5].map((i) => ({ id: `k${i}`, type: 8, acknowledged: true, at: minutesAgo(60 * 25) })),
    ]);
    // The dashboard's and the screen's first fetches both wait.
    backend.script('zarvo_alerts', { status: 200, body: backend.table<AccountRow>('alerts').map((r) => r.row), delayMs: 1500, times: 2 });
    await openAlerts(page);
    await expect(screen(page).getByRole('progressbar')).toBeVisible();
    // Both absences mean something only while the delayed answer is out, so they are checked right
    // after the spinner. Once alerts are loaded, Refresh now is on the screen, as the last test
    // shows.
    await expect(screen(page).getByRole('button', { name: 'Open navigation menu' })).toHaveCount(0);
    await expect(screen(page).getByRole('button', { name: 'Refresh now' })).toHaveCount(0);

    // Given an array, toHaveText checks the number of tabs and their order as well as the texts.
    // The last count is the sum of the others: 3 + 5 = 8.
    await expect(screen(page).getByRole('tab')).toHaveText(['Active 3', "Ack'd 5", 'All 8']);
    await expect(tab(page, 'active')).toHaveAttribute('aria-selected', 'true');
    await expect(screen(page).getByTestId('alerts-subtitle')).toHaveText('3 active · 5 acknowledged');
    await expect(screen(page).getByTestId('ack-all')).toHaveText('Ack all');
    await expect(badge(page)).toHaveText('3');

    await expect(cards(page)).toHaveCount(3);
    const first = cards(page).nth(0);
    await expect(first.getByTestId('alert-type')).toHaveText('High Temperature');
    await expect(first.getByTestId('alert-severity')).toHaveText('CRITICAL');
    // The clock part depends on the time of the run and on the time zone, so only its shape is
    // matched; the age comes from the five minutes seeded.
    await expect(first.getByTestId('alert-time')).toHaveText(/^5m · \d\d:\d\d$/);
    await expect(first.getByTestId('alert-device')).toHaveText('Freezer A');
    await expect(first).toContainText('Temperature 9.4 °C above the limit of 8.0 °C');
    await expect(first.getByTestId('channel-badge')).toHaveText('WhatsApp');
    await expect(first.getByTestId('alert-ack')).toHaveText('Acknowledge');
    // The icon in the severity's colour.
    expect(await first.locator('.app-alert-card-icon').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(239, 68, 68)');

    const second = cards(page).nth(1);
    await expect(second.getByTestId('alert-type')).toHaveText('Location Lost');
    // Its timestamp lies five minutes in the future, as a device with a fast clock would send it.
    // The card must say "just now" and not show a negative age.
    await expect(second.getByTestId('alert-time')).toHaveText(/^just now · \d\d:\d\d$/);
    await expect(second.getByTestId('alert-device')).toHaveCount(0);
    await expect(second.getByTestId('channel-badge')).toHaveText('Email');
    const third = cards(page).nth(2);
    // A type without a name of its own falls back to its number and to the INFO severity, and the
    // unreadable timestamp leaves the time out altogether.
    await expect(third.getByTestId('alert-type')).toHaveText('Alert Type 12');
    await expect(third.getByTestId('alert-severity')).toHaveText('INFO');
    await expect(third.getByTestId('alert-time')).toHaveCount(0);
    await expect(third.getByTestId('channel-badge')).toHaveText('App Alert');

    await tab(page, 'acknowledged').click();
    await expect(cards(page)).toHaveCount(5);
    // Seeded 60 * 25 = 1500 minutes back, which is 25 hours, so the age is told in whole days: 1d.
    await expect(cards(page).nth(0).getByTestId('alert-time')).toHaveText(/^1d · \d\d:\d\d$/);
    await expect(cards(page).nth(0).getByTestId('alert-acknowledged')).toHaveText('Acknowledged');
    // No channel: the acknowledgement alone in the bottom row.
    await expect(cards(page).nth(0).getByTestId('channel-badge')).toHaveCount(0);
    await tab(page, 'all').click();
    await expect(cards(page)).toHaveCount(8);
  });

  test('without active alerts there is no Ack all, and the Active tab says so', async ({ page, backend }) => {
    seedAlerts(backend, [{ id: 'k1', acknowledged: true }]);
    await openAlerts(page);
    await expect(screen(page).getByRole('tab')).toHaveText(['Active 0', "Ack'd 1", 'All 1']);
    await expect(screen(page).getByTestId('alerts-empty')).toHaveText('No alerts');
    await expect(screen(page).getByTestId('ack-all')).toHaveCount(0);
    // With nothing active the badge is gone from the bottom bar; it does not stay there showing 0.
    await expect(badge(page)).toHaveCount(0);
  });

  test('Acknowledge shows the alert acknowledged at once and the badge follows; a refusal sets it back and says so', async ({ page, backend }) => {
    seedAlerts(backend, [{ id: 'a1', device: 'Freezer A' }, { id: 'a2', device: 'Van C' }]);
    await openAlerts(page);
    await expect(badge(page)).toHaveText('2');

    await cards(page).nth(0).getByTestId('alert-ack').click();
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).getByTestId('alert-device')).toHaveText('Van C');
    await expect(badge(page)).toHaveText('1');
    await expect(tab(page, 'acknowledged')).toHaveText("Ack'd 1");
    // Polled, because the screen changes before the request needs to have arrived. Once it is
    // here, the row in the back end's table can be read directly.
    await expect.poll(() => acks(backend)).toEqual([{ acknowledge_alert_id: 'a1' }]);
    expect(backend.table<AccountRow>('alerts')[0]!.row.acknowledged).toBe(true);

    // Refused: acknowledged at once, active again when the refusal comes.
    backend.script('zarvo_alert_acknowledge', { status: 500, body: { message: 'down' }, delayMs: 800 });
    // Van C is now the first card, as Freezer A has left the Active tab. The 800 ms before the
    // refusal are the time in which the empty list and the missing badge can be seen.
    await cards(page).nth(0).getByTestId('alert-ack').click();
    await expect(screen(page).getByTestId('alerts-empty')).toHaveText('No alerts');
    await expect(badge(page)).toHaveCount(0);
    await expect(snackBar(page)).toHaveText('Could not acknowledge alert');
    await expect(snackBar(page)).toHaveAttribute('color', 'danger');
    await expect(cards(page).getByTestId('alert-device')).toHaveText('Van C');
    await expect(badge(page)).toHaveText('1');
  });

  test('an active card swiped far enough is acknowledged with a tick and springs back; a short swipe or an acknowledged card does nothing', async ({ page, backend }) => {
    await recordTicks(page);
    seedAlerts(backend, [{ id: 'a1', device: 'Freezer A' }, { id: 'k1', device: 'Van C', acknowledged: true }]);
    await openAlerts(page);
    // The All tab is needed twice over: it holds both cards side by side, and an alert
    // acknowledged there keeps its place. The two locators go by position, so they would point
    // elsewhere if a card left the list.
    await tab(page, 'all').click();
    const [active, done] = [cards(page).nth(0), cards(page).nth(1)];
    await expect(active.getByTestId('alert-ack')).toBeVisible();

    await swipe(active, 0.25);
    await swipe(done, 0.8);
    // Checked together after both swipes: a quarter of the width is too short on the active card,
    // and even 0.8 does nothing on the acknowledged one.
    expect([acks(backend), await ticks(page)]).toEqual([[], 0]);

    await swipe(active, 0.7);
    await expect(active.getByTestId('alert-acknowledged')).toBeVisible();
    // Shown at once; the request may still be on its way.
    await expect.poll(() => acks(backend)).toEqual([{ acknowledge_alert_id: 'a1' }]);
    expect(await ticks(page)).toBe(1);
    // Back in place, not removed.
    await expect(cards(page)).toHaveCount(2);
    // The untouched card in the same column gives the resting position. The swiped card's x is
    // polled because it takes a moment to slide back.
    await expect.poll(() => active.evaluate((e) => e.getBoundingClientRect().x)).toBe((await done.boundingBox())!.x);
  });

  test('in Arabic a card is swiped from left to right', async ({ page, backend }) => {
    seedAlerts(backend, [{ id: 'a1' }]);
    await openAlerts(page, [{ collection: 'app_prefs', id: 'theme', doc: { isDark: true, language: 'ar' } }]);
    // Right to left, the card's start edge is its right one, so the drag begins near the left edge
    // and moves rightward.
    await swipe(cards(page).nth(0), 0.7, true);
    await expect.poll(() => acks(backend)).toEqual([{ acknowledge_alert_id: 'a1' }]);
  });

  test('Ack all asks first; cancelled it sends nothing, confirmed it sends each active alert in turn', async ({ page, backend }) => {
    // The acknowledged alert sits between active ones, so the requests checked below also prove
    // that it is skipped.
    seedAlerts(backend, [{ id: 'a1' }, { id: 'k1', acknowledged: true }, { id: 'a2' }, { id: 'a3' }]);
    await openAlerts(page);
    // Looked up on the page and not within the alerts screen, because a dialog need not be drawn
    // inside the screen that opened it.
    const question = page.getByTestId('ack-all-dialog');

    await screen(page).getByTestId('ack-all').click();
    await expect(question.getByRole('heading')).toHaveText('Acknowledge all alerts?');
    await expect(question).toContainText('3 active alerts will be marked as acknowledged.');
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(question).toHaveCount(0);
    await expect(screen(page).getByTestId('ack-all')).toBeEnabled();
    expect(acks(backend)).toEqual([]);

    // One of them refused: the others still go, and the snack bar says so.
    backend.script('zarvo_alert_acknowledge', { status: 200, times: 1 });
    // Follows the single 200 scripted before it, so the first request succeeds and the second is
    // refused, with a third still to go.
    backend.script('zarvo_alert_acknowledge', { status: 500, body: { message: 'down' } });
    await screen(page).getByTestId('ack-all').click();
    await question.getByRole('button', { name: 'Acknowledge All' }).click();
    await expect(snackBar(page)).toHaveText('Could not acknowledge alert');
    // The third id shows that a refusal in the middle does not stop the run. There is no polling
    // here: the message is expected only after the last request has gone out.
    expect(acks(backend)).toEqual(['a1', 'a2', 'a3'].map((id) => ({ acknowledge_alert_id: id })));
    // The list comes from the back end: the refused one is active again.
    await expect(screen(page).getByRole('tab')).toHaveText(['Active 2', "Ack'd 2", 'All 4']);
    await expect(badge(page)).toHaveText('2');

    await screen(page).getByTestId('ack-all').click();
    await question.getByRole('button', { name: 'Acknowledge All' }).click();
    await expect(screen(page).getByTestId('alerts-empty')).toHaveText('No alerts');
    await expect(badge(page)).toHaveCount(0);
    await expect(screen(page).getByTestId('ack-all')).toHaveCount(0);
  });

  test('a failed load shows its error in red over the alerts still held; Refresh now loads again', async ({ page, backend }) => {
    seedAlerts(backend, [{ id: 'a1', device: 'Freezer A' }]);
    await openAlerts(page);
    // Waits for the first load to finish before the failure is scripted; otherwise that load could
    // use up the error meant for the refresh.
    await expect(cards(page)).toHaveCount(1);

    backend.script('zarvo_alerts', { status: 500, body: { message: 'down' } });
    await screen(page).getByRole('button', { name: 'Refresh now' }).click();
    const subtitle = screen(page).getByTestId('alerts-subtitle');
    await expect(subtitle).toHaveText('Server error 500');
    expect(await subtitle.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(239, 68, 68)');
    await expect(cards(page).getByTestId('alert-device')).toHaveText('Freezer A');

    // Joins a1 in the table, so the successful reload must bring two cards and put the counts back
    // where the error stood.
    seedAlerts(backend, [{ id: 'a2' }]);
    await screen(page).getByRole('button', { name: 'Refresh now' }).click();
    await expect(subtitle).toHaveText('2 active · 0 acknowledged');
    await expect(cards(page)).toHaveCount(2);
  });
});
