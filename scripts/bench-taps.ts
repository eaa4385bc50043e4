// Tap to content for `npm run bench`: in Chromium at 400×820, on the test build beside
// the fake back end, a signed-in company user's first tap on each section of the
// dashboard (bar and drawer), on a Monitor card's map button and on the Zones add pill,
// until the screen it opens shows its content (its chunk there, no loading view left),
// at normal speed and with the CPU slowed 4×. The dashboard has been idle a moment first,
// as a user's would before a tap.
import { pathToFileURL } from 'node:url';
import type { Page } from '@playwright/test';
import { median, seedSignedIn, withBenchApp } from './benchApp';

const RUNS = 3;
const IDLE_MS = 1500;

interface Target {
  name: string;
  /** Taps to make before the measured one (opening the drawer, the screen it starts from). */
  before?: Array<{ testId?: string; menu?: boolean; wait?: string }>;
  /** The measured tap's element. */
  tap: string;
  /** What shows the content; it must hold no loading view. */
  content: string;
}

/** The screen in the body of the dashboard's section `key`. */
const sectionBody = (key: string) => `.app-page-top .app-shell-frame[data-section="${key}"] .app-shell-body > :not([data-testid="section-loading"])`;

/** A drawer section. */
const drawer = (name: string, key: string, testId: string): Target => ({
  name,
  before: [{ menu: true, wait: `[data-testid="${testId}"]` }],
  tap: `[data-testid="${testId}"]`,
  content: sectionBody(key),
});

/** A section on the bottom bar. */
const bar = (name: string, key: string, testId: string): Target => ({ name, tap: `.app-page-top [data-testid="${testId}"]`, content: sectionBody(key) });

const TARGETS: Target[] = [
  bar('Monitor', 'monitor', 'nav-monitor'),
  bar('Alerts', 'alerts', 'nav-alerts'),
  bar('Reports', 'reports', 'nav-reports'),
  bar('Settings', 'settings', 'open-settings'),
  drawer('Devices', 'manageDevices', 'drawer-devices'),
  drawer('Notifications', 'notifications', 'drawer-notifications'),
  drawer('Agents', 'agents', 'drawer-agents'),
  drawer('Work schedules', 'workSchedule', 'drawer-work-schedule'),
  drawer('Zones', 'zones', 'drawer-zones'),
  drawer('Gateways', 'gateways', 'drawer-gateways'),
  drawer('Journeys', 'journeys', 'drawer-journeys'),
  {
    name: 'device map',
    before: [{ testId: 'nav-monitor', wait: '.app-page-top [data-testid="open-device-map"]' }],
    tap: '.app-page-top [data-testid="open-device-map"]',
    content: '.app-page-top [data-testid="device-map-screen"] [data-testid="map-frame"]',
  },
  {
    name: 'zone editor',
    before: [{ menu: true, wait: '[data-testid="drawer-zones"]' }, { testId: 'drawer-zones', wait: '.app-page-top [data-testid="zones-screen"] .app-pill' }],
    tap: '.app-page-top [data-testid="zones-screen"] .app-pill',
    content: '.app-page-top [data-testid="zone-editor-screen"] [data-testid="map-frame"]',
  },
];

/** Stamps the tap and, from then on, the first frame where the content shows without a loading view. */
function watch(t: Target): string {
  return `(() => {
    window.__contentAt = undefined;
    const tapAt = performance.now();
    window.__tapAt = tapAt;
    const loading = '[data-testid="page-loading"], [data-testid="section-loading"], .app-list-section-loading, .app-progress-ring, ion-spinner:not(ion-refresher ion-spinner)';
    const tick = () => {
      const el = document.querySelector(${JSON.stringify(t.content)});
      const page = document.querySelector('.app-page-top');
      if (el && el.getBoundingClientRect().height > 0 && !(page && page.querySelector(loading))) window.__contentAt = performance.now();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`;
}

async function tapToContent(page: Page, t: Target): Promise<number> {
  const top = page.locator('.app-page-top');
  for (const step of t.before ?? []) {
    if (step.menu) await top.getByRole('button', { name: 'Open navigation menu' }).click();
    if (step.testId) await top.getByTestId(step.testId).click();
    if (step.wait) await page.locator(step.wait).first().waitFor();
  }
  await page.waitForTimeout(300);
  const target = page.locator(t.tap).first();
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Stamped as the press lands, before the page handles it.
  await page.evaluate(watch(t));
  await page.mouse.down();
  await page.mouse.up();
  try {
    await page.waitForFunction(() => (window as unknown as { __contentAt?: number }).__contentAt, undefined, { timeout: 30_000 });
  } catch (e) {
    if (process.env.BENCH_VERBOSE) {
      console.log(await page.evaluate(`[...document.querySelectorAll('.app-page-top .app-progress-ring, .app-page-top ion-spinner, .app-page-top .app-list-section-loading')].map(e => e.outerHTML.slice(0, 200))`));
    }
    throw e;
  }
  return (await page.evaluate('window.__contentAt - window.__tapAt')) as number;
}

/** Back to the dashboard's own section, and a moment's rest. */
async function home(page: Page): Promise<void> {
  const top = page.locator('.app-page-top');
  for (let i = 0; i < 3 && !(await top.getByTestId('nav-dashboard').isVisible()); i++) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(200);
  }
  await top.getByTestId('nav-dashboard').click();
  await page.waitForTimeout(300);
}

export interface TapFigures {
  name: string;
  medianMs: Record<'1x' | '4x', number>;
}

export async function benchTaps(): Promise<TapFigures[] | null> {
  return withBenchApp(async (app) => {
    const times = new Map<string, Record<'1x' | '4x', number[]>>(TARGETS.map((t) => [t.name, { '1x': [], '4x': [] }]));
    for (const [key, rate] of [['1x', 1], ['4x', 4]] as const) {
      for (let run = 0; run < RUNS; run++) {
        app.backend.backend.reset();
        const context = await app.browser.newContext({ viewport: { width: 400, height: 820 } });
        try {
          const page = await context.newPage();
          await seedSignedIn(page, app, 3);
          await page.goto(app.url);
          await page.locator('.app-page-top [data-testid="nav-dashboard"]').waitFor({ timeout: 60_000 });
          const cdp = await context.newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate });
          await page.waitForTimeout(IDLE_MS);
          // Each target's first tap of the session.
          for (const t of TARGETS) {
            times.get(t.name)![key].push(await tapToContent(page, t));
            await home(page);
          }
        } finally {
          await context.close();
        }
      }
    }
    return TARGETS.map((t) => {
      const r = times.get(t.name)!;
      return { name: t.name, medianMs: { '1x': median(r['1x']), '4x': median(r['4x']) } };
    });
  });
}

export function printTaps(figures: TapFigures[] | null): void {
  if (!figures) {
    console.log('tap to content: skipped (no Chromium; set CHROMIUM_PATH)');
    return;
  }
  console.log(`tap to content (first tap of a session, median of ${RUNS}; target ≤ 100 ms at normal speed):`);
  for (const f of figures) {
    console.log(`  ${f.name.padEnd(15)} ${f.medianMs['1x'].toFixed(0).padStart(4)} ms, ${f.medianMs['4x'].toFixed(0).padStart(4)} ms at 4×`);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  void benchTaps().then(printTaps);
}
