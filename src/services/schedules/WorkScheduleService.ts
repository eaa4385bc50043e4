// The account's work schedules, as the device forms offer them. Stateless.
import { isMap } from '../../lib/json';
import type { HttpClient } from '../../platform/http';
import { platform } from '../../platform/index';
import { callProcedure, PROCEDURES } from '../api/procedures';
import { SessionTokens } from '../session/SessionTokens';

/** A named weekly schedule; only what the forms show of it. */
export interface WorkSchedule {
  readonly workScheduleId: string;
  readonly workScheduleDescription: string;
}

export interface WorkScheduleDeps {
  http: HttpClient;
  token: () => Promise<string | null>;
}

function defaultDeps(): WorkScheduleDeps {
  return { http: platform.http, token: () => SessionTokens.getActiveToken() };
}

const textOr = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);

export class WorkScheduleService {
  /** In reply order, without rows that are not objects or have no id; empty without a sign-in and on any failure. */
  static async fetch(deps: WorkScheduleDeps = defaultDeps()): Promise<WorkSchedule[]> {
    try {
      const token = await deps.token();
      if (!token) return [];
      const r = await callProcedure(PROCEDURES.workScheduleList, { http: deps.http, token, body: {} });
      if (r.kind !== 'ok') return [];
      return r
        .read()
        .filter(isMap)
        .map((row) => ({ workScheduleId: textOr(row.work_schedule_id, ''), workScheduleDescription: textOr(row.work_schedule_description, '') }))
        .filter((s) => s.workScheduleId !== '');
    } catch {
      return [];
    }
  }
}
