// What the bench's in-app figures share: the app built as the browser tests build it
// (the platform reachable from a script), beside the fake back end; a company user
// signed in with registered sensors that the simulator makes advertise; and the
// browser's own counters of main-thread and renderer time.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { startBackend } from '../dev/backend/server';
import { seedOrigin, servePage, storeSeed } from './bench-startup';
import { findChromium } from './chromium.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

export type BackendServer = Awaited<ReturnType<typeof startBackend>>;

export interface BenchApp {
  browser: Browser;
  backend: BackendServer;
  url: string;
}

/** Runs `body` with the test build served beside a fresh back end; null without Chromium. */
export async function withBenchApp<T>(body: (app: BenchApp) => Promise<T>, { chromiumArgs = [] }: { chromiumArgs?: string[] } = {}): Promise<T | null> {
  const executablePath = findChromium();
  if (!executablePath) return null;
  const work = mkdtempSync(join(tmpdir(), 'velmora-bench-app-'));
  const backend = await startBackend(0);
  const server = await servePage(ROOT, join(work, 'app'), { '/rpc': backend.url, '/app': backend.url, '/files': backend.url }, 'test');
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking', ...chromiumArgs] });
  try {
    return await body({ browser, backend, url: server.url });
  } finally {
    await browser.close();
    await server.close();
    await backend.close();
    rmSync(work, { recursive: true, force: true });
  }
}

/** The MAC of the n-th bench sensor (the simulator's own three come first). */
function benchMac(n: number): string {
  const hex = (v: number) => v.toString(16).toUpperCase().padStart(2, '0');
  return `E1:6A:9C:B0:${hex(Math.floor(n / 256))}:${hex(n % 256)}`;
}

/**
 * Registers `sensors` devices of the seeded company (the seed's three included) and
 * stores a sign-in with the start-up mode chosen, before the app starts.
 */
export async function seedSignedIn(page: Page, app: BenchApp, sensors: number): Promise<string[]> {
  const devices = app.backend.backend.state.devices;
  const macs = devices.map((d) => d.mac);
  for (let i = macs.length; i < sensors; i++) {
    const mac = benchMac(i);
    devices.push({ id: 1000 + i, accountId: 1, mac, name: `Bench ${String(i + 1).padStart(3, '0')}`, location: 'Bench', min_temp: 2, max_temp: 8 });
    macs.push(mac);
  }
  await seedOrigin(
    page,
    app.url,
    storeSeed([
      ['config', 'app_settings', { first_time_startup: false, admin_only: false }],
      ['config', 'auth', { jwt_token: 'user-token-ops', agent_login: false }],
    ]),
  );
  return macs.slice(0, sensors);
}

/** Makes the simulator advertise these MACs too (beside its own three), each every `intervalMs`. */
export async function advertise(page: Page, macs: readonly string[], intervalMs: number): Promise<void> {
  await page.evaluate(
    ([list, every]) => {
      const sim = (window as unknown as { __velmora: { platform: { scanChannel: { addSensors(defs: unknown[]): void } } } }).__velmora.platform
        .scanChannel;
      sim.addSensors(
        (list as string[]).map((mac, i) => ({ mac, name: `P RHT ${2000 + i}`, intervalMs: every, temp: 4 + (i % 30) / 10, hum: 50, payload: 'full' })),
      );
    },
    [macs, intervalMs] as const,
  );
}

/** Main-thread task time of the page, in ms, from its own counter. */
export async function mainThreadMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** CPU time of every renderer process so far, in ms. */
export async function rendererCpuMs(browserCdp: CDPSession): Promise<number> {
  const info = (await browserCdp.send('SystemInfo.getProcessInfo')) as { processInfo: Array<{ type: string; cpuTime: number }> };
  return info.processInfo.filter((p) => p.type === 'renderer').reduce((n, p) => n + p.cpuTime * 1000, 0);
}

export { median } from './bench-page-steps';
