// The alerts screen in Chromium with 2,000 alerts: the time until its first cards are
// drawn and the frame rate while it is scrolled end to end, beside a plain Ionic list of
// the same cards in the same run.
// Run: npx tsx scripts/bench-alerts.ts   (`npm run bench` also calls benchAlerts)
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { AlertsBenchFigures } from './bench-alerts-page/main';
import { runBenchPage } from './bench-startup';

const PAGE = fileURLToPath(new URL('./bench-alerts-page', import.meta.url));

export function benchAlerts(): Promise<AlertsBenchFigures | null> {
  return runBenchPage<AlertsBenchFigures>(PAGE, 'benchAlerts', { width: 400, height: 820 });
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
