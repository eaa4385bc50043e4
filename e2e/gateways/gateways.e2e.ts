// The gateways section as a company user: the health chips and titles of the cards,
// adding, editing and deleting a gateway through the fake back end, and the messages
// of a refused name, a failed save, a refused delete and a failed load.
import type { Page } from '@playwright/test';
import type { AccountRow } from '../../dev/backend/procedures/dashboard';
import type { Backend } from '../../dev/backend/Backend';
import { expect, seedStore, snackBar, test, topPage } from '../steps/fixtures';
import { askDelete, deleteAfterQuestion, openSection, pullDownUntil } from '../steps/sectionSteps';
import { modeChosen, signedIn } from '../steps/signInSteps';

const screen = (page: Page) => topPage(page).getByTestId('gateways-screen');
const cards = (page: Page) => screen(page).getByTestId('gateway-card');
/**
 * The match on the title is exact, so 'Van 7' doesn't pick up a longer title that contains it. The
 * inner locator is searched for within each card.
 */
const cardOf = (page: Page, title: string) => cards(page).filter({ has: page.getByTestId('gateway-title').getByText(title, { exact: true }) });
/**
 * Looked up from the page, not from the gateways screen, as the sheet is an overlay.
 */
const sheet = (page: Page) => page.getByTestId('gateway-edit-sheet');
/** Whether the snack bar is drawn over whatever is open (a sheet), not under it. */
const snackOnTop = (page: Page) =>
  page.evaluate(() => {
    const toast = document.querySelector('ion-toast[data-testid="snack-bar"]')!;
    // The host element's own box says little about where the message is drawn, so the wrapper
    // inside the shadow root is measured.
    const r = toast.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
    // For a hit inside a shadow tree, the document's elementFromPoint returns the host, which is
    // why comparing with the toast itself works. A sheet lying over the centre of the message
    // would be returned instead.
    return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2) === toast;
  });

async function openGateways(page: Page): Promise<void> {
  await seedStore(page, [modeChosen(), signedIn()]);
  await page.goto('/');
  await openSection(page, 'drawer-gateways', screen(page));
}

/**
 * Each row is a case of its own: g1 scans while its connection says offline, g2 is online without
 * scanning, and g3 has a blank description, a blank BLE status, and no connection status or
 * version at all.
 */
function seedGateways(backend: Backend): void {
  const rows: AccountRow[] = [
    { accountId: 1, row: { gateway_id: 'g1', gateway_description: 'Dock phone', gateway_mac: 'aa:bb:cc:dd:ee:01', ble_status: 'SCANNING', connection_status: 'offline', app_version: '2.4.1' } },
    { accountId: 1, row: { gateway_id: 'g2', gateway_description: 'Van 7', gateway_mac: '', ble_status: 'ACTIVE', connection_status: 'Online', app_version: '' } },
    { accountId: 1, row: { gateway_id: 'g3', gateway_description: '  ', gateway_mac: 'AA:BB:CC:DD:EE:03', ble_status: ' ' } },
  ];
  backend.table<AccountRow>('gateways').push(...rows);
}

test.describe('gateways', () => {
  test('cards show each health; a gateway is added, edited and deleted at the fake back end', async ({ page, backend }) => {
    seedGateways(backend);
    await openGateways(page);

    // Health, title block and figures of each card.
    await expect(cards(page)).toHaveCount(3);
    // SCANNING alone gives the green chip, even with g1's connection offline. Online without
    // scanning gives amber, and neither gives the muted one. A blank BLE status or a missing
    // version shows a dash, while g2's version, present but empty, stays empty.
    const expected: Array<[title: string, chip: string, colour: string, ble: string, version: string]> = [
      ['Dock phone', 'Online · BLE', 'green', 'SCANNING', '2.4.1'],
      ['Van 7', 'BLE degraded', 'amber', 'ACTIVE', ''],
      ['AA:BB:CC:DD:EE:03', 'Offline', 'textMuted', '—', '—'],
    ];
    // Cards are matched by position, so the table must keep the order of the seeded rows.
    for (const [i, [title, chip, colour, ble, version]] of expected.entries()) {
      const c = cards(page).nth(i);
      await expect(c.getByTestId('gateway-title')).toHaveText(title);
      await expect(c.getByTestId('status-chip')).toHaveText(chip);
      await expect(c.getByTestId('status-chip')).toHaveAttribute('data-colour', colour);
      await expect(c.locator('.mv-stat-value')).toHaveText([ble, version]);
    }
    await expect(cards(page).nth(0).getByTestId('gateway-mac')).toHaveText('aa:bb:cc:dd:ee:01');
    await expect(cards(page).nth(1).getByTestId('gateway-mac')).toHaveCount(0);
    // With a blank description the MAC becomes the title, and this hint asks for a name.
    await expect(cards(page).nth(2)).toContainText('Unnamed — tap to name');

    // Add: a name of blanks is refused before anything is sent.
    await screen(page).getByRole('button', { name: 'Add Gateway' }).click();
    await expect(sheet(page).getByRole('heading')).toHaveText('Add Gateway');
    await sheet(page).getByLabel('DEVICE NAME').fill('   ');
    await sheet(page).getByRole('button', { name: 'Save Changes' }).click();
    await expect(snackBar(page)).toContainText('Enter a gateway name');
    await expect(snackBar(page)).toHaveAttribute('color', 'danger');
    // Polled because the toast slides in, and its centre may not be in view at the first look.
    await expect.poll(() => snackOnTop(page)).toBe(true);
    // Checked after the message has shown, when the refusal is certain to have happened.
    expect(backend.sent('zarvo_gateway_add')).toEqual([]);
    // The blanks around the name and the MAC are there to be trimmed: the request below carries
    // neither, and the MAC keeps its mixed case.
    await sheet(page).getByLabel('DEVICE NAME').fill(' Yard phone ');
    await sheet(page).getByLabel('DEVICE MAC').fill(' aa:BB:cc:dd:ee:09 ');
    await sheet(page).getByRole('button', { name: 'Save Changes' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(cards(page)).toHaveCount(4);
    const yard = cardOf(page, 'Yard phone');
    await expect(yard.getByTestId('status-chip')).toHaveText('Offline');
    await expect(yard.getByTestId('gateway-mac')).toHaveText('aa:BB:cc:dd:ee:09');
    expect(backend.sent('zarvo_gateway_add')).toEqual([{ gateway_description: 'Yard phone', gateway_mac: 'aa:BB:cc:dd:ee:09' }]);

    // Edit: a tap on the card opens the sheet filled from the gateway.
    await cardOf(page, 'Van 7').click();
    await expect(sheet(page).getByRole('heading')).toHaveText('Edit Gateway');
    await expect(sheet(page).getByLabel('DEVICE NAME')).toHaveValue('Van 7');
    await expect(sheet(page).getByLabel('DEVICE MAC')).toHaveValue('');
    await sheet(page).getByLabel('DEVICE NAME').fill('Van 8');
    await sheet(page).getByRole('button', { name: 'Save Changes' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(cardOf(page, 'Van 8').getByTestId('status-chip')).toHaveText('BLE degraded');
    // Both fields are sent even though only the name changed, and the empty MAC goes as an empty
    // string.
    expect(backend.sent('zarvo_gateway_update')).toEqual([{ gateway_id: 'g2', gateway_description: 'Van 8', gateway_mac: '' }]);

    // Delete: cancelling sends nothing; confirming removes the card.
    const dialog = await askDelete(cardOf(page, 'Dock phone'), 'delete-gateway-dialog');
    await expect(dialog.getByRole('heading')).toHaveText('Delete gateway?');
    await expect(dialog).toContainText('Dock phone');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    // A tap on a card opens the edit sheet, so this shows that asking for the delete and
    // cancelling it didn't count as one.
    await expect(sheet(page)).toHaveCount(0);
    expect(backend.sent('zarvo_gateway_delete')).toEqual([]);
    await deleteAfterQuestion(cardOf(page, 'Dock phone'), 'delete-gateway-dialog');
    await expect(snackBar(page)).toContainText('Gateway deleted');
    await expect(cardOf(page, 'Dock phone')).toHaveCount(0);
    // Three seeded, one added, one deleted.
    await expect(cards(page)).toHaveCount(3);
    expect(backend.sent('zarvo_gateway_delete')).toEqual([{ gateway_id: 'g1' }]);
    expect(backend.table<AccountRow>('gateways').map((r) => r.row.gateway_id)).not.toContain('g1');
  });

  test('a refused delete shows the server message on red and keeps the card; a failed save keeps the sheet', async ({ page, backend }) => {
    seedGateways(backend);
    await openGateways(page);
    await expect(cards(page)).toHaveCount(3);

    // Shaped like a database refusal. Its message is shown to the user as it is, unlike the failed
    // save below, where a fixed text replaces the server's 'down'.
    backend.script('zarvo_gateway_delete', { status: 409, body: { code: '23503', message: 'gateway has devices', details: null, hint: null } });
    const dialog = await askDelete(cards(page).nth(2), 'delete-gateway-dialog');
    // A description of blanks is shown as it is, not the MAC.
    await expect(dialog.locator('.app-dialog-text')).toHaveText('  ');
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(snackBar(page)).toContainText('gateway has devices');
    await expect(snackBar(page)).toHaveAttribute('color', 'danger');
    // The card stays because the delete was refused. It must not be taken away before the server
    // has agreed.
    await expect(cards(page)).toHaveCount(3);

    backend.script('zarvo_gateway_update', { status: 500, body: { message: 'down' } });
    await cards(page).nth(0).click();
    await sheet(page).getByLabel('DEVICE MAC').fill('11:22:33:44:55:66');
    await sheet(page).getByRole('button', { name: 'Save Changes' }).click();
    await expect(snackBar(page)).toContainText('Failed to save gateway');
    await expect.poll(() => snackOnTop(page)).toBe(true);
    // What was typed survives the failure, and with the button enabled again the save can be
    // repeated without entering it anew.
    await expect(sheet(page).getByLabel('DEVICE MAC')).toHaveValue('11:22:33:44:55:66');
    await expect(sheet(page).getByRole('button', { name: 'Save Changes' })).toBeEnabled();
    // Index 0 is g1, the first row seeded and the card just edited. Its MAC is unchanged at the
    // back end.
    expect(backend.table<AccountRow>('gateways')[0]!.row.gateway_mac).toBe('aa:bb:cc:dd:ee:01');
  });

  test('a failed load says so, and a pull-down loads the list again', async ({ page, backend }) => {
    // Repeated, so that further loads while the section opens fail too and the message stays.
    backend.script('zarvo_gateway_list', { status: 500, body: { message: 'down' }, times: 10 });
    await openGateways(page);
    await expect(screen(page).getByTestId('gateways-empty')).toHaveText('Could not load gateways');
    await expect(cards(page)).toHaveCount(0);

    // The back end answers again.
    while (backend.takeScript('zarvo_gateway_list') !== null) continue;
    // Seeded after the failures are cleared, so cards can appear only through a load made from
    // here on.
    seedGateways(backend);
    // The short timeout limits a single check to 3 s, so one pull that brings nothing doesn't use
    // up the test's time.
    await pullDownUntil(page, () => expect(cards(page)).toHaveCount(3, { timeout: 3_000 }));
  });

  test("in Arabic a card's menu opens inside the screen", async ({ page, backend }) => {
    seedGateways(backend);
    // A separate seeding before the one in openGateways. Both come before the page is opened, so
    // the app starts in Arabic.
    await seedStore(page, [{ collection: 'app_prefs', id: 'theme', doc: { isDark: false, alwaysOn: false, language: 'ar', showLockedStatus: false, showHumidity: false } }]);
    await openGateways(page);
    // Confirms that the layout is mirrored before the menu is measured; otherwise the check could
    // pass on a left-to-right page.
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await cards(page).nth(1).getByRole('button', { name: 'Show menu' }).click();
    const box = (await page.getByRole('menu').boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    // The right edge is the left edge plus the width: a menu 200 wide at x 190 ends at 390 and
    // passes, at x 210 it ends at 410 and fails.
    expect(box.x + box.width).toBeLessThanOrEqual(400);
  });

  test('an empty list says none yet', async ({ page, backend }) => {
    // Naming the fixture in the parameters is what makes Playwright set it up. The test seeds
    // nothing in it, and void marks it as used.
    void backend;
    await openGateways(page);
    // The same element carries the text of a failed load, so the wording is what tells an empty
    // list from an error.
    await expect(screen(page).getByTestId('gateways-empty')).toHaveText('No gateways yet');
  });
});
