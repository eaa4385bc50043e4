// Dashboard figures for `npm run bench`: in Chromium, on the release build, the time
// from a new company user's tap on "Sign in" to the first sensor card (the starter
// gauge), at normal speed and with the CPU slowed 4×; and the gzipped size of the
// scripts the dashboard adds to what the sign-in screen had loaded.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { startBackend } from '../dev/backend/server';
import { seedOrigin, servePage, storeSeed } from './bench-startup';
import { findChromium } from './chromium.mjs';
import { median } from './bench-page-steps';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const RUNS = 5;

/** A phone whose mode was chosen (sensor access) and where nobody has signed in yet. */
const SEED = storeSeed([['config', 'app_settings', { first_time_startup: false, admin_only: false }]]);

/** Stamps the tap on "Sign in" and the first sensor card on show. */
const WATCH = `(() => {
  document.addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('[data-testid="login-submit"]') && window.__tapAt === undefined) window.__tapAt = performance.now();
  }, true);
  const tick = () => {
    const card = document.querySelector('.app-page-top .app-sensor-card');
    if (window.__tapAt !== undefined && card && card.getBoundingClientRect().height > 0) window.__cardAt = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

interface Run {
  ms: number;
  before: string[];
  after: string[];
}

async function signInToCard(browser: Browser, url: string, rate: number): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 400, height: 820 } });
  try {
    const page = await context.newPage();
    await seedOrigin(page, url, SEED);
    await page.addInitScript(WATCH);
    await page.goto(url);
    await page.locator('[data-testid="login-email"] input').fill('ops@coldchain.example');
    await page.locator('[data-testid="login-password"] input').fill('Frost#2024');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.locator('[data-testid="login-submit"]').getByRole('button').click();
    await page.waitForFunction(() => (window as unknown as { __cardAt?: number }).__cardAt, undefined, { timeout: 60_000 });
    return (await page.evaluate(`(() => {
      const scripts = (f) => performance.getEntriesByType('resource').filter(f).map((e) => new URL(e.name).pathname).filter((p) => p.endsWith('.js'));
      return {
        ms: window.__cardAt - window.__tapAt,
        before: scripts((e) => e.startTime < window.__tapAt),
        after: scripts((e) => e.startTime >= window.__tapAt && e.startTime < window.__cardAt),
      };
    })()`)) as Run;
  } finally {
    await context.close();
  }
}


export interface DashboardFigures {
  medianMs: Record<'1x' | '4x', number>;
  /** The dashboard's chunks (its screen with cards and views, the pickers, the alert service), gzipped bytes. */
  dashboardChunks: Array<{ file: string; gzipBytes: number }>;
  /** Scripts fetched after the tap, before the card. */
  fetchedAfterTap: string[];
}

export async function benchDashboard(): Promise<DashboardFigures | null> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('dashboard: skipped (no Chromium; set CHROMIUM_PATH)');
    return null;
  }
  const work = mkdtempSync(join(tmpdir(), 'velmora-bench-dash-'));
  const backend = await startBackend(0);
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });
  const outDir = join(work, 'app');
  const server = await servePage(ROOT, outDir, { '/rpc': backend.url, '/app': backend.url, '/files': backend.url });
  try {
    const runs: Record<'1x' | '4x', Run[]> = { '1x': [], '4x': [] };
    for (const [key, rate] of [['1x', 1], ['4x', 4]] as const) {
      for (let i = 0; i < RUNS; i++) {
        backend.backend.reset();
        runs[key].push(await signInToCard(browser, server.url, rate));
      }
    }
    const all = runs['1x'];
    // The dashboard's own chunks: the screen with its cards and views, the card pickers, the alert service.
    const dashboard = readdirSync(join(outDir, 'assets'))
      .filter((f) => /^(DashboardScreen|CardPickerSheets|AlertsService)-[\w-]+\.js$/.test(f))
      .map((f) => `/assets/${f}`);
    return {
      medianMs: { '1x': median(runs['1x'].map((r) => r.ms)), '4x': median(runs['4x'].map((r) => r.ms)) },
      dashboardChunks: dashboard.map((p) => ({ file: p, gzipBytes: gzipSync(readFileSync(join(outDir, p))).length })),
      fetchedAfterTap: [...new Set(all.flatMap((r) => r.after))],
    };
  } finally {
    await server.close();
    await browser.close();
    await backend.close();
    rmSync(work, { recursive: true, force: true });
  }
}

export function printDashboard(f: DashboardFigures): void {
  const kb = (n: number) => `${(n / 1000).toFixed(1)} kB`;
  console.log(
    `dashboard: sign-in tap to the first sensor card ${f.medianMs['1x'].toFixed(0)} ms, ${f.medianMs['4x'].toFixed(0)} ms at 4× CPU slowdown (median of ${RUNS}, new company user)`,
  );
  console.log(
    `  dashboard chunks: ${f.dashboardChunks.map((c) => `${c.file.replace(/^.*\//, '')} ${kb(c.gzipBytes)}`).join(', ')} gzipped; ` +
      `fetched after the tap: ${f.fetchedAfterTap.map((p) => p.replace(/^.*\//, '')).join(', ') || 'none'}`,
  );
}
