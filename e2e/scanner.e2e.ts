// The reading path in the browser: the simulated native service feeds the scanner
// hub, and its lines and readings show in the system log.
import { expect, test, topPage } from './fixtures';

test.describe('scanner', () => {
  test('after "Sensor Access Required" the scan starts and readings of the simulated sensors reach the log', async ({ page, backend }) => {
    void backend; // the fake back end answers the app's calls
    await page.goto('/');
    await page.getByTestId('startup-mode-dialog').getByRole('button', { name: 'Sensor Access Required' }).click();
    const login = topPage(page).getByTestId('login-screen');
    await expect(login).toBeVisible();

    // The hidden gesture on the logo opens the system log.
    for (let i = 0; i < 3; i++) await login.getByTestId('login-logo').click();
    const log = topPage(page).getByTestId('system-log-screen');
    await expect(log).toBeVisible();
    const lines = log.locator('.system-log-line');
    await expect(lines.filter({ hasText: 'BLE permissions granted' })).toHaveCount(1);
    await expect(lines.filter({ hasText: 'BLE foreground service start requested' })).toHaveCount(1);
    await expect(lines.filter({ hasText: 'BLE scan active (native foreground service)' })).toHaveCount(1);
    // Readings: one line per sensor (the list keeps a sensor's reading once a minute).
    for (const mac of ['E1:6A:9C:00:10:01', 'E1:6A:9C:00:10:02', 'E1:6A:9C:00:10:03']) {
      await expect(lines.filter({ hasText: new RegExp(`${mac} P R?H?T 100\\d -\\d+ dBm\\s+-?\\d+\\.\\d°C`) })).toHaveCount(1, { timeout: 15_000 });
    }
    // Signed out, the sensors are not registered to anyone: one line each.
    await expect(lines.filter({ hasText: 'is not registered to this account' })).toHaveCount(3);
  });
});
