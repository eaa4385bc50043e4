// The sensors' temperature and humidity history over a journey's window, from the back
// end. Stateless: one request a call, never retried; nothing is sent without a sign-in.
import { apiOf, type CallContext } from '../api/ApiClient';
import { JOURNEY_RECORD_PROCEDURES as P } from './journeyRecordProcedures';
import type { SensorSeries } from './SensorSeries';

export class JourneyHistoryService {
  /**
   * Every sensor with readings from `start` to `end` (epoch milliseconds), in the back
   * end's order; null when the call or a series failed, or nobody is signed in.
   */
  static async forWindow(start: number, end: number, ctx: CallContext = {}): Promise<SensorSeries[] | null> {
    const o = await apiOf(ctx).call(P.journeyHistory, {
      body: { time_range: null, start_timestamp: new Date(start).toISOString(), end_timestamp: new Date(end).toISOString() },
      signal: ctx.signal,
    });
    return o.kind === 'ok' ? o.reply : null;
  }
}
