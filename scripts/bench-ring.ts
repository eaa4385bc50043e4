// Ring-buffer figures in Chromium on its real IndexedDB: adding records, the start
// over a full ring beside an empty one, and a 50-record batch from a full ring beside
// one from a 50-record ring. The ring runs in a small page built with the app's settings.
// Run: npx tsx scripts/bench-ring.ts   (`npm run bench` also calls benchRing)
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { RingFigures } from './bench-ring-page/main';
import { runBenchPage } from './bench-startup';

export type { RingFigures };

const PAGE = fileURLToPath(new URL('./bench-ring-page', import.meta.url));

export function benchRing(): Promise<RingFigures | null> {
  return runBenchPage<RingFigures>(PAGE, 'benchRing');
}

export function printRing(f: RingFigures | null): void {
  if (!f) {
    console.log('ring buffer: skipped (no Chromium; set CHROMIUM_PATH)');
    return;
  }
  const ms = (n: number) => (n < 10 ? n.toFixed(1) : n.toFixed(0));
  console.log(`ring buffer (Chromium, IndexedDB):`);
  console.log(
    `  10,000 adds:                 ${ms(f.add10000Ms)} ms (${f.addPerRecordMs.toFixed(3)} ms each; made as the scanner makes them, ` +
      `none waiting for the one before; target ≤ 2000 ms)`,
  );
  console.log(`  10,000 adds one at a time:   ${ms(f.addAwaited10000Ms)} ms (each awaited before the next; from 1,000)`);
  console.log(`  start, full ring:            ${ms(f.initFullMs)} ms (empty ring ${ms(f.initEmptyMs)} ms)`);
  console.log(
    `  50-record batch, full ring:  ${ms(f.batchFromFullRingMs)} ms (50 stored ${ms(f.batchFrom50Ms)} ms: ` +
      `${(f.batchFromFullRingMs / f.batchFrom50Ms).toFixed(2)}×, target ≤ 3×)`,
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  void benchRing().then(printRing);
}
