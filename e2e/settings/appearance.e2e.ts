// What a new user sees: right-to-left layout, legible overlays, icons that render, and
// disabled buttons that look disabled, in light and dark.
import type { Locator, Page } from '@playwright/test';
import { expect, seedStore, test, topPage, snackBar } from '../steps/fixtures';
import { cutProductHost, field, modeChosen, signedIn as signedInDoc } from '../steps/signInSteps';
import { charsLeftToRight } from '../steps/drawnText';
import { logShows, shownLogTexts } from '../steps/systemLogSteps';

/**
 * Only theme and language vary between tests; the other switches are fixed to off so that each
 * test starts from the same settings.
 */
const prefs = (isDark: boolean, language: string) => ({
  collection: 'app_prefs',
  id: 'theme',
  doc: { isDark, alwaysOn: false, language, showLockedStatus: false, showHumidity: false },
});

/**
 * `signedIn` decides both the seed and the page to wait for: with a stored sign-in the app starts
 * on the dashboard, without one on the form. Waiting for the splash to go keeps it from covering
 * later clicks and measurements.
 */
async function start(page: Page, isDark: boolean, language: string, signedIn: boolean) {
  await seedStore(page, [modeChosen(), prefs(isDark, language), ...(signedIn ? [signedInDoc()] : [])]);
  await page.goto('/');
  const first = topPage(page).getByTestId(signedIn ? 'dashboard-screen' : 'login-screen');
  await expect(first).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(0);
}

async function openSettings(page: Page) {
  await topPage(page).getByTestId('open-settings').click();
  await expect(topPage(page).getByTestId('settings-screen')).toBeVisible();
}

/**
 * The browser reports a transform as a matrix string, or as "none" when there is none, so the
 * tests compare with those two forms.
 */
const transformOf = (l: Locator) => l.evaluate((el) => getComputedStyle(el).transform);

test.describe('right to left', () => {
  for (const language of ['ar', 'en']) {
    test(`temperature units read "°C" and "°F" (${language})`, async ({ page, backend }) => {
      void backend;
      await start(page, true, language, true);
      await openSettings(page);
      for (const unit of ['°C', '°F']) {
        // Reads the characters in the order they are drawn. In right-to-left text the degree sign
        // can end up on the other side of the letter, as "C°", while the text in the DOM stays
        // "°C" and a plain text check would pass.
        await expect.poll(() => charsLeftToRight(topPage(page).getByRole('radio', { name: unit }))).toBe(unit);
      }
    });
  }

  // The first entry, -1, flips the icon left to right; the fourth, 1, leaves its height alone.
  const mirrored = 'matrix(-1, 0, 0, 1, 0, 0)';
  for (const [language, flipped] of [
    ['ar', mirrored],
    ['en', 'none'],
  ] as const) {
    test(`back and forward icons point the reading way (${language})`, async ({ page, backend }) => {
      void backend;
      await start(page, false, language, false);
      // Three quick taps on the logo open the system log, a page with a Back icon that can be
      // reached without signing in.
      for (let i = 0; i < 3; i++) await topPage(page).getByTestId('login-logo').click();
      const log = topPage(page).getByTestId('system-log-screen');
      await expect(log).toBeVisible();
      await expect.poll(() => transformOf(log.getByRole('button', { name: 'Back', exact: true }).locator('ion-icon'))).toBe(flipped);
      await log.getByRole('button', { name: 'Back', exact: true }).click();

      // The second link of the form: "Create account".
      await topPage(page).getByRole('link').nth(1).click();
      const signUp = topPage(page).getByTestId('sign-up-screen');
      await expect(signUp).toBeVisible();
      // Taken by position as the first button of the page, so no translated label is needed.
      await expect.poll(() => transformOf(signUp.getByRole('button').first().locator('ion-icon'))).toBe(flipped);
    });
  }

  test('settings chevrons mirror', async ({ page, backend }) => {
    void backend;
    await start(page, true, 'ar', true);
    await openSettings(page);
    const chevron = topPage(page).getByTestId('language-row').locator('ion-icon').last();
    await expect.poll(() => transformOf(chevron)).toBe(mirrored);

    // A negative index counts from the end, so this is the last row but one; the lookup breaks if
    // rows are added below it.
    const licencesRow = topPage(page).locator('.app-settings-row').nth(-2);
    await expect.poll(() => transformOf(licencesRow.locator('ion-icon').last())).toBe(mirrored);
    await topPage(page).locator('.app-settings-row', { has: page.locator('.app-row-title', { hasText: 'حذف الحساب' }) }).click();
    const screen = topPage(page).getByTestId('delete-account-screen');
    await expect(screen).toBeVisible();
    await expect.poll(() => transformOf(screen.getByRole('button', { name: 'Back' }).locator('ion-icon'))).toBe(mirrored);
  });
});

/**
 * `b` is the sine part of the turn: 0 when closed and again after a full half turn, and 1 or -1 at
 * a quarter turn, so only a reading taken on the way differs clearly from 0. `centre` is measured
 * in pixels from the left edge of the viewport.
 */
type Midway = { duration: number; b: number; centre: number };

/**
 * Runs `act` and freezes the transition of `property` it starts on `target` at `atMs`
 * for one reading: its duration, the turn part of the transform, the drawn centre.
 */
async function midway(page: Page, target: Locator, property: string, atMs: number, act: () => Promise<void>): Promise<Midway> {
  // The listener has to be in place before `act` runs, or the start of the transition could be
  // missed.
  await target.evaluate(
    (el: HTMLElement, [prop, at]) => {
      const w = window as unknown as { __midway?: Midway };
      // Drops the reading of an earlier call, which would otherwise end the poll below at once
      // with old numbers.
      delete w.__midway;
      const onRun = (ev: TransitionEvent) => {
        // `transitionrun` bubbles, so events from child elements and from other properties of the
        // same element arrive here too.
        if (ev.target !== el || ev.propertyName !== prop) return;
        el.removeEventListener('transitionrun', onRun);
        const run = el.getAnimations().find((a) => a instanceof CSSTransition && a.transitionProperty === prop)!;
        // Pausing and then setting the time puts the element at exactly `at` milliseconds, however
        // slow the machine is. The box and the style read next are computed for that moment.
        run.pause();
        run.currentTime = at;
        const r = el.getBoundingClientRect();
        w.__midway = {
          duration: Number(run.effect!.getTiming().duration),
          b: new DOMMatrix(getComputedStyle(el).transform).b,
          centre: r.left + r.width / 2,
        };
        // Resumes from the frozen moment, so the transition still reaches its end and callers can
        // wait for the final state.
        run.play();
      };
      el.addEventListener('transitionrun', onRun);
    },
    [property, atMs] as const,
  );
  await act();
  // The reading is taken in an event handler that may run after `act` has returned, so its result
  // is waited for.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __midway?: Midway }).__midway !== undefined)).toBe(true);
  return page.evaluate(() => (window as unknown as { __midway: Midway }).__midway);
}

/** The linear part of the element's transform, rounded. */
const turnOf = (l: Locator) =>
  l.evaluate((el) => {
    // A transform of "none" gives the identity matrix, so an unturned icon reads as [1, 0, 0, 1].
    const m = new DOMMatrix(getComputedStyle(el).transform);
    // Rounding removes the tiny remainders of a half turn, such as 1e-16 in place of 0. Adding 0
    // turns -0 into 0, which `toEqual` would otherwise treat as different.
    return [m.a, m.b, m.c, m.d].map((v) => Math.round(v * 1000) / 1000 + 0);
  });

/**
 * The box includes any transform, so a fill moved by one can be compared directly with the options
 * it slides between.
 */
const centreOf = (l: Locator) => l.evaluate((el) => {
  const r = el.getBoundingClientRect();
  return r.left + r.width / 2;
});

test.describe('settings motion', () => {
  // Closed and open, as [a, b, c, d]: right to left mirrors the chevron and its turn.
  for (const [language, closed, open] of [
    ['en', [1, 0, 0, 1], [-1, 0, 0, -1]],
    ['ar', [-1, 0, 0, 1], [1, 0, 0, -1]],
  ] as const) {
    test(`the language chevron turns half a turn in 200 ms (${language})`, async ({ page, backend }) => {
      void backend;
      await start(page, false, language, true);
      await openSettings(page);
      const row = topPage(page).getByTestId('language-row');
      const chevron = row.locator('ion-icon').last();
      await expect.poll(() => turnOf(chevron)).toEqual(closed);
      // 100 ms is half of the run. A sine above 0.3 means at least about 17° away from either end,
      // which leaves room for the easing curve, and the absolute value accepts both turning
      // directions.
      const mid = await midway(page, chevron, 'transform', 100, () => row.click());
      expect(mid.duration).toBe(200);
      // Half way through it is turned, not flipped at once.
      expect(Math.abs(mid.b)).toBeGreaterThan(0.3);
      // A half turn changes the sign of the entries: [1, 0, 0, 1] becomes [-1, 0, 0, -1], and the
      // mirrored [-1, 0, 0, 1] becomes [1, 0, 0, -1].
      await expect.poll(() => turnOf(chevron)).toEqual(open);
      await row.click();
      await expect.poll(() => turnOf(chevron)).toEqual(closed);
    });

    test(`the temperature unit's fill slides to the chosen side in 180 ms (${language})`, async ({ page, backend }) => {
      void backend;
      await start(page, true, language, true);
      await openSettings(page);
      const group = topPage(page).getByRole('radiogroup', { name: 'Temperature unit' });
      const fill = group.locator('.app-settings-unit-fill');
      const [c, f] = [group.getByRole('radio', { name: '°C' }), group.getByRole('radio', { name: '°F' })];
      await expect(c).toHaveAttribute('aria-checked', 'true');
      // Measured before anything is clicked; these two centres are the end points for all the
      // checks of the fill below.
      const [atC, atF] = [await centreOf(c), await centreOf(f)];
      // "°F" sits after "°C" in the reading direction.
      expect(language === 'ar' ? atF < atC : atF > atC).toBe(true);
      // A precision of 0 accepts a difference of less than half a pixel.
      await expect.poll(() => centreOf(fill)).toBeCloseTo(atC, 0);
      const mid = await midway(page, fill, 'transform', 90, () => f.click());
      expect(mid.duration).toBe(180);
      // Half way, at 90 of 180 ms, the fill must lie clearly between the two centres, 2 px or more
      // from each. `min` and `max` are needed because "°F" is the left one in Arabic.
      expect(mid.centre).toBeGreaterThan(Math.min(atC, atF) + 2);
      expect(mid.centre).toBeLessThan(Math.max(atC, atF) - 2);
      await expect.poll(() => centreOf(fill)).toBeCloseTo(atF, 0);
      await expect(f).toHaveAttribute('aria-checked', 'true');
      // The sides themselves stay clear: the one fill carries the colour.
      expect(await f.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)');
      await c.click();
      await expect.poll(() => centreOf(fill)).toBeCloseTo(atC, 0);
    });
  }
});

for (const isDark of [true, false]) {
  const mode = isDark ? 'dark' : 'light';

  test(`the Google account chooser is legible (${mode})`, async ({ page, backend }) => {
    void backend;
    await start(page, isDark, 'en', false);
    await topPage(page).getByTestId('login-google').click();
    const dialog = page.getByRole('dialog', { name: 'Choose an account' });
    await expect(dialog).toBeVisible();
    for (const name of ['Fleet Manager', 'New Driver']) {
      // The button's name goes on after the account's name, so the pattern fixes its beginning and
      // the space that follows.
      const account = dialog.getByRole('button', { name: new RegExp(`^${name} `) });
      const [text, background] = await account.evaluate((b) => [
        getComputedStyle(b.firstElementChild!).color,
        getComputedStyle(b).backgroundColor,
      ]);
      // Equal strings mean text in the very colour of its background. The second argument puts the
      // account's name into the failure message.
      expect(text, name).not.toBe(background);
      await expect(account.getByText(name, { exact: true })).toBeVisible();
    }
  });

  test(`the disabled delete button looks disabled (${mode})`, async ({ page, backend }) => {
    void backend;
    await start(page, isDark, 'en', true);
    await openSettings(page);
    // A plain string would match any title containing these words in any case; the anchored
    // pattern accepts the exact title alone.
    await topPage(page).locator('.app-settings-row', { has: page.locator('.app-row-title', { hasText: /^Delete Account$/ }) }).click();
    const screen = topPage(page).getByTestId('delete-account-screen');
    const button = screen.getByRole('button', { name: 'Delete Account' });
    // A function, because the colours are read twice: while the button is disabled and after the
    // typed address has enabled it.
    const look = () => button.evaluate((b) => [getComputedStyle(b).color, getComputedStyle(b).backgroundColor]);
    await expect(button).toBeDisabled();
    const [disabledText, disabledBackground] = await look();
    await screen.getByRole('textbox').fill('ops@coldchain.example');
    await expect(button).toBeEnabled();
    const [enabledText, enabledBackground] = await look();
    expect(disabledBackground).not.toBe(enabledBackground);
    // The label itself dims: a bright label on a grey button reads as a live button.
    expect(disabledText).not.toBe(enabledText);
  });
}

test('the offline notice shows its icon, goes after 5 s and raises no error', async ({ page, backend }) => {
  void backend;
  const problems: string[] = [];
  // Both listeners are attached before the app starts, so problems during the start count as well.
  page.on('console', (m) => {
    // Other console output is ignored; only a broken icon or a React or DOM failure counts.
    if (/parse svg|React error|NotFoundError/i.test(m.text())) problems.push(m.text());
  });
  page.on('pageerror', (e) => problems.push(e.message));
  await start(page, true, 'en', false);
  await cutProductHost(page);
  await field(page, 'login-email').fill('ops@coldchain.example');
  await field(page, 'login-password').fill('Frost#2024');
  await topPage(page).getByTestId('login-submit').getByRole('button').click();
  await expect(snackBar(page)).toContainText('No internet connection');
  const drawn = () =>
    snackBar(page).evaluate((toast) => {
      // The icon sits inside the notice's shadow root and its drawing inside the icon's own, so
      // both are entered by hand. Until the drawing has loaded the result is `null` and the poll
      // goes on.
      const icon = toast.shadowRoot?.querySelector('ion-icon');
      const svg = icon?.shadowRoot?.querySelector('svg');
      if (!svg) return null;
      const r = svg.getBoundingClientRect();
      return { paths: svg.querySelectorAll('path').length, width: Math.round(r.width) };
    });
  // An icon that failed to parse would have no paths. The width is left open here and only has to
  // be above 0 in the next check.
  await expect.poll(drawn).toEqual({ paths: 2, width: expect.any(Number) });
  expect((await drawn())!.width).toBeGreaterThan(0);
  // Closing the notice must not take the app down either.
  await expect(snackBar(page)).toHaveCount(0, { timeout: 10_000 });
  await expect(topPage(page).getByTestId('login-screen')).toBeVisible();
  // Compared after the notice has closed, so errors raised while it was being removed are
  // included.
  expect(problems).toEqual([]);
  const reports = await page.evaluate(
    () => (window as unknown as { __velmora: { platform: { crash: { reports: unknown[] } } } }).__velmora.platform.crash.reports,
  );
  expect(reports).toEqual([]);
  for (let i = 0; i < 3; i++) await topPage(page).getByTestId('login-logo').click();
  const log = topPage(page).getByTestId('system-log-screen');
  // Waiting for an entry known to be there proves that the log has been filled; an empty list
  // would pass the next check without showing anything.
  await expect.poll(() => logShows(log, 'BLE permissions granted')).toBe(true);
  expect((await shownLogTexts(log)).filter((t) => /React error/.test(t))).toEqual([]);
});
