// The account's work schedules, as the device forms offer them. Stateless.
import { isMap } from '../../lib/json';
import { apiOf, type CallContext } from '../api/ApiClient';
import { SCHEDULE_PROCEDURES as P } from './scheduleProcedures';

/** A named weekly schedule. */
export interface WorkSchedule {
  readonly workScheduleId: string;
  readonly workScheduleDescription: string;
  /** Half-hour masks of Monday…Sunday, then of public holidays; bit i is the slot from 30·i minutes. */
  readonly days: readonly number[];
}

/** The members of "work_schedule", in the order of `days`. */
const DAY_KEYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun', 'public_holiday'] as const;

/** A missing day is off; a member of another type makes the reply unreadable. */
function readDays(v: unknown): number[] {
  if (v === undefined || v === null) return DAY_KEYS.map(() => 0);
  if (!isMap(v)) throw new TypeError('work_schedule is not an object');
  return DAY_KEYS.map((key) => {
    const m = v[key];
    if (m === undefined || m === null) return 0;
    if (typeof m !== 'number') throw new TypeError(`work_schedule.${key} is not a number`);
    return Math.trunc(m);
  });
}

const textOr = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);

export class WorkScheduleService {
  /** In reply order, without rows that are not objects or have no id; empty without a sign-in and on any failure. */
  static async fetch(ctx: CallContext = {}): Promise<WorkSchedule[]> {
    const list = await apiOf(ctx).list(
      P.workScheduleList,
      (rows) =>
        rows
          .filter(isMap)
          .map((row) => ({
            workScheduleId: textOr(row.work_schedule_id, ''),
            workScheduleDescription: textOr(row.work_schedule_description, ''),
            days: readDays(row.work_schedule),
          }))
          .filter((s) => s.workScheduleId !== ''),
      { signal: ctx.signal },
    );
    return list ?? [];
  }
}
