// The agent shell: its tabs behind the bottom bar from a QR sign-in, the Forms tab
// following the assigned forms, a fresh screen at each visit, and the two-step back
// key that asks whether to close the app.
import type { Page } from '@playwright/test';
import type { Backend } from '../../dev/backend/Backend';
import type { FormRow } from '../../dev/backend/procedures/forms';
import { qrPng } from '../../dev/testing/qrCode';
import { agentShell, exitRequests, openAgentShell, showTab, tabBar, tabScreen } from '../steps/agentSteps';
import { expect, snackBar, test, topPage } from '../steps/fixtures';
import { pickImage, startAtSignIn } from '../steps/signInSteps';

const CODE = 'Login Key: agent-token-driver1;api:https://api.velmora.example';

const labels = (page: Page) => tabBar(page).locator('.app-bottom-nav-label');
const selected = (page: Page) => tabBar(page).locator('[aria-current="page"]');
const closeDialog = (page: Page) => page.getByTestId('close-app-dialog');
const hint = (page: Page) => snackBar(page).filter({ hasText: 'Press back again to exit' });
const asked = (backend: Backend, procedure: string) => backend.sent(procedure).length;

function assignForm(backend: Backend): void {
  backend.table<FormRow>('forms').push({
    accountId: 1,
    row: { form_id: 7, form_ref: 'note', form_name: 'Quick note', form_description: '', form_no: 'F-7', form_url: '' },
  });
}

test('from a QR sign-in: Monitor, Journey and Settings, a fresh screen at each visit', async ({ page, backend }) => {
  await startAtSignIn(page);
  await pickImage(page, { name: 'agent.png', mimeType: 'image/png', buffer: qrPng(CODE) });

  await expect(tabScreen(page, 'monitor')).toBeVisible();
  await expect(labels(page)).toHaveText(['Monitor', 'Journey', 'Settings']);
  await expect(selected(page)).toHaveText('Monitor');
  await expect.poll(() => asked(backend, 'zarvo_agent_monitor')).toBe(1);

  await showTab(page, 'journey');
  await expect(selected(page)).toHaveText('Journey');
  await expect(tabScreen(page, 'monitor')).toHaveCount(0);
  await showTab(page, 'settings');
  await expect(agentShell(page).getByTestId('agent-name')).toHaveText('Driver One');
  await expect(tabScreen(page, 'journey')).toHaveCount(0);

  // Back on the Monitor tab: a new monitor, which asks the back end again.
  await showTab(page, 'monitor');
  await expect.poll(() => asked(backend, 'zarvo_agent_monitor')).toBe(2);
  await expect(selected(page)).toHaveText('Monitor');
  // The sign-in screen was replaced: the shell is the only page.
  await expect(page.locator('.app-page')).toHaveCount(1);
});

test('the Forms tab comes between Journey and Settings once forms are assigned, leaving the tab shown as it is', async ({ page, backend }) => {
  // The forms the start asks for come when the test lets them.
  let release!: () => void;
  const formsHeld = new Promise<void>((r) => (release = r));
  await page.route('**/rpc/zarvo_agent_forms', async (route) => {
    await formsHeld;
    await route.fallback();
  });
  assignForm(backend);
  await openAgentShell(page);
  await expect(labels(page)).toHaveText(['Monitor', 'Journey', 'Settings']);
  await showTab(page, 'journey');

  release();
  await expect(labels(page)).toHaveText(['Monitor', 'Journey', 'Forms', 'Settings']);
  await expect(selected(page)).toHaveText('Journey');
  await expect(tabScreen(page, 'journey')).toBeVisible();
  await showTab(page, 'forms');
  await expect(agentShell(page).getByTestId('form-card')).toContainText('Quick note');
});

test('the back key: a hint, then within 2 s the question, which a cancel or a tap outside leaves; Close closes the app', async ({ page, backend }) => {
  void backend;
  await page.clock.install();
  await openAgentShell(page);
  // The time stands still from here (the timers run on); each step sets it.
  const t0 = (await page.evaluate(() => Date.now())) + 1000;
  const at = (ms: number) => page.clock.setFixedTime(t0 + ms);
  await at(0);

  await page.keyboard.press('Escape');
  await expect(hint(page)).toBeVisible();
  await expect(snackBar(page)).toHaveJSProperty('duration', 2000);
  await expect(closeDialog(page)).toHaveCount(0);

  await at(1900);
  await page.keyboard.press('Escape');
  await expect(closeDialog(page)).toContainText('Close app?');
  await expect(closeDialog(page)).toContainText('Do you want to close the application?');
  await closeDialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(closeDialog(page)).toHaveCount(0);

  // Still within 2 s of the hint: asked again; the back key answers the question first.
  await page.keyboard.press('Escape');
  await expect(closeDialog(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(closeDialog(page)).toHaveCount(0);
  await page.keyboard.press('Escape');
  await page.getByTestId('close-app-dialog-backdrop').click({ position: { x: 5, y: 5 } });
  await expect(closeDialog(page)).toHaveCount(0);
  expect(await exitRequests(page)).toBe(0);

  // 2.1 s after the hint: a new hint, which the window counts from.
  await at(2100);
  await page.keyboard.press('Escape');
  await expect(hint(page)).toBeVisible();
  await expect(closeDialog(page)).toHaveCount(0);

  // The browser's back button is the same key.
  await at(4100);
  await page.goBack();
  await closeDialog(page).getByRole('button', { name: 'Close' }).click();
  await expect(closeDialog(page)).toHaveCount(0);
  expect(await exitRequests(page)).toBe(1);
  // A browser tab stays open: the shell is still there.
  await expect(agentShell(page)).toBeVisible();
});

test('with a page opened over the shell, the back key closes that page and shows no hint', async ({ page, backend }) => {
  void backend;
  await openAgentShell(page);
  await showTab(page, 'settings');
  await agentShell(page).getByRole('button', { name: 'Privacy policy' }).click();
  await expect(topPage(page).getByTestId('agent-screen')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(agentShell(page).getByTestId('agent-settings-screen')).toBeVisible();
  // Had that press shown the hint, this one would ask to close the app.
  await page.keyboard.press('Escape');
  await expect(hint(page)).toBeVisible();
  await expect(closeDialog(page)).toHaveCount(0);

  await agentShell(page).getByRole('button', { name: 'Open Source Libraries' }).click();
  await expect(topPage(page).getByTestId('licenses-screen')).toBeVisible();
  await page.goBack();
  await expect(agentShell(page).getByTestId('agent-settings-screen')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(closeDialog(page)).toBeVisible();
});
