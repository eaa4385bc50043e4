// Form fill figure for `npm run bench`: in Chromium, the time from opening a form of 200
// fields (every kind, round and round) to its first card shown, at normal speed and with
// the CPU slowed 4×. The form is opened as its "Open form" button does, by pushing its
// page: the build is the test build, whose handle can push a page; it is built like the
// release one otherwise. The time holds the page's chunk, the layout's fetch from the
// fake back end on loopback and the render of every card.
import type { Browser } from '@playwright/test';
import { LONG_FORM_REF, seedLongForm } from '../dev/backend/formLayouts';
import { withBenchApp } from './benchApp';
import { seedOrigin, storeSeed } from './bench-startup';
import { median } from './bench-page-steps';

const RUNS = 5;
const FIELDS = 200;

/** Signed in as the seeded company user, admin-only (no scan), on a phone whose mode was chosen. */
const SEED = storeSeed([
  ['config', 'app_settings', { first_time_startup: false, admin_only: true }],
  ['config', 'auth', { jwt_token: 'user-token-ops', agent_login: false }],
]);

/** Opens the form and stamps the moment; the first card is stamped when it shows. */
const OPEN = `(() => {
  window.__openAt = performance.now();
  const tick = () => {
    const card = document.querySelector('.app-page-top .app-form-card');
    if (card && card.getBoundingClientRect().height > 0) {
      window.__cardAt = performance.now();
      window.__cards = document.querySelectorAll('.app-page-top .app-form-card, .app-page-top .app-form-separator').length;
    } else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  window.__velmora.push('formFill', { form: { formRef: ${JSON.stringify(LONG_FORM_REF)}, formName: 'Long form', customerId: null, operatorId: null } });
})()`;

async function openToFirstCard(browser: Browser, url: string, rate: number): Promise<{ ms: number; cards: number }> {
  const context = await browser.newContext({ viewport: { width: 400, height: 820 } });
  try {
    const page = await context.newPage();
    await seedOrigin(page, url, SEED);
    await page.goto(url);
    await page.locator('.app-page-top [data-testid="dashboard-screen"]').waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.evaluate(OPEN);
    await page.waitForFunction(() => (window as unknown as { __cardAt?: number }).__cardAt, undefined, { timeout: 60_000 });
    return (await page.evaluate(`({ ms: window.__cardAt - window.__openAt, cards: window.__cards })`)) as { ms: number; cards: number };
  } finally {
    await context.close();
  }
}


export interface FormFillFigures {
  fields: number;
  /** Cards and separators in the page once the first card showed. */
  cards: number;
  medianMs: Record<'1x' | '4x', number>;
}

export async function benchFormFill(): Promise<FormFillFigures | null> {
  return withBenchApp(async ({ browser, backend, url }) => {
    const runs: Record<'1x' | '4x', Array<{ ms: number; cards: number }>> = { '1x': [], '4x': [] };
    for (const [key, rate] of [['1x', 1], ['4x', 4]] as const) {
      for (let i = 0; i < RUNS; i++) {
        backend.backend.reset();
        seedLongForm(backend.backend.state, FIELDS);
        runs[key].push(await openToFirstCard(browser, url, rate));
      }
    }
    return {
      fields: FIELDS,
      cards: Math.min(...runs['1x'].map((r) => r.cards)),
      medianMs: { '1x': median(runs['1x'].map((r) => r.ms)), '4x': median(runs['4x'].map((r) => r.ms)) },
    };
  });
}

export function printFormFill(f: FormFillFigures | null): void {
  if (!f) {
    console.log('form fill: skipped (no Chromium; set CHROMIUM_PATH)');
    return;
  }
  console.log(
    `form fill: opening a form of ${f.fields} fields (every kind) to its first card ${f.medianMs['1x'].toFixed(0)} ms, ` +
      `${f.medianMs['4x'].toFixed(0)} ms at 4× CPU slowdown (median of ${RUNS}; ${f.cards} cards in the page by then)`,
  );
}
