// The app as the uploader (the first-start path): readings from the simulated
// sensors reach the fake back end with the phone's position and zone index.
import { expect, seedStore, test, topPage } from '../steps/fixtures';
import { parseTimezoneIndex } from '../../fixtures/timezoneIndex';
import { readFileSync } from 'node:fs';

/**
 * The expected index is looked up in the asset itself under a lower-case key, so a renumbered CSV
 * changes the expectation with it. The path is relative to the directory the tests are run from.
 */
const berlin = parseTimezoneIndex(readFileSync('public/assets/timezone_index.csv', 'utf8')).get('europe/berlin');

test.use({ timezoneId: 'Europe/Berlin' });

test.describe('reading upload', () => {
  test('after "Sensor Access Required" readings are posted with position and zone index', async ({ page, backend }) => {
    // Has to outlast the 75 s poll below plus the start of the app.
    test.setTimeout(120_000);
    await page.goto('/');
    const dialog = page.getByTestId('startup-mode-dialog');
    await dialog.getByRole('button', { name: 'Sensor Access Required' }).click();
    await expect(topPage(page).getByTestId('login-screen')).toBeVisible();

    // The first upload tick comes 30 s after the start; positions come from the simulated track.
    const located = () => backend.table<Record<string, unknown>>('zarvodata').filter((r) => r.lat !== 0);
    // Rows with a latitude of 0 are left out, so this waits for the first row that has a position,
    // not merely for the first upload.
    await expect.poll(() => located().length, { timeout: 75_000, intervals: [1000] }).toBeGreaterThan(0);
    const rows = backend.table<Record<string, unknown> & { raw: string }>('zarvodata');
    expect(located()[0]).toMatchObject({ tz_index: berlin, backfill: false, ssid_list: '' });
    // Accepts latitudes between 52.47 and 52.57, because the simulated position moves along a
    // track.
    expect(Math.abs((located()[0]!.lat as number) - 52.52)).toBeLessThan(0.05);
    expect(rows.map((r) => r.sensor_mac)).toContain('E1:6A:9C:00:10:01');
    expect(rows[0]!.raw).toMatch(/"temperature":-?\d+\.\d/);
    // Signed out: no heartbeat was posted.
    expect(backend.table('zarvo_gateway')).toHaveLength(0);
  });

  test('a normal start uploads the readings an earlier run left behind, and only those', async ({ page, backend }) => {
    test.setTimeout(90_000);
    // The index is appended to a fixed "0", so it must stay a single digit: 1 gives 08:04:01 and a
    // MAC ending in 01, while 10 would give a malformed time.
    const left = (i: number) => ({
      collection: 'sensor_data',
      id: String(i).padStart(4, '0'),
      doc: {
        timestamp: '2026-03-05T08:04:0' + i + '.000',
        timezone: 'CET',
        mac: 'AA:BB:CC:00:00:0' + i,
        temperature: 3.5,
        batteryLevel: 80,
        powerConnected: 0,
        lat: 48.1,
        lon: 11.6,
        accuracy: 5,
        speed: 0,
        rssi: -70,
        tzIndex: berlin,
        ringSeq: i,
      },
    });
    await seedStore(page, [{ collection: 'config', id: 'app_settings', doc: { first_time_startup: false, admin_only: false } }, left(0), left(1)]);
    await page.goto('/');
    await expect(topPage(page).getByTestId('login-screen')).toBeVisible();
    // The whole list is compared, so a row from a simulated sensor, a duplicate or a swapped order
    // keeps the poll from passing.
    await expect
      .poll(() => backend.table<Record<string, unknown>>('zarvodata').map((r) => r.sensor_mac), { timeout: 60_000, intervals: [1000] })
      .toEqual(['AA:BB:CC:00:00:00', 'AA:BB:CC:00:00:01']);
    // The stored time is local to its own zone: 08:04:00 in CET, one hour ahead of UTC, is posted
    // as 07:04:00.
    expect(backend.table<Record<string, unknown>>('zarvodata')[0]).toMatchObject({ event_timestamp: '2026-03-05 07:04:00', lat: 48.1 });
  });
});
