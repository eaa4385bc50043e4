// The camera path of the agent sign-in with a code whose token a request header cannot
// carry (a line break in it): it is refused, and the camera reads on to the good code.
import { maskBearer } from '../../dev/backend/server';
import { cameraPlaying } from '../steps/fakeCamera';
import { expect, test, topPage, snackBar } from '../steps/fixtures';
import { startAtSignIn, storedDoc } from '../steps/signInSteps';

const GOOD_CODE = 'Login Key: agent-token-driver1;api:https://api.velmora.example';
const BROKEN_TOKEN_CODE = 'Login Key: agent-token-driver1\nX-Admin: 1;api:https://api.velmora.example';

test.use({ launchOptions: cameraPlaying('broken-token', [BROKEN_TOKEN_CODE, GOOD_CODE]) });

test('a token with a line break is an invalid code; the good code after it signs the agent in', async ({ page, backend }) => {
  await startAtSignIn(page);
  await topPage(page).getByRole('button', { name: 'Scan QR' }).click();
  await expect(snackBar(page)).toContainText('Invalid QR Code', { timeout: 15_000 });
  await expect(topPage(page).getByTestId('agent-screen')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => backend.log.filter((r) => r.procedure === 'login_completed').length).toBe(1);
  expect(backend.log.find((r) => r.procedure === 'login_completed')?.headers['authorization']).toBe(maskBearer('agent-token-driver1'));
  expect(await storedDoc(page, 'config', 'agent')).toMatchObject({ url: 'https://api.velmora.example', agent_login: true });
});
