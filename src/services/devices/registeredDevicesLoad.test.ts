/*
 * Checks that the abort signal given to the device list's load is handed on to the schedules
 * request, with both sources replaced by spies.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { WorkScheduleService } from '../schedules/WorkScheduleService';
import { DeviceConfigStore } from './DeviceConfigStore';
import { registeredDevicesLoad } from './registeredDevicesLoad';

// The spies sit on shared objects and would otherwise stay in place for later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

it("the page's signal reaches the schedules request, so closing the list cancels it", async () => {
  vi.spyOn(DeviceConfigStore.instance, 'refresh').mockResolvedValue();
  const fetch = vi.spyOn(WorkScheduleService, 'fetch').mockResolvedValue([]);
  const controller = new AbortController();
  await registeredDevicesLoad(controller.signal);
  expect(fetch).toHaveBeenCalledWith({ signal: controller.signal });
});
