// The app at rest for `npm run bench`: the dashboard of a company user whose phone
// hears ten sensors every 3 s, in Chromium; the renderer's CPU time beside the same
// page with its pulses stopped, in turns, so a change in the machine's load touches
// both alike.
import { pathToFileURL } from 'node:url';
import { advertise, median, rendererCpuMs, seedSignedIn, withBenchApp } from './benchApp';

const SENSORS = 10;
const WINDOW_MS = 6_000;
const TURNS = 3;
const PAUSE_ID = 'bench-pause-animations';

export interface RestFigures {
  /** Renderer CPU, ms per second of wall time: the medians of each turn. */
  running: number;
  paused: number;
  runs: { running: number[]; paused: number[] };
}

export async function benchRest(): Promise<RestFigures | null> {
  return withBenchApp(async (app) => {
    const context = await app.browser.newContext({ viewport: { width: 400, height: 820 } });
    const page = await context.newPage();
    const macs = await seedSignedIn(page, app, SENSORS);
    await page.goto(app.url);
    await page.locator('.app-page-top [data-testid="live-badge"]').first().waitFor({ timeout: 60_000 });
    await page.locator('.app-page-top [data-testid="scan-badge"][data-pulsing="true"]').waitFor({ timeout: 60_000 });
    // Beside the simulator's own three (every 3, 5 and 7 s).
    await advertise(page, macs.slice(3), 3000);
    await page.waitForTimeout(4000);
    const browserCdp = await app.browser.newBrowserCDPSession();
    const measure = async () => {
      const before = await rendererCpuMs(browserCdp);
      const t = Date.now();
      await page.waitForTimeout(WINDOW_MS);
      return ((await rendererCpuMs(browserCdp)) - before) / ((Date.now() - t) / 1000);
    };
    const runs = { running: [] as number[], paused: [] as number[] };
    for (let i = 0; i < TURNS; i++) {
      runs.running.push(await measure());
      await page.evaluate((id) => {
        const s = document.createElement('style');
        s.id = id;
        // CSS animations, and the pulses' animated masks.
        s.textContent =
          '*, *::before, *::after { animation-play-state: paused !important; } .app-pulse { -webkit-mask: none !important; mask: none !important; }';
        document.head.append(s);
      }, PAUSE_ID);
      runs.paused.push(await measure());
      await page.evaluate((id) => document.getElementById(id)?.remove(), PAUSE_ID);
    }
    await context.close();
    return { running: median(runs.running), paused: median(runs.paused), runs };
  });
}

export function printRest(f: RestFigures | null): void {
  if (!f) {
    console.log('at rest: skipped (no Chromium; set CHROMIUM_PATH)');
    return;
  }
  const ms = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
  console.log(
    `at rest (dashboard, ${SENSORS} sensors every 3 s): renderer CPU ${f.running.toFixed(0)} ms/s, with the pulses stopped ` +
      `${f.paused.toFixed(0)} ms/s: ${(f.running / f.paused).toFixed(2)}× (target ≤ 1.3×; turns ${ms(f.runs.running)} and ${ms(f.runs.paused)})`,
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  void benchRest().then(printRest);
}
