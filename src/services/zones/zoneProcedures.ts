// The zones and the zones a device is in. An empty list body is no JSON: the list fails.
// The changes are sent also without a sign-in; only the status counts.
import { procedure } from '../api/Procedure';
import { ignored, listIn } from '../api/replyReaders';

const zoneRows = listIn(['data'], { emptyBody: 'raises' });

export const ZONE_PROCEDURES = {
  zoneList: procedure({ name: 'zarvo_zone_list', timeoutMs: 15_000, token: 'required', accept: true, read: zoneRows }),
  zoneAdd: procedure({ name: 'zarvo_zone_add', timeoutMs: 15_000, token: 'optional', accept: true, read: ignored }),
  zoneUpdate: procedure({ name: 'zarvo_zone_update', timeoutMs: 15_000, token: 'optional', accept: true, read: ignored }),
  zoneDelete: procedure({ name: 'zarvo_zone_delete', timeoutMs: 15_000, token: 'optional', accept: true, read: ignored }),
  /** A device's links, one row per zone it is in. */
  deviceZoneList: procedure({ name: 'zarvo_device_zone_list', timeoutMs: 15_000, token: 'optional', accept: true, read: zoneRows }),
  deviceZoneAdd: procedure({ name: 'zarvo_device_zone_add', timeoutMs: 15_000, token: 'optional', accept: true, read: ignored }),
  deviceZoneDelete: procedure({ name: 'zarvo_device_zone_delete', timeoutMs: 15_000, token: 'optional', accept: true, read: ignored }),
} as const;
