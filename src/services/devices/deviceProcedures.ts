// The registered devices: the lists, the changes, the device log and a sensor's settings.
import { procedure } from '../api/Procedure';
import { ignored, items } from '../api/replyReaders';

export const DEVICE_PROCEDURES = {
  deviceList: procedure({ name: 'zarvo_device_list', timeoutMs: 15_000, token: 'required', accept: true, read: items }),
  agentDevices: procedure({ name: 'zarvo_agent_devices', timeoutMs: 15_000, token: 'required', accept: true, read: items }),
  // The changes are sent also without a sign-in; only the status counts.
  deviceUpdate: procedure({ name: 'zarvo_device_update', timeoutMs: 15_000, token: 'optional', accept: true, read: ignored }),
  deviceDelete: procedure({ name: 'zarvo_device_delete', timeoutMs: 15_000, token: 'optional', accept: true, read: ignored }),
  /** Registers a device by MAC and name. */
  deviceAdd: procedure({ name: 'zarvo_device_add', timeoutMs: 15_000, token: 'optional', accept: true, read: ignored }),
  deviceLog: procedure({ name: 'zarvo_device_log', timeoutMs: 15_000, token: 'required', accept: true, read: ignored }),
  /** A sensor's settings as a configuration session read them; no "Accept". */
  deviceConfig: procedure({ name: 'zarvo_device_config', timeoutMs: 20_000, token: 'required', accept: false, read: ignored }),
} as const;
