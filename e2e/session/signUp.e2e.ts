/*
 * Walks through sign-up and password reset, both opened from the sign-in page and stacked above
 * it, and checks what each leaves in the store and the backend log. E-mail sign-up ends on the
 * dashboard with no stored session and no login request, while Google sign-up sends
 * `login_with_google`, stores a user session and reports it. Password reset shows its confirmation
 * without sending any request. Since the sign-in page stays below, the tests also go back to it to
 * prove the stack is intact.
 */
import { expect, test, topPage, snackBar } from '../steps/fixtures';
import { field, startAtSignIn, storedDoc } from '../steps/signInSteps';

test.describe('sign-up', () => {
  test('checks the fields, rates the password, asks for the agreement, then opens the dashboard without a session', async ({ page, backend }) => {
    await startAtSignIn(page);
    await topPage(page).getByRole('link', { name: 'Create account' }).click();
    const screen = topPage(page).getByTestId('sign-up-screen');
    await expect(screen.getByText('Start monitoring in minutes')).toBeVisible();
    const create = screen.getByRole('button', { name: 'Create account' });

    await create.click();
    await expect(screen.getByRole('alert')).toHaveText(['This field is required', 'This field is required', 'This field is required']);

    await field(page, 'sign-up-name').fill('Ada Lovelace');
    await field(page, 'sign-up-email').fill('Ada.Example.com');
    await field(page, 'sign-up-password').fill('1234567');
    await create.click();
    // The name is filled now, so two alerts are left: the address has no "@", and seven characters
    // are one short of the minimum.
    await expect(screen.getByRole('alert')).toHaveText(['Enter a valid email address', 'Password must be at least 8 characters']);

    const label = screen.getByTestId('strength-label');
    // The rating is separate from the length rule: "1" is too short to submit but rates Medium.
    // Eight equal small letters are Weak, a capital among them lifts that to Medium, and eight
    // digits are Strong. Each password replaces the one before, so the label has to move down as
    // well as up.
    for (const [password, level] of [
      ['1', 'Medium'],
      ['aaaaaaaa', 'Weak'],
      ['12345678', 'Strong'],
      ['Aaaaaaaa', 'Medium'],
    ] as const) {
      await field(page, 'sign-up-password').fill(password);
      await expect(label).toHaveText(level);
    }
    await field(page, 'sign-up-password').fill('');
    // With an empty password the meter is removed altogether, not shown at its lowest level.
    await expect(screen.getByTestId('strength-meter')).toHaveCount(0);

    await field(page, 'sign-up-email').fill('Ada@Example.com');
    await field(page, 'sign-up-password').fill('abcdefgh');
    await create.click();
    // Eight characters are just enough, so the field checks pass and the missing agreement comes
    // up next, in the snack bar and not as a field alert.
    await expect(screen.getByRole('alert')).toHaveCount(0);
    await expect(snackBar(page)).toContainText('Please agree to the Terms & Privacy Policy');
    // This field keeps capitals as typed, unlike the address field of the sign-in form, which
    // lower-cases them.
    await expect(field(page, 'sign-up-email')).toHaveValue('Ada@Example.com');

    await screen.getByTestId('sign-up-agree').click();
    await create.click();
    // Holds only between the press and the dashboard: while one way of signing up is at work, the
    // other is locked.
    await expect(screen.getByRole('button', { name: 'Sign up with Google' })).toBeDisabled();
    await expect(topPage(page).getByTestId('dashboard-screen')).toBeVisible();
    expect(await storedDoc(page, 'config', 'auth')).toBeNull();
    // Only the dashboard's alert poll (the channel names, then the alerts), which goes out without a sign-in too.
    await expect
      .poll(() => backend.log.map((r) => [r.procedure, r.headers.authorization]))
      .toEqual([
        ['zarvo_notification_types', undefined],
        ['zarvo_alerts', undefined],
      ]);
    // The sign-in screen stays below the dashboard.
    await page.keyboard.press('Escape');
    await expect(topPage(page).getByTestId('login-screen')).toBeVisible();
  });

  test('Google sign-up makes the account and opens the dashboard; cancelling changes nothing', async ({ page, backend }) => {
    await startAtSignIn(page);
    await topPage(page).getByRole('link', { name: 'Create account' }).click();
    const google = topPage(page).getByRole('button', { name: 'Sign up with Google' });
    const chooser = page.getByRole('dialog', { name: 'Choose an account' });
    await google.click();
    await chooser.getByRole('button', { name: 'Cancel' }).click();
    await expect(google).toBeEnabled();
    await expect(snackBar(page)).toHaveCount(0);

    await google.click();
    await chooser.getByRole('button', { name: /New Driver/ }).click();
    await expect(topPage(page).getByTestId('dashboard-screen')).toBeVisible();
    const req = backend.log.find((r) => r.procedure === 'login_with_google')!;
    expect(req.body).toMatchObject({ login_name: 'new.driver@gmail.com', display_name: 'New Driver' });
    // The type allows `null` so that a missing document fails the comparison below with
    // `undefined` instead of throwing.
    const auth = (await storedDoc(page, 'config', 'auth')) as { agent_login: boolean } | null;
    expect(auth?.agent_login).toBe(false);
    await expect.poll(() => backend.log.filter((r) => r.procedure === 'login_completed').length).toBe(1);
    await page.keyboard.press('Escape');
    await expect(topPage(page).getByTestId('login-screen')).toBeVisible();
  });

  test('the Terms and Privacy Policy links open the policy above the form', async ({ page, backend }) => {
    void backend;
    await startAtSignIn(page);
    await topPage(page).getByRole('link', { name: 'Create account' }).click();
    // Typed before the policy is opened; finding it again after both visits proves that the form
    // stayed alive underneath and was not rebuilt.
    await field(page, 'sign-up-name').fill('Ada Lovelace');
    for (const name of ['Terms', 'Privacy Policy']) {
      // Names match as substrings by default, so `exact` keeps each lookup to the one link meant.
      await topPage(page).getByRole('link', { name, exact: true }).click();
      await expect(topPage(page).getByTestId('privacy-policy-screen')).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(topPage(page).getByTestId('sign-up-screen')).toBeVisible();
    }
    await expect(field(page, 'sign-up-name')).toHaveValue('Ada Lovelace');
  });

  test('a refused Google sign-up shows the server\'s message', async ({ page, backend }) => {
    // The refusal comes with status 200: the null token marks it, and the text for the user is in
    // `login_session`. Code that looked at the status alone would take this for a success.
    backend.script('login_with_google', { status: 200, body: { jwt_token: null, login_result: 2, login_session: 'Google said no' } });
    await startAtSignIn(page);
    await topPage(page).getByRole('link', { name: 'Create account' }).click();
    await topPage(page).getByRole('button', { name: 'Sign up with Google' }).click();
    await page.getByRole('dialog', { name: 'Choose an account' }).getByRole('button', { name: /New Driver/ }).click();
    await expect(snackBar(page)).toContainText('Google said no');
    await expect(topPage(page).getByTestId('sign-up-screen')).toBeVisible();
  });
});

test.describe('password reset', () => {
  test('checks the address, confirms after a pause, sends nothing, and goes back to the sign-in', async ({ page, backend }) => {
    await startAtSignIn(page);
    await topPage(page).getByText('Forgot password?').click();
    const screen = topPage(page).getByTestId('password-reset-screen');
    const send = screen.getByTestId('reset-submit').getByRole('button');
    await send.click();
    await expect(screen.getByRole('alert')).toHaveText('This field is required');
    await field(page, 'reset-email').fill('nobody.example');
    await send.click();
    await expect(screen.getByRole('alert')).toHaveText('Enter a valid email address');
    await expect(screen.getByTestId('reset-confirmation')).toHaveCount(0);

    // The trailing blank is deliberate input: the address still passes the check and the
    // confirmation repeats it as typed, which is why a space stands before the comma in the
    // expected text.
    await field(page, 'reset-email').fill('ops@coldchain.example ');
    await send.click();
    // The button is locked during the pause, so a second press cannot start another request before
    // the confirmation shows.
    await expect(send).toBeDisabled();
    await expect(screen.getByTestId('reset-confirmation')).toHaveText(
      "Check your inbox. If an account exists for ops@coldchain.example , you'll receive a link shortly.",
    );
    await expect(send).toBeEnabled();
    // The log is empty for the whole test: the confirmation does not come from the backend, and
    // opening the two screens sends nothing either.
    expect(backend.log).toHaveLength(0);

    await screen.getByText('Back to sign in').click();
    await expect(topPage(page).getByTestId('login-screen')).toBeVisible();
  });

  test('closing during the pause shows nothing afterwards', async ({ page, backend }) => {
    void backend;
    await startAtSignIn(page);
    await topPage(page).getByText('Forgot password?').click();
    await field(page, 'reset-email').fill('ops@coldchain.example');
    await topPage(page).getByRole('button', { name: 'Send reset link' }).click();
    // Pressed without waiting for the confirmation, so the screen closes while the pause is still
    // running.
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(topPage(page).getByTestId('login-screen')).toBeVisible();
    // A second request, sent later, is confirmed; the closed one has shown nothing by then.
    await topPage(page).getByText('Forgot password?').click();
    await field(page, 'reset-email').fill('ops@coldchain.example');
    await topPage(page).getByRole('button', { name: 'Send reset link' }).click();
    await expect(topPage(page).getByTestId('reset-confirmation')).toBeVisible();
    // Counts over the whole page, so a confirmation from the closed screen would make it 2.
    await expect(page.getByTestId('reset-confirmation')).toHaveCount(1);
  });
});
