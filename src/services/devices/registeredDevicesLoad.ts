// The device list section's load: the registry read again, and the work schedules its
// cards name. The section shows the registry itself; the load answers the schedules.
import type { WorkSchedule } from '../schedules/WorkSchedule';
import { WorkScheduleService } from '../schedules/WorkScheduleService';
import { DeviceConfigStore } from './DeviceConfigStore';

/** A page closed meanwhile cancels the schedules request. */
export async function registeredDevicesLoad(signal?: AbortSignal): Promise<WorkSchedule[]> {
  const [, schedules] = await Promise.all([DeviceConfigStore.instance.refresh(), WorkScheduleService.fetch({ signal })]);
  return schedules;
}
