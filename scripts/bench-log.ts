// The system log's list in Chromium: the time to show a full 10,000-line log and to
// scroll it end to end, beside a plain Ionic list of the same lines in the same run.
// Run: npx tsx scripts/bench-log.ts   (`npm run bench` also calls benchLog)
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { LogBenchFigures } from './bench-log-page/main';
import { runBenchPage } from './bench-startup';

const PAGE = fileURLToPath(new URL('./bench-log-page', import.meta.url));

export function benchLog(): Promise<LogBenchFigures | null> {
  return runBenchPage<LogBenchFigures>(PAGE, 'benchLog', { width: 400, height: 820 });
}

export function printLog(f: LogBenchFigures | null): void {
  if (!f) {
    console.log('system log list: skipped (no Chromium; set CHROMIUM_PATH)');
    return;
  }
  const ms = (n: number) => n.toFixed(0);
  const v = f.virtualShowMs + f.virtualScrollMs;
  const p = f.plainShowMs + f.plainScrollMs;
  console.log(`system log list (Chromium, ${f.entries.toLocaleString('en')} lines, scrolled from the first line to the last):`);
  console.log(`  show:    ${ms(f.virtualShowMs)} ms (plain Ionic list ${ms(f.plainShowMs)} ms: ${(f.plainShowMs / f.virtualShowMs).toFixed(0)}× faster)`);
  console.log(`  scroll:  ${ms(f.virtualScrollMs)} ms (plain Ionic list ${ms(f.plainScrollMs)} ms)`);
  console.log(`  both:    ${ms(v)} ms (plain Ionic list ${ms(p)} ms: ${(p / v).toFixed(1)}×; target < 300 ms to show and ≥ 10×)`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  void benchLog().then(printLog);
}
