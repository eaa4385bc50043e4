// Journey map figure for `npm run bench`: in Chromium, the time from opening the track
// map of a journey of 10,000 points to the track drawn on its page, at normal speed and
// with the CPU slowed 4×; and, of it, the time until the page was built (the track
// fetched from the fake back end on loopback and read). The map is opened as its tile
// does, by pushing its page: the build is the test build, whose handle can push a page;
// it is built like the release one otherwise. Tiles are not fetched.
import type { Browser } from '@playwright/test';
import type { Backend } from '../dev/backend/Backend';
import { trackRows } from '../dev/backend/procedures/journeyRecords';
import { journeyRow, journeyRows } from '../dev/backend/seed';
import { withBenchApp } from './benchApp';
import { seedOrigin, storeSeed } from './bench-startup';
import { median } from './bench-page-steps';

const RUNS = 5;
const POINTS = 10_000;

/** Signed in as the seeded company user, admin-only (no scan), on a phone whose mode was chosen. */
const SEED = storeSeed([
  ['config', 'app_settings', { first_time_startup: false, admin_only: true }],
  ['config', 'auth', { jwt_token: 'user-token-ops', agent_login: false }],
]);

/** A journey from Rotterdam to Amsterdam with a fix every second; its record as the app reads it. */
function seedLongJourney(b: Backend): Record<string, unknown> {
  const [from, to] = [
    [51.9225, 4.47917],
    [52.37403, 4.88969],
  ] as const;
  const start = Date.UTC(2026, 2, 5, 6, 0);
  const r = journeyRow(1, { id: 10, name: 'Driver One', code: 'DRV-001' }, { journey_name: 'RT-10000', start_ts: new Date(start).toISOString(), start_lat: from[0], start_lon: from[1], end_lat: to[0], end_lon: to[1] });
  journeyRows(b.state).push(r);
  const id = r.row.journey_id as string;
  for (let i = 0; i < POINTS; i++) {
    const f = i / (POINTS - 1);
    const wobble = Math.sin(i / 40) * 0.002;
    trackRows(b).push({ journeyId: id, lat: from[0] + (to[0] - from[0]) * f + wobble, lon: from[1] + (to[1] - from[1]) * f, accuracy: 5, event_ts: new Date(start + i * 1000).toISOString() });
  }
  return {
    journeyId: id,
    journeyName: 'RT-10000',
    agentName: 'Driver One',
    start,
    end: null,
    startAddress: null,
    endAddress: null,
    startLat: from[0],
    startLon: from[1],
    endLat: to[0],
    endLon: to[1],
    journeyStateId: 1,
    journeyState: 'Planned',
  };
}

/** Opens the map and stamps the moment; the page built and the track drawn are stamped when they show. */
const open = (record: Record<string, unknown>) => `(() => {
  window.__openAt = performance.now();
  const tick = () => {
    const top = document.querySelector('.app-page-top');
    if (window.__builtAt === undefined && top && top.querySelector('[data-testid="map-frame"]')) window.__builtAt = performance.now();
    if (top && top.querySelector('[data-drawn-points="${POINTS}"]')) window.__drawnAt = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  window.__velmora.push('journeyMap', { record: ${JSON.stringify(record)} });
})()`;

interface Run {
  ms: number;
  builtMs: number;
}

async function openToDrawnTrack(browser: Browser, url: string, rate: number, record: Record<string, unknown>): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 400, height: 820 } });
  try {
    const page = await context.newPage();
    await page.route(/^https:\/\/(tile\.openstreetmap\.org|server\.arcgisonline\.com)\//, (r) => r.abort());
    await seedOrigin(page, url, SEED);
    await page.goto(url);
    await page.locator('.app-page-top [data-testid="dashboard-screen"]').waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.evaluate(open(record));
    await page.waitForFunction(() => (window as unknown as { __drawnAt?: number }).__drawnAt, undefined, { timeout: 120_000 });
    return (await page.evaluate(`({ ms: window.__drawnAt - window.__openAt, builtMs: window.__builtAt - window.__openAt })`)) as Run;
  } finally {
    await context.close();
  }
}

export interface JourneyMapFigures {
  points: number;
  medianMs: Record<'1x' | '4x', number>;
  builtMs: Record<'1x' | '4x', number>;
}

export async function benchJourneyMap(): Promise<JourneyMapFigures | null> {
  // The map frame in the page's own process, as a phone's web view runs it: Chromium would
  // give a sandboxed frame a process of its own, which the CPU slowdown does not reach.
  return withBenchApp(async ({ browser, backend, url }) => {
    const runs: Record<'1x' | '4x', Run[]> = { '1x': [], '4x': [] };
    for (const [key, rate] of [['1x', 1], ['4x', 4]] as const) {
      for (let i = 0; i < RUNS; i++) {
        backend.backend.reset();
        runs[key].push(await openToDrawnTrack(browser, url, rate, seedLongJourney(backend.backend)));
      }
    }
    const of = (k: '1x' | '4x', f: (r: Run) => number) => median(runs[k].map(f));
    return {
      points: POINTS,
      medianMs: { '1x': of('1x', (r) => r.ms), '4x': of('4x', (r) => r.ms) },
      builtMs: { '1x': of('1x', (r) => r.builtMs), '4x': of('4x', (r) => r.builtMs) },
    };
  }, { chromiumArgs: ['--disable-features=IsolateSandboxedIframes'] });
}

export function printJourneyMap(f: JourneyMapFigures | null): void {
  if (!f) {
    console.log('journey map: skipped (no Chromium; set CHROMIUM_PATH)');
    return;
  }
  console.log(
    `journey map: opening the track map of a journey of ${f.points.toLocaleString('en')} points to the drawn track ${f.medianMs['1x'].toFixed(0)} ms, ` +
      `${f.medianMs['4x'].toFixed(0)} ms at 4× CPU slowdown (median of ${RUNS}; the page built after ${f.builtMs['1x'].toFixed(0)} ms and ${f.builtMs['4x'].toFixed(0)} ms)`,
  );
}
