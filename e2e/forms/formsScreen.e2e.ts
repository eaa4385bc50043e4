// The forms screen: the dashboard's Forms section and the agent's Forms tab. Its cards
// open the fill screen; the queue panel shows what waits to be sent, sends it now or
// discards it; after a fill the snack bar says whether that submission went out.
import type { Page, Route } from '@playwright/test';
import type { Backend } from '../../dev/backend/Backend';
import type { FormRow } from '../../dev/backend/procedures/forms';
import { expect, seedStore, snackBar, test, topPage } from '../steps/fixtures';
import { openAgentShell, showTab, tabBar } from '../steps/agentSteps';
import { modeChosen, signedIn, storedDoc } from '../steps/signInSteps';

/**
 * A Playwright locator is looked up again at each use, so this can be called before the section is
 * open and still finds the screen later. Scoping it to the top page keeps other pages that are
 * still in the DOM out of the match.
 */
const forms = (page: Page) => topPage(page).getByTestId('forms-screen');
const panel = (page: Page) => forms(page).getByTestId('queue-panel');

/**
 * The two rows are opposites on purpose. The first has a number, a description padded with blanks
 * and a layout with one text field, so it can be filled in. The second has blank or empty texts
 * and no layout, so it shows what a card leaves out. The first card must stay the fillable one,
 * because the fill steps below open the first card.
 */
function assignForms(backend: Backend): void {
  backend.table<FormRow>('forms').push(
    {
      accountId: 1,
      row: { form_id: 7, form_ref: 'note', form_name: 'Quick note', form_description: '  Anything to report  ', form_no: 'F-7', form_url: '' },
      layout: { form_info: { form_name: 'Quick note' }, form_data_id: 'n-1', form_field: [{ data_type_name: 'TEXT', field_title: 'Note', field_uuid: 'f-note' }] },
    },
    { accountId: 1, row: { form_id: 8, form_ref: 'bare', form_name: 'Bare form', form_description: '   ', form_no: '', form_url: '' } },
  );
}

/** A submission an earlier run left queued. */
const queued = (id: string, formRef: string, formName: string, o: { attempts?: number; lastError?: string; at?: string } = {}) => ({
  collection: 'form_queue',
  id,
  doc: {
    id,
    form_ref: formRef,
    form_name: formName,
    data_id: 'd-1',
    operator_id: null,
    customer_id: null,
    post_data: '{}',
    files: [],
    created_at: o.at ?? '2026-03-01T10:00:00.250',
    attempts: o.attempts ?? 0,
    ...(o.lastError ? { last_error: o.lastError } : {}),
  },
});

/** Posts of this form reference are refused with 422; the others go on to the back end. */
async function refusePostsOf(page: Page, formRef: string): Promise<void> {
  await page.route('**/rpc/form_post', (route: Route) => {
    const body = route.request().postDataJSON() as { post_form_ref?: string };
    // Answered in the browser, so the app sees an ordinary HTTP 422 with a message, not a lost
    // connection.
    if (body.post_form_ref === formRef) return route.fulfill({ status: 422, contentType: 'application/json', body: JSON.stringify({ message: 'Form closed' }) });
    // Fallback passes the request to handlers registered earlier, whereas continue would skip them
    // and go straight to the network.
    return route.fallback();
  });
}

async function openFormsSection(page: Page, docs: Array<{ collection: string; id: string; doc: unknown }> = []): Promise<void> {
  // The store has to be filled before the page is opened, because the app reads its sign-in and
  // the queued submissions when it starts.
  await seedStore(page, [modeChosen(true), signedIn(), ...docs]);
  await page.goto('/');
  await topPage(page).getByTestId('nav-forms').click({ timeout: 15_000 });
  await expect(forms(page)).toBeVisible();
}

test.describe('the dashboard’s Forms section', () => {
  test('lists the assigned forms and refreshes them when opened', async ({ page, backend }) => {
    assignForms(backend);
    await openFormsSection(page);
    await expect(forms(page).getByRole('heading')).toHaveText('Forms');
    await expect(forms(page).getByTestId('forms-subtitle')).toHaveText('Fill in and submit the forms assigned to you.');
    await expect(forms(page).getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
    const cards = forms(page).getByTestId('form-card');
    await expect(cards).toHaveCount(2);
    // A regular expression is matched against the raw text without folding blanks, so this also
    // shows that the padding around the seeded description is gone.
    await expect(cards.nth(0)).toHaveText(/^Quick noteF-7Anything to reportOpen form$/);
    // A description of blanks and an empty number add nothing between the name and the button.
    await expect(cards.nth(1)).toHaveText(/^Bare formOpen form$/);
    await expect(panel(page)).toHaveCount(0);
    // The start asked once; opening the section asked again.
    await expect.poll(() => backend.sent('zarvo_app_forms').length).toBe(2);
  });

  test('the queue panel: the count, each submission with its attempts and last error, Send now and Discard', async ({ page, backend }) => {
    assignForms(backend);
    // Enough failures for the flushes at the start and at each opening, so both submissions stay
    // queued until the test lets them go.
    backend.script('form_post', { status: 503, body: { message: 'maintenance' }, times: 20 });
    await openFormsSection(page, [
      queued('1772359200250000', 'note', 'Quick note', { attempts: 1, lastError: 'HTTP 503: maintenance' }),
      queued('1772359260250000', 'bare', 'Bare form', { attempts: 4, at: '2026-03-07T09:05:00.000' }),
    ]);
    await expect(panel(page).getByTestId('queue-count')).toHaveText('2 submissions waiting to send');
    const items = panel(page).getByTestId('queued-submission');
    // Seeded with 1 attempt, but flushes at the start and on opening raise it by an amount that
    // depends on timing, so the number is left open.
    await expect(items.nth(0)).toContainText(/^Quick noteQueued 01 Mar 10:00 · \d+ attempts/);
    await expect(items.nth(0).getByTestId('queued-error')).toHaveText('HTTP 503: maintenance');
    await expect(items.nth(0).getByTestId('queued-error')).toHaveCSS('color', 'rgb(239, 68, 68)');
    // The first one still failing holds the later one back: it is not tried.
    await expect(items.nth(1)).toHaveText('Bare formQueued 07 Mar 09:05 · 4 attempts');
    // Each opening flushes the queue again.
    const posts = () => backend.sent('form_post').length;
    // The count is taken after a first post has arrived, so that the comparison below starts from
    // a queue that has already been flushed.
    await expect.poll(posts).toBeGreaterThanOrEqual(1);
    const before = posts();
    await topPage(page).getByTestId('nav-dashboard').click();
    await topPage(page).getByTestId('nav-forms').click();
    // One more, not two: the flush stops at the first submission that fails with 503. With both
    // tried, the count would be before + 2.
    await expect.poll(posts).toBe(before + 1);

    await items.nth(1).getByRole('button', { name: 'Discard' }).click();
    await expect(items).toHaveCount(1);
    await expect(panel(page).getByTestId('queue-count')).toHaveText('1 submission waiting to send');
    // Discarding removes the stored document as well as the row, so the submission can't come back
    // at the next start.
    expect(await storedDoc(page, 'form_queue', '1772359260250000')).toBeNull();

    // Sending now: the ring in place of the button while it runs, the discard still there.
    while (backend.takeScript('form_post')) {
      // the back end is back: its scripted failures go
    }
    // The delay keeps the send under way for 1.5 s, long enough to see the ring and the missing
    // button before the queue empties.
    backend.script('form_post', { status: 200, delayMs: 1_500 });
    await panel(page).getByRole('button', { name: 'Send now' }).click();
    await expect(panel(page).getByRole('progressbar')).toBeVisible();
    await expect(panel(page).getByRole('button', { name: 'Send now' })).toHaveCount(0);
    await expect(items.getByRole('button', { name: 'Discard' })).toBeEnabled();
    // With 2 queued, 1 discarded and 1 sent, nothing is left and the whole panel goes, not just
    // its rows.
    await expect(panel(page)).toHaveCount(0);
    expect(await storedDoc(page, 'form_queue', '1772359200250000')).toBeNull();
  });

  test('after a fill: sent on green, even with an older refused one still queued; saved on amber without a connection; nothing when left', async ({ page, backend }) => {
    assignForms(backend);
    // Registered before the app is opened, since the start already flushes the queue and would
    // otherwise send the old submission.
    await refusePostsOf(page, 'old');
    await openFormsSection(page, [queued('1772359200250000', 'old', 'Old form', { attempts: 1, lastError: 'HTTP 422: Form closed' })]);
    await expect(panel(page).getByTestId('queue-count')).toHaveText('1 submission waiting to send');

    // Ends back on the forms screen, which is where the snack bar and the panel are then checked.
    const fill = async (note: string) => {
      await forms(page).getByTestId('form-card').first().getByRole('button', { name: 'Open form' }).click();
      const screen = topPage(page).getByTestId('form-fill-screen');
      await expect(screen).toBeVisible();
      await screen.getByRole('textbox').fill(note);
      await screen.getByRole('button', { name: 'Submit' }).click();
      await expect(forms(page)).toBeVisible();
    };

    await fill('All fine');
    await expect(snackBar(page)).toHaveAttribute('message', 'Form submitted.');
    await expect(snackBar(page)).toHaveAttribute('color', 'success');
    // A 422 concerns that one submission, so the flush goes on past it to the new one, unlike the
    // 503 above, which holds later ones back.
    await expect(panel(page).getByTestId('queued-submission')).toHaveText([/^Old form/]);

    // The handler registered last runs first, so this abort wins over the 422 handler on the same
    // pattern and each post fails as a lost connection.
    await page.route('**/rpc/form_post', (r) => r.abort('internetdisconnected'));
    await fill('Door stuck');
    await expect(snackBar(page)).toHaveAttribute('message', 'No connection — the form is saved and will be sent automatically.');
    await expect(snackBar(page)).toHaveAttribute('color', 'warning');
    // The refused old one plus 'Door stuck'.
    await expect(panel(page).getByTestId('queue-count')).toHaveText('2 submissions waiting to send');
    // Without a handler argument this drops both handlers on the pattern, the abort and the
    // refusal.
    await page.unroute('**/rpc/form_post');

    // The amber message has to be gone first, or the check for no message after leaving would see
    // the old one.
    await snackBar(page).evaluate((t) => (t as HTMLIonToastElement).dismiss());
    await expect(snackBar(page)).toHaveCount(0);
    await forms(page).getByTestId('form-card').first().getByRole('button', { name: 'Open form' }).click();
    await expect(topPage(page).getByTestId('form-fill-screen')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(forms(page)).toBeVisible();
    // A count of 0 passes at once, so a late message would be missed without this pause.
    await page.waitForTimeout(300);
    await expect(snackBar(page)).toHaveCount(0);
  });
});

test('the agent’s Forms tab has no menu button; its forms withdrawn, the tab leaves the bar and the screen stays, with the panel and the empty text', async ({ page, backend }) => {
  assignForms(backend);
  // Keeps both seeded submissions in the queue for the whole test, so the count of 2 below holds.
  backend.script('form_post', { status: 503, body: { message: 'maintenance' }, times: 20 });
  await openAgentShell(page, {
    docs: [queued('1772359200250000', 'note', 'Quick note', { attempts: 1 }), queued('1772359260250000', 'bare', 'Bare form', { attempts: 1 })],
  });
  // Waits until the assigned forms have put the tab in the bar, so that withdrawing them
  // afterwards is a real change.
  await expect(tabBar(page).getByTestId('tab-forms')).toBeVisible();
  // Empties the array in place, so the back end's next answer lists no forms. The app learns of it
  // when the tab is opened and refreshes.
  backend.table<FormRow>('forms').length = 0;

  await showTab(page, 'forms');
  await expect(forms(page).getByRole('heading')).toHaveText('Forms');
  await expect(forms(page).getByRole('button', { name: 'Open navigation menu' })).toHaveCount(0);
  await expect(forms(page).getByTestId('forms-none')).toHaveText('No forms are assigned to this login.');
  await expect(panel(page).getByTestId('queue-count')).toHaveText('2 submissions waiting to send');
  await expect(tabBar(page).getByTestId('tab-forms')).toHaveCount(0);
  // The tab that was current has left, and no other tab is marked in its place, although the forms
  // screen is still the one showing.
  await expect(tabBar(page).locator('[aria-current="page"]')).toHaveCount(0);
  await expect(forms(page)).toBeVisible();
});
