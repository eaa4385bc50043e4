// The backfill log as the panel shares it: a header with the last session's counters,
// then each line with its local time and its offset from the first.
import { localClock, spanText } from '../../lib/timeText';
import type { BackfillLogLine } from './BackfillLog';
import type { MissingWindows } from './MissingDataService';

/** The counters the header gives. */
export interface ExportCounters {
  readonly mac: string | null;
  readonly received: number;
  readonly alreadyHeld: number;
  readonly uploaded: number;
  readonly failed: number;
  readonly windows: MissingWindows | null;
}

export function backfillExport(lines: readonly BackfillLogLine[], s: ExportCounters): string {
  const out: string[] = ['velmoracloud backfill log', `device: ${s.mac ?? 'null'}`];
  out.push(`records: ${s.received} received, ${s.alreadyHeld} already held, ${s.uploaded} uploaded, ${s.failed} failed`);
  const w = s.windows;
  if (w !== null) out.push(`server gaps: ${w.length} block(s), ${spanText(w.total)} missing`);
  out.push('');
  const t0 = lines[0]?.time ?? 0;
  for (const l of lines) {
    const rel = `+${(Math.trunc(l.time - t0) / 1000).toFixed(1)}s`.padStart(8);
    out.push(`${localClock(l.time, 'millis')} ${rel} [${l.level.toUpperCase().padEnd(6)}] ${l.text}`);
  }
  return out.map((l) => `${l}\n`).join('');
}
