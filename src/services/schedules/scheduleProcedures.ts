// The work schedules' procedures.
import { procedure } from '../api/Procedure';
import { listIn } from '../api/replyReaders';

export const SCHEDULE_PROCEDURES = {
  workScheduleList: procedure('zarvo_work_schedule_list', listIn(['result'])),
} as const;
