// The alerts screen in Chromium with 2,000 alerts: the time until its first cards are
// drawn and the frame rate while it is scrolled end to end, beside a plain Ionic list of
// the same cards in the same run.
// Run: npx tsx scripts/bench-alerts.ts   (`npm run bench` also calls benchAlerts)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import type { AlertsBenchFigures } from './bench-alerts-page/main';
import { servePage } from './bench-startup';
import { findChromium } from './chromium.mjs';

const PAGE = fileURLToPath(new URL('./bench-alerts-page', import.meta.url));

export async function benchAlerts(): Promise<AlertsBenchFigures | null> {
  const executablePath = findChromium();
  if (!executablePath) return null;
  const work = mkdtempSync(join(tmpdir(), 'velmora-bench-alerts-'));
  const server = await servePage(PAGE, join(work, 'out'));
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });
  try {
    const page = await browser.newPage({ viewport: { width: 400, height: 820 } });
    await page.goto(server.url);
    await page.waitForFunction('typeof window.benchAlerts === "function"');
    return (await page.evaluate('window.benchAlerts()')) as AlertsBenchFigures;
  } finally {
    await browser.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

export function printAlerts(f: AlertsBenchFigures | null): void {
  if (!f) {
    console.log('alerts screen: skipped (no Chromium; set CHROMIUM_PATH)');
    return;
  }
  const ms = (n: number) => n.toFixed(0);
  console.log(`alerts screen (Chromium, ${f.alerts.toLocaleString('en')} active alerts, scrolled from the first to the last):`);
  console.log(`  show:    ${ms(f.screenShowMs)} ms (plain Ionic list of the same cards ${ms(f.plainShowMs)} ms; target < 300 ms)`);
  console.log(
    `  scroll:  ${f.screenFps.toFixed(0)} frames/s, longest frame ${ms(f.screenLongestFrameMs)} ms ` +
      `(plain Ionic list ${f.plainFps.toFixed(0)} frames/s, longest ${ms(f.plainLongestFrameMs)} ms)`,
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  void benchAlerts().then(printAlerts);
}
