// The reading path in the browser: the simulated native service feeds the scanner
// hub, and its lines and readings show in the system log.
import { expect, test, topPage } from '../steps/fixtures';
import { shownLogTexts } from '../steps/systemLogSteps';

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
    const count = async (...parts: Array<string | RegExp>) =>
      (await shownLogTexts(log)).filter((t) => parts.every((p) => (typeof p === 'string' ? t.includes(p) : p.test(t)))).length;
    await expect.poll(() => count('BLE permissions granted')).toBe(1);
    expect(await count('BLE foreground service start requested')).toBe(1);
    expect(await count('BLE scan active (native foreground service)')).toBe(1);
    // Readings: one line per sensor (the list keeps a sensor's reading once a minute).
    for (const mac of ['E1:6A:9C:00:10:01', 'E1:6A:9C:00:10:02', 'E1:6A:9C:00:10:03']) {
      await expect.poll(() => count('RX', mac, /P R?H?T 100\d · -\d+ dBm/, /-?\d+\.\d°C/), { timeout: 15_000 }).toBe(1);
    }
    // Signed out, the sensors are not registered to anyone: one line each, once the list has been asked for.
    await expect.poll(() => count('is not registered to this account')).toBe(3);
  });
});
