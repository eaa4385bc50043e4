// One named weekly schedule of the account, as the back end lists it: a day mask for
// each weekday and for public holidays. The masks are read from the reply's own text,
// so values past 2^53 keep every bit.
import { isMap, optText, RowTypeError, type JsonMap } from '../../lib/json';
import { parseExactJson } from '../../lib/exactJson';
import { itemsOf } from '../api/replyReaders';
import { DAY_KEYS, DAY_OFF, maskOf, type DayKey, type DayMask } from './dayMask';

export interface WorkSchedule {
  readonly workScheduleId: string;
  /** The name as the user typed it. */
  readonly workScheduleDescription: string;
  /** Exactly eight masks: Monday…Sunday, then public holidays. */
  readonly days: readonly DayMask[];
}

/** A day member: a JSON number (an exact bigint past 2^53), or none for a day off. */
function dayOf(days: JsonMap, key: DayKey): DayMask {
  const v = days[key];
  if (v === undefined || v === null) return DAY_OFF;
  if (typeof v === 'bigint') return maskOf(v);
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new RowTypeError(`work_schedule.${key}`, 'a number', v);
  return maskOf(v);
}

export const WorkSchedule = {
  /** A row of the list; a member of another JSON kind raises `RowTypeError`. */
  fromJson(row: JsonMap): WorkSchedule {
    const days = row.work_schedule;
    if (days !== undefined && days !== null && !isMap(days)) throw new RowTypeError('work_schedule', 'an object', days);
    return {
      workScheduleId: optText(row, 'work_schedule_id') ?? '',
      workScheduleDescription: optText(row, 'work_schedule_description') ?? '',
      days: DAY_KEYS.map((key) => (isMap(days) ? dayOf(days, key) : DAY_OFF)),
    };
  },

  /** The "work_schedule" object of a request: the eight days in order, a missing one 0, any past the eighth left out. */
  daysToJson(masks: readonly DayMask[]): Record<DayKey, DayMask> {
    return Object.fromEntries(DAY_KEYS.map((key, i) => [key, masks[i] ?? DAY_OFF])) as Record<DayKey, DayMask>;
  },

  /**
   * The schedules of a list reply, a JSON list or an object whose "result" is one (any
   * other value gives none), in reply order, without items that are not objects or
   * have no id. A body that is not JSON, or a member of the wrong kind, raises.
   */
  listFromText(body: string): WorkSchedule[] {
    return itemsOf(parseExactJson(body))
      .filter(isMap)
      .map((row) => WorkSchedule.fromJson(row))
      .filter((s) => s.workScheduleId !== '');
  },
};
