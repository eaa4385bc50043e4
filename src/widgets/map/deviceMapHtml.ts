// The device map page: the device's position and accuracy, its track and the phone.
import { settings } from '../../config/settings';
import type { MapPageData } from '../../services/map/DeviceMapLoads';
import { mapPageHtml } from './mapPageHtml';
import { deviceMap } from 'virtual:map-page-scripts';

export function deviceMapHtml(page: number, data: MapPageData): string {
  return mapPageHtml({
    page,
    blocks: { 'map-data': data, 'map-tiles': { street: settings.mapTileUrl, satellite: settings.satelliteTileUrl } },
    script: deviceMap,
  });
}
