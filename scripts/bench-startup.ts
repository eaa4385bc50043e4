// Start-up figures for `npm run bench`: the app's release build beside a minimal
// Ionic React page built with the same Vite settings; for each, the entry chunk's
// gzipped size and the time until the first screen's main button shows in Chromium
// (median of 5 fresh pages, at normal speed and with the CPU slowed 4×). The app
// also starts over a full reading ring, beside its start over an empty one.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { startBackend } from '../dev/backend/server';
import { sampleRecord } from '../src/services/upload/sampleRecord';
import { RING_SLOTS, slotId } from '../src/services/upload/SensorRingBuffer';
import { findChromium } from './chromium.mjs';
import { median } from './bench-page-steps';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const CONFIG = join(ROOT, 'vite.config.ts');
const RUNS = 5;

interface Target {
  name: string;
  root: string;
  /** The main button, and what else must hold before the first screen counts as shown. */
  shown: { button: string; gone?: string };
  /** A script run in a blank page of the origin before each start, to fill its store. */
  seed?: string;
}

/**
 * A full ring as a run of the app leaves it: 10,000 records of a ring that wrapped,
 * the position last saved a few adds before the newest.
 */
function fullRingSeed(): string {
  const newest = RING_SLOTS + 2_504;
  const base = sampleRecord({ timestamp: Date.UTC(2026, 2, 5, 8), stationary: undefined, battery: undefined, sensorVoltage: undefined }).toMap();
  const docs: Array<[string, string]> = [];
  for (let seq = newest - RING_SLOTS + 1; seq <= newest; seq++) docs.push([slotId(seq), JSON.stringify({ ...base, ringSeq: seq })]);
  const meta = JSON.stringify({ totalWritten: newest - (newest % 10) });
  return `(async () => {
    const open = indexedDB.open('velmora', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('docs');
    const db = await new Promise((res, rej) => { open.onsuccess = () => res(open.result); open.onerror = () => rej(open.error); });
    const tx = db.transaction('docs', 'readwrite');
    for (const [id, text] of ${JSON.stringify(docs)}) tx.objectStore('docs').put(text, ['sensor_data', id]);
    tx.objectStore('docs').put(${JSON.stringify(meta)}, ['ring_meta', 'state']);
    await new Promise((res, rej) => { tx.oncomplete = res; tx.onerror = () => rej(tx.error); });
    db.close();
  })()`;
}

const APP_SHOWN = { button: '[data-testid="login-submit"]', gone: '#splash' };
const FULL_RING = 'app, full ring';

const TARGETS: Target[] = [
  { name: 'minimal page', root: join(ROOT, 'scripts', 'bench-minimal'), shown: { button: '[data-testid="main-button"]' } },
  { name: 'app', root: ROOT, shown: APP_SHOWN },
  { name: FULL_RING, root: ROOT, shown: APP_SHOWN, seed: fullRingSeed() },
];

/** Where the time to the button goes, in ms from the navigation's start (medians). */
export interface StartupPhases {
  /** The entry chunk fetched and run (DOMContentLoaded ends after the module script). */
  entryRun: number;
  /** The first element in #root: start-up steps before the first render are done. */
  firstRender: number;
  shown: number;
  /** Requests made between the entry's run and the first render, with their medians' order. */
  requestsBeforeRender: string[];
}

export interface StartupFigures {
  name: string;
  phases4x: StartupPhases;
  entryGzipBytes: number;
  /** Gzipped bytes of every script the page fetched before the button showed. */
  scriptsBeforeShownGzipBytes: number;
  medianMs: Record<'1x' | '4x', number>;
  /** Each run's time to the button, in the order the targets took turns. */
  runsMs: Record<'1x' | '4x', number[]>;
}

function gzipSize(file: string): number {
  return gzipSync(readFileSync(file)).length;
}

function entryChunk(outDir: string): string {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const src = /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1];
  if (!src) throw new Error(`no entry script in ${outDir}/index.html`);
  return join(outDir, src.replace(/^\//, ''));
}

/** Runs in the page from its first script: stamps the first render and the moment the button is visible. */
function watchScript(shown: Target['shown']): string {
  return `(() => {
    new MutationObserver((_, o) => {
      const root = document.getElementById('root');
      if (root && root.childElementCount > 0) {
        window.__renderedAt = performance.now();
        o.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
    const tick = () => {
      const el = document.querySelector(${JSON.stringify(shown.button)});
      const gone = ${JSON.stringify(shown.gone ?? null)};
      if (el && el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
          el.getBoundingClientRect().height > 0 && !(gone && document.querySelector(gone))) {
        window.__shownAt = performance.now();
      } else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();`;
}

interface Run {
  ms: number;
  entryRun: number;
  firstRender: number;
  scripts: string[];
  requestsBeforeRender: string[];
}

async function timeToShown(browser: Browser, url: string, t: Target, rate: number): Promise<Run> {
  const { shown, seed } = t;
  const context = await browser.newContext({ viewport: { width: 400, height: 820 } });
  try {
    const page = await context.newPage();
    if (seed) await seedOrigin(page, url, seed);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.addInitScript(watchScript(shown));
    await page.goto(url);
    const handle = await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt, undefined, { timeout: 60_000 });
    const ms = (await handle.jsonValue()) as number;
    // A string, so no helper of the TypeScript transform reaches the page.
    const seen = (await page.evaluate(`(() => {
      const nav = performance.getEntriesByType('navigation')[0];
      const rendered = window.__renderedAt;
      const res = performance.getEntriesByType('resource').filter((e) => e.startTime < window.__shownAt);
      return {
        entryRun: nav.domContentLoadedEventEnd,
        firstRender: rendered,
        scripts: res.map((e) => new URL(e.name).pathname).filter((p) => p.endsWith('.js')),
        requestsBeforeRender: res
          .filter((e) => e.startTime >= nav.domContentLoadedEventStart && e.startTime < rendered)
          .map((e) => new URL(e.name).pathname),
      };
    })()`)) as Omit<Run, 'ms'>;
    return { ms, ...seen };
  } finally {
    await context.close();
  }
}


/** Runs `seed` in a blank page of the app's origin, so the app does not start while its store is filled. */
export async function seedOrigin(page: Page, url: string, seed: string): Promise<void> {
  await page.route('**/__seed__', (r) => r.fulfill({ contentType: 'text/html', body: '<html></html>' }));
  await page.goto(new URL('/__seed__', url).href);
  await page.evaluate(seed);
  await page.unroute('**/__seed__');
}

/** A script that puts documents into the app's store, as an earlier run of the app left them. */
export function storeSeed(docs: ReadonlyArray<readonly [collection: string, id: string, doc: unknown]>): string {
  return `(async () => {
  const open = indexedDB.open('velmora', 1);
  open.onupgradeneeded = () => open.result.createObjectStore('docs');
  const db = await new Promise((res, rej) => { open.onsuccess = () => res(open.result); open.onerror = () => rej(open.error); });
  const tx = db.transaction('docs', 'readwrite');
  for (const [c, id, doc] of ${JSON.stringify(docs)}) tx.objectStore('docs').put(JSON.stringify(doc), [c, id]);
  await new Promise((res) => (tx.oncomplete = res));
  db.close();
})()`;
}

/** Builds the page under `root` with the app's Vite settings (in `mode` when given) and serves it on loopback. */
export async function servePage(
  root: string,
  outDir: string,
  proxy: Record<string, string> = {},
  mode?: string,
): Promise<{ url: string; close: () => Promise<void> }> {
  await build({ configFile: CONFIG, root, logLevel: 'error', ...(mode ? { mode } : {}), build: { outDir, emptyOutDir: true } });
  const server = await preview({
    configFile: CONFIG,
    root,
    logLevel: 'error',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1', proxy },
  });
  return {
    url: server.resolvedUrls!.local[0]!,
    close: () => new Promise<void>((resolve, reject) => server.httpServer.close((e) => (e ? reject(e) : resolve()))),
  };
}

/**
 * Builds the bench page in `dir`, opens it in Chromium and answers what its `window[fn]()`
 * resolves to; null without Chromium.
 */
export async function runBenchPage<T>(dir: string, fn: string, viewport?: { width: number; height: number }): Promise<T | null> {
  const executablePath = findChromium();
  if (!executablePath) return null;
  const work = mkdtempSync(join(tmpdir(), 'velmora-bench-page-'));
  const server = await servePage(dir, join(work, 'out'));
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });
  try {
    const page = await browser.newPage(viewport ? { viewport } : {});
    await page.goto(server.url);
    await page.waitForFunction(`typeof window.${fn} === "function"`);
    return (await page.evaluate(`window.${fn}()`)) as T;
  } finally {
    await browser.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

export async function benchStartup(): Promise<StartupFigures[] | null> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('start-up: skipped (no Chromium; set CHROMIUM_PATH)');
    return null;
  }
  const work = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const backend = await startBackend(0);
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });
  const servers: Array<{ close: () => Promise<void> }> = [];
  try {
    const served: Array<{ t: Target; outDir: string; url: string }> = [];
    for (const t of TARGETS) {
      // Targets of one root share its build.
      const same = served.find((s) => s.t.root === t.root);
      if (same) {
        served.push({ t, outDir: same.outDir, url: same.url });
        continue;
      }
      const outDir = join(work, t.name.replace(/\W+/g, '-'));
      const server = await servePage(t.root, outDir, { '/rpc': backend.url, '/app': backend.url, '/files': backend.url });
      servers.push(server);
      served.push({ t, outDir, url: server.url });
    }
    // The pages take turns, so a change in the machine's load touches both alike.
    const runs = new Map<string, Record<'1x' | '4x', Run[]>>(served.map((s) => [s.t.name, { '1x': [], '4x': [] }]));
    for (const [key, rate] of [['1x', 1], ['4x', 4]] as const) {
      for (let i = 0; i < RUNS; i++) {
        for (const s of served) {
          backend.backend.reset();
          runs.get(s.t.name)![key].push(await timeToShown(browser, s.url, s.t, rate));
        }
      }
    }
    return served.map((s) => {
      const r = runs.get(s.t.name)!;
      const scripts = new Set(r['1x'].flatMap((x) => x.scripts));
      const medianMs = { '1x': median(r['1x'].map((x) => x.ms)), '4x': median(r['4x'].map((x) => x.ms)) };
      return {
        name: s.t.name,
        phases4x: {
          entryRun: median(r['4x'].map((x) => x.entryRun)),
          firstRender: median(r['4x'].map((x) => x.firstRender)),
          shown: medianMs['4x'],
          requestsBeforeRender: [...new Set(r['4x'].flatMap((x) => x.requestsBeforeRender))],
        },
        entryGzipBytes: gzipSize(entryChunk(s.outDir)),
        scriptsBeforeShownGzipBytes: [...scripts].reduce((n, p) => n + gzipSize(join(s.outDir, p)), 0),
        medianMs,
        runsMs: { '1x': r['1x'].map((x) => x.ms), '4x': r['4x'].map((x) => x.ms) },
      };
    });
  } finally {
    for (const s of servers) await s.close();
    await browser.close();
    await backend.close();
    rmSync(work, { recursive: true, force: true });
  }
}

export function printStartup(figures: StartupFigures[]): void {
  const kb = (n: number) => `${(n / 1000).toFixed(0)} kB`;
  for (const f of figures) {
    console.log(
      `start-up, ${f.name}: entry chunk ${kb(f.entryGzipBytes)} gzipped (${kb(f.scriptsBeforeShownGzipBytes)} of scripts before the button); ` +
        `button shown after ${f.medianMs['1x'].toFixed(0)} ms, ${f.medianMs['4x'].toFixed(0)} ms at 4× CPU slowdown (median of ${RUNS})`,
    );
  }
  for (const f of figures) {
    const p = f.phases4x;
    console.log(
      `  ${f.name} at 4×: entry chunk fetched and run by ${p.entryRun.toFixed(0)} ms; start-up steps until the first render ` +
        `${(p.firstRender - p.entryRun).toFixed(0)} ms (requests: ${p.requestsBeforeRender.join(', ') || 'none'}); ` +
        `first render to the button ${(p.shown - p.firstRender).toFixed(0)} ms`,
    );
  }
  const app = figures.find((f) => f.name === 'app');
  const base = figures.find((f) => f.name === 'minimal page');
  if (app && base) {
    console.log(
      `start-up, app ÷ minimal page: entry chunk ${(app.entryGzipBytes / base.entryGzipBytes).toFixed(2)}× (target ≤ 1.5×), ` +
        `button at 4× ${(app.medianMs['4x'] / base.medianMs['4x']).toFixed(2)}× (target ≤ 1.5×), at normal speed ${(app.medianMs['1x'] / base.medianMs['1x']).toFixed(2)}×`,
    );
  }
  const full = figures.find((f) => f.name === FULL_RING);
  if (app && full) {
    // Runs that took turns are compared pairwise, so a change in the machine's load cancels out.
    const paired = (k: '1x' | '4x') => median(full.runsMs[k].map((ms, i) => ms / app.runsMs[k][i]!)).toFixed(2);
    console.log(
      `start-up, app over a full ring (${RING_SLOTS.toLocaleString('en')} records) ÷ over an empty ring: sign-in button ` +
        `${paired('1x')}× at normal speed, ${paired('4x')}× at 4× (median of ${RUNS} runs side by side; target ≤ 1.10×)`,
    );
  }
}
