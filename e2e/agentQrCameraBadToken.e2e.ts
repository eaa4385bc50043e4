// The camera path of the agent sign-in with a code whose token a request header cannot
// carry (a line break in it): it is refused, and the camera reads on to the good code.
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { maskBearer } from '../dev/backend/server';
import { qrY4m } from '../dev/testing/qrCode';
import { findChromium } from '../scripts/chromium.mjs';
import { expect, test, topPage, snackBar } from './fixtures';
import { startAtSignIn, storedDoc } from './signInSteps';

const GOOD_CODE = 'Login Key: agent-token-driver1;api:https://api.velmora.example';
const BROKEN_TOKEN_CODE = 'Login Key: agent-token-driver1\nX-Admin: 1;api:https://api.velmora.example';

function clip(): string {
  const dir = join(tmpdir(), `velmora-e2e-camera-${process.pid}`);
  mkdirSync(dir, { recursive: true });
  const file = join(dir, 'broken-token.y4m');
  // 3 s of the broken code, then 3 s of the good one.
  writeFileSync(file, qrY4m([{ text: BROKEN_TOKEN_CODE, frames: 15 }, { text: GOOD_CODE, frames: 15 }]));
  return file;
}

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

test('a token with a line break is an invalid code; the good code after it signs the agent in', async ({ page, backend }) => {
  await startAtSignIn(page);
  await topPage(page).getByRole('button', { name: 'Scan QR' }).click();
  await expect(snackBar(page)).toContainText('Invalid QR Code', { timeout: 15_000 });
  await expect(topPage(page).getByTestId('agent-screen')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => backend.log.filter((r) => r.procedure === 'login_completed').length).toBe(1);
  expect(backend.log.find((r) => r.procedure === 'login_completed')?.headers['authorization']).toBe(maskBearer('agent-token-driver1'));
  expect(await storedDoc(page, 'config', 'agent')).toMatchObject({ url: 'https://api.velmora.example', agent_login: true });
});
