// Backfill figure for `npm run bench`: a sensor's 10,000 stored records read back
// from the simulated native session (live and queued delivery, so every event is
// deduplicated), filtered against 40 gap blocks and uploaded six at a time through
// the real service to the fake back end on loopback, erase included.
import { performance } from 'node:perf_hooks';
import { SIM_SENSOR_MACS } from '../fixtures/simSensors';
import { startBackend } from '../dev/backend/server';
import { systemClock } from '../src/platform/clock';
import { FetchHttpClient } from '../src/platform/http';
import { installPlatform } from '../src/platform/index';
import { SimulatedScanService } from '../src/platform/native/SimulatedScanService';
import { makeTestPlatform } from '../src/platform/testing';
import { ApiClient } from '../src/services/api/ApiClient';
import { BackfillService } from '../src/services/backfill/BackfillService';
import { MissingBlock } from '../src/services/backfill/MissingDataService';
import { BleScanner } from '../src/services/ble/BleScanner';
import { RadioLock } from '../src/services/ble/RadioLock';

/**
 * The counts come from different places: kept and uploaded from the service, stored from the back
 * end's table, and erased from the simulated sensor's flash.
 */
export interface BackfillFigures {
  records: number;
  kept: number;
  uploaded: number;
  stored: number;
  ms: number;
  perSecond: number;
  /** From the start to the first upload: the gaps, the transfer and the filter. */
  readMs: number;
  uploadMs: number;
  erased: boolean;
}

const MAC = SIM_SENSOR_MACS[0]!;
const INTERVAL_SEC = 15;

export async function benchBackfill(records = Number(process.env.BENCH_BACKFILL ?? 10_000)): Promise<BackfillFigures> {
  installPlatform(makeTestPlatform());
  const server = await startBackend(0);
  try {
    const now = Date.now();
    const sim = new SimulatedScanService({
      clock: systemClock,
      followPageVisibility: false,
      sessions: {
        packageSize: 100,
        stepMs: 0,
        logs: [
          { mac: MAC, lock: 'open', counterBased: true, records, intervalSec: INTERVAL_SEC, newestAgoSec: 900, uptimeSec: 60 * 86_400, temp: 4.5, hum: 62 },
        ],
      },
    });
    const scanner = new BleScanner({ channel: sim, clock: systemClock, nativeUploadActive: () => true });
    await scanner.resubscribe();
    // The stored span in hour-long gaps with a held minute between them.
    const span = records * INTERVAL_SEC * 1000;
    const blocks: MissingBlock[] = [];
    // With 10,000 records the span is 150,000,000 ms. Starts run from 153,600,000 ms ago in steps
    // of 3,660,000, which gives 42 blocks, the last ending a minute after now. Each held minute
    // covers about four records at 15 s apart, which the filter should drop.
    for (let start = now - span - 3_600_000; start < now; start += 3_660_000) blocks.push(new MissingBlock(start, start + 3_600_000, 3600));
    const svc = new BackfillService({
      channel: sim.methods,
      scanner,
      clock: systemClock,
      api: new ApiClient({ http: new FetchHttpClient(), clock: systemClock, tokens: async () => 'bench-token', apiBase: () => server.url }),
      passwords: async () => [],
      // Only the newest 40 blocks are used; of the 42 in the default run the two oldest fall away,
      // so the oldest records lie in no gap and kept stays below records.
      missing: async () => blocks.slice(-40),
      deviceLog: async () => {},
      odometerMetres: () => 0,
      radio: new RadioLock(),
    });
    let uploadFrom = 0;
    let uploadTo = 0;
    // Zero means "not seen yet" for both marks, so only the first start and the first end of
    // uploading are recorded. The listener has to be attached before start, or the first change
    // could be missed.
    svc.addListener(() => {
      if (svc.uploading && uploadFrom === 0) uploadFrom = performance.now();
      if (!svc.uploading && uploadFrom !== 0 && uploadTo === 0) uploadTo = performance.now();
    });
    // The timing ends when start resolves; the checks on the sensor and the table come after it
    // and add nothing to the figure.
    const t = performance.now();
    await svc.start(MAC, 'bench sensor');
    const ms = performance.now() - t;
    const erased = sim.sessions.sensors.get(MAC)!.flash.length === 0;
    const stored = server.backend.table('zarvodata').length;
    svc.dispose();
    scanner.dispose();
    // A short or repeated read would make the rates meaningless, so a count other than the
    // requested one fails the run instead of returning figures.
    if (svc.received !== records) throw new Error(`${svc.received} of ${records} records received`);
    return {
      records,
      kept: svc.uploaded + svc.failed,
      uploaded: svc.uploaded,
      stored,
      ms,
      perSecond: (records / ms) * 1000,
      readMs: uploadFrom - t,
      uploadMs: uploadTo - uploadFrom,
      erased,
    };
  } finally {
    // Runs after a failure as well, since a server left listening would keep the Node process
    // alive.
    await server.close();
  }
}

export function printBackfill(f: BackfillFigures): void {
  console.log('backfill (simulated session → gap filter → fake back end on loopback, 6 requests at a time):');
  console.log(
    `  ${f.records} records in ${f.ms.toFixed(0)} ms: ${f.perSecond.toFixed(0)} records/s through filtering and upload ` +
      `(${f.kept} needed, ${f.uploaded} uploaded, ${f.stored} stored; sensor ${f.erased ? 'erased' : 'NOT erased'})`,
  );
  // This rate covers uploaded records over upload time alone, while the one above divides all
  // records by the whole run: 10,000 records in 4,000 ms would print 2500 records/s there.
  console.log(
    `  read and filtered in ${f.readMs.toFixed(0)} ms; upload ${f.uploadMs.toFixed(0)} ms: ` +
      `${((f.uploaded / f.uploadMs) * 1000).toFixed(0)} records/s`,
  );
}
