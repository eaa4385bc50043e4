// `npm run bench`: events per second through the scanner's real dispatcher, and
// the time to the first screen in Chromium against the built app.
import { spawn } from 'node:child_process';
import { chromium } from '@playwright/test';
import { installPlatform } from '../src/platform/index';
import { makeTestPlatform } from '../src/platform/testing';
import { BleScanner } from '../src/services/BleScanner';
import { encodeMokoSensor } from '../src/services/ble/advertisement';
import { findChromium } from './chromium.mjs';

function benchReadingPath(): void {
  installPlatform(makeTestPlatform());
  const scanner = BleScanner.instance;
  const macs = Array.from({ length: 20 }, (_, i) => `E1:6A:9C:00:20:${i.toString(16).padStart(2, '0').toUpperCase()}`);
  const payload = encodeMokoSensor({ temp: 4.5, hum: 61.2, battery: 3010, motion: { moving: false, count: 3, x: 1, y: 2, z: 1000 } });
  const events = 200_000;
  const t0 = Date.now() - events;
  const start = performance.now();
  for (let i = 0; i < events; i++) {
    scanner._handleEvent({
      type: 'ble',
      mac: macs[i % macs.length],
      nm: 'MK Sensor',
      rssi: -60 - (i % 20),
      ts: t0 + i,
      sd: { '0000ea01-0000-1000-8000-00805f9b34fb': payload },
    });
  }
  const ms = performance.now() - start;
  console.log(`reading path: ${events} events in ${ms.toFixed(0)} ms = ${Math.round((events / ms) * 1000)} events/s`);
}

async function benchStartup(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('start-up: skipped (no Chromium; set CHROMIUM_PATH)');
    return;
  }
  const port = 14999;
  const preview = spawn('npx', ['vite', 'preview', '--port', String(port), '--strictPort'], { stdio: 'ignore' });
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
    preview.kill('SIGTERM');
  }
}

benchReadingPath();
await benchStartup();
