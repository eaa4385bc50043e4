// The Monitor tab at scale for `npm run bench`: a company user's phone hears 10 or 200
// registered sensors, each every second; in Chromium at 400×820, the main thread's busy
// time per second on the tab, and the frames per second while the list scrolls, also
// while a backfill runs (its progress block above the list changes many times a second),
// beside the same backfill's time while a tab without live views shows.
import { pathToFileURL } from 'node:url';
import type { CDPSession, Page } from '@playwright/test';
import { advertise, mainThreadMs, median, seedSignedIn, withBenchApp, type BenchApp } from './benchApp';

const SIZES = [10, 200] as const;
const WINDOW_MS = 5_000;
const SCROLL_MS = 3_000;
const TURNS = 3;

interface Load {
  /** Main-thread busy time per second. */
  busyMsPerS: number;
  /** Tasks over 50 ms, per minute. */
  longTasksPerMin: number;
}

export interface MonitorFigures {
  sensors: number;
  idle: Load & { fps: number };
  backfill: (Load & { fps: number }) | null;
  /** The same backfill while a tab without live views (Reports) shows. */
  backfillElsewhere: Load | null;
}

/** Counts the page's long tasks from its start. */
const COUNT_LONG_TASKS = `(() => {
  window.__longTasks = 0;
  new PerformanceObserver((l) => { window.__longTasks += l.getEntries().length; }).observe({ type: 'longtask', buffered: true });
})();`;

/** The main thread's load over the window. */
async function busy(page: Page, cdp: CDPSession): Promise<Load> {
  const longTasks = () => page.evaluate('window.__longTasks') as Promise<number>;
  const before = await mainThreadMs(cdp);
  const tasks = await longTasks();
  const t = Date.now();
  await page.waitForTimeout(WINDOW_MS);
  const s = (Date.now() - t) / 1000;
  return { busyMsPerS: ((await mainThreadMs(cdp)) - before) / s, longTasksPerMin: (((await longTasks()) - tasks) / s) * 60 };
}

function medianLoad(xs: Load[]): Load {
  return { busyMsPerS: median(xs.map((x) => x.busyMsPerS)), longTasksPerMin: median(xs.map((x) => x.longTasksPerMin)) };
}

/** Scrolls the tab's list down and up, a little every frame, and counts the frames drawn. */
async function scrollFps(page: Page): Promise<number> {
  // A string, so no helper of the TypeScript transform reaches the page.
  return (await page.evaluate(`(async () => {
    const screen = document.querySelector('.app-page-top [data-testid="monitor-screen"]');
    let el = screen;
    while (el && !(el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible')) el = el.parentElement;
    if (!el) throw new Error('the Monitor tab does not scroll');
    el.scrollTop = 0;
    let step = 12;
    let frames = 0;
    const start = performance.now();
    await new Promise((done) => {
      const frame = (now) => {
        frames++;
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) step = -12;
        else if (el.scrollTop <= 0) step = 12;
        el.scrollTop += step;
        if (now - start < ${SCROLL_MS}) requestAnimationFrame(frame);
        else done();
      };
      requestAnimationFrame(frame);
    });
    return (frames / (performance.now() - start)) * 1000;
  })()`)) as number;
}

async function measure(page: Page, cdp: CDPSession): Promise<Load & { fps: number }> {
  const b: Load[] = [];
  const f: number[] = [];
  for (let i = 0; i < TURNS; i++) {
    b.push(await busy(page, cdp));
    f.push(await scrollFps(page));
  }
  return { ...medianLoad(b), fps: median(f) };
}

/**
 * Starts a backfill of the registered sensors from the system log, each of which holds
 * the first simulated sensor's stored log, and comes back to the Monitor tab.
 */
async function startBackfill(page: Page, macs: readonly string[]): Promise<boolean> {
  await page.evaluate((list) => {
    type Sessions = { sensors: Map<string, { mac: string }> };
    const sessions = (window as unknown as { __velmora: { platform: { scanChannel: { sessions: Sessions } } } }).__velmora.platform.scanChannel
      .sessions;
    const model = sessions.sensors.get(list[0]!)!;
    for (const mac of list) if (!sessions.sensors.has(mac)) sessions.sensors.set(mac, { ...model, mac });
  }, macs);
  const top = page.locator('.app-page-top');
  await top.getByTestId('nav-dashboard').click();
  for (let i = 0; i < 3; i++) await top.getByTestId('scan-badge').click();
  await top.getByTestId('system-log-screen').getByTestId('backfill-button').click();
  await page.getByTestId('backfill-sweep-dialog').getByRole('button', { name: 'Backfill stored data' }).click();
  await top.getByTestId('backfill-panel-screen').waitFor();
  await page.keyboard.press('Escape');
  await top.getByTestId('system-log-screen').waitFor();
  await page.keyboard.press('Escape');
  await top.getByTestId('nav-monitor').click();
  try {
    await top.getByTestId('backfill-progress-block').waitFor({ timeout: 15_000 });
    return true;
  } catch {
    return false;
  }
}

async function monitorAt(app: BenchApp, sensors: number): Promise<MonitorFigures> {
  app.backend.backend.reset();
  const context = await app.browser.newContext({ viewport: { width: 400, height: 820 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(COUNT_LONG_TASKS);
    const macs = await seedSignedIn(page, app, sensors);
    await page.goto(app.url);
    const top = page.locator('.app-page-top');
    await top.getByTestId('nav-monitor').waitFor({ timeout: 60_000 });
    await advertise(page, macs.slice(3), 1000);
    await top.getByTestId('nav-monitor').click();
    await top.getByTestId('monitor-subtitle').filter({ hasText: `${sensors} devices` }).waitFor({ timeout: 60_000 });
    // Every sensor heard at least once.
    await page.waitForTimeout(3000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const idle = await measure(page, cdp);
    if (process.env.BENCH_VERBOSE) console.log(sensors, idle);
    let backfill: MonitorFigures['backfill'] = null;
    let backfillElsewhere: Load | null = null;
    if (await startBackfill(page, macs)) {
      // In turns with a tab without live views, each pair kept only while the backfill still runs.
      const b: Load[] = [];
      const f: number[] = [];
      const elsewhere: Load[] = [];
      for (let i = 0; i < TURNS; i++) {
        const onTab = await busy(page, cdp);
        const fps = await scrollFps(page);
        await top.getByTestId('nav-reports').click();
        const off = await busy(page, cdp);
        await top.getByTestId('nav-monitor').click();
        if (!(await top.getByTestId('backfill-progress-block').isVisible())) break;
        b.push(onTab);
        f.push(fps);
        elsewhere.push(off);
      }
      if (b.length > 0) {
        backfill = { ...medianLoad(b), fps: median(f) };
        backfillElsewhere = medianLoad(elsewhere);
      }
    }
    return { sensors, idle, backfill, backfillElsewhere };
  } finally {
    await context.close();
  }
}

export async function benchMonitor(): Promise<MonitorFigures[] | null> {
  return withBenchApp(async (app) => {
    const out: MonitorFigures[] = [];
    for (const n of SIZES) out.push(await monitorAt(app, n));
    return out;
  });
}

export function printMonitor(figures: MonitorFigures[] | null): void {
  if (!figures) {
    console.log('Monitor tab: skipped (no Chromium; set CHROMIUM_PATH)');
    return;
  }
  const load = (m: Load) => `main thread ${m.busyMsPerS.toFixed(0)} ms/s, ${m.longTasksPerMin.toFixed(0)} long tasks a minute`;
  const withFps = (m: (Load & { fps: number }) | null) => (m ? `${load(m)}, ${m.fps.toFixed(0)} frames/s while scrolling` : 'no backfill ran');
  console.log('Monitor tab (every sensor every second; medians of 3; targets at 200: ≤ 40 ms/s, ≥ 58 frames/s, also during a backfill):');
  for (const f of figures) {
    console.log(`  ${String(f.sensors).padStart(3)} sensors: ${withFps(f.idle)}`);
    console.log(
      `       during a backfill: ${withFps(f.backfill)}` + (f.backfillElsewhere ? `; the backfill alone, on the Reports tab: ${load(f.backfillElsewhere)}` : ''),
    );
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  void benchMonitor().then(printMonitor);
}
