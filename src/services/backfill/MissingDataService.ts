// Which one-minute windows of a sensor's last 48 hours the back end holds no reading
// for: a backfill keeps only the stored records that fall into one of these gaps.
import { errorText, isMap, textForm, type JsonMap } from '../../lib/json';
import { parseIsoDateTime } from '../../lib/isoDateTime';
import { registerSingleton } from '../../lib/singletons';
import { apiOf, failureText, type CallContext, type Failure } from '../api/ApiClient';
import { BACKFILL_PROCEDURES as P } from './backfillProcedures';

/** One gap: `start` inclusive, `end` exclusive, both milliseconds since the epoch. */
export class MissingBlock {
  constructor(
    readonly start: number,
    readonly end: number,
    /** Whole seconds, as the back end states them, else from `start` to `end`. */
    readonly gapSecs: number,
  ) {}

  contains(t: number | Date): boolean {
    const ms = typeof t === 'number' ? t : t.getTime();
    return ms >= this.start && ms < this.end;
  }
}

/** The gaps of one sensor, sorted by start; read only. */
export class MissingWindows {
  readonly blocks: readonly MissingBlock[];

  constructor(blocks: readonly MissingBlock[]) {
    this.blocks = [...blocks].sort((a, b) => a.start - b.start);
  }

  get length(): number {
    return this.blocks.length;
  }

  /** The sum of the gaps, in seconds. */
  get total(): number {
    return this.blocks.reduce((sum, b) => sum + b.gapSecs, 0);
  }

  /** Whether a time falls into a gap. Runs once per received record: a bisection, no copy. */
  covers(t: number | Date): boolean {
    const ms = typeof t === 'number' ? t : t.getTime();
    const blocks = this.blocks;
    let candidate: MissingBlock | null = null;
    let low = 0;
    let high = blocks.length - 1;
    while (low <= high) {
      const mid = (low + high) >> 1;
      const b = blocks[mid]!;
      if (b.start > ms) {
        high = mid - 1;
      } else {
        candidate = b;
        low = mid + 1;
      }
    }
    return candidate !== null && candidate.contains(ms);
  }
}

const NO_TOKEN = 'no auth token — login expired?';
const DETAIL_MAX = 80;
const ERROR_MAX = 120;

/** The detail of a refused reply: its "message" and "details", each when not empty. */
function refusalDetail(body: JsonMap | null): string {
  if (!body) return '';
  const detail = [textForm(body.message), textForm(body.details)].filter((s) => s !== '').join(' ');
  return detail.length > DETAIL_MAX ? `${detail.slice(0, DETAIL_MAX)}…` : detail;
}

function failureLine(o: Failure): string {
  if (o.kind === 'refused') {
    const detail = refusalDetail(o.body);
    return `HTTP ${o.status}${detail === '' ? '' : `: ${detail}`}`;
  }
  if (o.kind === 'unavailable' && o.reason === 'noToken') return NO_TOKEN;
  return failureText(o).slice(0, ERROR_MAX);
}

function block(item: Record<string, unknown>): MissingBlock | null {
  const start = parseIsoDateTime(String(item.gap_start));
  const end = parseIsoDateTime(String(item.gap_end));
  if (start === null || end === null) return null;
  const secs = item.gap_secs;
  if (secs === undefined || secs === null) return new MissingBlock(start, end, Math.trunc((end - start) / 1000));
  if (typeof secs !== 'number' || !Number.isFinite(secs)) {
    throw new TypeError(`type '${typeof secs}' is not a subtype of type 'num' of 'gap_secs'`);
  }
  return new MissingBlock(start, end, Math.trunc(secs));
}

let _lastError: string | null = null;
registerSingleton(() => {
  _lastError = null;
});

export class MissingDataService {
  /** Why the last `fetch` failed; null after a success. Read it right after your own call. */
  static get lastError(): string | null {
    return _lastError;
  }

  /**
   * The gaps of the sensor's last 48 hours in one-minute buckets, leaving out the last
   * 5 minutes, sorted by start; an empty list when nothing is missing; null on failure,
   * with `lastError` set. Never raises.
   */
  static async fetch(mac: string, ctx: CallContext = {}): Promise<MissingBlock[] | null> {
    const o = await apiOf(ctx).call(P.missingData, {
      body: { device_mac: mac, hours_back: 48, bucket_minutes: 1, settle_minutes: 5 },
      signal: ctx.signal,
    });
    if (o.kind !== 'ok') {
      _lastError = failureLine(o);
      return null;
    }
    try {
      const blocks: MissingBlock[] = [];
      for (const item of o.reply) {
        if (!isMap(item)) continue;
        const b = block(item);
        if (b) blocks.push(b);
      }
      blocks.sort((a, b) => a.start - b.start);
      _lastError = null;
      return blocks;
    } catch (e) {
      _lastError = errorText(e).slice(0, ERROR_MAX);
      return null;
    }
  }
}
