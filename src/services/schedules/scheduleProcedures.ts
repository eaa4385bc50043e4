// The work schedules' procedures. The changes are sent also without a sign-in.
import { procedure } from '../api/Procedure';
import { ignored } from '../api/replyReaders';
import { WorkSchedule } from './WorkSchedule';

export const SCHEDULE_PROCEDURES = {
  /** Read from the reply's text, so masks past 2^53 stay exact; a body that is not JSON or a member of the wrong kind raises. */
  workScheduleList: procedure('zarvo_work_schedule_list', (r) => WorkSchedule.listFromText(r.text)),
  workScheduleAdd: procedure('zarvo_work_schedule_add', ignored, { token: 'optional' }),
  workScheduleUpdate: procedure('zarvo_work_schedule_update', ignored, { token: 'optional' }),
  workScheduleDelete: procedure('zarvo_work_schedule_delete', ignored, { token: 'optional' }),
} as const;
