// The camera path of the agent sign-in, through Chromium's fake camera playing a
// clip: an invalid code first, then a valid one.
import { maskBearer } from '../../dev/backend/server';
import { cameraPlaying } from '../steps/fakeCamera';
import { expect, test, topPage, snackBar } from '../steps/fixtures';
import { startAtSignIn, storedDoc } from '../steps/signInSteps';

const GOOD_CODE = 'Login Key: agent-token-driver1;api:https://api.velmora.example';
/**
 * Differs from the good code by one character: there is no space after "Login Key:". The pair
 * therefore pins the space as part of the prefix the scanner accepts.
 */
const BAD_CODE = 'Login Key:agent-token-driver1;api:https://api.velmora.example';

// Launch options are fixed when the browser starts, so the clip is set at file level and serves
// both tests.
test.use({ launchOptions: cameraPlaying('codes', [BAD_CODE, GOOD_CODE]) });

test.describe('agent sign-in with the camera', () => {
  test('an invalid code is reported, then the valid one opens the agent shell as the only page', async ({ page, backend }) => {
    await startAtSignIn(page);
    await topPage(page).getByRole('button', { name: 'Scan QR' }).click();
    const scanner = topPage(page).getByTestId('qr-scanner-screen');
    await expect(scanner.getByText('Scan QR Code')).toBeVisible();
    await expect(scanner.getByText('Point camera at a QR code')).toBeVisible();
    await expect(snackBar(page)).toContainText('Invalid QR Code', { timeout: 15_000 });
    await expect(topPage(page).getByTestId('agent-screen')).toBeVisible({ timeout: 15_000 });
    // `topPage` would not reveal a page left underneath, so the count covers the whole document:
    // the sign-in and scanner pages must be gone, not just covered.
    await expect(page.locator('.app-page')).toHaveCount(1);
    // Escape acts as the back key; with no page below, the agent shell has to stay.
    await page.keyboard.press('Escape');
    await expect(topPage(page).getByTestId('agent-screen')).toBeVisible();
    await expect.poll(() => backend.log.filter((r) => r.procedure === 'login_completed').length).toBe(1);
    // The log keeps bearer tokens masked, so the expected value goes through the same
    // `maskBearer`.
    expect(backend.log.find((r) => r.procedure === 'login_completed')?.headers['authorization']).toBe(maskBearer('agent-token-driver1'));
    // The `url` is the part of the good code after ";api:".
    expect(await storedDoc(page, 'config', 'agent')).toMatchObject({ url: 'https://api.velmora.example', agent_login: true });
    // The camera is released once the scanner screen has gone.
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
  });

  test('back from the camera screen returns to the sign-in form', async ({ page, backend }) => {
    await startAtSignIn(page);
    await topPage(page).getByRole('button', { name: 'Scan QR' }).click();
    // Waiting for the message proves that the first scanner was already reading frames before Back
    // closes it.
    await expect(snackBar(page)).toContainText('Invalid QR Code', { timeout: 15_000 });
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(topPage(page).getByTestId('login-screen')).toBeVisible();
    // A second scan reads the good code; the first, closed earlier, has read nothing by then.
    await topPage(page).getByRole('button', { name: 'Scan QR' }).click();
    await expect(topPage(page).getByTestId('agent-screen')).toBeVisible({ timeout: 15_000 });
    // Two scans were opened but one sign-in is expected; a first scanner still running could have
    // read the good code too and made this 2.
    await expect.poll(() => backend.log.filter((r) => r.procedure === 'login_completed').length).toBe(1);
    await expect(page.locator('.app-page')).toHaveCount(1);
  });
});
