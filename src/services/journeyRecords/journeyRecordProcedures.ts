// The company's journey records: the list (also the dashboard drawer's count), a journey
// planned for an agent, a delete, a journey's track, and the sensors' history over a
// journey's window. Each list is a bare JSON list or one under "result".
import { procedure } from '../api/Procedure';
import { ignored, items } from '../api/replyReaders';
import { JourneyRecord, TrackPoint } from './JourneyRecord';
import { SensorSeries } from './SensorSeries';

export const JOURNEY_RECORD_PROCEDURES = {
  journeyList: procedure('zarvo_journey_list', (r) => JourneyRecord.listFrom(items(r)), { timeoutMs: 20_000 }),
  /** The procedure the agent's phone adds a journey with, here with the planned state and the agent's id. */
  journeyRecordAdd: procedure('zarvo_journey_add', ignored, { timeoutMs: 20_000, variantOf: 'journeyAdd' }),
  journeyDelete: procedure('zarvo_journey_delete', ignored, { timeoutMs: 20_000 }),
  journeyTrack: procedure('zarvo_journey_track', (r) => TrackPoint.listFrom(items(r)), { timeoutMs: 20_000 }),
  journeyHistory: procedure('zarvo_history', (r) => SensorSeries.listFrom(items(r)), { timeoutMs: 30_000 }),
} as const;
