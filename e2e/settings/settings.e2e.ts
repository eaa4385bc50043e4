// The settings screen as a signed-in company user uses it.
import type { Page } from '@playwright/test';
import type { Backend } from '../../dev/backend/Backend';
import { expect, seedStore, test, topPage, snackBar } from '../steps/fixtures';
import { modeChosen, nativeCalls, openSettings, recordNativeCalls, signedIn, storedDoc } from '../steps/signInSteps';


/**
 * Keeps the log's order, so .at(-1) on the result is the latest save. Before the first save the
 * array is empty and .at(-1) gives undefined, which is why callers read fields with ?. inside a
 * poll.
 */
function setBodies(backend: Backend) {
  return backend.log.filter((r) => r.procedure === 'zarvo_account_profile_set').map((r) => r.body as Record<string, unknown>);
}

/**
 * Finds a row by its whole title: ^ and $ keep a longer title that merely contains the words from
 * matching. The title goes into the pattern as it is, so characters with a meaning in regular
 * expressions would have to be escaped by the caller.
 */
function row(page: Page, title: string) {
  return topPage(page).locator('.app-settings-row', { has: page.locator('.app-row-title', { hasText: new RegExp(`^${title}$`) }) });
}

test.describe('settings screen', () => {
  test('display settings change at once; dark mode repaints the screen live', async ({ page, backend }) => {
    // Recording starts before the screen opens, so it is in place by the time a switch is clicked
    // and nativeCalls is read.
    await recordNativeCalls(page);
    const screen = await openSettings(page);
    // Reads the computed colour afresh on each call, so expect.poll can repeat it until the
    // repaint has happened.
    const bg = () => screen.evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(await bg()).toBe('rgb(13, 15, 20)');
    await page.getByRole('switch', { name: 'Dark mode' }).click();
    await expect.poll(bg).toBe('rgb(240, 242, 247)');
    await expect(row(page, 'Dark mode')).toContainText('Disabled');
    await page.getByRole('switch', { name: 'Dark mode' }).click();
    await expect.poll(bg).toBe('rgb(13, 15, 20)');

    await page.getByRole('switch', { name: 'Show humidity' }).click();
    await expect(row(page, 'Show humidity')).toContainText('Enabled');
    await page.getByRole('switch', { name: 'Always on' }).click();
    await expect(row(page, 'Always on')).toContainText('Screen stays on');
    await page.getByRole('switch', { name: 'Show locked status' }).click();
    await expect(row(page, 'Show locked status')).toContainText('Live readings shown on lock screen');
    // The native service is told once the setting is stored.
    await expect
      .poll(async () => (await nativeCalls(page)).filter((c) => c.method === 'setShowLockedStatus').at(-1))
      .toEqual({ method: 'setShowLockedStatus', args: { enabled: true } });
    // Dark mode was clicked twice and is back at true, while the other three were clicked once
    // each. A single read is enough because the wait above ends only after the last of these
    // switches has been stored.
    expect(await storedDoc(page, 'app_prefs', 'theme')).toMatchObject({ isDark: true, alwaysOn: true, showHumidity: true, showLockedStatus: true });

    await page.getByRole('radio', { name: '°F' }).click();
    await expect(page.getByRole('radio', { name: '°F' })).toHaveAttribute('aria-checked', 'true');
    await expect.poll(() => setBodies(backend).at(-1)?.set_temperature_type).toBe('F');
    await page.getByRole('switch', { name: 'Daily Digest' }).click();
    // toEqual compares the entire body, so this also shows that a save sends the full profile and
    // not just the changed field: the F chosen one step earlier travels along with the new digest
    // flag.
    await expect.poll(() => setBodies(backend).at(-1)).toEqual({
      set_timestamp_format: '',
      set_overide_language: '',
      set_overide_timezone: '',
      set_temperature_type: 'F',
      set_daily_digest: true,
      set_weekly_report: false,
      set_company_name: 'Cold Chain Ops',
      set_google_name: 'Cold Chain Ops',
    });
    // The menu button leads back (the page stands in for the dashboard's section).
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(topPage(page).getByTestId('dashboard-screen')).toBeVisible();
  });

  test('the language list switches the app and the account; Arabic lays out right to left', async ({ page, backend }) => {
    await openSettings(page);
    await topPage(page).getByTestId('language-row').click();
    // The count is fixed at the number of languages offered, so adding or removing one means
    // changing it here.
    await expect(page.getByRole('option')).toHaveCount(14);
    await page.getByRole('option', { name: 'Deutsch (German)' }).click();
    await expect(topPage(page).getByRole('heading', { name: 'Einstellungen' })).toBeVisible();
    // Choosing a language closes the list. Waiting for that keeps the next click on the language
    // row from meeting a list that is still open.
    await expect(page.getByRole('option')).toHaveCount(0);
    await expect(topPage(page).getByRole('heading', { name: 'ANZEIGE' })).toBeVisible();
    await expect.poll(() => setBodies(backend).at(-1)?.set_overide_language).toBe('de');

    await topPage(page).getByTestId('language-row').click();
    // The app is in German by now, yet the option is still found by its English name, so the label
    // must carry that name whatever the display language.
    await page.getByRole('option', { name: /Arabic/ }).click();
    await expect(topPage(page).getByRole('heading', { name: 'الإعدادات' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect.poll(() => setBodies(backend).at(-1)?.set_overide_language).toBe('ar');
  });

  test('a Google account has no password row', async ({ page, backend }) => {
    void backend;
    // The spread keeps the collection and id of the usual sign-in record, while doc is replaced as
    // a whole and not merged. The settings are then opened by hand, because this test brings its
    // own stored sign-in.
    await seedStore(page, [modeChosen(), { ...signedIn(), doc: { jwt_token: 'user-token-google', agent_login: false } }]);
    await page.goto('/');
    await topPage(page).getByTestId('open-settings').click();
    await expect(topPage(page).getByTestId('profile-name')).toHaveText('Fleet Manager');
    // A row that must exist is awaited first. The count of 0 below would also hold on a screen
    // that has not drawn its rows yet.
    await expect(row(page, 'Privacy policy')).toBeVisible();
    await expect(row(page, 'Change password')).toHaveCount(0);
  });

  test('profile card: edit the names, a refused save, and the hidden debug panel', async ({ page, backend }) => {
    await openSettings(page);
    const card = topPage(page).getByTestId('profile-card');
    await expect(card.getByTestId('profile-name')).toHaveText('Cold Chain Ops');
    // The initials come from the first and last word: "Cold Chain Ops" gives CO, passing over
    // "Chain", and "ada   lovelace" further down gives AL, in capitals.
    await expect(card.getByTestId('profile-avatar')).toHaveText('CO');

    await card.getByRole('button', { name: 'Edit profile' }).click();
    const dialog = page.getByTestId('profile-edit-dialog');
    // Blanks at the ends are dropped and those between the words are kept, so this is saved as
    // "ada   lovelace". A company made of blanks alone is saved as empty, and its line then
    // disappears from the card.
    await dialog.getByLabel('Display name').fill('  ada   lovelace ');
    await dialog.getByLabel('Company').fill('   ');
    await dialog.getByRole('button', { name: 'Save Changes' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(snackBar(page)).toHaveText('Profile updated');
    await expect(card.getByTestId('profile-name')).toHaveText('ada   lovelace');
    await expect(card.getByTestId('profile-avatar')).toHaveText('AL');
    await expect(card.getByTestId('profile-company')).toHaveCount(0);
    // toHaveText folds runs of blanks together, so the check on the card cannot tell three blanks
    // from one. The request body is compared exactly and settles it.
    expect(setBodies(backend).at(-1)).toMatchObject({ set_google_name: 'ada   lovelace', set_company_name: '' });

    backend.script('zarvo_account_profile_set', { status: 500, body: { message: 'down' } });
    await card.getByRole('button', { name: 'Edit profile' }).click();
    await dialog.getByLabel('Display name').fill('Grace Hopper');
    await dialog.getByRole('button', { name: 'Save Changes' }).click();
    await expect(snackBar(page)).toHaveText('Could not update profile');
    // After the refused save the card must still show the last name that was accepted, not the one
    // just typed.
    await expect(card.getByTestId('profile-name')).toHaveText('ada   lovelace');

    const avatar = card.getByTestId('profile-avatar');
    // Three clicks on the avatar open the debug panel; there is no visible control for it in this
    // flow.
    await avatar.click();
    await avatar.click();
    await avatar.click();
    const panel = topPage(page).getByTestId('debug-panel-screen');
    await expect(panel).toBeVisible();
    // The token's value is drawn as asterisks, at least eight of them, and \s* allows for whatever
    // space the layout puts between key and value. The next check covers the whole panel, since a
    // masked row says nothing about the token's text turning up elsewhere.
    await expect(panel.locator('[data-title="config / auth"]')).toContainText(/jwt_token\s*\*{8}/);
    await expect(panel).not.toContainText('user-token-ops');
  });

  test('change password: mismatch, refusal under the fields, no dismissal while busy, success', async ({ page, backend }) => {
    await openSettings(page);
    await row(page, 'Change password').click();
    const dialog = page.getByTestId('change-password-dialog');
    // Fills and submits the dialog in one go. fill replaces what a field holds, so the helper can
    // run again on the same open dialog after a refusal. The exact match is needed because
    // getByLabel otherwise accepts parts of a label in either case, and "New password" would also
    // find "Confirm new password".
    const fill = async (current: string, next: string, confirm: string) => {
      await dialog.getByLabel('Current password').fill(current);
      await dialog.getByLabel('New password', { exact: true }).fill(next);
      await dialog.getByLabel('Confirm new password').fill(confirm);
      await dialog.getByRole('button', { name: 'Change password' }).click();
    };
    // The confirmation differs only by a blank at its end, so passwords must be compared without
    // trimming. The empty log below shows that the mismatch is caught before a request is made.
    await fill('Frost#2024', 'Glacier#2025', 'Glacier#2025 ');
    await expect(dialog.getByRole('alert')).toHaveText('Passwords do not match');
    expect(backend.log.filter((r) => r.procedure === 'zarvo_change_password')).toHaveLength(0);

    await fill('wrong', 'Glacier#2025', 'Glacier#2025');
    await expect(dialog.getByRole('alert')).toHaveText('Current password is incorrect');
    await fill('Frost#2024', 'short', 'short');
    await expect(dialog.getByRole('alert')).toHaveText('The new password must have at least 8 characters');

    // The 800 ms delay keeps the request running while the checks below try to dismiss the dialog.
    // With an immediate answer it could close by itself before Escape is pressed.
    backend.script('zarvo_change_password', { status: 200, body: { result: 0, message: 'Password changed' }, delayMs: 800 });
    await fill('Frost#2024', 'Glacier#2025', 'Glacier#2025');
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    await expect(dialog.getByRole('alert')).toHaveCount(0);
    await page.keyboard.press('Escape');
    // A click goes to the centre of an element by default, where the dialog may cover the
    // backdrop, so the point is set close to the corner.
    await page.getByTestId('change-password-dialog-backdrop').click({ position: { x: 5, y: 5 } });
    // The order of these two checks matters: the dialog must first have survived Escape and the
    // backdrop click, and only then go away when the delayed answer arrives.
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveCount(0);
    await expect(snackBar(page)).toHaveText('Password changed');
    await expect(topPage(page).getByTestId('settings-screen')).toBeVisible();
  });

  test('delete account: typed e-mail, refusal, then wipe and the sign-in screen with the mode dialog', async ({ page, backend }) => {
    await openSettings(page);
    await row(page, 'Delete Account').click();
    const screen = topPage(page).getByTestId('delete-account-screen');
    const button = screen.getByRole('button', { name: 'Delete Account' });
    const email = screen.getByRole('textbox');
    await expect(button).toBeDisabled();
    // One letter short of the account's address, so a near match must leave the button disabled.
    await email.fill('ops@coldchain.exampl');
    await expect(button).toBeDisabled();
    await email.fill('  OPS@ColdChain.example ');
    await expect(screen.getByTestId('email-match')).toBeVisible();
    await expect(button).toBeEnabled();

    backend.script('login_delete_account', { status: 403, body: { message: ' nope ' } });
    await button.click();
    await expect(screen.getByRole('alert')).toHaveText('nope');
    // The refusal leaves the field exactly as typed, blanks and capitals included. Editing it
    // afterwards is what clears the alert.
    await expect(email).toHaveValue('  OPS@ColdChain.example ');
    await email.fill('ops@coldchain.example');
    await expect(screen.getByRole('alert')).toHaveCount(0);

    // The scripted refusal has been used up by the first press, so this one gets the backend's
    // normal handling, which removes the account from its state.
    await button.click();
    await expect(topPage(page).getByTestId('login-screen')).toBeVisible();
    await expect(snackBar(page)).toHaveText('Account deleted');
    await expect(page.getByTestId('startup-mode-dialog')).toBeVisible();
    expect(await storedDoc(page, 'config', 'auth')).toBeNull();
    expect(backend.state.accounts.some((a) => a.email === 'ops@coldchain.example')).toBe(false);
    expect(backend.log.filter((r) => r.procedure === 'login_delete_account').at(-1)?.body).toEqual({ email_address: 'ops@coldchain.example' });
  });

  test('leaving the deletion page while the request runs still wipes and signs out', async ({ page, backend }) => {
    await openSettings(page);
    await row(page, 'Delete Account').click();
    const screen = topPage(page).getByTestId('delete-account-screen');
    await screen.getByRole('textbox').fill('ops@coldchain.example');
    // The delay leaves time to press Back before the answer comes, so the answer arrives when the
    // deletion page is no longer on top.
    backend.script('login_delete_account', { status: 200, body: { result: 0 }, delayMs: 800 });
    await screen.getByRole('button', { name: 'Delete Account' }).click();
    await screen.getByRole('button', { name: 'Back' }).click();
    // This has to be checked before the sign-in screen: the settings stay on top only until the
    // delayed answer arrives and the wipe moves the app on.
    await expect(topPage(page).getByTestId('settings-screen')).toBeVisible();
    await expect(topPage(page).getByTestId('login-screen')).toBeVisible();
    expect(await storedDoc(page, 'config', 'auth')).toBeNull();
  });

  test('sign out asks first, then wipes and shows the sign-in screen', async ({ page, backend }) => {
    void backend;
    await openSettings(page);
    await row(page, 'Sign out').click();
    const dialog = page.getByTestId('sign-out-dialog');
    await expect(dialog).toContainText('Are you sure you want to sign out?');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // Cancel must leave the user signed in with the settings still usable, which the second click
    // on the row relies on. The dialog has to be gone first, because the same locator is used for
    // the next one.
    await expect(dialog).toHaveCount(0);
    await row(page, 'Sign out').click();
    await dialog.getByRole('button', { name: 'Sign out' }).click();
    await expect(topPage(page).getByTestId('login-screen')).toBeVisible();
    expect(await storedDoc(page, 'config', 'auth')).toBeNull();
  });
});

test.describe('update dialog', () => {
  // Replaces the manifest table with a single row. The page must already be loaded, since the
  // package address is built from its origin and a blank page has none to give. Fields in m are
  // spread last, so a test can replace the default url with its own.
  async function scriptManifest(page: Page, backend: Backend, m: Record<string, unknown>) {
    const origin = new URL(page.url()).origin;
    backend.state.tables.update_manifest = [{ url: `${origin}/files/velmora-update.apk`, ...m }];
  }

  test('a newer build is offered and downloads with progress to the install prompt', async ({ page, backend }) => {
    await openSettings(page);
    const { packageSha256 } = await import('../../dev/backend/procedures/update');
    // The content is 600,000 characters long and answered with a delay, which gives the progress
    // line something to show. It is set before packageSha256 is called, because that function gets
    // only the backend to work from.
    backend.state.tables.update_package = [{ text: 'APK'.repeat(200_000), delayMs: 600 }];
    await scriptManifest(page, backend, { build: 999, version: '2.0', sha256: packageSha256(backend) });
    await row(page, 'Force upgrade').click();
    const dialog = page.getByTestId('update-dialog');
    await expect(dialog).toContainText('A new version is available.');
    await expect(dialog.getByTestId('installed-build')).toHaveText('1');
    await expect(dialog.getByTestId('latest-build')).toHaveText('999  ·  2.0');
    // As drawn, both blanks each side (toHaveText alone folds blanks together).
    expect(await dialog.getByTestId('latest-build').innerText()).toBe('999  ·  2.0');
    // The wait is started before the click and left without await. Started later it could miss the
    // event, and awaited here it would block, because the download begins only after the click
    // below.
    const download = page.waitForEvent('download');
    // The texts are collected inside the page because steps may follow each other faster than the
    // test could poll them. The array hangs on window so that a later evaluate can fetch it.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __progress: string[] }).__progress = seen;
      new MutationObserver(() => {
        const t = document.querySelector<HTMLElement>('[data-testid="download-progress"]')?.innerText;
        // The observer fires for changes anywhere in the body, so a text equal to the last one
        // kept is skipped.
        if (t && seen.at(-1) !== t) seen.push(t);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await dialog.getByRole('button', { name: 'Upgrade now' }).click();
    await expect(dialog.getByTestId('download-progress')).toHaveText('Downloading…  0%');
    await expect(dialog.getByRole('button', { name: 'Close' })).toBeDisabled();
    // The install prompt marks the end of the download, so the recorded steps are read only after
    // this.
    await expect(dialog).toContainText('Follow the system prompt to finish installing.');
    expect((await download).suggestedFilename()).toBe('velmora-update.apk');
    const progress = await page.evaluate(() => (window as unknown as { __progress: string[] }).__progress);
    // React may merge the last steps into one frame; what was shown only ever grows,
    // each step drawn with its two blanks.
    expect(progress[0]).toBe('Downloading…  0%');
    for (const t of progress) expect(t).toMatch(/^Downloading… {2}\d+%$/);
    // Takes the number before the percent sign, so "Downloading…  40%" becomes 40.
    const pct = progress.map((t) => Number(/(\d+)%$/.exec(t)?.[1]));
    // The comparison function is needed because sort orders by text by default and would put 100
    // before 20. Sorting a copy leaves the recorded order intact to compare with.
    expect(pct).toEqual([...pct].sort((a, b) => a - b));
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('the silent check installs a newer build 20 s after start, once', async ({ page, backend }) => {
    // The clock has to be replaced before the app starts, or its 20 s timer would run on real time
    // and fastForward would not move it.
    await page.clock.install();
    await openSettings(page);
    await scriptManifest(page, backend, { build: 999, version: '2.0' });
    const downloads: string[] = [];
    // The listener is attached before the clock moves on, so a download started by the timer
    // cannot slip past it.
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    await page.clock.fastForward(21_000);
    await expect.poll(() => downloads).toEqual(['velmora-update.apk']);
    // A resume does not install the same build again.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    // Gives a check set off by the visibility change time to act, so that a second download would
    // show up in the list.
    await page.clock.fastForward(5_000);
    expect(downloads).toEqual(['velmora-update.apk']);
  });

  test('a package that fails its checksum is not installed; Retry checks again', async ({ page, backend }) => {
    await openSettings(page);
    // The checksum has the length of a SHA-256 in hex but does not belong to the package, so the
    // download is refused when the two are compared. With an empty version the dialog shows the
    // build number alone, without the dot used for "999  ·  2.0".
    await scriptManifest(page, backend, { build: 999, version: '', sha256: '0'.repeat(64) });
    await row(page, 'Force upgrade').click();
    const dialog = page.getByTestId('update-dialog');
    await expect(dialog.getByTestId('latest-build')).toHaveText('999');
    await dialog.getByRole('button', { name: 'Upgrade now' }).click();
    await expect(dialog).toContainText('CHECKSUM_ERROR: The downloaded package does not match its checksum');
    await dialog.getByRole('button', { name: 'Retry' }).click();
    // Retry leads back to the offer and does not start the download again by itself.
    await expect(dialog.getByRole('button', { name: 'Upgrade now' })).toBeVisible();
  });

  test('the installed build is offered again; a bad manifest cannot be checked', async ({ page, backend }) => {
    await openSettings(page);
    await row(page, 'Force upgrade').click();
    const dialog = page.getByTestId('update-dialog');
    await expect(dialog).toContainText("You're on the latest version.");
    await expect(dialog.getByRole('button', { name: 'Reinstall current version' })).toBeVisible();
    // Escape closes this dialog alone: the settings screen underneath must still be on top
    // afterwards.
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(topPage(page).getByTestId('settings-screen')).toBeVisible();

    // The build is given as text here, where the manifests that are accepted carry a number.
    await scriptManifest(page, backend, { build: '999' });
    await row(page, 'Force upgrade').click();
    await expect(dialog).toContainText("Couldn't check for updates.");
    // The url given here takes the place of the default one and points to another host than the
    // page's own. The manifest is swapped while the dialog is open, and Retry makes it check
    // again.
    await scriptManifest(page, backend, { build: 5, url: 'https://elsewhere.example/evil.apk' });
    await dialog.getByRole('button', { name: 'Retry' }).click();
    await expect(dialog).toContainText("Couldn't check for updates.");
  });
});

test.describe('information pages', () => {
  test('privacy policy, licences and the version footer', async ({ page, backend }) => {
    void backend;
    await openSettings(page);
    await expect(topPage(page).getByTestId('version-footer')).toHaveText('v1.0.0 (1)');

    await row(page, 'Privacy policy').click();
    const policy = topPage(page).getByTestId('privacy-policy-screen');
    await expect(policy.getByText('Effective Date: 15 July 2026')).toBeVisible();
    await expect(policy.locator('h3')).toHaveCount(12);
    // Twelve headings with the last one numbered 12 ties the count to the numbering, so a section
    // added without renumbering fails here.
    await expect(policy.locator('h3').last()).toHaveText('12. Contact Us');
    await policy.getByRole('button', { name: 'Back' }).click();

    await row(page, 'Open Source Libraries').click();
    const libs = topPage(page).getByTestId('licenses-screen');
    // Waiting for a number matters because the count reads "…" when there is no list, and
    // allTextContents below does not wait: it would return whatever cards exist at that moment.
    await expect(libs.getByTestId('licenses-count')).toHaveText(/^\d+ libraries$/);
    const names = await libs.getByTestId('package-card').locator('button > span').allTextContents();
    expect(names).toContain('react');
    // The expected order ignores capitals and compares plain character codes, not the rules of a
    // language. The copy keeps the order on the screen unchanged for the comparison.
    expect(names).toEqual([...names].sort((a, b) => (a.toLowerCase() < b.toLowerCase() ? -1 : 1)));
    expect(await libs.getByTestId('licenses-count').textContent()).toBe(`${names.length} libraries`);
    // The exact name keeps packages such as react-dom, whose names merely contain "react", out of
    // the match.
    const react = libs.getByTestId('package-card').filter({ has: page.getByRole('button', { name: 'react', exact: true }) });
    await react.getByRole('button').click();
    await expect(react).toContainText('MIT License');
    await expect(react).toContainText('Permission is hereby granted');
  });

  test('a failed licence registry shows an error line', async ({ page, backend }) => {
    void backend;
    // The route is set up before the app opens, so the request is caught whenever the app makes
    // it.
    await page.route('**/licenses.json', (r) => r.fulfill({ status: 500, body: '' }));
    await openSettings(page);
    await row(page, 'Open Source Libraries').click();
    const libs = topPage(page).getByTestId('licenses-screen');
    await expect(libs.getByRole('alert')).toContainText('The licence list could not be loaded');
    // After the failure the count keeps its placeholder and does not claim a number of libraries.
    await expect(libs.getByTestId('licenses-count')).toHaveText('…');
  });
});
