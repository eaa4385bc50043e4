// The company's record of one journey of an agent, as the back end keeps it (a row of
// its journey list), and a point of a journey's GPS track. Distinct from the journeys an
// agent keeps on the phone: the two meet only through the back end.
import { isMap, optInt, optNum, optText, type JsonMap } from '../../lib/json';
import { parseIsoDateTime } from '../../lib/isoDateTime';

export interface JourneyRecord {
  readonly journeyId: string;
  /** The journey's reference. */
  readonly journeyName: string;
  readonly agentName: string;
  /** Epoch milliseconds; null when the row had no time that reads. */
  readonly start: number | null;
  readonly end: number | null;
  readonly startAddress: string | null;
  readonly endAddress: string | null;
  readonly startLat: number | null;
  readonly startLon: number | null;
  readonly endLat: number | null;
  readonly endLon: number | null;
  /** 1 planned in the back office, 2 started by an agent without a plan; others are the back end's. */
  readonly journeyStateId: number;
  /** The state's label as the back end names it: the app shows no label of its own. */
  readonly journeyState: string;
}

export interface TrackPoint {
  readonly lat: number;
  readonly lon: number;
}

/** The state a journey planned in the back office has, and a row without one. */
export const PLANNED_STATE_ID = 1;

/** A text member trimmed; absent or null is "". */
function text(row: JsonMap, key: string): string {
  return (optText(row, key) ?? '').trim();
}

/** An address: none when absent, null or blank. */
function address(row: JsonMap, key: string): string | null {
  const t = text(row, key);
  return t === '' ? null : t;
}

/** An ISO-8601 text as an instant (without a zone it is the phone's local time); anything else is none. */
function time(row: JsonMap, key: string): number | null {
  const v = row[key];
  return typeof v === 'string' ? parseIsoDateTime(v) : null;
}

export const JourneyRecord = {
  /** One row of "zarvo_journey_list"; a member of the wrong JSON kind raises, which fails the whole list. */
  fromJson(row: JsonMap): JourneyRecord {
    // Read for its kind only: an agent code that is no text fails the row too.
    optText(row, 'agent_code');
    return {
      journeyId: text(row, 'journey_id'),
      journeyName: text(row, 'journey_name'),
      agentName: text(row, 'agent_name'),
      start: time(row, 'start_ts'),
      end: time(row, 'end_ts'),
      startAddress: address(row, 'start_address'),
      endAddress: address(row, 'end_address'),
      startLat: optNum(row, 'start_lat') ?? null,
      startLon: optNum(row, 'start_lon') ?? null,
      endLat: optNum(row, 'end_lat') ?? null,
      endLon: optNum(row, 'end_lon') ?? null,
      journeyStateId: optInt(row, 'journey_state_id') ?? PLANNED_STATE_ID,
      journeyState: text(row, 'journey_state'),
    };
  },

  /** The list's object rows in reply order, those without an id left out. */
  listFrom(rows: readonly unknown[]): JourneyRecord[] {
    return rows
      .filter(isMap)
      .map((row) => JourneyRecord.fromJson(row))
      .filter((r) => r.journeyId !== '');
  },

  /** End minus start in milliseconds (negative when the end lies before the start); null without both. */
  duration(r: Pick<JourneyRecord, 'start' | 'end'>): number | null {
    return r.start !== null && r.end !== null ? r.end - r.start : null;
  },
};

export const TrackPoint = {
  /**
   * The rows of "zarvo_journey_track" in reply order: a missing coordinate reads 0, and
   * a point at exactly (0, 0) is no fix and is left out. A member of the wrong kind raises.
   */
  listFrom(rows: readonly unknown[]): TrackPoint[] {
    const out: TrackPoint[] = [];
    for (const row of rows) {
      if (!isMap(row)) continue;
      const lat = optNum(row, 'lat') ?? 0;
      const lon = optNum(row, 'lon') ?? 0;
      // Read for their kinds only.
      optNum(row, 'accuracy');
      optText(row, 'event_ts');
      if (lat === 0 && lon === 0) continue;
      out.push({ lat, lon });
    }
    return out;
  },
};
