// The work schedules' procedures.
import { procedure } from '../api/Procedure';
import { listIn } from '../api/replyReaders';

export const SCHEDULE_PROCEDURES = {
  workScheduleList: procedure({ name: 'zarvo_work_schedule_list', timeoutMs: 15_000, token: 'required', accept: true, read: listIn(['result']) }),
} as const;
