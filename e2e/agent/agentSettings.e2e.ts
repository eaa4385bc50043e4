// The agent's Settings tab: the name and code from the back end, the display switches
// stored on the phone (the lock-screen one told to the native service, the keep-on one
// holding the wake lock), the language list, and the sign-out out of agent mode.
import type { Page } from '@playwright/test';
import { qrPng } from '../../dev/testing/qrCode';
import { agentShell, openAgentShell, showTab, tabBar } from '../steps/agentSteps';
import { expect, test, topPage } from '../steps/fixtures';
import { nativeCalls, pickImage, recordNativeCalls, storedDoc } from '../steps/signInSteps';

const settings = (page: Page) => agentShell(page).getByTestId('agent-settings-screen');
/**
 * The pattern is anchored so that the whole title has to match; a plain string would also match
 * part of a longer title. The title goes into the pattern unescaped, so it must not hold regex
 * characters.
 */
const row = (page: Page, title: string) =>
  settings(page).locator('.app-settings-row', { has: page.locator('.app-row-title', { hasText: new RegExp(`^${title}$`) }) });
const details = (page: Page) => settings(page).getByTestId('agent-details');
const signOutDialog = (page: Page) => page.getByTestId('sign-out-dialog');

/** Stands in for the screen wake lock, counting the locks held. */
async function recordWakeLock(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, and only in documents loaded after this
  // call, so it has to be added before the app is opened. Each new document starts the count at 0
  // again.
  await page.addInitScript(() => {
    const w = window as unknown as { __wakeLocksHeld: number };
    w.__wakeLocksHeld = 0;
    // The browser's wakeLock is a getter without a setter, so a plain assignment would not replace
    // it; an own property on navigator hides it.
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: async () => {
          w.__wakeLocksHeld++;
          // Each lock has its own flag, so releasing one twice lowers the count once: request,
          // release, release gives 1, 0, 0.
          let released = false;
          return {
            release: async () => {
              if (!released) w.__wakeLocksHeld--;
              released = true;
            },
          };
        },
      },
    });
  });
}
const wakeLocksHeld = (page: Page) => page.evaluate(() => (window as unknown as { __wakeLocksHeld: number }).__wakeLocksHeld);

test('the agent’s name and code; each display switch is stored, the lock-screen one told to the native service, the keep-on one holding the wake lock', async ({ page, backend }) => {
  // Playwright sets up the fixtures a test names in its parameters; this line only counts as a use
  // of the name.
  void backend;
  await recordNativeCalls(page);
  await recordWakeLock(page);
  await openAgentShell(page);
  await showTab(page, 'settings');
  await expect(details(page).getByTestId('agent-name')).toHaveText('Driver One');
  await expect(details(page).getByTestId('agent-code')).toHaveText('DRV-001');
  // An array makes toHaveText check number and order too, so a heading or row added to the screen
  // has to be added to these lists. The agent's name is itself the first heading.
  await expect(settings(page).getByRole('heading')).toHaveText(['Driver One', 'DISPLAY', 'LOCALE', 'ACCOUNT']);
  await expect(settings(page).locator('.app-row-title')).toHaveText([
    'Dark mode',
    'Always on',
    'Show locked status',
    'Show humidity',
    'Language',
    'Privacy policy',
    'Force upgrade',
    'Delete Account',
    'Open Source Libraries',
    'Sign out',
  ]);

  // Dark mode repaints at once; only the switch changes it.
  const bg = () => settings(page).evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(await bg()).toBe('rgb(13, 15, 20)');
  await row(page, 'Dark mode').locator('.app-row-title').click();
  await expect(row(page, 'Dark mode')).toContainText('Enabled');
  await page.getByRole('switch', { name: 'Dark mode' }).click();
  await expect(row(page, 'Dark mode')).toContainText('Disabled');
  await expect.poll(bg).toBe('rgb(240, 242, 247)');

  await page.getByRole('switch', { name: 'Always on' }).click();
  await expect(row(page, 'Always on')).toContainText('Screen stays on');
  // Polled because the lock is requested asynchronously and may come after the row's text has
  // changed.
  await expect.poll(() => wakeLocksHeld(page)).toBe(1);

  await page.getByRole('switch', { name: 'Show locked status' }).click();
  await expect(row(page, 'Show locked status')).toContainText('Live readings shown on lock screen');
  // Only the latest call counts, whatever was sent before it; while there is none, args is
  // undefined and the poll goes on.
  await expect.poll(async () => (await nativeCalls(page)).filter((c) => c.method === 'setShowLockedStatus').at(-1)?.args).toEqual({ enabled: true });

  await page.getByRole('switch', { name: 'Show humidity' }).click();
  await expect(row(page, 'Show humidity')).toContainText('Enabled');
  // One look at the stored document covers all four switches, isDark being false from the first
  // step. toMatchObject lets other fields be.
  await expect.poll(() => storedDoc(page, 'app_prefs', 'theme')).toMatchObject({ isDark: false, alwaysOn: true, showLockedStatus: true, showHumidity: true });

  // A new visit of the tab shows the settings as they are; the lock is let go when switched off.
  await showTab(page, 'monitor');
  // Leaving the tab and coming back shows that the switch kept its state, before it is turned off
  // and the count has to fall from 1 to 0.
  await showTab(page, 'settings');
  await expect(page.getByRole('switch', { name: 'Always on' })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('switch', { name: 'Always on' }).click();
  await expect(row(page, 'Always on')).toContainText('Normal sleep');
  await expect.poll(() => wakeLocksHeld(page)).toBe(0);
  await page.getByRole('switch', { name: 'Show locked status' }).click();
  await expect.poll(async () => (await nativeCalls(page)).filter((c) => c.method === 'setShowLockedStatus').at(-1)?.args).toEqual({ enabled: false });
});

test('the language list: every app language in order, the current one marked; a choice switches the app and is kept on the phone only', async ({ page, backend }) => {
  await openAgentShell(page);
  await showTab(page, 'settings');
  // Found by test id and not by title, since the test changes the language the titles are written
  // in.
  const language = settings(page).getByTestId('language-row');
  await expect(language).toContainText('English');
  await language.click();
  // A locator is looked up afresh at each use, so this one serves for every opening of the list,
  // and a count of 0 means that it is closed.
  const options = settings(page).getByRole('option');
  await expect(options).toHaveText([
    'English',
    'العربية (Arabic)',
    '中文 (Chinese)',
    'Français (French)',
    'Deutsch (German)',
    'हिन्दी (Hindi)',
    'Bahasa Indonesia',
    'Bahasa Melayu (Malay)',
    'Español (Spanish)',
    'Filipino (Tagalog)',
    'ภาษาไทย (Thai)',
    'اردو (Urdu)',
    'Tiếng Việt (Vietnamese)',
    '日本語 (Japanese)',
  ]);
  await expect(settings(page).getByRole('option', { selected: true })).toHaveText('English');

  // The language already chosen: the list closes, nothing else changes.
  await options.first().click();
  await expect(options).toHaveCount(0);
  await expect(language).toContainText('English');

  await language.click();
  await settings(page).getByRole('option', { name: 'Deutsch (German)' }).click();
  await expect(options).toHaveCount(0);
  await expect(settings(page).getByRole('heading', { name: 'ANZEIGE' })).toBeVisible();
  await expect(language).toContainText('Deutsch (German)');
  await expect(tabBar(page).locator('.app-bottom-nav-label')).toHaveText(['Monitor', 'Fahrt', 'Einstellungen']);
  await expect.poll(() => storedDoc(page, 'app_prefs', 'theme')).toMatchObject({ language: 'de' });

  await language.click();
  // The app is in German by now, but the list still gives each language's English name in
  // brackets, so /Arabic/ finds the option.
  await settings(page).getByRole('option', { name: /Arabic/ }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(settings(page).getByRole('heading', { name: 'العرض' })).toBeVisible();
  // Checked after both changes of language, so the empty list speaks for the German and the Arabic
  // choice alike.
  expect(backend.sent('zarvo_account_profile_set')).toEqual([]);
});

test('the header: "—" for an empty name, details without both ignored, a failed fetch leaves the last ones', async ({ page, backend }) => {
  // The name is only spaces but there is a code, so these details count and the header shows a
  // dash for the name. Scripted before the shell opens, to be the answer to the first request.
  backend.script('velmora_agent_details', { status: 200, body: [{ agent_name: '  ', agent_code: ' DRV-001 ' }] });
  await openAgentShell(page);
  await showTab(page, 'settings');
  await expect(details(page).getByTestId('agent-name')).toHaveText('—');
  await expect(details(page).getByTestId('agent-code')).toHaveText('DRV-001');

  // A failed request, then a reply with neither name nor code. Both must leave the dash and
  // DRV-001 of the first answer standing.
  for (const script of [{ status: 500, body: { message: 'down' } }, { status: 200, body: { result: [{ agent_name: null, agent_code: '' }] } }]) {
    backend.script('velmora_agent_details', script);
    // Counted before the tab is left, so asked + 1 means that coming back to Settings sent exactly
    // one new request.
    const asked = backend.sent('velmora_agent_details').length;
    await showTab(page, 'journey');
    await showTab(page, 'settings');
    // Without this wait the two checks below could pass on the old header before the request was
    // even made.
    await expect.poll(() => backend.sent('velmora_agent_details').length).toBe(asked + 1);
    await expect(details(page).getByTestId('agent-name')).toHaveText('—');
    await expect(details(page).getByTestId('agent-code')).toHaveText('DRV-001');
  }

  // The scripted answers are used up, so this visit gets the seeded details and the name replaces
  // the dash.
  await showTab(page, 'monitor');
  await showTab(page, 'settings');
  await expect(details(page).getByTestId('agent-name')).toHaveText('Driver One');
});

test('"Delete Account" and "Sign out" ask the same question; signing out wipes the sign-in, and back cannot return; the next agent never sees the previous one’s name', async ({ page, backend }) => {
  await openAgentShell(page);
  await showTab(page, 'settings');
  await expect(details(page).getByTestId('agent-name')).toHaveText('Driver One');

  for (const title of ['Delete Account', 'Sign out']) {
    await row(page, title).click();
    await expect(signOutDialog(page)).toContainText('Are you sure you want to sign out?');
    await signOutDialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(signOutDialog(page)).toHaveCount(0);
    await expect(settings(page)).toBeVisible();
  }
  // Cancelling twice must leave the sign-in stored; after the confirmed sign-out below the same
  // document is null.
  expect(await storedDoc(page, 'config', 'agent')).not.toBeNull();

  await row(page, 'Delete Account').click();
  await signOutDialog(page).getByRole('button', { name: 'Sign out' }).click();
  await expect(topPage(page).getByTestId('login-screen')).toBeVisible();
  expect(await storedDoc(page, 'config', 'agent')).toBeNull();
  // The sign-out was confirmed from the "Delete Account" row, yet no procedure with this prefix
  // may have been called: the row only signs the agent out.
  expect(backend.log.some((r) => r.procedure.startsWith('zarvo_account_delete'))).toBe(false);
  // The browser's back, then Escape, on the sign-in screen: it stays, the only page.
  const modeDialog = page.getByTestId('startup-mode-dialog');
  await expect(modeDialog.getByText('Before You Begin')).toBeVisible();
  await page.goBack();
  await expect(modeDialog.getByText('Before You Begin')).toBeVisible();
  // The dialog has to be closed first, so that Escape is tried on the sign-in screen itself.
  await modeDialog.getByRole('button', { name: 'Sensor Access Required' }).click();
  await expect(modeDialog).toBeHidden();
  await page.keyboard.press('Escape');
  await expect(topPage(page).getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('agent-screen')).toHaveCount(0);
  // toHaveCount also counts hidden elements, so an agent page left in the document beneath the
  // sign-in screen would fail here.
  await expect(page.locator('.app-page')).toHaveCount(1);

  // Another agent signs in on this phone; the back end gives no details for it.
  backend.state.agents.push({ id: 11, accountId: 1, name: 'Night Driver', code: 'DRV-002', token: 'agent-token-driver2', revoked: false, createdAt: '2025-02-03T09:00:00.000Z', lastActivity: null, deviceMacs: [] });
  // With this request failing, the back end supplies no name, so a header could only come from
  // details kept from Driver One.
  backend.script('velmora_agent_details', { status: 500, body: { message: 'down' } });
  // The token in the code is that of the agent just added. The text is 62 bytes, which makes a
  // version 4 code, 328 pixels wide at the default scale.
  await pickImage(page, { name: 'agent.png', mimeType: 'image/png', buffer: qrPng('Login Key: agent-token-driver2;api:https://api.velmora.example') });
  await showTab(page, 'settings');
  // One request from the first agent's visit to Settings and one from this agent's; waiting for
  // the second keeps the check for a missing header from running too early.
  await expect.poll(() => backend.sent('velmora_agent_details').length).toBe(2);
  // The footer shows that the screen has been drawn, so the missing details below are not just a
  // page still loading.
  await expect(settings(page).getByTestId('version-footer')).toBeVisible();
  await expect(details(page)).toHaveCount(0);
});
