// The zones and the zones a device is in. An empty list body is no JSON: the list fails.
// The changes are sent also without a sign-in; only the status counts.
import { procedure } from '../api/Procedure';
import { ignored, listIn } from '../api/replyReaders';

const zoneRows = listIn(['data'], { emptyBody: 'raises' });

export const ZONE_PROCEDURES = {
  zoneList: procedure('zarvo_zone_list', zoneRows),
  zoneAdd: procedure('zarvo_zone_add', ignored, { token: 'optional' }),
  zoneUpdate: procedure('zarvo_zone_update', ignored, { token: 'optional' }),
  zoneDelete: procedure('zarvo_zone_delete', ignored, { token: 'optional' }),
  /** A device's links, one row per zone it is in. */
  deviceZoneList: procedure('zarvo_device_zone_list', zoneRows, { token: 'optional' }),
  deviceZoneAdd: procedure('zarvo_device_zone_add', ignored, { token: 'optional' }),
  deviceZoneDelete: procedure('zarvo_device_zone_delete', ignored, { token: 'optional' }),
} as const;
