// The reports section as a company user, in a time zone 8 hours ahead of UTC: choosing
// the range, a report and its format, and sharing the file the back end made (from
// memory: no file of the app's, no download); one report at a time; the alert report's
// limit; the per-sensor reports with their sensor sheet and the trip's day and times;
// the back end's refusal, an account without sensors, and leaving while one is made.
import type { Page } from '@playwright/test';
import { SIM_SENSOR_MACS } from '../../fixtures/simSensors';
import { recordShares, sharedItems } from '../steps/shareSheet';
import { expect, seedStore, snackBar, test, topPage } from '../steps/fixtures';
import { modeChosen, signedIn } from '../steps/signInSteps';

// This sets the zone of the browser, not of the Node process running the tests, which is why the
// times in this file are built with Date.UTC. Singapore has no summer time, so local midnight is
// 16:00 UTC on the day before, whatever the season.
test.use({ timezoneId: 'Asia/Singapore' });

// Saturday 21 June 2025, 12:00 in Singapore.
const NOW = Date.UTC(2025, 5, 21, 4, 0);
/**
 * Choosing "XLS" sends that word to the back end, but the shared file has this type and the ending
 * .xlsx.
 */
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

const screen = (page: Page) => topPage(page).getByTestId('reports-screen');
const card = (page: Page, key: string) => screen(page).getByTestId(`report-${key}`);

/** What was shared: each file's name, type and first bytes, and the title. */
const shared = async (page: Page) =>
  (await sharedItems(page)).map((s) => ({
    files: s.files.map((f) => ({ name: f.name, type: f.type, head: new TextDecoder('latin1').decode(Uint8Array.from(f.bytes.slice(0, 5))) })),
    title: s.title,
  }));

/**
 * The share recorder, the clock and the stored sign-in are set before the page loads, so the app
 * starts with them. Pass another "now" to move today, which changes both the default range and the
 * date in the file names.
 */
async function openReports(page: Page, now = NOW): Promise<void> {
  await recordShares(page);
  // Only the date stands still; timers keep running, so the delayed answers and waits in these
  // tests still work.
  await page.clock.setFixedTime(now);
  await seedStore(page, [modeChosen(true), signedIn()]);
  await page.goto('/');
  await topPage(page).getByTestId('nav-reports').click();
  await expect(screen(page)).toBeVisible();
}

/** Taps a day of the open calendar. */
const tapDay = (page: Page, y: number, m: number, d: number) => page.locator(`ion-datetime button[data-year="${y}"][data-month="${m}"][data-day="${d}"]`).click();

/**
 * Months count from 1 here, unlike in Date.UTC above. The helper never turns the calendar's pages,
 * so both days must be within reach of the month it opens on.
 */
async function chooseRange(page: Page, from: [number, number, number], to: [number, number, number]): Promise<void> {
  await screen(page).getByRole('button', { name: 'Change' }).click();
  const picker = page.getByTestId('date-range-picker');
  await tapDay(page, ...from);
  // The first tap sets the start and moves the picker on to the end. Without waiting for that, the
  // second tap could land while the start is still being chosen.
  await expect(picker.getByTestId('date-range-end')).toHaveAttribute('aria-pressed', 'true');
  await tapDay(page, ...to);
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toHaveCount(0);
}

test.describe('reports', () => {
  test('a range, a report and its format chosen: the file is shared from memory under its name and type', async ({ page, backend }) => {
    let downloads = 0;
    // Listening starts before anything is clicked, so the zero at the end covers all three
    // reports.
    page.on('download', () => downloads++);
    await openReports(page);
    // Untouched, the range ends today and starts 21 days earlier: 21 June back to 31 May.
    await expect(screen(page).getByTestId('report-range-label')).toHaveText('May 31 – Jun 21, 2025');
    await expect(screen(page).getByRole('heading', { level: 2 })).toHaveText(['Alert Report', 'Asset List', 'Temperature Audit Report', 'Trip Temperature Report', 'IT Audit Report']);

    await chooseRange(page, [2025, 6, 1], [2025, 6, 3]);
    await expect(screen(page).getByTestId('report-range-label')).toHaveText('Jun 1 – Jun 3, 2025');
    await card(page, 'alert').getByRole('combobox').selectOption('XLS');
    await card(page, 'alert').getByRole('button', { name: 'Download' }).click();
    // The name carries today's date, 21 June, although the range ends on 3 June. The head is how a
    // ZIP archive begins, which is the container an .xlsx file uses.
    await expect.poll(() => shared(page)).toEqual([{ files: [{ name: 'AlertsReport_2025-06-21.xlsx', type: XLSX, head: 'PK\x03\x04\x14' }], title: 'AlertsReport_2025-06-21' }]);
    // The first day from 00:00 and the last to 23:59:59 in Singapore, in UTC.
    expect(backend.sent('zarvo_track_report_alerts')).toEqual([{ p_start: '2025-05-31T16:00:00.000Z', p_end: '2025-06-03T15:59:59.000Z', p_type: 'XLS', p_tz: 'Asia/Singapore' }]);

    // The asset list takes no format, but is named and typed by the one chosen.
    await card(page, 'asset').getByRole('combobox').selectOption('XLS');
    await card(page, 'asset').getByRole('button', { name: 'Download' }).click();
    await expect.poll(async () => (await shared(page)).length).toBe(2);
    // Shares are kept in order, so index 1 is the second report and index 2 the third.
    expect((await shared(page))[1]!.files.map((f) => [f.name, f.type])).toEqual([['AssetListReport_2025-06-21.xlsx', XLSX]]);
    expect(backend.sent('zarvo_track_report_asset_list')).toEqual([{ p_tz: 'Asia/Singapore' }]);

    // This card's format was not touched and is still PDF, although XLS was chosen on two others:
    // each card keeps its own choice.
    await card(page, 'it-audit').getByRole('button', { name: 'Download' }).click();
    await expect.poll(async () => (await shared(page)).length).toBe(3);
    expect((await shared(page))[2]!.files).toEqual([{ name: 'ITAuditReport_2025-06-21.pdf', type: 'application/pdf', head: '%PDF-' }]);
    expect(downloads).toBe(0);
  });

  test('one report at a time: while one is made, its button says so and every Download does nothing', async ({ page, backend }) => {
    // The 2 s delay holds the first report open long enough to check the busy button and tap the
    // others.
    backend.script('zarvo_track_report_alerts', { status: 200, body: { success: true, report_blob: '\\x255044462d' }, delayMs: 2_000 });
    await openReports(page);
    const alert = card(page, 'alert');
    await alert.getByRole('button', { name: 'Download' }).click();
    await expect(alert.getByRole('button', { name: 'Generating…' })).toBeVisible();
    await expect(alert.getByRole('combobox')).toBeDisabled();
    // A normal click waits for an enabled button, so this one going through shows that the other
    // cards are not disabled while busy; the tap is simply ignored.
    await card(page, 'asset').getByRole('button', { name: 'Download' }).click();
    // Forced: the button takes the tap but, marked as busy, does nothing with it.
    await alert.getByRole('button', { name: 'Generating…' }).click({ force: true });
    await expect(alert.getByRole('button', { name: 'Download' })).toBeVisible({ timeout: 10_000 });
    // Checked after the button is back to "Download", when the first report is finished. A second
    // report started by either tap would show up in these counts.
    await expect.poll(async () => (await shared(page)).length).toBe(1);
    expect(backend.sent('zarvo_track_report_alerts')).toHaveLength(1);
    expect(backend.sent('zarvo_track_report_asset_list')).toHaveLength(0);
  });

  test('the alert report refuses more than 30 whole days; the IT audit takes them', async ({ page, backend }) => {
    // 1 February 2025, 12:00 in Singapore: the range starts in January.
    await openReports(page, Date.UTC(2025, 1, 1, 4, 0));
    // From 1 January 00:00 to 1 February 23:59:59 is 31 whole days and almost another, just over
    // the limit of 30.
    await chooseRange(page, [2025, 1, 1], [2025, 2, 1]);
    await card(page, 'alert').getByRole('button', { name: 'Download' }).click();
    await expect(snackBar(page)).toContainText('Date range cannot exceed 30 days.');
    // The limit is checked before anything is sent, so the back end never sees the request.
    expect(backend.sent('zarvo_track_report_alerts')).toEqual([]);
    await card(page, 'it-audit').getByRole('button', { name: 'Download' }).click();
    await expect.poll(async () => (await shared(page)).length).toBe(1);
    // The shift to UTC crosses the year: 1 January 00:00 in Singapore is 31 December 2024, 16:00.
    expect(backend.sent('zarvo_track_report_it_audit')).toEqual([{ p_start: '2024-12-31T16:00:00.000Z', p_end: '2025-02-01T15:59:59.000Z', p_type: 'PDF', p_tz: 'Asia/Singapore' }]);
  });

  test("the per-sensor reports: the sensor from its sheet, a trip's day and times; the file named by the sensor", async ({ page, backend }) => {
    const mac = SIM_SENSOR_MACS[0]!;
    await openReports(page);
    await card(page, 'temp-audit').getByRole('button', { name: 'Download' }).click();
    const sheet = page.getByTestId('sensor-picker');
    const pick = (mac: string) => sheet.getByTestId(`pick-${mac}`);
    await expect(sheet.getByRole('heading')).toHaveText('Select a sensor');
    // The sheet keeps this order and does not sort by name, or Chiller B would come first.
    await expect(sheet.locator('.app-picker-row-name')).toHaveText(['Freezer A', 'Chiller B', 'Van C']);
    // Closing the sheet stops without a word.
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(snackBar(page)).toHaveCount(0);

    await card(page, 'temp-audit').getByRole('button', { name: 'Download' }).click();
    await pick(mac).click();
    await expect.poll(async () => (await shared(page)).length).toBe(1);
    // The file name takes the MAC without its colons: AA:00:00:00:00:01 would give AA0000000001.
    const alnum = mac.replace(/:/g, '');
    expect((await shared(page))[0]!.files.map((f) => f.name)).toEqual([`TemperatureAuditReport_${alnum}_2025-06-21.pdf`]);
    // The range was never changed here, so this is the default one: 31 May 00:00 to 21 June
    // 23:59:59 in Singapore.
    expect(backend.sent('zarvo_track_report_temperature_audit')).toEqual([{ p_mac: mac, p_start: '2025-05-30T16:00:00.000Z', p_end: '2025-06-21T15:59:59.000Z', p_type: 'PDF', p_tz: 'Asia/Singapore' }]);

    // A trip: today, from 00:00 to 23:59, as the pickers start.
    await card(page, 'trip-temp').getByRole('button', { name: 'Download' }).click();
    await pick(SIM_SENSOR_MACS[1]!).click();
    await page.getByTestId('date-picker').getByRole('button', { name: 'OK' }).click();
    // Both time pickers have the same test id and differ only in their heading. Waiting for
    // "Start" and then "End" keeps the second OK from hitting the first picker.
    await expect(page.getByTestId('time-picker').getByRole('heading')).toHaveText('Start');
    await page.getByTestId('time-picker').getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('time-picker').getByRole('heading')).toHaveText('End');
    await page.getByTestId('time-picker').getByRole('button', { name: 'OK' }).click();
    await expect.poll(async () => (await shared(page)).length).toBe(2);
    // The trip ends at 23:59:00, as the time picker works in minutes, so the UTC end is 15:59:00
    // and not the 15:59:59 of a range of days.
    expect(backend.sent('zarvo_track_report_trip_temperature')).toEqual([
      { p_mac: SIM_SENSOR_MACS[1], p_start: '2025-06-20T16:00:00.000Z', p_end: '2025-06-21T15:59:00.000Z', p_type: 'PDF', p_tz: 'Asia/Singapore' },
    ]);

    // Cancelling a picker stops without a word.
    await card(page, 'trip-temp').getByRole('button', { name: 'Download' }).click();
    await pick(SIM_SENSOR_MACS[2]!).click();
    await page.getByTestId('date-picker').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByTestId('date-picker')).toHaveCount(0);
    // The one request is from the completed trip above; the cancelled one added none.
    expect(backend.sent('zarvo_track_report_trip_temperature')).toHaveLength(1);
  });

  test("leaving while a report is made shows and shares nothing; the back end's refusal and an account without sensors reach the user", async ({ page, backend }) => {
    backend.script('zarvo_track_report_it_audit', { status: 200, body: { success: true, report_blob: 'JVBERi0=' }, delayMs: 1_500 });
    await openReports(page);
    await card(page, 'it-audit').getByRole('button', { name: 'Download' }).click();
    await expect(card(page, 'it-audit').getByRole('button', { name: 'Generating…' })).toBeVisible();
    await topPage(page).getByTestId('nav-dashboard').click();
    await expect(screen(page)).toHaveCount(0);
    // Nothing is expected to happen, so there is no element to wait for. The 2 s outlast the
    // scripted 1.5 s, so the answer has come by the time the checks run.
    await page.waitForTimeout(2_000);
    expect(await shared(page)).toEqual([]);
    await expect(snackBar(page)).toHaveCount(0);

    // Set only now, after the first half is done. The message in the failed answer is what the
    // user gets to read.
    backend.script('zarvo_track_report_alerts', { status: 500, body: { message: 'No data' } });
    backend.script('zarvo_device_picker', { status: 200, body: [] });
    await topPage(page).getByTestId('nav-reports').click();
    await card(page, 'alert').getByRole('button', { name: 'Download' }).click();
    await expect(snackBar(page)).toContainText('No data');
    // With an empty device list the per-sensor report stops at a message, and the sensor sheet
    // does not open.
    await card(page, 'temp-audit').getByRole('button', { name: 'Download' }).click();
    await expect(snackBar(page)).toContainText('No devices detected');
    await expect(page.getByTestId('sensor-picker')).toHaveCount(0);
  });
});
