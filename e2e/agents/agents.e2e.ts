// The agents section as a company user: the cards with their statuses and texts, a
// failed load and the pull-down, adding an agent with the form's checks, revoking and
// deleting after a question, the QR dialog and its share, and the devices sheet.
import type { Page } from '@playwright/test';
import { signInCode } from '../../dev/backend/procedures/agents';
import { qrPng } from '../../dev/testing/qrCode';
import { SIM_SENSOR_MACS } from '../../fixtures/simSensors';
import { failShares, recordShares, sharedItems } from '../steps/shareSheet';
import { expect, seedStore, snackBar, test, topPage } from '../steps/fixtures';
import { cardMenu, deleteAfterQuestion, openSection, pullDownUntil } from '../steps/sectionSteps';
import { modeChosen, signedIn } from '../steps/signInSteps';

const screen = (page: Page) => topPage(page).getByTestId('agents-screen');
const cards = (page: Page) => screen(page).getByTestId('agent-card');
/**
 * The exact match keeps a name from also finding cards whose names merely contain it.
 */
const cardOf = (page: Page, name: string) => cards(page).filter({ has: page.getByTestId('agent-name').getByText(name, { exact: true }) });
/**
 * Months count from 0 in Date.UTC, so this is noon on 5 March 2025. Every age on the cards is
 * measured back from it.
 */
const NOW = Date.UTC(2025, 2, 5, 12, 0, 0);
const ago = (ms: number) => new Date(NOW - ms).toISOString();

/**
 * The clock and the stored sign-in are set before the page loads, so the app's first reads already
 * see them. Answers a test scripts for the list must also be in place before this call, because
 * opening the section loads it.
 */
async function openAgents(page: Page, o: { fixedTime?: boolean } = {}): Promise<void> {
  if (o.fixedTime) await page.clock.setFixedTime(NOW);
  await seedStore(page, [modeChosen(true), signedIn()]);
  await page.goto('/');
  await openSection(page, 'drawer-agents', screen(page));
}

test.describe('agents', () => {
  test('cards show each status, their dates, counts and chips', async ({ page, backend }) => {
    const qr = qrPng('anything').toString('base64');
    // The overrides are spread last, so a row can replace a default with null or an empty string
    // as well as with another value.
    const row = (o: Record<string, unknown>) => ({ agent_code: 'C-1', qr_base_64: qr, create_date: '2025-03-05T10:00:00Z', ...o });
    // The drawer's count reads the list too.
    backend.script('zarvo_agent_list', {
      times: 2,
      status: 200,
      body: {
        data: [
          row({ agent_id: '1', agent_name: 'Active Ann', last_activity: ago(10 * 60_000 + 59_000), devices_count: 2 }),
          row({ agent_id: '2', agent_name: 'Offline Olaf', last_activity: ago(11 * 60_000), create_date: 'yesterday' }),
          row({ agent_id: '3', agent_name: 'New Nia', last_activity: null, create_date: null, device_count: 4 }),
          row({ agent_id: '4', agent_name: 'Broken Ben', qr_base_64: '', last_activity: ago(24 * 3_600_000) }),
          row({ agent_id: '5', agent_name: 'Revoked Rey', disabled: true, qr_base_64: null, last_activity: ago(59 * 60_000 + 59_000) }),
        ],
      },
    });
    // The fixed clock is needed here: two of the ages lie one second below the next full minute
    // and would tip over if time ran on.
    await openAgents(page, { fixedTime: true });
    await expect(cards(page)).toHaveCount(5);
    await expect(screen(page).getByTestId('agents-count')).toHaveText('5 agents');

    // Ages are rounded down: 10 min 59 s reads "10 minutes ago" and is still Active, while 11 min
    // is Offline. A date that cannot be parsed is shown as it came, and a missing one as a dash.
    // Nia's 4 comes from device_count, the other spelling of devices_count, and no count at all
    // gives 0. An empty QR makes Ben Invalid, but Rey, who has none either, is Revoked: disabled
    // is decided first.
    const expected: Array<[name: string, chip: string, colour: string, created: string, last: string, devices: string, qr: boolean]> = [
      ['Active Ann', 'Active', 'green', 'Mar 5, 2025', '10 minutes ago', '2', true],
      ['Offline Olaf', 'Offline', 'amber', 'yesterday', '11 minutes ago', '0', true],
      ['New Nia', 'Never used', 'slate', '—', 'Never', '4', true],
      ['Broken Ben', 'Invalid', 'red', 'Mar 5, 2025', '1 day ago', '0', false],
      ['Revoked Rey', 'Revoked', 'red', 'Mar 5, 2025', '59 minutes ago', '0', false],
    ];
    // Cards are taken by position, so the loop also checks that they keep the order of the answer.
    for (const [i, [name, chip, colour, created, last, devices, qrOn]] of expected.entries()) {
      const c = cards(page).nth(i);
      await expect(c.getByTestId('agent-name')).toHaveText(name);
      await expect(c.getByTestId('agent-code')).toHaveText('C-1');
      await expect(c.getByTestId('status-chip')).toHaveText(chip);
      await expect(c.getByTestId('status-chip')).toHaveAttribute('data-colour', colour);
      await expect(c.getByTestId('agent-created')).toHaveText(created);
      await expect(c.getByTestId('agent-last-activity')).toHaveText(last);
      await expect(c.getByTestId('agent-devices-count')).toHaveText(devices);
      // One assertion covers both cases: with enabled set to false it waits for the button to be
      // disabled.
      await expect(c.getByRole('button', { name: 'QR', exact: true })).toBeEnabled({ enabled: qrOn });
    }

    // A revoked agent still offers both entries; its greyed QR chip opens nothing.
    await cards(page).nth(4).getByRole('button', { name: 'Show menu' }).click();
    await expect(page.getByRole('menuitem')).toHaveText(['Revoke', 'Delete']);
    await page.keyboard.press('Escape');
    // Without force, Playwright would wait for the disabled button to become enabled and time out
    // instead of clicking.
    await cards(page).nth(4).getByRole('button', { name: 'QR', exact: true }).click({ force: true });
    await expect(page.getByTestId('agent-qr-dialog')).toHaveCount(0);
  });

  test('a failed first load shows the empty state under a red subtitle; a pull-down loads the agents', async ({ page, backend }) => {
    // Ten failures are more than opening the section uses up, so neither the drawer's count nor
    // the list gets a good answer by chance.
    backend.script('zarvo_agent_list', { status: 500, body: { message: 'down' }, times: 10 });
    await openAgents(page);
    const subtitle = screen(page).getByTestId('agents-count');
    await expect(subtitle).toHaveText('Could not load agents');
    await expect(subtitle).toHaveCSS('color', 'rgb(239, 68, 68)');
    await expect(screen(page).getByTestId('agents-empty')).toHaveText('No agents yet');

    // Takes the unused failures off the queue until none is left, so that the pull-down reaches
    // the back end's ordinary answer with its one agent.
    while (backend.takeScript('zarvo_agent_list') !== null) continue;
    await pullDownUntil(page, () => expect(cards(page)).toHaveCount(1, { timeout: 3_000 }));
    await expect(subtitle).toHaveText('1 agent');
    // The red belongs to the failed state and has to go with it, not just the text.
    await expect(subtitle).not.toHaveCSS('color', 'rgb(239, 68, 68)');
  });

  test('an agent is added with a name and a code, both required and sent trimmed; a failure keeps the form', async ({ page, backend }) => {
    await openAgents(page);
    await expect(cards(page)).toHaveCount(1);
    await screen(page).getByRole('button', { name: 'Add Agent' }).click();
    const form = topPage(page).getByTestId('add-agent-screen');
    const add = form.getByRole('button', { name: 'Add Agent' });

    // Spaces alone count as empty. The code is missing too, but the name is checked first and only
    // its message is shown.
    await form.getByLabel('AGENT NAME').fill('   ');
    await add.click();
    await expect(snackBar(page)).toContainText('Agent name is required');
    await expect(snackBar(page)).toHaveAttribute('color', 'danger');
    await form.getByLabel('AGENT NAME').fill('  Driver 2 ');
    await add.click();
    await expect(snackBar(page)).toContainText('Agent code is required');
    // Both refusals came from the form's own checks, so no request has gone out so far.
    expect(backend.sent('zarvo_agents_add')).toEqual([]);

    await form.getByLabel('AGENT CODE').fill(' A/B 1  ');
    // Scripted for a single call: this press fails, and the next one gets the ordinary answer
    // without any change to the form.
    backend.script('zarvo_agents_add', { status: 500, body: { message: 'down' } });
    await add.click();
    await expect(snackBar(page)).toContainText('Failed to add agent');
    // The fields keep the text as typed, spaces included; trimming touches only what is sent.
    await expect(form.getByLabel('AGENT NAME')).toHaveValue('  Driver 2 ');
    await expect(form.getByLabel('AGENT CODE')).toHaveValue(' A/B 1  ');
    await expect(add).toBeEnabled();

    await add.click();
    await expect(form).toHaveCount(0);
    await expect(snackBar(page)).toContainText('Agent added');
    // Two equal bodies, one from the failed press and one from the accepted press. The inner
    // characters of the code, slash and space, go through unchanged.
    expect(backend.sent('zarvo_agents_add')).toEqual([
      { agent_name: 'Driver 2', agent_code: 'A/B 1' },
      { agent_name: 'Driver 2', agent_code: 'A/B 1' },
    ]);
    // The new card appears without a pull-down, so closing the form after a success brings the
    // list up to date.
    await expect(cards(page)).toHaveCount(2);
    await expect(screen(page).getByTestId('agents-count')).toHaveText('2 agents');
    await expect(cardOf(page, 'Driver 2').getByTestId('status-chip')).toHaveText('Never used');
  });

  test('an answer that is not JSON is still a created agent: the form closes once', async ({ page, backend }) => {
    await openAgents(page);
    await screen(page).getByRole('button', { name: 'Add Agent' }).click();
    const form = topPage(page).getByTestId('add-agent-screen');
    await form.getByLabel('AGENT NAME').fill('Driver 3');
    await form.getByLabel('AGENT CODE').fill('D3');
    // Success is judged by the status 200; the body is plain text that would fail to parse as
    // JSON.
    backend.script('zarvo_agents_add', { status: 200, text: 'created' });
    await form.getByRole('button', { name: 'Add Agent' }).click();
    await expect(form).toHaveCount(0);
    await expect(snackBar(page)).toContainText('Agent added');
    // A parse failure taken for an error could lead to a second attempt and a duplicate agent; one
    // request shows there was none.
    expect(backend.sent('zarvo_agents_add')).toHaveLength(1);
  });

  test('an agent is revoked and deleted after a question; a refused delete shows why', async ({ page, backend }) => {
    await openAgents(page);
    const driver = cardOf(page, 'Driver One');
    await expect(driver.getByTestId('status-chip')).toHaveText('Never used');

    await cardMenu(driver, 'Revoke');
    const ask = page.getByTestId('revoke-agent-dialog');
    await expect(ask.getByRole('heading')).toHaveText('Revoke');
    await expect(ask).toContainText('Revoke Driver One? The agent will lose access immediately.');
    await expect(ask.getByRole('button', { name: 'Revoke' })).toHaveCSS('color', 'rgb(255, 127, 0)');
    await ask.getByRole('button', { name: 'Cancel' }).click();
    await expect(ask).toHaveCount(0);
    // Checked once the dialog has gone, when a request caused by the cancel would already have
    // been started.
    expect(backend.sent('zarvo_agents_revoke')).toEqual([]);

    await cardMenu(driver, 'Revoke');
    await ask.getByRole('button', { name: 'Revoke' }).click();
    await expect(snackBar(page)).toContainText('Agent revoked');
    // The agent stays in the list after a revoke with a new status, unlike after a delete, which
    // removes the card.
    await expect(driver.getByTestId('status-chip')).toHaveText('Revoked');
    expect(backend.sent('zarvo_agents_revoke')).toEqual([{ agent_id: '10' }]);
    expect(backend.state.agents[0]!.revoked).toBe(true);

    // The empty body offers no message to show, so the snack bar falls back to the status code.
    backend.script('zarvo_agents_delete', { status: 404, body: '' });
    await deleteAfterQuestion(driver, 'delete-agent-dialog');
    await expect(snackBar(page)).toContainText('HTTP 404');
    await expect(snackBar(page)).toHaveAttribute('color', 'danger');
    // The card is removed only when the back end accepts the delete; after a refusal the agent
    // must still be there to try again.
    await expect(cards(page)).toHaveCount(1);

    // The helper answered the first question in one go; this time the dialog is taken step by step
    // to check its wording.
    await cardMenu(driver, 'Delete');
    const del = page.getByTestId('delete-agent-dialog');
    await expect(del.getByRole('heading')).toHaveText('Delete');
    await expect(del).toContainText('Delete Driver One? This cannot be undone.');
    await del.getByRole('button', { name: 'Delete' }).click();
    await expect(snackBar(page)).toContainText('Agent deleted');
    await expect(cards(page)).toHaveCount(0);
    await expect(screen(page).getByTestId('agents-empty')).toHaveText('No agents yet');
    await expect(screen(page).getByTestId('agents-count')).toHaveText('No agents');
    // The refused and the accepted delete both name the same agent, each sent once.
    expect(backend.sent('zarvo_agents_delete')).toEqual([{ agent_id: '10' }, { agent_id: '10' }]);
  });

  test("the QR dialog shows the agent's sign-in code and shares it from memory", async ({ page, backend, baseURL }) => {
    void backend;
    await recordShares(page);
    // Counts from before the dialog opens, so a share that fell back to saving a file would show
    // up in the check further down.
    let downloads = 0;
    page.on('download', () => downloads++);
    await openAgents(page);
    await cardOf(page, 'Driver One').getByRole('button', { name: 'QR', exact: true }).click();
    const dialog = page.getByTestId('agent-qr-dialog');
    await expect(dialog.getByRole('heading')).toHaveText('Agent QR Code');
    await expect(dialog).toContainText('The Agent should select the Load QR / Scan QR option and use this to access the Monitor application.');
    const image = dialog.getByTestId('agent-qr-image');
    await expect(image).toBeVisible();
    // A visible img element may still have failed to load; a natural width above 0 means the
    // browser decoded the picture.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // A QR code needs a light margin around it to be scanned, so the surface behind the image is
    // white whatever the theme.
    expect(await image.evaluate((img) => getComputedStyle(img.parentElement!).backgroundColor)).toBe('rgb(255, 255, 255)');

    await dialog.getByRole('button', { name: 'Share' }).click();
    // Sharing is asynchronous, so the test waits for the recorded item before reading it.
    await expect.poll(async () => (await sharedItems(page)).length).toBe(1);
    const [shared] = await sharedItems(page);
    // The file name is built from the agent's code, DRV-001, not from the name or the id.
    expect(shared!.files.map((f) => [f.name, f.type])).toEqual([['agent_qr_DRV-001.png', 'image/png']]);
    // The image is the code an agent's phone signs in with at this app's address.
    expect(Buffer.from(shared!.files[0]!.bytes).equals(qrPng(signInCode('agent-token-driver1', new URL(baseURL!).origin)))).toBe(true);
    expect([shared!.text, shared!.title]).toEqual(['Agent: Driver One\nCode: DRV-001', 'Driver One']);
    await expect(dialog).toBeVisible();
    expect(downloads).toBe(0);

    // Switched on only now, so the first share succeeds and the second fails in the same open
    // dialog.
    await failShares(page);
    await dialog.getByRole('button', { name: 'Share' }).click();
    await expect(snackBar(page)).toContainText('Could not share QR code');
    await expect(dialog).toBeVisible();

    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('an image the browser cannot read shows the broken-image mark', async ({ page, backend }) => {
    // The text is not empty, so the QR button is enabled, unlike the card with an empty one; the
    // fault shows only when the browser tries to draw it. The list comes as a bare array here and
    // under "data" in the first test, and the screen takes both.
    backend.script('zarvo_agent_list', { times: 2, status: 200, body: [{ agent_id: '1', agent_name: 'Odd', qr_base_64: 'bm90IGEgcG5n' }] });
    await openAgents(page);
    await cards(page).first().getByRole('button', { name: 'QR', exact: true }).click();
    const dialog = page.getByTestId('agent-qr-dialog');
    await expect(dialog.getByTestId('agent-qr-broken')).toBeVisible();
    await expect(dialog.getByTestId('agent-qr-image')).toHaveCount(0);
  });
});

test.describe("an agent's devices", () => {
  // The cast gives the three addresses the type string, so they can be used below without
  // undefined checks. They belong to Freezer A, Chiller B and Van C in that order.
  const [A, B, C] = SIM_SENSOR_MACS as unknown as [string, string, string];
  const sheet = (page: Page) => page.getByTestId('agent-devices-sheet');
  const rows = (page: Page) => sheet(page).getByTestId('agent-device-row');
  const picker = (page: Page) => sheet(page).getByRole('combobox');

  // Changes to the agent's assigned devices and scripted answers for the device list must be made
  // before this call, since opening the sheet loads them.
  async function openSheet(page: Page): Promise<void> {
    await openAgents(page);
    await cardOf(page, 'Driver One').getByRole('button', { name: 'Agent Devices' }).click();
    await expect(sheet(page).getByRole('heading')).toHaveText('Agent Devices — Driver One');
  }

  test('a device is unassigned at once and assigned from the picker of the others', async ({ page, backend }) => {
    await openSheet(page);
    await expect(rows(page).getByTestId('agent-device-label')).toHaveText(['Freezer A', 'Chiller B', 'Van C']);
    await expect(rows(page).getByTestId('agent-device-mac')).toHaveText([A, B, C]);
    // All three registered devices are already assigned, which leaves the picker nothing to offer.
    await expect(picker(page)).toBeDisabled();
    await expect(picker(page).locator('option:checked')).toHaveText('No devices to add');
    // With nothing to add, the pill sends nothing.
    await sheet(page).getByRole('button', { name: 'Add', exact: true }).click();
    expect(backend.sent('zarvo_agent_device_add')).toEqual([]);

    // No question is asked, unlike for revoking or deleting an agent. The row goes once the
    // request succeeds, so the sent list can be read directly afterwards.
    await rows(page).nth(1).getByRole('button', { name: 'Remove' }).click();
    await expect(rows(page).getByTestId('agent-device-label')).toHaveText(['Freezer A', 'Van C']);
    expect(backend.sent('zarvo_agent_device_delete')).toEqual([{ agent_id: '10', mac_address: B }]);
    await expect(picker(page)).toBeEnabled();
    await expect(picker(page).locator('option:checked')).toHaveText('Select a device');
    // Only the device just freed is offered, below the placeholder.
    await expect(picker(page).locator('option')).toHaveText(['Select a device', 'Chiller B']);

    await picker(page).selectOption({ label: 'Chiller B' });
    await sheet(page).getByRole('button', { name: 'Add', exact: true }).click();
    // An assigned device goes to the end instead of back to its old place: A, B, C becomes A, C
    // and then A, C, B.
    await expect(rows(page).getByTestId('agent-device-label')).toHaveText(['Freezer A', 'Van C', 'Chiller B']);
    expect(backend.sent('zarvo_agent_device_add')).toEqual([{ agent_id: '10', mac_address: B }]);
    await expect(picker(page).locator('option:checked')).toHaveText('No devices to add');

    // The card's count changes at the next load only.
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
    await expect(cardOf(page, 'Driver One').getByTestId('agent-devices-count')).toHaveText('3');
    // The back end holds the same order as the sheet showed, so a reload would not rearrange the
    // rows.
    expect(backend.state.agents[0]!.deviceMacs).toEqual([A, C, B]);
  });

  test('a refused assignment keeps the selection; a refused removal keeps the row', async ({ page, backend }) => {
    // Leaves Chiller B and Van C to choose from, and a single row to remove.
    backend.state.agents[0]!.deviceMacs = [A];
    await openSheet(page);
    await picker(page).selectOption({ label: 'Van C' });
    backend.script('zarvo_agent_device_add', { status: 500, body: { message: 'down' } });
    await sheet(page).getByRole('button', { name: 'Add', exact: true }).click();
    await expect(snackBar(page)).toContainText('Could not add device');
    await expect(snackBar(page)).toHaveAttribute('color', 'danger');
    // With the selection kept, the user can press Add again without choosing anew. The row count
    // shows that the device was not listed ahead of the answer.
    await expect(picker(page).locator('option:checked')).toHaveText('Van C');
    await expect(rows(page)).toHaveCount(1);

    backend.script('zarvo_agent_device_delete', { status: 500, body: { message: 'down' } });
    await rows(page).first().getByRole('button', { name: 'Remove' }).click();
    await expect(snackBar(page)).toContainText('Could not remove device');
    // The error message is awaited first, so this count is taken after the refusal and not while
    // the request is still open.
    await expect(rows(page)).toHaveCount(1);
  });

  test("a lower-case MAC is matched to its device; one the account no longer has keeps its row and can be removed", async ({ page, backend }) => {
    // The first address differs from a registered one only in case; the second matches none of the
    // three sensors.
    backend.state.agents[0]!.deviceMacs = [A.toLowerCase(), 'AA:BB:CC:00:00:09'];
    await openSheet(page);
    await expect(rows(page).getByTestId('agent-device-label')).toHaveText(['Freezer A', 'AA:BB:CC:00:00:09']);
    // The matched row shows the registered spelling, not the lower-case one from the assignment.
    // The unmatched address serves as both label and MAC.
    await expect(rows(page).getByTestId('agent-device-mac')).toHaveText([A, 'AA:BB:CC:00:00:09']);
    // Freezer A is left out although its address was stored in lower case, so the picker ignores
    // case too. The unknown address is not on offer, because the choices come from the registered
    // devices.
    await expect(picker(page).locator('option')).toHaveText(['Select a device', 'Chiller B', 'Van C']);
    await rows(page).nth(1).getByRole('button', { name: 'Remove' }).click();
    await expect(rows(page)).toHaveCount(1);
    expect(backend.sent('zarvo_agent_device_delete')).toEqual([{ agent_id: '10', mac_address: 'AA:BB:CC:00:00:09' }]);
  });

  test('a failed load shows no devices and offers every registered one', async ({ page, backend }) => {
    // The failure affects only the list of assigned devices; the registered ones come from
    // elsewhere and still fill the picker.
    backend.script('zarvo_agent_device_list', { status: 500, body: { message: 'down' } });
    await openSheet(page);
    await expect(sheet(page)).toContainText('No devices assigned');
    // With no assignments known, none of the devices is filtered out, so the three appear after
    // the placeholder.
    await expect(picker(page).locator('option')).toHaveText(['Select a device', 'Freezer A', 'Chiller B', 'Van C']);
  });
});
