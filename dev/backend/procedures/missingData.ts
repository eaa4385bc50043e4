// "zarvo_missing_data": the empty buckets of a sensor's recent past, from the readings
// this back end holds ("zarvodata", whose event times are UTC), merged into gap blocks.
// The reply wraps its list in "result".
import { authed, invalidJson, isBody, refused, type HandlerTable } from '../kernel';
import type { StoredReading } from './upload';
import { readingTime } from '../readingTimes';

const positiveInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v > 0;

/** timestamptz as the real back end writes it. */
function stamp(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, '+00:00');
}

export interface Gap {
  gap_start: string;
  gap_end: string;
  gap_secs: number;
}

/** The gaps of `[from, to)` in buckets of `bucketMs`, given the times that hold a reading. */
export function gapsOf(times: Iterable<number>, from: number, to: number, bucketMs: number): Gap[] {
  const held = new Set<number>();
  for (const t of times) if (t >= from && t < to) held.add(Math.floor((t - from) / bucketMs));
  const gaps: Gap[] = [];
  const buckets = Math.floor((to - from) / bucketMs);
  let runStart: number | null = null;
  for (let i = 0; i <= buckets; i++) {
    const empty = i < buckets && !held.has(i);
    if (empty && runStart === null) runStart = i;
    if (!empty && runStart !== null) {
      const start = from + runStart * bucketMs;
      const end = from + i * bucketMs;
      gaps.push({ gap_start: stamp(start), gap_end: stamp(end), gap_secs: (end - start) / 1000 });
      runStart = null;
    }
  }
  return gaps;
}

/** The longest look back answered; a longer one is cut to it (a request cannot make the server count buckets for ever). */
export const MAX_HOURS_BACK = 7 * 24;

export const missingDataHandlers = {
  zarvo_missing_data: authed((req, b, who) => {
    const body = req.json;
    if (!isBody(body)) return invalidJson;
    const { device_mac: mac, hours_back: hours, bucket_minutes: bucket, settle_minutes: settle } = body;
    if (typeof mac !== 'string' || !positiveInt(hours) || !positiveInt(bucket) || !(Number.isInteger(settle) && (settle as number) >= 0)) {
      return refused(400, '22023', 'invalid parameters', 'device_mac text; hours_back, bucket_minutes, settle_minutes integers');
    }
    const mine = b.deviceOf(who.account.id, mac) !== undefined;
    if (!mine) return refused(400, 'P0002', `device ${mac} not found`);
    const bucketMs = bucket * 60_000;
    const to = Math.floor((Date.now() - (settle as number) * 60_000) / bucketMs) * bucketMs;
    const from = to - Math.min(hours, MAX_HOURS_BACK) * 3_600_000;
    const times = b
      .table<StoredReading>('zarvodata')
      .filter((r) => String(r.sensor_mac).toUpperCase() === mac.toUpperCase())
      .map((r) => readingTime(r.event_timestamp));
    return { status: 200, body: { result: gapsOf(times, from, to, bucketMs) } };
  }),
} satisfies HandlerTable;
