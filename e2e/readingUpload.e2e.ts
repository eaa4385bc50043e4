// The app as the uploader (the first-start path): readings from the simulated
// sensors reach the fake back end with the phone's position and zone index.
import { expect, test, topPage } from './fixtures';
import { parseTimezoneIndex } from '../src/services/TimezoneIndexService';
import { readFileSync } from 'node:fs';

const berlin = parseTimezoneIndex(readFileSync('public/assets/timezone_index.csv', 'utf8')).get('europe/berlin');

test.use({ timezoneId: 'Europe/Berlin' });

test.describe('reading upload', () => {
  test('after "Sensor Access Required" readings are posted with position and zone index', async ({ page, backend }) => {
    test.setTimeout(90_000);
    await page.goto('/');
    const dialog = page.getByTestId('startup-mode-dialog');
    await dialog.getByRole('button', { name: 'Sensor Access Required' }).click();
    await expect(topPage(page).getByTestId('login-screen')).toBeVisible();

    // The first upload tick comes 30 s after the start; positions come from the simulated track.
    await expect
      .poll(() => backend.table<Record<string, unknown>>('zarvodata').length, { timeout: 60_000, intervals: [1000] })
      .toBeGreaterThan(0);
    const rows = backend.table<Record<string, unknown> & { raw: string }>('zarvodata');
    const located = rows.filter((r) => r.lat !== 0);
    expect(located.length).toBeGreaterThan(0);
    expect(located[0]).toMatchObject({ tz_index: berlin, backfill: false, ssid_list: '' });
    expect(Math.abs((located[0]!.lat as number) - 52.52)).toBeLessThan(0.05);
    expect(rows.map((r) => r.sensor_mac)).toContain('E1:6A:9C:00:10:01');
    expect(rows[0]!.raw).toMatch(/"temperature":-?\d+\.\d/);
    // Signed out: no heartbeat was posted.
    expect(backend.table('zarvo_gateway')).toHaveLength(0);
  });
});
