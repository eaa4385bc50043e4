/*
 * Drives the sign-in form, the first-start dialog and the choice of start page in a browser
 * against a scripted backend. A test either begins at the sign-in form or seeds the store before
 * the first load, then checks the screen, the stored `config` documents and the backend's request
 * log. Seeds, call recording and the fake clock must be in place before the page loads, and
 * scripted replies before the button that triggers them. The log grows through a test, so "nothing
 * sent" checks have to stand before the step that does send.
 */
import { maskBearer } from '../../dev/backend/server';
import { expect, seedStore, test, topPage, snackBar } from '../steps/fixtures';
import { cutProductHost, field, modeChosen, nativeCalls, recordNativeCalls, startAtSignIn, storedDoc } from '../steps/signInSteps';

test.describe('first start', () => {
  test('the mode dialog cannot be dismissed; "Administration Only" stores the mode and tells the native service', async ({ page, backend }) => {
    void backend;
    // Recording is switched on before the page loads, so calls made while the app starts are
    // caught too.
    await recordNativeCalls(page);
    await page.goto('/');
    const dialog = page.getByTestId('startup-mode-dialog');
    await expect(dialog.getByText('Before You Begin')).toBeVisible();
    await expect(dialog.getByText('This app uses BLE and location services to monitor sensors.', { exact: false })).toBeVisible();
    await expect(dialog.getByText('Please confirm how you will be using this app:')).toBeVisible();
    await expect(page.getByTestId('splash')).toHaveCount(0);

    // Neither the back key nor the backdrop starts a dismissal.
    await dialog.evaluate((el) => el.addEventListener('ionModalWillDismiss', () => el.setAttribute('data-dismissing', '')));
    await page.keyboard.press('Escape');
    await page.goBack();
    await page.mouse.click(5, 5); // the backdrop
    await expect(dialog.getByText('Before You Begin')).toBeVisible();
    // The attribute stays once set, so this also catches a dismissal that began and was then
    // stopped, which the visible text alone would not show.
    await expect(dialog).not.toHaveAttribute('data-dismissing');

    await dialog.getByRole('button', { name: 'Administration Only' }).click();
    await expect(dialog.getByText('Before You Begin')).toBeHidden();
    expect(await storedDoc(page, 'config', 'app_settings')).toEqual({ first_time_startup: false, admin_only: true });
    const calls = await nativeCalls(page);
    // The store and the native side hold the same fact the opposite way round:
    // `first_time_startup: false` here goes with `first_startup_done: true`.
    expect(calls).toContainEqual({ method: 'setBootPrefs', args: { admin_only: true, first_startup_done: true } });
    expect(calls.map((c) => c.method)).not.toContain('permissions.request');
    expect(calls.map((c) => c.method)).not.toContain('startScan');
    // Admin-only phones offer no agent sign-in.
    const login = topPage(page).getByTestId('login-screen');
    await expect(login.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await expect(login.getByText('continue as agent')).toHaveCount(0);
    await expect(login.getByRole('button', { name: 'Scan QR' })).toHaveCount(0);

    // After a reload the choice can only come from the store, so a dialog that stays away proves
    // it was saved.
    await page.reload();
    await expect(topPage(page).getByTestId('login-screen').getByRole('button', { name: 'Sign in' })).toBeVisible();
    await expect(page.getByText('Before You Begin')).toHaveCount(0);
    await expect(topPage(page).getByRole('button', { name: 'Load QR' })).toHaveCount(0);
  });

  test('"Sensor Access Required" asks for the exemption and the permissions, then starts the scan', async ({ page, backend }) => {
    void backend;
    await recordNativeCalls(page);
    await page.goto('/');
    const dialog = page.getByTestId('startup-mode-dialog');
    await dialog.getByRole('button', { name: 'Sensor Access Required' }).click();
    await expect(dialog.getByText('Before You Begin')).toBeHidden();
    // The scan is the last step of the sequence, so once it is recorded a single snapshot of the
    // list holds the earlier calls as well.
    await expect.poll(async () => (await nativeCalls(page)).map((c) => c.method)).toContain('startScan');
    const calls = (await nativeCalls(page)).map((c) => c.method);
    // Each search starts at the place where the previous call was found, so the four indexes prove
    // the order and not just the presence. If one call is missing, its index is -1 and the `every`
    // check below fails, whatever the searches after it return.
    const boot = calls.indexOf('setBootPrefs');
    const exemption = calls.indexOf('requestBatteryOptimization', boot);
    const permissions = calls.indexOf('permissions.request', exemption);
    const scan = calls.indexOf('startScan', permissions);
    expect([boot, exemption, permissions, scan].every((i) => i >= 0)).toBe(true);
    expect(await nativeCalls(page)).toContainEqual({ method: 'setBootPrefs', args: { admin_only: false, first_startup_done: true } });
    expect(await storedDoc(page, 'config', 'app_settings')).toEqual({ first_time_startup: false, admin_only: false });
    await expect(topPage(page).getByRole('button', { name: 'Scan QR' })).toBeVisible();
  });
});

test.describe('e-mail sign-in', () => {
  test('checks the fields before sending anything', async ({ page, backend }) => {
    await startAtSignIn(page);
    const login = topPage(page);
    await login.getByRole('button', { name: 'Sign in' }).click();
    // Given an array, `toHaveText` checks the number of alerts as well as their texts, so exactly
    // two fields complain.
    await expect(login.getByRole('alert')).toHaveText(['This field is required', 'This field is required']);

    // Three blanks count as input but not as an address: the message is the address one, not
    // "required". The password is filled, so a single alert is left.
    await field(page, 'login-email').fill('   ');
    await field(page, 'login-password').fill('x');
    await login.getByRole('button', { name: 'Sign in' }).click();
    await expect(login.getByRole('alert')).toHaveText(['Enter a valid email address']);

    await field(page, 'login-email').fill('ops.coldchain.example');
    await login.getByRole('button', { name: 'Sign in' }).click();
    await expect(login.getByRole('alert')).toHaveText(['Enter a valid email address']);
    // Covers all three presses above: the empty form, the blank address and the one without "@".
    expect(backend.log.filter((r) => r.procedure === 'login_with_email')).toHaveLength(0);

    // The password stays hidden until its button shows it.
    await expect(field(page, 'login-password')).toHaveAttribute('type', 'password');
    // The button's name changes with its state, so finding "Hide password" afterwards also proves
    // that the label followed.
    await login.getByRole('button', { name: 'Show password' }).click();
    await expect(field(page, 'login-password')).toHaveAttribute('type', 'text');
    await login.getByRole('button', { name: 'Hide password' }).click();
    await expect(field(page, 'login-password')).toHaveAttribute('type', 'password');
  });

  test('a wrong password shows the server\'s message and stores nothing', async ({ page, backend }) => {
    await startAtSignIn(page);
    await field(page, 'login-email').fill('ops@coldchain.example');
    await field(page, 'login-password').fill('wrong password');
    await topPage(page).getByRole('button', { name: 'Sign in' }).click();
    await expect(snackBar(page)).toContainText('Invalid email or password');
    // `null` means that no document exists, so the failed attempt left not even an empty sign-in
    // behind.
    expect(await storedDoc(page, 'config', 'auth')).toBeNull();
    await expect(topPage(page).getByRole('button', { name: 'Sign in' })).toBeEnabled();
    expect(backend.log.filter((r) => r.procedure === 'login_completed')).toHaveLength(0);
  });

  test('a refused request shows its status; both sign-in buttons wait for it', async ({ page, backend }) => {
    // The 1.5 s delay keeps the request open long enough to see both buttons disabled; an
    // immediate reply could re-enable them before the checks run.
    backend.script('login_with_email', { status: 500, body: { message: 'boom' }, delayMs: 1500 });
    await startAtSignIn(page);
    // Three numbers, a plus sign and a build part, for example "v1.4.2+87".
    await expect(topPage(page).getByTestId('version-label')).toHaveText(/^v\d+\.\d+\.\d+\+\w+$/);
    await field(page, 'login-email').fill('ops@coldchain.example');
    await field(page, 'login-password').fill('Frost#2024');
    await topPage(page).getByRole('button', { name: 'Sign in' }).click();
    await expect(topPage(page).getByRole('button', { name: 'Continue with Google' })).toBeDisabled();
    // Found through its wrapper and not by name, so the lookup does not depend on what the button
    // shows while the request runs.
    await expect(topPage(page).getByTestId('login-submit').getByRole('button')).toBeDisabled();
    await expect(snackBar(page)).toContainText('Connection error: Exception: Server error: 500');
    await expect(topPage(page).getByRole('button', { name: 'Sign in' })).toBeEnabled();
  });

  test('shows the offline notice and sends nothing when the product host cannot be reached', async ({ page, backend }) => {
    await startAtSignIn(page);
    // The form is already up when the connection is cut, so the notice comes from the sign-in
    // attempt and not from the start of the app.
    await cutProductHost(page);
    await field(page, 'login-email').fill('ops@coldchain.example');
    await field(page, 'login-password').fill('Frost#2024');
    await topPage(page).getByRole('button', { name: 'Sign in' }).click();
    await expect(snackBar(page)).toContainText('No internet connection. Please check your network and try again.');
    await topPage(page).getByRole('button', { name: 'Continue with Google' }).click();
    // The Google path checks the connection before it asks for an account, so the chooser does not
    // open.
    await expect(page.getByRole('dialog', { name: 'Choose an account' })).toHaveCount(0);
    // The prefix covers the e-mail and Google requests as well as `login_completed`.
    expect(backend.log.filter((r) => r.procedure.startsWith('login_'))).toHaveLength(0);
  });

  test('signs in: lower-cased trimmed address, exact password, the token kept and reported, the dashboard', async ({ page, backend }) => {
    await startAtSignIn(page);
    // Typing key by key runs the field's lower-casing on every input event, where `fill` would set
    // the value in one go. The field keeps the blanks at both ends; they are gone only in the
    // request, as the `login_name` check below shows.
    await field(page, 'login-email').pressSequentially('  OPS@ColdChain.Example ');
    await expect(field(page, 'login-email')).toHaveValue('  ops@coldchain.example ');
    await field(page, 'login-password').fill('Frost#2024');
    await topPage(page).getByRole('button', { name: 'Sign in' }).click();
    await expect(topPage(page).getByTestId('dashboard-screen')).toBeVisible();

    const login = backend.log.find((r) => r.procedure === 'login_with_email')!;
    // Compares the exact names in their order, so an added, missing or moved field fails, which
    // `toMatchObject` on the next line would let pass.
    expect(Object.keys(login.body as object)).toEqual(['login_name', 'login_password', 'app_auth_key']);
    expect(login.body).toMatchObject({ login_name: 'ops@coldchain.example', login_password: 'Frost#2024' });
    expect(login.headers['content-type']).toBe('application/json');
    // No token exists before this request is answered, so it must go out without the header.
    expect(login.headers['authorization']).toBeUndefined();
    expect(login.headers['accept']).not.toBe('application/json');

    // The report may reach the backend after the dashboard is visible, hence the poll; the `find`
    // below relies on it having arrived.
    await expect.poll(() => backend.log.filter((r) => r.procedure === 'login_completed').length).toBe(1);
    const completed = backend.log.find((r) => r.procedure === 'login_completed')!;
    expect(completed.headers['authorization']).toBe(maskBearer('user-token-ops'));
    expect(Object.keys(completed.body as object)).toEqual([
      'phone_make_model',
      'app_version',
      'os_version',
      'app_timezone',
      'app_language',
      'app_locale',
    ]);
    const auth = (await storedDoc(page, 'config', 'auth')) as { jwt_token: string; agent_login: boolean };
    expect(auth.agent_login).toBe(false);
    // The token is stored sealed, so its readable form must not appear in the document.
    expect(auth.jwt_token).not.toContain('user-token-ops');
  });

  test('a failed report of the sign-in still lets the user in', async ({ page, backend }) => {
    // Only the report is scripted to fail; `login_with_email` keeps its normal answer, so the
    // token is valid when the 500 arrives.
    backend.script('login_completed', { status: 500, body: { message: 'down' } });
    await startAtSignIn(page);
    await field(page, 'login-email').fill('ops@coldchain.example');
    await field(page, 'login-password').fill('Frost#2024');
    await topPage(page).getByRole('button', { name: 'Sign in' }).click();
    await expect(topPage(page).getByTestId('dashboard-screen')).toBeVisible();
  });
});

test.describe('Google sign-in', () => {
  test('through the account chooser opens the dashboard; cancelling leaves the form as it was', async ({ page, backend }) => {
    await startAtSignIn(page);
    const google = topPage(page).getByRole('button', { name: 'Continue with Google' });
    await google.click();
    // A locator is looked up anew at each use, so this one serves both openings of the chooser.
    const chooser = page.getByRole('dialog', { name: 'Choose an account' });
    await chooser.getByRole('button', { name: 'Cancel' }).click();
    await expect(chooser).toHaveCount(0);
    await expect(google).toBeEnabled();
    await expect(snackBar(page)).toHaveCount(0);
    // Has to come before the second attempt, which adds exactly this request to the log.
    expect(backend.log.filter((r) => r.procedure === 'login_with_google')).toHaveLength(0);

    await google.click();
    await chooser.getByRole('button', { name: /Fleet Manager/ }).click();
    await expect(topPage(page).getByTestId('dashboard-screen')).toBeVisible();
    const req = backend.log.find((r) => r.procedure === 'login_with_google')!;
    expect(Object.keys(req.body as object)).toEqual(['login_name', 'display_name', 'app_id', 'token_id', 'app_auth_key']);
    expect(req.body).toMatchObject({ login_name: 'fleet.manager@gmail.com', display_name: 'Fleet Manager', app_id: '124' });
    // Until the report arrives, `find` gives `undefined` and the optional chaining lets the poll
    // try again instead of throwing.
    await expect
      .poll(() => backend.log.find((r) => r.procedure === 'login_completed')?.headers['authorization'])
      .toBe(maskBearer('user-token-google'));
  });
});

test.describe('start route', () => {
  test('a stored user sign-in opens the dashboard on reload, and signing out returns to the mode dialog', async ({ page, backend }) => {
    void backend;
    // The seeded token is plain text, not sealed, and still counts as a sign-in; `agent_login:
    // false` leads to the dashboard.
    await seedStore(page, [modeChosen(), { collection: 'config', id: 'auth', doc: { jwt_token: 'user-token-ops', agent_login: false } }]);
    await page.goto('/');
    await expect(topPage(page).getByTestId('dashboard-screen')).toBeVisible();
    await expect(page.getByTestId('splash')).toHaveCount(0);

    // Cancelling the confirmation keeps the session.
    await topPage(page).getByTestId('open-settings').click();
    const signOut = topPage(page).locator('.app-settings-row', { hasText: 'Sign out' });
    await signOut.click();
    await page.getByTestId('sign-out-dialog').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByTestId('sign-out-dialog')).toHaveCount(0);
    await expect(topPage(page).getByTestId('dashboard-screen')).toBeVisible();

    await signOut.click();
    // The settings row and the confirming button both read "Sign out", so the lookup is limited to
    // the dialog.
    await page.getByTestId('sign-out-dialog').getByRole('button', { name: 'Sign out' }).click();
    await expect(topPage(page).getByTestId('login-screen')).toBeVisible();
    await expect(page.getByTestId('startup-mode-dialog').getByText('Before You Begin')).toBeVisible();
    expect(await storedDoc(page, 'config', 'auth')).toBeNull();
    // Going back after signing out must not bring up the dashboard of the ended session.
    await page.keyboard.press('Escape');
    await expect(topPage(page).getByTestId('login-screen')).toBeVisible();
  });

  test('a stored agent sign-in opens the agent shell', async ({ page, backend }) => {
    void backend;
    // Both kinds of sign-in are stored at once, so the test also settles which one wins: the agent
    // document does.
    await seedStore(page, [
      modeChosen(),
      { collection: 'config', id: 'auth', doc: { jwt_token: 'user-token-ops', agent_login: false } },
      { collection: 'config', id: 'agent', doc: { jwt_token: 'agent-token-driver1', url: 'x', agent_login: true } },
    ]);
    await page.goto('/');
    await expect(topPage(page).getByTestId('agent-screen')).toBeVisible();
    await expect(page.getByTestId('splash')).toHaveCount(0);
  });
});

test.describe('hidden system log', () => {
  test('three logo taps within 10 s open it once; taps spread wider do not', async ({ page, backend }) => {
    void backend;
    // The fake clock has to be installed before the app loads, so that the app's times follow the
    // jumps made below.
    await page.clock.install();
    await startAtSignIn(page);
    const logo = topPage(page).getByTestId('login-logo');
    // Each number is the wait in milliseconds before one tap; 0 taps at once. The clock also runs
    // on between jumps, so real gaps are slightly longer than the numbers, and the cases keep a
    // second's distance from the 10 s limit.
    const tapAt = async (...gaps: number[]) => {
      for (const g of gaps) {
        if (g) await page.clock.fastForward(g);
        await logo.click();
      }
    };
    await tapAt(0, 6000, 5000); // 0 s, 6 s, 11 s
    await expect(page.getByTestId('system-log-screen')).toHaveCount(0);
    // The window slides: the failed first three taps are not thrown away, and one more tap is
    // enough because the last three now span 6 s.
    await tapAt(1000); // 6 s, 11 s, 12 s lie within 10 s
    await expect(topPage(page).getByTestId('system-log-screen')).toBeVisible();
    await expect(topPage(page).getByTestId('system-log-screen').getByTestId('log-count')).toHaveText(/^\d+\/10000$/);
    await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(topPage(page).getByTestId('login-screen')).toBeVisible();

    // Moves the earlier taps out of the 10 s window, so the next three have to open the log on
    // their own.
    await page.clock.fastForward(20_000);
    await tapAt(0, 4000, 5000); // 0 s, 4 s, 9 s
    await expect(topPage(page).getByTestId('system-log-screen')).toBeVisible();
    // Counted over the whole page, since a second copy opened underneath would not show through
    // `topPage`.
    await expect(page.getByTestId('system-log-screen')).toHaveCount(1);
  });
});
