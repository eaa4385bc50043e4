// The upload of a run's records: one "zarvodata" post each, six at a time, with the token
// read once for the run; then the read's report to the sensor's device log.
import { real, writeJson } from '../../lib/jsonWriter';
import { utcDateTime } from '../../lib/timeText';
import { failureText, type ApiClient } from '../api/ApiClient';
import { PROCEDURES } from '../api/procedures';
import type { BackfillRecord, BackfillRun } from './BackfillRun';

export const UPLOAD_WORKERS = 6;
const PROGRESS_EVERY = 500;
const FAILURE_LINES = 3;

/** The "zarvodata" body of one backfilled record: no position, "backfill" true. */
export function backfillBody(mac: string, r: BackfillRecord, tzIndex: number, odometerMetres: number): string {
  return writeJson({
    sensor_mac: mac,
    event_timestamp: utcDateTime(r.time),
    temperature: real(r.temp),
    humidity: real(r.hum),
    motion: 0,
    lat: null,
    lon: null,
    accuracy: 999,
    ssid_list: '',
    battery_level: 0,
    power_connected: 0,
    xmg: 0,
    ymg: 0,
    zmg: 0,
    sensor_voltage: 0,
    dbm: 0,
    speed: 0,
    tz_index: tzIndex,
    backfill: true,
    odometer: Math.trunc(odometerMetres),
  });
}

export interface UploadDeps {
  api: ApiClient;
  scanner: { readonly tzIndex: number };
  odometerMetres: () => number;
  deviceLog: (mac: string, description: string, detail: Record<string, unknown>, eventType: string) => Promise<void>;
}

export class BackfillUpload {
  constructor(private readonly deps: UploadDeps) {}

  /** Sends the run's pending records; true when it went through them all (signed in, not stopped). */
  async upload(run: BackfillRun): Promise<boolean> {
    const log = run.log;
    // Busy from the token read on: a cancel or a sign-out meanwhile reaches this run, and
    // no new start takes its place before it has stopped.
    run.uploading = true;
    const token = await this.deps.api.token().catch(() => null);
    if (run.stopped) {
      run.uploading = false;
      log.publishNow();
      return false;
    }
    if (!token) {
      run.uploading = false;
      log.add('Not logged in — records NOT uploaded', 'error');
      log.publishNow();
      return false;
    }
    const records = run.pending;
    run.pending = [];
    log.add(`Uploading ${records.length} record(s) to /rpc/zarvodata (${UPLOAD_WORKERS} at a time) …`, 'upload');
    log.publishNow();

    let next = 0;
    let done = 0;
    let reported = 0;
    const worker = async () => {
      for (;;) {
        if (run.stopped) return;
        const i = next++;
        const r = records[i];
        if (r === undefined) return;
        const res = await this.deps.api.call(PROCEDURES.backfillUpload, {
          auth: { token },
          bodyText: backfillBody(run.mac, r, this.deps.scanner.tzIndex, this.deps.odometerMetres()),
        });
        if (res.kind === 'ok') {
          run.uploaded++;
        } else {
          run.failed++;
          if (run.failed <= FAILURE_LINES) {
            log.add(res.kind === 'refused' ? `Upload HTTP ${res.status}: ${res.text}` : `Upload error: ${failureText(res)}`, 'error');
          }
        }
        done++;
        if (done - reported >= PROGRESS_EVERY) {
          reported = done;
          log.add(`   … ${done}/${records.length} uploaded (${run.uploaded} ok, ${run.failed} failed)`, 'upload');
        }
      }
    };
    await Promise.all(Array.from({ length: UPLOAD_WORKERS }, () => worker()));
    run.uploading = false;

    if (run.stopped) {
      log.add(`Upload stopped at ${done}/${records.length} — cancelled`, 'error');
      log.publishNow();
      return false;
    }
    log.add(`Upload finished: ${run.uploaded} ok, ${run.failed} failed`, 'upload');
    log.publishNow();
    void this.deps.deviceLog(
      run.mac,
      `Backfill read: ${run.received} record(s) from the sensor, ${run.alreadyHeld} already held, ${run.uploaded} uploaded, ${run.failed} failed`,
      {
        received: run.received,
        already_held: run.alreadyHeld,
        uploaded: run.uploaded,
        failed: run.failed,
        sensor_total: run.sensorTotal,
        gap_blocks: run.windows === null ? null : run.windows.length,
      },
      'backfill_read',
    );
    return true;
  }
}
