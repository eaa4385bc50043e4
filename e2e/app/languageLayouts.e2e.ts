// The screens in the two languages that test a layout most at 400 px: Arabic, written
// right to left with figures left to right inside it, and German, whose long words a
// narrow cell would have to break.
import type { Locator, Page } from '@playwright/test';
import { SIM_SENSOR_MACS } from '../../fixtures/simSensors';
import { addScreen, devicesScreen, openDevices } from '../steps/deviceManagementSteps';
import { expect, seedStore, test, topPage } from '../steps/fixtures';
import { modeChosen, signedIn } from '../steps/signInSteps';
import { openSection } from '../steps/sectionSteps';
import { openNewZoneEditor, zoneEditor } from '../steps/zoneEditorSteps';

/**
 * The cast tells the compiler that the list has a first entry, so MAC is a plain string.
 */
const [MAC] = SIM_SENSOR_MACS as [string];

const language = (code: string) => ({
  collection: 'app_prefs',
  id: 'theme',
  doc: { isDark: false, alwaysOn: false, language: code, showLockedStatus: false, showHumidity: true },
});

/**
 * Seeds a gauge for the sensor, so that the dashboard has a card to measure as soon as it opens.
 * The store must be filled before `goto`, as the app starts in the language it finds there.
 */
async function start(page: Page, code: string, adminOnly = false) {
  await seedStore(page, [
    modeChosen(adminOnly),
    signedIn(),
    language(code),
    { collection: 'config', id: 'dashboard_widgets', doc: { widgets: [{ type: 'gauge', mac: MAC }] } },
  ]);
  await page.goto('/');
  await expect(topPage(page).getByTestId('dashboard-screen')).toBeVisible();
}

/** The left edges of each character of each figure the element isolates, as drawn. */
const figureGlyphs = (el: Locator) =>
  el.evaluate((root) =>
    [...root.querySelectorAll('bdi')].map((b) => {
      // Expects each bdi to hold a single text node. Ranges count UTF-16 units while the spread
      // counts whole characters, which comes to the same for digits, signs and degree marks.
      const text = b.firstChild!;
      const r = document.createRange();
      return [...(b.textContent ?? '')].map((_, i) => {
        // A range around one character gives the rectangle in which that character is drawn,
        // whatever its place in the string.
        r.setStart(text, i);
        r.setEnd(text, i + 1);
        return r.getBoundingClientRect().left;
      });
    }),
  );
/**
 * True when characters that follow each other in the text are also drawn from left to right: [10,
 * 18, 26] passes, [26, 18, 10] does not. Equal positions fail, a single character passes.
 */
const ascending = (xs: number[]) => xs.every((x, i) => i === 0 || x > xs[i - 1]!);
const box = async (el: Locator) => (await el.boundingBox())!;
/** Where an element's text is drawn (its box may be wider). */
const textExtent = (el: Locator) =>
  el.evaluate((e) => {
    const r = document.createRange();
    r.selectNodeContents(e);
    const b = r.getBoundingClientRect();
    return { left: b.left, right: b.right };
  });

test.describe('right to left (Arabic)', () => {
  test('a card keeps each alert limit with its degree sign, and the limits in reading order', async ({ page, backend }) => {
    void backend;
    await start(page, 'ar');
    const note = topPage(page).getByTestId('alerts-at').first();
    await expect(note).toBeVisible({ timeout: 20_000 });
    // With lefts of [300, 308] for the low limit and [260, 268] for the high one, both ascend and
    // 300 > 260, so all three checks hold.
    const [low, high] = await figureGlyphs(note);
    // "2°" and "8°" each drawn left to right, the first one read (2°) standing further right.
    expect([ascending(low!), ascending(high!), low![0]! > high![0]!]).toEqual([true, true, true]);
  });

  test("the add form's forward arrow points left, at the label's left", async ({ page, backend }) => {
    void backend;
    await start(page, 'ar');
    await openDevices(page);
    await devicesScreen(page).locator('.app-add-pill').click();
    const submit = addScreen(page).locator('.app-input-screen-submit');
    const arrow = submit.locator('.app-input-screen-arrow');
    await expect(arrow).toHaveText('→');
    // The character stays a right arrow; the matrix mirrors it horizontally (x scale -1), so it is
    // drawn pointing left.
    expect(await arrow.evaluate((el) => getComputedStyle(el).transform)).toBe('matrix(-1, 0, 0, 1, 0, 0)');
    // The label is a bare text node beside the arrow, so it is measured through a range; the
    // button's own box would take in the arrow as well.
    const label = await submit.evaluate((el) => {
      const r = document.createRange();
      r.setStart(el.firstChild!, 0);
      r.setEnd(el.firstChild!, el.firstChild!.textContent!.length);
      return r.getBoundingClientRect().left;
    });
    expect((await box(arrow)).x).toBeLessThan(label);
  });

  test("the App card's values stand under their labels, and a switched-on switch has its knob at the left", async ({ page, backend }) => {
    void backend;
    await start(page, 'ar');
    await topPage(page).getByTestId('nav-monitor').click();
    const toggle = topPage(page).getByTestId(`monitor-card-${MAC}`).getByRole('switch');
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    const knob = await box(toggle.locator('.app-switch-knob'));
    const track = await box(toggle);
    // Compares the centres of knob and track, which leaves the exact sizes and paddings free to
    // change.
    expect(knob.x + knob.width / 2).toBeLessThan(track.x + track.width / 2);
    // Its footer keeps the age and the clock time apart.
    const footer = topPage(page).getByTestId(`monitor-card-${MAC}`).getByTestId('card-footer');
    await expect(footer).toContainText(/ago/, { timeout: 15_000 });
    const [age, clock] = await figureGlyphs(footer);
    // The age comes first in reading order, so it must stand to the right of the clock time, with
    // each figure still running left to right.
    expect([ascending(age!), ascending(clock!), age![0]! > clock![0]!]).toEqual([true, true, true]);

    await topPage(page).getByTestId('nav-dashboard').click();
    // Three taps on the scan badge bring up the app status card measured next.
    for (let i = 0; i < 3; i++) await topPage(page).getByTestId('scan-badge').click();
    const card = topPage(page).getByTestId('app-status-card');
    for (const id of ['status-started', 'status-uptime', 'status-polls', 'status-odometer']) {
      const value = await textExtent(card.getByTestId(id));
      const label = await textExtent(card.locator('.app-status-row', { has: page.getByTestId(id) }).locator('.app-status-row-label'));
      // Right to left, value and label share their right edge. The drawn text is compared, since
      // the boxes may be wider, and less than 1 px is allowed for rounding: 352.4 against 352.0
      // passes. The id names the failing row.
      expect(Math.abs(value.right - label.right), id).toBeLessThan(1);
    }
  });
});

test.describe('long words (German)', () => {
  test('a device card breaks no caption and cuts no location; the zone editor cuts no hint', async ({ page, backend }) => {
    void backend;
    await start(page, 'de', true);
    await openDevices(page);
    const cells = topPage(page).getByTestId(`device-card-${MAC}`).locator('.mv-stat-cell');
    // The count comes first because `all()` does not wait: on a card not yet drawn it would return
    // no cells and the loop would check nothing.
    await expect(cells).toHaveCount(3);
    for (const cell of await cells.all()) {
      const caption = cell.locator('.mv-stat-label');
      // One line each, and nothing drawn beyond the cell.
      expect(await caption.evaluate((el: HTMLElement) => el.offsetHeight < 2 * parseFloat(getComputedStyle(el).fontSize))).toBe(true);
      // A child whose content is wider than its box has a larger scrollWidth than clientWidth,
      // which is how cut or overflowing text shows.
      expect(await cell.evaluate((el) => [...el.children].every((c) => (c as HTMLElement).scrollWidth <= (c as HTMLElement).clientWidth))).toBe(true);
    }
    await expect(cells.first().locator('.mv-stat-value')).toHaveText('Automatisch');

    // Leaves the running app, so that the zone editor is reached from a fresh load. The German
    // hint below shows that the language still holds there.
    await page.goto('about:blank');
    await openNewZoneEditor(page);
    const hint = zoneEditor(page).locator('.app-zone-editor-hint span');
    await expect(hint).toHaveText('Tippen Sie auf die Karte, um Punkte hinzuzufügen');
    expect(await hint.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  });
});

test('German section titles are read whole: the add pill goes under a long one', async ({ page, backend }) => {
  void backend;
  await start(page, 'de');
  for (const [drawerId, screenId] of [
    ['drawer-notifications', 'notifications-screen'],
    ['drawer-work-schedule', 'work-schedule-screen'],
  ] as const) {
    const screen = topPage(page).getByTestId(screenId);
    await openSection(page, drawerId, screen);
    const title = screen.locator('.app-section-title');
    await expect(title).toBeVisible();
    // The title must be visible before it is measured. The drawer id is the message, so a failure
    // tells which of the two sections cut its title.
    expect(await title.evaluate((el) => el.scrollWidth <= el.clientWidth), drawerId).toBe(true);
    await expect(screen.locator('.app-add-pill')).toBeInViewport();
  }
});
