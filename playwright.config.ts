import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';

const port = Number(process.env.E2E_PORT ?? 14173);
const testBuild = `.e2e-build/${port}`;
// The dev server runs React in StrictMode, whose mount, unmount and mount again only it shows.
const devPort = Number(process.env.E2E_DEV_PORT ?? port + 1);
const executablePath = findChromium() ?? undefined;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 400, height: 820 },
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    { name: 'build', testIgnore: '**/*.dev.e2e.ts' },
    { name: 'dev-server', testMatch: '**/*.dev.e2e.ts', use: { baseURL: `http://127.0.0.1:${devPort}` } },
  ],
  webServer: [
    // The app is built for tests (it exposes window.__velmora), into a folder of this
    // port's own, so runs on other ports and release builds in dist/ are left alone.
    {
      command: `npx vite build --mode test --outDir ${testBuild} --emptyOutDir --logLevel warn --bypass-lock && npx vite preview --outDir ${testBuild} --port ${port} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${port}`,
      // Always this run's build: a server left on the port would serve an old one.
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite --port ${devPort} --strictPort --logLevel warn --bypass-lock`,
      url: `http://127.0.0.1:${devPort}`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
  ],
});
