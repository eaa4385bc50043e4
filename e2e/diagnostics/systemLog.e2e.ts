// The hidden system log as support staff use it: live lines, pause and catch-up, clear,
// the CSV export, the counters and the odometer, the configuration sweep's panel, and
// the debug panel with its secrets masked.
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { SIM_SENSOR_MACS } from '../../fixtures/simSensors';
import { expect, snackBar, test, topPage } from '../steps/fixtures';
import { openSettings, startAtSignIn } from '../steps/signInSteps';
import { logShows, openSystemLog, shownLogTexts } from '../steps/systemLogSteps';

/**
 * The cast to a tuple gives both names the type string, with no undefined to rule out at each use.
 */
const [MAC1, MAC2] = SIM_SENSOR_MACS as [string, string, string];


/**
 * The counter reads as shown lines over the limit: "37/10000" splits into "37" and "10000", and 37
 * is returned.
 */
const countOf = async (log: ReturnType<Page['locator']>) => Number((await log.getByTestId('log-count').innerText()).split('/')[0]);

test('from the scan badge: readings arrive live, a pause holds the view and resume catches up, clear empties it', async ({ page, backend }) => {
  void backend;
  const log = await openSystemLog(page);
  // A reading of a simulated sensor, with its values as chips.
  await expect.poll(() => logShows(log, 'RX', MAC1, /\d+\.\d°C/, 'dBm'), { timeout: 15_000 }).toBe(true);
  // A reading is already in the log, so a count that rises from here proves that further lines
  // arrive without any action on the screen.
  const before = await countOf(log);
  await expect.poll(() => countOf(log), { timeout: 15_000 }).toBeGreaterThan(before);

  await log.getByTestId('log-pause').click();
  // Taken after the pause. Read before it, a line arriving in between would make the held view
  // look as if it had moved.
  const frozen = await countOf(log);
  // A manual restart writes its lines while the view is held.
  await log.getByRole('button', { name: 'Restart BLE' }).click();
  await expect(log.getByRole('button', { name: 'Restart BLE' })).toBeVisible({ timeout: 10_000 });
  expect(await countOf(log)).toBe(frozen);
  await log.getByTestId('log-resume').click();
  // Read once and not polled: the lines held back have to be in the view as soon as resume has
  // been clicked.
  expect(await countOf(log)).toBeGreaterThan(frozen);
  await expect.poll(() => logShows(log, 'SYS', 'System', 'Manual BLE reset requested')).toBe(true);

  await log.getByTestId('log-clear').click();
  await expect(log.getByTestId('log-empty')).toHaveText(/Waiting for 60:B7 sensors…\s*Hold SCANNING 5s to open this log/);
  // An empty view counts 0 against the same limit of 10000, so clearing removes lines and leaves
  // the limit alone.
  await expect(log.getByTestId('log-count')).toHaveText('0/10000');
  await log.getByRole('button', { name: 'Restart BLE' }).click();
  // Other lines (a sensor seen again after the restart) may come after it.
  await expect
    .poll(async () => (await shownLogTexts(log)).some((t) => t.includes('Manual BLE reset requested')))
    .toBe(true);
});

test('the app status card: counters reset, the odometer clears only when confirmed', async ({ page, backend }) => {
  void backend;
  const log = await openSystemLog(page);
  const card = log.getByTestId('app-status-card');
  // Waits for a figure other than 0, so that the reset below has something to clear and its zeros
  // mean something.
  await expect(card.getByTestId('status-any')).not.toHaveText('0', { timeout: 15_000 });
  const started = await card.getByTestId('status-started').innerText();
  await card.getByRole('button', { name: 'Reset counters' }).click();
  await expect(card.getByTestId('status-any')).toHaveText('0');
  await expect(card.getByTestId('status-sensor')).toHaveText('0');
  await expect(card.getByTestId('status-polls')).toHaveText('0');
  // The start time is compared with the one read before the reset: resetting the counters must not
  // restart the app's own clock.
  await expect(card.getByTestId('status-started')).toHaveText(started);

  const odometer = card.getByTestId('status-odometer');
  // The odometer needs some distance first; at 0 m a cancelled clear and a confirmed one would
  // look the same.
  await expect(odometer).not.toHaveText('0 m', { timeout: 15_000 });
  const dialog = page.getByTestId('odometer-clear-dialog');
  // Tapping the figure only opens the question. After Cancel the distance must still be there,
  // which is checked once the dialog has gone.
  await odometer.click();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(odometer).not.toHaveText('0 m');
  await odometer.click();
  await expect(dialog).toContainText(/\d+ m/);
  // The confirming button is picked by its place as the last in the dialog, so a button added
  // after it would be clicked instead.
  await dialog.getByRole('button').last().click();
  await expect(odometer).toHaveText(/^\d{1,2} m$/);
  // The distance can grow again as soon as it is cleared, so a small figure is accepted in place
  // of exactly 0: "7 m" splits into "7" and passes, while "40 m" does not.
  expect(Number((await odometer.innerText()).split(' ')[0])).toBeLessThan(40);
});

test('from the sign-in logo: the shown lines export as CSV, one record per line', async ({ page, backend }) => {
  void backend;
  await startAtSignIn(page);
  for (let i = 0; i < 3; i++) await topPage(page).getByTestId('login-logo').click();
  const log = topPage(page).getByTestId('system-log-screen');
  await expect.poll(() => logShows(log, 'BLE permissions granted')).toBe(true);
  // The pause keeps the number of lines fixed between counting them and exporting them. In a live
  // view a new line could slip in, and the comparison with the file would fail.
  await log.getByTestId('log-pause').click();
  const shown = await countOf(log);
  // The wait is started before the click and awaited after it; started later, it could miss the
  // download.
  const download = page.waitForEvent('download');
  await log.getByTestId('log-export').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^velmora_log_\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.csv$/);
  const csv = await readFile((await file.path())!, 'utf8');
  const lines = csv.split('\n');
  expect(lines[0]).toBe('timestamp,type,mac,device,rssi,message,temp,humidity,hall,motion,battery');
  // A final newline would add an empty string to the split and throw the count below out by one.
  // With 12 lines shown, the header and 12 records make 13.
  expect(csv.endsWith('\n')).toBe(false);
  // No message of these lines spans two lines, so each line is one entry of the paused view.
  expect(lines).toHaveLength(shown + 1);
  // A system line has no mac, device or rssi, hence the four commas between its type and its
  // message. The five commas after the message stand for the empty temp, humidity, hall, motion
  // and battery.
  expect(lines).toContainEqual(expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d,sys,,,,"[^"]*BLE permissions granted[^"]*",,,,,$/));
});

test('read config over two sensors: the panel shows each result, shares its log and cancels a stuck run', async ({ page, backend }) => {
  // The single waits below may take 15 s, 15 s and 10 s, so the test is given a full minute.
  test.setTimeout(60_000);
  // Drops every device from the third on. The two left are the "2 sensor(s)" of the question and
  // the total in the progress figure.
  backend.state.devices.splice(2);
  const log = await openSystemLog(page);
  await log.getByTestId('read-config-button').click();
  const ask = page.getByTestId('read-config-dialog');
  await expect(ask).toContainText('Connect to 2 sensor(s) in turn, read their settings and set their clocks to this phone?');
  await ask.getByRole('button', { name: 'Read config' }).click();

  const panel = topPage(page).getByTestId('config-panel-screen');
  await expect(panel.getByTestId('config-progress')).toHaveText('2/2', { timeout: 15_000 });
  // A finished run has nothing left to cancel, so the button goes. The stuck run further down uses
  // the same sign to tell that it has ended.
  await expect(panel.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
  const rows = panel.getByTestId('config-result');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toHaveText(/Freezer A\s*\d+ settings/);
  await expect(rows.nth(0)).toHaveAttribute('data-outcome', 'saved');
  await expect(rows.nth(1)).toHaveText(/Chiller B\s*\d+ settings/);

  const download = page.waitForEvent('download');
  await panel.getByRole('button', { name: 'Share log' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^velmora_config_\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.txt$/);
  const text = await readFile((await file.path())!, 'utf8');
  expect(text).toMatch(/^velmoracloud sensor config sweep\n2\/2 sensor\(s\) processed\n/);
  expect(text).toContain(`${MAC1}  Freezer A  OK`);
  // The lookahead fails on any "Unlocked with" whose quoted password does not begin with eight
  // asterisks. A log without such a line passes too.
  expect(text).not.toMatch(/Unlocked with "(?!\*{8}")/);

  // The second sensor opens its session and never answers: the run waits until cancelled.
  await page.evaluate((mac) => {
    // The fault is added to the simulated scan channel inside the page and names one sensor. The
    // first sensor still finishes, which is why the run stops at 1/2.
    const w = window as unknown as { __velmora: { platform: { scanChannel: { configSessions: { faults: unknown[] } } } } };
    w.__velmora.platform.scanChannel.configSessions.faults.push({ mac, kind: 'readSilence' });
  }, MAC2);
  await panel.getByRole('button', { name: 'Back', exact: true }).click();
  await log.getByTestId('read-config-button').click();
  await ask.getByRole('button', { name: 'Read config' }).click();
  // The figure counts finished sensors, and the address after it is the one being worked on: one
  // done, the second in progress.
  await expect(panel.getByTestId('config-progress')).toHaveText(`1/2  ·  ${MAC2}`, { timeout: 15_000 });
  await expect(panel.getByRole('progressbar')).toBeVisible();
  await panel.getByRole('button', { name: 'Cancel' }).click();
  // Cancelling is not instant, since the open session has to wind down; the button may stay for up
  // to 10 s.
  await expect(panel.getByRole('button', { name: 'Cancel' })).toHaveCount(0, { timeout: 10_000 });
  await expect(panel.getByTestId('config-log')).toContainText('Cancelled after');
  // Opened again, the panel shows the last run.
  await panel.getByRole('button', { name: 'Back', exact: true }).click();
  await log.getByTestId('read-config-button').click();
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await expect(ask).toHaveCount(0);
});

test('the debug panel masks every sign-in token and sensor password, also in what it copies', async ({ page, backend }) => {
  void backend;
  // Installed before openSettings loads the page, so the trap below is in place when the app
  // assigns its object to window.
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    const copied: string[] = [];
    w.__copied = copied;
    let held: { platform: { clipboard: { write(t: string): Promise<void> } } } | undefined;
    // An accessor property notices the moment the app assigns __velmora. The setter keeps the
    // object for later reads and swaps the clipboard's write at once, ahead of any tap on Copy.
    // The platform and its clipboard must already be on the object when it is assigned.
    Object.defineProperty(window, '__velmora', {
      configurable: true,
      get: () => held,
      set(v: typeof held) {
        held = v;
        // push returns the new length; void drops it, so the replacement resolves with nothing, as
        // write is typed to do.
        v!.platform.clipboard.write = async (t: string) => void copied.push(t);
      },
    });
  });
  // The password document is seeded with readable text. If the panel failed to mask it, that very
  // text would appear and the checks on the whole panel below would fail.
  const screen = await openSettings(page, [
    { collection: 'config', id: 'agent', doc: { jwt_token: '', url: 'https://api.example', agent_login: false } },
    { collection: 'config', id: 'backfill_passwords', doc: { [MAC1]: 'legacy-plain' } },
  ]);
  for (let i = 0; i < 3; i++) await screen.getByTestId('profile-avatar').click();
  const panel = topPage(page).getByTestId('debug-panel-screen');
  // Cards are found by their exact title, so a check on one document cannot be met by text in
  // another card.
  const card = (title: string) => panel.locator(`[data-testid="debug-card"][data-title="${title}"]`);
  await expect(card('gnss / location')).toContainText('status');
  await expect(card('config / auth')).toContainText(/jwt_token\s*\*{8}/);
  await expect(card('config / agent')).toContainText(/jwt_token\s*\*{8}/);
  await expect(card('config / backfill_passwords')).toContainText(`${MAC1}********`);
  // These two look at the whole panel and not at one card, so a value leaking into any other part
  // of it is caught as well.
  await expect(panel).not.toContainText('user-token-ops');
  await expect(panel).not.toContainText('legacy-plain');

  await card('config / auth').getByRole('button', { name: 'Copy' }).click();
  // The snack bar confirms the first copy before the second is started, which keeps the list in
  // the order of the clicks.
  await expect(snackBar(page)).toHaveText('Copied config / auth');
  await card('config / backfill_passwords').getByRole('button', { name: 'Copy' }).click();
  const copied = await page.evaluate(() => (window as unknown as { __copied: string[] }).__copied);
  // The copies are parsed before comparing, so spacing does not matter. Masking replaces just the
  // values: agent_login stays false, and the sensor address stays readable as a key.
  expect(copied.map((t) => JSON.parse(t))).toEqual([{ jwt_token: '********', agent_login: false }, { [MAC1]: '********' }]);

  // A card folds away and opens again.
  await card('config / auth').getByRole('button', { name: 'config / auth' }).click();
  await expect(card('config / auth')).not.toContainText('jwt_token');
});

test('backfill: the sweep asks with the sensors in range first, opens its panel, and the log carries its progress', async ({ page, backend }) => {
  // The waits for a reading and for the end of the sweep may take 15 s and 45 s.
  test.setTimeout(60_000);
  backend.state.devices.splice(2);
  const log = await openSystemLog(page);
  // Heard within the last two minutes, both simulated sensors count as in range.
  await expect.poll(() => logShows(log, 'RX', MAC2), { timeout: 15_000 }).toBe(true);
  await log.getByTestId('backfill-button').click();
  const ask = page.getByTestId('backfill-sweep-dialog');
  await expect(ask).toContainText('Back fill 2 sensor(s) in turn?');
  await expect(ask.getByTestId('sweep-line')).toHaveText([/in range$/, /in range$/]);
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await expect(ask).toHaveCount(0);
  // Cancelling the question must start nothing, so no progress shows in the log before the button
  // is pressed a second time.
  await expect(log.getByTestId('backfill-progress-block')).toHaveCount(0);

  await log.getByTestId('backfill-button').click();
  await ask.getByRole('button', { name: 'Backfill stored data' }).click();
  await expect(topPage(page).getByTestId('backfill-panel-screen')).toBeVisible();
  // Leaving the panel does not stop the sweep; the log takes over showing its progress.
  await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(log.getByTestId('backfill-progress-block')).toBeVisible();
  // While a session holds the sensor radio, both sweep buttons say so.
  await expect(log.getByTestId('read-config-button').getByTestId('radio-busy')).toBeVisible();
  // The block going away marks the end of the sweep. Only then are the uploaded rows looked for in
  // the fake back end, and those are polled because they may land a little later.
  await expect(log.getByTestId('backfill-progress-block')).toHaveCount(0, { timeout: 45_000 });
  await expect.poll(() => backend.table<{ backfill?: boolean }>('zarvodata').filter((r) => r.backfill === true).length).toBeGreaterThan(0);
});
