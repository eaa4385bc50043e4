// The camera path of the agent sign-in, through Chromium's fake camera playing a
// clip: an invalid code first, then a valid one.
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { qrY4m } from '../dev/testing/qrCode';
import { maskBearer } from '../dev/backend/server';
import { findChromium } from '../scripts/chromium.mjs';
import { expect, test, topPage, snackBar } from './fixtures';
import { startAtSignIn, storedDoc } from './signInSteps';

/**
 * The space after "Login Key:" belongs to the format: this text signs the agent in, while the next
 * one, which lacks only that space, is reported as invalid.
 */
const GOOD_CODE = 'Login Key: agent-token-driver1;api:https://api.velmora.example';
const BAD_CODE = 'Login Key:agent-token-driver1;api:https://api.velmora.example';

/**
 * Runs while the launch options below are being built, so the clip is on disk before Chromium
 * starts with its path. The process id in the folder name keeps workers running side by side from
 * writing over each other's clip.
 */
function clip(): string {
  const dir = join(tmpdir(), `velmora-e2e-camera-${process.pid}`);
  mkdirSync(dir, { recursive: true });
  const file = join(dir, 'codes.y4m');
  // 3 s of the invalid code, then 3 s of the valid one.
  writeFileSync(file, qrY4m([{ text: BAD_CODE, frames: 15 }, { text: GOOD_CODE, frames: 15 }]));
  return file;
}

// These options apply to the browser launch, not to a page, so they stand at the top level of the
// file and both tests share one clip. The fake UI flag grants the camera without a prompt, which
// no test step could answer.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${clip()}`,
    ],
  },
});

test.describe('agent sign-in with the camera', () => {
  test('an invalid code is reported, then the valid one opens the agent shell as the only page', async ({ page, backend }) => {
    await startAtSignIn(page);
    await topPage(page).getByRole('button', { name: 'Scan QR' }).click();
    const scanner = topPage(page).getByTestId('qr-scanner-screen');
    await expect(scanner.getByText('Scan QR Code')).toBeVisible();
    await expect(scanner.getByText('Point camera at a QR code')).toBeVisible();
    // Must be awaited before the agent screen: the same scanner session reports the bad code,
    // stays open and reads on. The clip lasts 6 s, so 15 s leaves room for a slow camera start.
    await expect(snackBar(page)).toContainText('Invalid QR Code', { timeout: 15_000 });
    await expect(topPage(page).getByTestId('agent-screen')).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('.app-page')).toHaveCount(1);
    // Back on the shell must not bring the sign-in or scanner page up again, since the shell
    // replaced them.
    await page.keyboard.press('Escape');
    await expect(topPage(page).getByTestId('agent-screen')).toBeVisible();
    // Polled because the request may reach the back end after the shell is shown. A count of
    // exactly one also shows that the good code, visible for many frames, signed in once.
    await expect.poll(() => backend.log.filter((r) => r.procedure === 'login_completed').length).toBe(1);
    expect(backend.log.find((r) => r.procedure === 'login_completed')?.headers['authorization']).toBe(maskBearer('agent-token-driver1'));
    expect(await storedDoc(page, 'config', 'agent')).toMatchObject({ url: 'https://api.velmora.example', agent_login: true });
    // The camera is released once the scanner screen has gone.
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
  });

  test('back from the camera screen returns to the sign-in form', async ({ page, backend }) => {
    await startAtSignIn(page);
    await topPage(page).getByRole('button', { name: 'Scan QR' }).click();
    await expect(snackBar(page)).toContainText('Invalid QR Code', { timeout: 15_000 });
    // Leaving right after the invalid report closes the scanner before the good half of the clip
    // has been read.
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(topPage(page).getByTestId('login-screen')).toBeVisible();
    // A second scan reads the good code; the first, closed earlier, has read nothing by then.
    await topPage(page).getByRole('button', { name: 'Scan QR' }).click();
    await expect(topPage(page).getByTestId('agent-screen')).toBeVisible({ timeout: 15_000 });
    // One completed sign-in in total: the scanner closed earlier did not carry on reading and sign
    // in as well.
    await expect.poll(() => backend.log.filter((r) => r.procedure === 'login_completed').length).toBe(1);
    await expect(page.locator('.app-page')).toHaveCount(1);
  });
});
