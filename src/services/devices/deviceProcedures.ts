// The registered devices: the lists, the changes, the device log and a sensor's settings.
import { procedure } from '../api/Procedure';
import { ignored, items } from '../api/replyReaders';

export const DEVICE_PROCEDURES = {
  deviceList: procedure('zarvo_device_list', items),
  agentDevices: procedure('zarvo_agent_devices', items),
  // The changes are sent also without a sign-in; only the status counts.
  deviceUpdate: procedure('zarvo_device_update', ignored, { token: 'optional' }),
  deviceDelete: procedure('zarvo_device_delete', ignored, { token: 'optional' }),
  /** Registers a device by MAC and name. */
  deviceAdd: procedure('zarvo_device_add', ignored, { token: 'optional' }),
  deviceLog: procedure('zarvo_device_log', ignored),
  /** A sensor's settings as a configuration session read them; no "Accept". */
  deviceConfig: procedure('zarvo_device_config', ignored, { timeoutMs: 20_000, accept: false }),
} as const;
