// The zone editor's map page. It is given the corners as numbers and the zone's kind as
// one of two fixed words, never the zone's name or any other text from the server.
import { settings } from '../../config/settings';
import type { ZoneCorner } from '../../services/zones/Zone';
import { mapPageHtml } from './mapPageHtml';
import { zoneEditor } from 'virtual:map-page-scripts';

export type ZoneKind = 'include' | 'exclude';

export const ZONE_COLORS: Readonly<Record<ZoneKind, string>> = { include: '#22C55E', exclude: '#EF4444' };

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export function zoneEditorHtml(page: number, points: readonly ZoneCorner[], exclude: boolean): string {
  const corners = points.filter((p) => finite(p[0]) && finite(p[1])).map((p) => [p[0], p[1]]);
  const kind: ZoneKind = exclude ? 'exclude' : 'include';
  return mapPageHtml({
    page,
    blocks: { 'zone-data': { points: corners, kind }, 'map-tiles': { street: settings.mapTileUrl } },
    script: zoneEditor,
  });
}

/** The page's whole corner list from its message body; null unless every item is a pair of numbers. */
export function readZoneCorners(body: Record<string, unknown>): ZoneCorner[] | null {
  const list = body.points;
  if (!Array.isArray(list)) return null;
  const out: ZoneCorner[] = [];
  for (const item of list) {
    if (!Array.isArray(item) || !finite(item[0]) || !finite(item[1])) return null;
    out.push([item[0], item[1]]);
  }
  return out;
}

/** A command for the page: its name and numeric or fixed-word arguments only. */
export type ZoneCommand =
  | { zoneCommand: 'undo' | 'clearPoints' | 'fitToZone'; args: [] }
  | { zoneCommand: 'setColor'; args: [ZoneKind] }
  | { zoneCommand: 'jumpTo'; args: [number, number, number] }
  | { zoneCommand: 'showUserLocation'; args: [number, number] };
