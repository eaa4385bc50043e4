// A form with every field kind, filled as a user would: defaults, messages that go as
// each field is corrected, typed and picked dates, a dial code, files checked before
// they are taken, drawings; then what reached the fake back end, a refusal that keeps
// the entries, and a submission that waits in the queue while the back end is away.
import type { Page } from '@playwright/test';
import type { FormFile, FormPost } from '../../dev/backend/procedures/forms';
import { expect, snackBar, test, topPage } from '../steps/fixtures';
import { card, openForm, startWithForms, submitForm } from '../steps/formFillSteps';
import { storedDoc } from '../steps/signInSteps';

/**
 * Month 2 is March. The date is built in local time, so the form's defaults read 01 Mar 2026 and
 * 09:07 in whatever time zone the tests run.
 */
const NOW = new Date(2026, 2, 1, 9, 7);
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
const PDF = Buffer.from('%PDF-1.4\n%%EOF\n');

/**
 * Takes off one layer of escaping before parsing. A quote that delimits a value arrives as \" and
 * becomes a bare quote. A quote inside a value, as in Dock "4", arrives with two backslashes and
 * keeps one, so it is still valid inside the JSON string.
 */
const answersOf = (p: FormPost) => JSON.parse(p.postData.replaceAll('\\"', '"')) as Record<string, unknown>;
/** A PNG's size, from its header. */
const pngSize = (b: Buffer) => [b.readUInt32BE(16), b.readUInt32BE(20)];

/**
 * The action that opens the chooser is passed as a function so that the listener can be set up
 * first; a chooser opened before that would be missed.
 */
async function pickFile(page: Page, open: () => Promise<void>, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(file);
}

/** A drag across a pad, from and to fractions of its width and height. */
async function draw(page: Page, pad: ReturnType<Page['locator']>, from: [number, number], to: [number, number]): Promise<void> {
  await pad.scrollIntoViewIfNeeded();
  // A card laid out only once it is near the screen takes a frame to find its size.
  let box = (await pad.boundingBox())!;
  await expect
    .poll(async () => {
      // Each round compares the box with the one before it. A card still moving from y 900 to y
      // 640 fails the round; the next, again at 640 with the same height, passes. A height of 0
      // never does.
      const last = box;
      // Two nested frames let a complete layout and paint happen between the two measurements.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      box = (await pad.boundingBox())!;
      return box.height > 0 && box.y === last.y && box.height === last.height;
    })
    .toBe(true);
  await page.mouse.move(box.x + box.width * from[0], box.y + box.height * from[1]);
  await page.mouse.down();
  // The drag goes by way of the midpoint: from 0.1, 0.5 to 0.9, 0.4 it passes 0.5, 0.45. With four
  // steps per half the pad receives a run of moves, as from a real finger, and not one jump.
  await page.mouse.move(box.x + box.width * ((from[0] + to[0]) / 2), box.y + box.height * ((from[1] + to[1]) / 2), { steps: 4 });
  await page.mouse.move(box.x + box.width * to[0], box.y + box.height * to[1], { steps: 4 });
  await page.mouse.up();
}

/**
 * Covers single-line and multi-line fields alike. A select is not matched, so for the phone field
 * this is the number and not the dial code.
 */
const input = (page: Page, title: string) => card(page, title).locator('input, textarea').first();
const errorOf = (page: Page, title: string) => card(page, title).getByRole('alert');

/** Gives every required field a value, the rest as a user might leave them. */
async function fillRequired(page: Page): Promise<void> {
  // The quotes belong to the test: they have to survive the escaping that answersOf undoes.
  await input(page, 'Consignee').fill('Dock "4"');
  await input(page, 'Cases delivered').fill('12');
  await card(page, 'Seals intact').getByRole('button', { name: 'Yes' }).click();
  await card(page, 'Confirmation').getByText('I checked the load').click();
  await card(page, 'Temperature class').getByRole('combobox').selectOption('Frozen');
  await draw(page, card(page, 'Signature').locator('canvas'), [0.1, 0.5], [0.9, 0.4]);
}

test.describe('the form fill screen', () => {
  test.beforeEach(async ({ page }) => {
    // Installed before any page loads. The clock runs on from NOW, so the 09:07 the tests expect
    // holds for a form opened within the first minute.
    await page.clock.install({ time: NOW });
  });

  test('every field kind: filled, checked and submitted; the answers and attachments reach the back end', async ({ page, backend }) => {
    await startWithForms(page, backend);
    const opened: string[] = [];
    // The page cannot reach this array itself; the exposed function carries each call over to the
    // test.
    await page.exposeFunction('__recordOpen', (url: string, features: string) => opened.push(`${url} ${features}`));
    await page.evaluate(() => {
      const w = window as unknown as { __recordOpen: (u: string, f: string) => void };
      // Replaces window.open for the current load, so no tab opens and the address and features
      // are recorded. It returns a window, since a null result would tell the caller that opening
      // had failed.
      window.open = ((u: string, _t: string, f: string) => (w.__recordOpen(u, f), window)) as typeof window.open;
    });
    const form = await openForm(page);
    const screen = topPage(page).getByTestId('form-fill-screen');

    // The header, the defaults of today and now, the display kinds.
    await expect(screen.locator('.app-form-fill-name')).toHaveText('Every field kind');
    await expect(screen.getByText('F-201')).toBeVisible();
    await expect(input(page, 'Delivered on')).toHaveValue('01 Mar 2026');
    await expect(input(page, 'Arrival time')).toHaveValue('09:07');
    await expect(screen.getByText('Check the load before you sign.')).toBeVisible();
    await expect(card(page, 'Pallet code').getByRole('img', { name: 'PALLET-0042' })).toBeVisible();
    await expect(card(page, 'Trip code')).toContainText('TRIP-7781');
    await expect(card(page, 'Consignment').locator('.app-form-barcode')).toHaveText('5012345678900');
    // This entry is a heading between the fields and not a card, so it is looked for as a
    // separator.
    await expect(card(page, 'Delivery')).toHaveCount(0);
    await expect(screen.getByRole('separator')).toHaveText('Delivery');

    // HTML in a frame of its own that runs nothing and reaches nothing of the app.
    const html = card(page, 'Rules').locator('iframe');
    await expect(html).toHaveAttribute('sandbox', '');
    await expect(page.frameLocator('.app-page-top .app-form-html').getByText('Keep the doors closed between drops.')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { __htmlRan?: boolean }).__htmlRan)).toBeUndefined();

    // A link opens its address as https, with no opener.
    await card(page, 'Handling guide').getByRole('button', { name: 'forms.coldchain.example/guide' }).click();
    await expect.poll(() => opened).toEqual(['https://forms.coldchain.example/guide noopener,noreferrer']);

    // Submit at once: every required field told, the first scrolled to; nothing sent.
    await submitForm(page);
    await expect(snackBar(page)).toHaveAttribute('message', 'Please fix the highlighted fields.');
    for (const title of ['Consignee', 'Cases delivered', 'Seals intact', 'Confirmation', 'Temperature class', 'Signature']) {
      await expect(errorOf(page, title)).toHaveText('This field is required');
    }
    await expect(card(page, 'Consignee')).toBeInViewport();
    // The prefix covers both form_post and form_post_file: no attachment may go out for a form
    // that fails its checks.
    expect(backend.log.filter((r) => r.procedure.startsWith('form_post'))).toEqual([]);

    // Each message goes as its field is changed; wrong values get theirs.
    await input(page, 'Consignee').fill('Dock "4"');
    await expect(errorOf(page, 'Consignee')).toHaveCount(0);
    // Correcting one field must clear its own message only; the next field still has its message.
    await expect(errorOf(page, 'Cases delivered')).toHaveText('This field is required');
    // Typed key by key, as the field filters while typing: the letter is dropped and 12 remains.
    await input(page, 'Cases delivered').pressSequentially('12a');
    await expect(input(page, 'Cases delivered')).toHaveValue('12');
    // This address stays wrong until the first complete submit, where it is the one field left to
    // stop it.
    await input(page, 'Contact email').fill('ann@example');
    // The thousands separator is taken out and the decimals are kept, so 1,234.50 becomes 1234.50.
    await input(page, 'Cash collected').fill('1,234.50');
    await expect(input(page, 'Cash collected')).toHaveValue('1234.50');
    await expect(card(page, 'Cash collected').getByText('€')).toBeVisible();
    await input(page, 'Notes').fill('Two pallets\nleft at gate');
    await card(page, 'Condition of the load').getByRole('button', { name: '4' }).click();
    await expect(card(page, 'Condition of the load').locator('.app-field-star--on')).toHaveCount(4);
    // Chosen one after the other, so the later choice has to replace the earlier one.
    await card(page, 'Seals intact').getByRole('button', { name: 'No' }).click();
    await card(page, 'Seals intact').getByRole('button', { name: 'Yes' }).click();
    await expect(card(page, 'Seals intact').getByRole('button', { name: 'Yes' })).toHaveAttribute('aria-pressed', 'true');

    // The dial code: +65 at first, +44 chosen; the number as typed.
    const dial = card(page, 'Contact phone').getByRole('combobox', { name: 'phone dial code' });
    await expect(dial).toHaveValue('+65');
    expect(await dial.locator('option').count()).toBe(66);
    await dial.selectOption('+44');
    await input(page, 'Contact phone').fill('7700 900123');

    await card(page, 'Confirmation').getByText('I checked the load').click();
    await card(page, 'Temperature class').getByRole('combobox').selectOption('Frozen');

    // A typed date that does not exist, then one that does; a timestamp from the pickers.
    const delivered = input(page, 'Delivered on');
    await delivered.fill('31 Feb 2024');
    await delivered.press('Enter');
    await expect(errorOf(page, 'Delivered on')).toHaveText('Use the format DD MMM YYYY');
    // A single-digit day and a lower-case month are accepted, and the message goes while typing.
    // The text is put into its standard form, 03 May 2024, only when the field loses focus.
    await delivered.fill('3 may 2024');
    await expect(errorOf(page, 'Delivered on')).toHaveCount(0);
    await delivered.blur();
    await expect(delivered).toHaveValue('03 May 2024');
    // The button is named after the field's key, doors_opened, while the card is found by its
    // title.
    await card(page, 'Doors opened at').getByRole('button', { name: 'Pick doors_opened' }).click();
    const datePicker = page.getByTestId('form-date-picker');
    // The date comes first and the time picker follows it. data-month counts from 1, so 3 is
    // March, and the time is accepted untouched, which leaves 09:07.
    await datePicker.locator('ion-datetime button[data-day="15"][data-month="3"]').click();
    await datePicker.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('form-time-picker').getByRole('button', { name: 'OK' }).click();
    await expect(input(page, 'Doors opened at')).toHaveValue('2026-03-15 09:07');

    // Files: the wrong kind and the too large are refused before anything is kept.
    const note = card(page, 'Delivery note').getByRole('button');
    await pickFile(page, () => note.click(), { name: 'note.png', mimeType: 'image/png', buffer: PNG });
    await expect(snackBar(page)).toHaveAttribute('message', 'Allowed formats: .pdf');
    // One byte over 2 MB, 2,097,153 in all. The name and type are allowed, so the size alone is
    // what refuses it.
    await pickFile(page, () => note.click(), { name: 'big.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(2 * 1024 * 1024 + 1) });
    await expect(snackBar(page)).toHaveAttribute('message', 'File is larger than 2 MB');
    // After both refusals the card still invites a file, so neither was kept.
    await expect(card(page, 'Delivery note')).toContainText('Tap to add a file');
    await pickFile(page, () => note.click(), { name: 'note.pdf', mimeType: 'application/pdf', buffer: PDF });
    await expect(card(page, 'Delivery note')).toContainText('note.pdf — tap to change');

    // A photo from the gallery, previewed.
    await card(page, 'Photo of the load').getByRole('button').click();
    // The card's button opens a sheet and not the file chooser. The listener is therefore set
    // around the click on the gallery entry.
    await pickFile(page, () => page.getByTestId('photo-source-sheet').getByRole('button', { name: 'Choose from gallery' }).click(), {
      name: 'load.png',
      mimeType: 'image/png',
      buffer: PNG,
    });
    await expect(card(page, 'Photo of the load').locator('img.app-form-file-preview')).toBeVisible();
    await expect(card(page, 'Photo of the load')).toContainText('load.png — tap to change');

    // Drawings: the sketch is drawn, cleared and drawn again; the route is left empty.
    const sketch = card(page, 'Damage sketch').locator('canvas');
    // The pad keeps the 800 by 200 shape of its drawing at any width: 360 wide gives 90 high.
    // Polled because the card may not have been laid out yet, and rounded against fractions of a
    // pixel.
    await expect.poll(async () => Math.round((await sketch.boundingBox())!.height)).toBe(Math.round(((await sketch.boundingBox())!.width * 200) / 800));
    await draw(page, sketch, [0.2, 0.2], [0.8, 0.8]);
    await card(page, 'Damage sketch').getByRole('button', { name: 'Clear' }).click();
    await draw(page, sketch, [0, 0.5], [1, 0.5]);
    await draw(page, card(page, 'Signature').locator('canvas'), [0.1, 0.5], [0.9, 0.4]);
    await expect(errorOf(page, 'Signature')).toHaveCount(0);

    // The wrong e-mail address stops the submit, and is the one scrolled to.
    await submitForm(page);
    // Every required field is filled by now, so this message alone holds back the submission.
    await expect(errorOf(page, 'Contact email')).toHaveText('Enter a valid email address');
    await expect(card(page, 'Contact email')).toBeInViewport();
    await input(page, 'Contact email').fill('ann@example.com');
    await submitForm(page);

    await expect.poll(form.closedWith).toBe(true);
    await expect(topPage(page).getByTestId('dashboard-screen')).toBeVisible();
    const files = backend.table<FormFile>('form_files');
    // Four files in the order they were sent, picked ones and drawings together. The route drawing
    // was left empty and adds none.
    expect(files.map((f) => [f.name, f.uuid])).toEqual([
      ['note.pdf', 'f-note'],
      ['load.png', 'f-photo'],
      ['canvas_damagesketch.png', 'f-sketch'],
      ['canvas_mysign.png', 'f-sign'],
    ]);
    expect(files[0]!.bytes.equals(PDF)).toBe(true);
    // A drawing is sent at its own fixed pixel size, whatever size the pad has on the screen.
    expect(pngSize(files[2]!.bytes)).toEqual([800, 200]);
    expect(pngSize(files[3]!.bytes)).toEqual([400, 300]);
    const procedures = backend.log.map((r) => r.procedure).filter((p) => p.startsWith('form_post'));
    // All attachments go up before the form itself, which closes the sequence.
    expect(procedures).toEqual(['form_post_file', 'form_post_file', 'form_post_file', 'form_post_file', 'form_post']);
    const [post] = backend.table<FormPost>('form_posts');
    expect(post).toMatchObject({ formRef: 'every-kind', dataId: 'every-kind-2026', customerId: 'cust-9', operatorId: null });
    const answers = answersOf(post!);
    // Comparing the keys as a list checks their order, which the object comparison below ignores.
    expect(Object.keys(answers)).toEqual([
      'consignee', 'notes', 'address', 'email', 'cases', 'cash', 'condition', 'seals', 'phone', 'I checked the load',
      'delivered_on', 'arrival', 'doors_opened', 'field_13',
    ]);
    // Numbers and ratings travel as strings, and only the checkbox is a boolean. Times shown as
    // 09:07 are sent with seconds, the dial code is joined to the number with a space, and an
    // untouched field is still sent.
    expect(answers).toEqual({
      consignee: 'Dock "4"',
      notes: 'Two pallets\nleft at gate',
      address: '',
      email: 'ann@example.com',
      cases: '12',
      cash: '1234.50',
      condition: '4',
      seals: 'Yes',
      phone: '+44 7700 900123',
      'I checked the load': true,
      delivered_on: '03 May 2024',
      arrival: '09:07:00',
      doors_opened: '2026-03-15 09:07:00',
      field_13: 'Frozen',
    });
  });

  test('a refusal (422) keeps the screen and its entries, and leaves nothing queued', async ({ page, backend }) => {
    await startWithForms(page, backend);
    // The scripted answer serves one call: the second submit in this test gets through to the
    // ordinary back end.
    backend.script('form_post', { status: 422, body: { message: 'Consignee unknown' } });
    const form = await openForm(page);
    await fillRequired(page);
    await submitForm(page);
    await expect(snackBar(page)).toHaveAttribute('message', 'HTTP 422: Consignee unknown');
    await expect(input(page, 'Consignee')).toHaveValue('Dock "4"');
    // The button has to be usable again, as the same screen is sent a second time below.
    await expect(topPage(page).getByRole('button', { name: 'Submit' })).toBeEnabled();
    expect(await page.evaluate(() => (window as unknown as { __velmora: { platform: { store: { listRange(c: string, o: object): Promise<unknown[]> } } } }).__velmora.platform.store.listRange('form_queue', {}))).toEqual([]);

    // Corrected and sent again: a new submission goes out.
    await input(page, 'Consignee').fill('Dock 5');
    await submitForm(page);
    await expect.poll(form.closedWith).toBe(true);
    // The refused submission was not stored, so just the corrected one is here.
    expect(backend.table<FormPost>('form_posts').map((p) => answersOf(p).consignee)).toEqual(['Dock 5']);
    // The signature is there twice: files are uploaded ahead of the form, so the refused attempt
    // had already sent its copy, and the new submission sends its own.
    expect(backend.table<FormFile>('form_files').map((f) => f.name)).toEqual(['canvas_mysign.png', 'canvas_mysign.png']);
  });

  // Each pair holds a name for the test and the way its submission is made to fail. The first
  // aborts the requests in the browser, with a pattern that matches the file uploads too; the
  // second lets the uploads through and answers only the form itself with 401.
  for (const [what, cut] of [
    ['no connection', (page: Page) => page.route('**/rpc/form_post*', (r) => r.abort('internetdisconnected'))],
    ['an expired sign-in (401)', (page: Page, backend: { script: (p: string, s: { status: number; body: unknown }) => void }) => backend.script('form_post', { status: 401, body: { message: 'JWT expired or invalid' } })],
  ] as const) {
    test(`with ${what}, Submit closes the screen and the submission waits in the queue with its files`, async ({ page, backend }) => {
      await startWithForms(page, backend);
      await cut(page, backend);
      const form = await openForm(page);
      await fillRequired(page);
      await submitForm(page);
      // Closing with false tells a queued submission from a delivered one, which closes with true.
      await expect.poll(form.closedWith).toBe(false);
      const queued = (await page.evaluate(() =>
        (window as unknown as { __velmora: { platform: { store: { listRange(c: string, o: object): Promise<Array<{ doc: unknown }>> } } } }).__velmora.platform.store.listRange('form_queue', {}),
      )) as Array<{ id: string; doc: { form_ref: string; attempts: number; files: Array<{ name: string }> } }>;
      // The attempt made by Submit is already counted. The signature stays with the entry in both
      // cases, also where its upload had gone through before the form was refused.
      expect(queued.map((q) => [q.doc.form_ref, q.doc.attempts, q.doc.files.map((f) => f.name)])).toEqual([['every-kind', 1, ['canvas_mysign.png']]]);
      expect(await storedDoc(page, 'form_queue', queued[0]!.id)).toBeTruthy();
      expect(backend.table<FormPost>('form_posts')).toEqual([]);
    });
  }

  test('the header: an icon from an http address, none for a relative one or one that does not load', async ({ page, backend, baseURL }) => {
    await page.route('**/form-icon.png', (r) => r.fulfill({ contentType: 'image/png', body: PNG }));
    await page.route('**/missing-icon.png', (r) => r.fulfill({ status: 404 }));
    await startWithForms(page, backend);
    // This is the fake back end's own layout object and not a copy, so the changes below are
    // served the next time the form is opened.
    const layout = backend.table<{ layout: { www_favicon?: string; form_info: Record<string, unknown> } }>('forms')[0]!.layout;
    for (const [favicon, icons] of [
      [`${baseURL}/form-icon.png`, 1],
      ['form-icon.png', 0],
      [`${baseURL}/missing-icon.png`, 0],
    ] as const) {
      layout.www_favicon = favicon;
      const form = await openForm(page);
      await expect(topPage(page).locator('.app-form-fill-head')).toBeVisible();
      await expect(topPage(page).locator('img.app-form-fill-icon')).toHaveCount(icons);
      // A broken image has a natural width of 0. A width of 1 shows that the routed picture was
      // really loaded and decoded.
      if (icons) await expect(topPage(page).locator('img.app-form-fill-icon')).toHaveJSProperty('naturalWidth', 1);
      // Left with the back button, the page closes with nothing.
      await topPage(page).getByRole('button', { name: 'Back' }).click();
      // The dashboard has to be back before the next round opens the form again.
      await expect(topPage(page).getByTestId('dashboard-screen')).toBeVisible();
      // Leaving without sending is told apart from both true (sent) and false (queued).
      await expect.poll(form.closedWith).toBe('nothing');
    }
    // Without a name of its own, the header has none and the screen is titled from the list.
    delete layout.form_info.form_name;
    await openForm(page);
    await expect(topPage(page).locator('.app-page-header-title')).toHaveText('Every field kind');
    await expect(topPage(page).locator('.app-form-fill-name')).toHaveText('');
  });

  test('a layout that cannot be loaded: its HTML message as text, and Retry loads it', async ({ page, backend }) => {
    await startWithForms(page, backend);
    // A gateway's error page comes as HTML and not as a message of the back end, so the screen is
    // to show the status alone.
    backend.script('form_build', { status: 502, text: '<html><head><style>h1{}</style></head><body><h1>Bad Gateway</h1><p>Try again shortly.</p></body></html>' });
    await openForm(page);
    const failed = topPage(page).locator('.app-form-fill-failed-text');
    await expect(failed).toHaveText('HTTP 502');
    // Scripted before Retry is clicked, so that the second load meets this answer. Its message is
    // the back end's own, so the text is shown with the tags taken out.
    backend.script('form_build', { status: 503, body: { message: '<h1>Down</h1><p>Back at <b>10:00</b></p>' } });
    await topPage(page).getByRole('button', { name: 'Retry' }).click();
    await expect(failed).toHaveText('Down\nBack at 10:00');
    // Nothing is scripted any more, so this load succeeds and the default date appears as on a
    // first opening.
    await topPage(page).getByRole('button', { name: 'Retry' }).click();
    await expect(input(page, 'Delivered on')).toHaveValue('01 Mar 2026');
  });
});
