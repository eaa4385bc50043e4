// The account's work schedules on the back end: list, add, update and delete. Stateless;
// every call reads the sign-in token afresh.
import { writeJson } from '../../lib/jsonWriter';
import { apiOf, orEmpty, type CallContext } from '../api/ApiClient';
import type { DayMask } from './dayMask';
import { WorkSchedule } from './WorkSchedule';
import { SCHEDULE_PROCEDURES as P } from './scheduleProcedures';

export class WorkScheduleService {
  /**
   * In reply order, without rows that are not objects or have no id. Empty without a
   * sign-in (nothing is sent) and on any failure, which the callers cannot tell from
   * an account without schedules: a failure is written to the system log.
   */
  static async fetch(ctx: CallContext = {}): Promise<WorkSchedule[]> {
    const o = await apiOf(ctx).call(P.workScheduleList, { bodyText: '{}', signal: ctx.signal });
    return orEmpty(o, [], (why) => `Work schedules: list failed — ${why}`);
  }

  /** True when the back end accepted it. The description goes as given (the editor trims it). */
  static add(description: string, masks: readonly DayMask[], ctx: CallContext = {}): Promise<boolean> {
    const body = { work_schedule_description: description, work_schedule: WorkSchedule.daysToJson(masks) };
    return apiOf(ctx).change(P.workScheduleAdd, { bodyText: writeJson(body), signal: ctx.signal });
  }

  static update(id: string, description: string, masks: readonly DayMask[], ctx: CallContext = {}): Promise<boolean> {
    const body = { work_schedule_id: id, work_schedule_description: description, work_schedule: WorkSchedule.daysToJson(masks) };
    return apiOf(ctx).change(P.workScheduleUpdate, { bodyText: writeJson(body), signal: ctx.signal });
  }

  /** Null when deleted; else the server's message, "HTTP <status>", or the failure's own text (a time-out). */
  static delete(id: string, ctx: CallContext = {}): Promise<string | null> {
    return apiOf(ctx).remove(P.workScheduleDelete, { body: { work_schedule_id: id }, signal: ctx.signal });
  }
}
