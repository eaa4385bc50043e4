// The company's journey records on the back end: list them, plan one for an agent,
// delete one, and fetch one's GPS track. Stateless: one request a call, never retried;
// every call reads the sign-in token afresh and sends nothing without one.
import type { JsonMap } from '../../lib/json';
import { apiOf, type ApiOutcome, type CallContext } from '../api/ApiClient';
import { JOURNEY_RECORD_PROCEDURES as P } from './journeyRecordProcedures';
import { PLANNED_STATE_ID, type JourneyRecord, type TrackPoint } from './JourneyRecord';

/** What `add` gives when no reply came (no sign-in, time-out, no connection); its caller shows a text of its own. */
export const ADD_NO_REPLY = 'network';

/** What `delete` gives when no reply came. */
export const DELETE_NO_REPLY = 'Request failed';

/** A list's rows, or none: also without a sign-in, so that a screen shows it as not loaded. */
function rowsOf<T>(o: ApiOutcome<T[]>): T[] | null {
  return o.kind === 'ok' ? o.reply : null;
}

/** The text of a refused delete: the body's "message" as it came, unless it is blank or absent. */
function deleteRefusal(status: number, body: JsonMap | null): string {
  const message = body?.message;
  // A blank message would put up an empty red bar: the status says more.
  return typeof message === 'string' && message.trim() !== '' ? message : `HTTP ${status}`;
}

/** As the back end reads a time: UTC with milliseconds and "Z". */
const wireTime = (ms: number): string => new Date(ms).toISOString();

export class JourneyRecordsService {
  /** The records in the back end's order; null when the call failed or nobody is signed in. */
  static async list(ctx: CallContext = {}): Promise<JourneyRecord[] | null> {
    return rowsOf(await apiOf(ctx).call(P.journeyList, { signal: ctx.signal }));
  }

  /**
   * Plans a journey for an agent, from `start` to `end` (epoch milliseconds). Null when
   * the back end accepted it; `ADD_NO_REPLY` when no reply came; else the reply's error text.
   */
  static async add(agentId: string, journeyName: string, start: number, end: number, ctx: CallContext = {}): Promise<string | null> {
    const o = await apiOf(ctx).call(P.journeyRecordAdd, {
      body: {
        agent_id: agentId,
        journey_name: journeyName,
        start_ts: wireTime(start),
        end_ts: wireTime(end),
        journey_state_id: PLANNED_STATE_ID,
        journey_info: {},
      },
      signal: ctx.signal,
    });
    if (o.kind === 'ok') return null;
    return o.kind === 'refused' ? o.message : ADD_NO_REPLY;
  }

  /** Null when deleted; else `DELETE_NO_REPLY`, the back end's message, or "HTTP <status>". */
  static async delete(journeyId: string, ctx: CallContext = {}): Promise<string | null> {
    const o = await apiOf(ctx).call(P.journeyDelete, { body: { journey_id: journeyId }, signal: ctx.signal });
    if (o.kind === 'ok') return null;
    return o.kind === 'refused' ? deleteRefusal(o.status, o.body) : DELETE_NO_REPLY;
  }

  /** The journey's track points in the back end's order; null when the call failed or nobody is signed in. */
  static async track(journeyId: string, ctx: CallContext = {}): Promise<TrackPoint[] | null> {
    return rowsOf(await apiOf(ctx).call(P.journeyTrack, { body: { journey_id: journeyId }, signal: ctx.signal }));
  }
}
