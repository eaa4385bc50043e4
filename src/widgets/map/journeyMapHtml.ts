// The journey track map page: the track and the record's start and end points, as
// numbers only (no name, address or any other text of the back end reaches the page),
// on Leaflet loaded from the map library's address.
import { settings } from '../../config/settings';
import type { JourneyRecord, TrackPoint } from '../../services/journeyRecords/JourneyRecord';
import { mapPageHtml } from './mapPageHtml';
import { journeyMap } from 'virtual:map-page-scripts';

export type LatLon = readonly [number, number];

export interface JourneyMapData {
  readonly track: readonly LatLon[];
  readonly start: LatLon | null;
  readonly end: LatLon | null;
}

/** A point only when both coordinates are finite numbers. */
function pointOf(lat: number | null, lon: number | null): LatLon | null {
  return lat !== null && lon !== null && Number.isFinite(lat) && Number.isFinite(lon) ? [lat, lon] : null;
}

/** What the page is given of a record and its track. */
export function journeyMapData(record: Pick<JourneyRecord, 'startLat' | 'startLon' | 'endLat' | 'endLon'>, track: readonly TrackPoint[]): JourneyMapData {
  return {
    track: track.map((p) => pointOf(p.lat, p.lon)).filter((p): p is LatLon => p !== null),
    start: pointOf(record.startLat, record.startLon),
    end: pointOf(record.endLat, record.endLon),
  };
}

export function journeyMapHtml(page: number, data: JourneyMapData): string {
  return mapPageHtml({
    page,
    blocks: { 'track-data': data, 'map-tiles': { street: settings.mapTileUrl, satellite: settings.satelliteTileUrl } },
    script: journeyMap,
    libraryUrl: settings.mapLibraryUrl,
  });
}
