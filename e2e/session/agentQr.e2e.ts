/*
 * Feeds images to the sign-in screen's file picker and checks what the app makes of them. The QR
 * codes are drawn in the test from a text, so the content of each picture is known exactly. A good
 * code must lead to the agent screen, a stored agent document and a login_completed request; the
 * other pictures must end in a message with the user still on the sign-in screen or nothing signed
 * in.
 */
import { qrPng } from '../../dev/testing/qrCode';
import { maskBearer } from '../../dev/backend/server';
import { expect, test, topPage, snackBar } from '../steps/fixtures';
import { pickImage, startAtSignIn, storedDoc } from '../steps/signInSteps';

/**
 * The accepted form, with its capitals, two blanks after the first colon and blanks around the
 * semicolon. The token must come out without them, as the authorization header is compared with
 * the bare token.
 */
export const GOOD_CODE = 'Login Key:  agent-token-driver1 ; api: https://api.velmora.example';
/**
 * The same token and address in lower case and without the blanks; the app must refuse it.
 */
export const BAD_CODE = 'login key: agent-token-driver1;api:https://api.velmora.example';

test.describe('agent sign-in from a picked image', () => {
  test('a valid code signs the agent in and opens the agent shell', async ({ page, backend }) => {
    await startAtSignIn(page);
    await pickImage(page, { name: 'agent.png', mimeType: 'image/png', buffer: qrPng(GOOD_CODE) });
    await expect(topPage(page).getByTestId('agent-screen')).toBeVisible();
    const agent = (await storedDoc(page, 'config', 'agent')) as Record<string, unknown>;
    expect(agent).toMatchObject({ url: 'https://api.velmora.example', agent_login: true });
    // The token may not be readable in the stored document.
    expect(String(agent.jwt_token)).not.toContain('agent-token-driver1');
    // The back end logs the authorization header masked, so the expected token goes through the
    // same mask. The request may come after the screen has changed, hence the poll.
    await expect
      .poll(() => backend.log.find((r) => r.procedure === 'login_completed')?.headers['authorization'])
      .toBe(maskBearer('agent-token-driver1'));
    // The sign-in screen was replaced: the agent shell is the only page.
    await expect(page.locator('.app-page')).toHaveCount(1);
  });

  // All three files claim to be PNG images, so the refusal has to come from their content and not
  // from the declared type.
  for (const [what, file] of [
    ['a code of another form', { name: 'bad.png', mimeType: 'image/png', buffer: qrPng(BAD_CODE) }],
    ['an empty file', { name: 'empty.png', mimeType: 'image/png', buffer: Buffer.alloc(0) }],
    ['a file that is no image', { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not an image at all') }],
  ] as const) {
    test(`${what} shows "Invalid QR Code" and stores nothing`, async ({ page, backend }) => {
      await startAtSignIn(page);
      await pickImage(page, file);
      await expect(snackBar(page)).toContainText('Invalid QR Code');
      await expect(topPage(page).getByTestId('login-screen')).toBeVisible();
      // Read after the message has appeared, when the app has finished judging the file.
      expect(await storedDoc(page, 'config', 'agent')).toBeNull();
      expect(backend.log.filter((r) => r.procedure === 'login_completed')).toHaveLength(0);
    });
  }

  test('a second press while the picker is open opens no second picker', async ({ page, backend }) => {
    void backend;
    await startAtSignIn(page);
    const choosers: Array<import('@playwright/test').FileChooser> = [];
    // The listener must be in place before the first press, or that picker would be missed.
    page.on('filechooser', (c) => choosers.push(c));
    const load = topPage(page).getByRole('button', { name: 'Load QR' });
    await load.click();
    await load.click();
    await expect.poll(() => choosers.length).toBe(1);
    // The first picker must still work after the second press, so the sign-in is carried through
    // with it.
    await choosers[0]!.setFiles({ name: 'agent.png', mimeType: 'image/png', buffer: qrPng(GOOD_CODE) });
    await expect(topPage(page).getByTestId('agent-screen')).toBeVisible();
    // A second picker would have opened long before the sign-in finished.
    expect(choosers).toHaveLength(1);
  });

  test('a photo without a code shows "Invalid QR Code"', async ({ page, backend }) => {
    void backend;
    await startAtSignIn(page);
    const blank = await page.evaluate(async () => {
      const c = new OffscreenCanvas(200, 120);
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = '#8ab';
      ctx.fillRect(0, 0, 200, 120);
      const blob = await c.convertToBlob({ type: 'image/png' });
      // The bytes leave the page as a plain array of numbers, and Buffer.from turns them back into
      // a file.
      return [...new Uint8Array(await blob.arrayBuffer())];
    });
    await pickImage(page, { name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from(blank) });
    await expect(snackBar(page)).toContainText('Invalid QR Code');
  });
});
