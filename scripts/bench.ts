// `npm run bench`: events per second through the scanner's real dispatcher, and
// the time to the first screen in Chromium against the built app.
import { spawn } from 'node:child_process';
import { chromium } from '@playwright/test';
import { benchReadingPath } from './bench-reading';
import { benchRing, printRing } from './bench-ring';
import { findChromium } from './chromium.mjs';

async function benchStartup(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('start-up: skipped (no Chromium; set CHROMIUM_PATH)');
    return;
  }
  const port = 14999;
  // Its own process group, so the stop below also ends the vite process under npx.
  const preview = spawn('npx', ['vite', 'preview', '--port', String(port), '--strictPort'], { stdio: 'ignore', detached: true });
  try {
    for (let i = 0; i < 50; i++) {
      try {
        await fetch(`http://127.0.0.1:${port}/`);
        break;
      } catch {
        await new Promise((r) => setTimeout(r, 200));
      }
    }
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });
    const runs: number[] = [];
    for (let i = 0; i < 5; i++) {
      const page = await browser.newPage();
      const t = performance.now();
      await page.goto(`http://127.0.0.1:${port}/`);
      await page.locator('.app-page-top ion-content').first().waitFor();
      await page.locator('#splash').waitFor({ state: 'detached' });
      runs.push(performance.now() - t);
      await page.close();
    }
    await browser.close();
    runs.sort((a, b) => a - b);
    console.log(`start-up to first screen: median ${runs[2]!.toFixed(0)} ms over ${runs.length} runs (built app)`);
  } finally {
    if (preview.pid !== undefined) process.kill(-preview.pid, 'SIGTERM');
  }
}

await benchReadingPath();
printRing(await benchRing());
await benchStartup();
