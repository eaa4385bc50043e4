// The geofence zones, a section of the dashboard: one card per zone with a drawing of
// its polygon; adding and editing open the zone editor, deleting asks first. The list
// lives in this screen only; each visit, pull-down, delete and save loads it anew.
import { addCircleOutline, analyticsOutline, removeCircleOutline } from 'ionicons/icons';
import { memo, type ReactElement } from 'react';
import { useAppLocalizations } from '../../widgets/hooks/useAppLocalizations';
import { useReloadableList } from '../../lib/useReloadableList';
import { navigation } from '../../navigation';
import { useRouteData } from '../../routeData';
import { usePrefetchRoutes, type SectionParams } from '../../sections';
import type { Zone, ZoneCorner } from '../../services/zones/Zone';
import { ZonesService } from '../../services/zones/ZonesService';
import { ListSection } from '../../widgets/page/ListSection';
import { StatusChip } from '../../widgets/monitorViews/StatusChip';
import { THUMB_H, THUMB_W, thumbGrid, thumbPath } from '../../widgets/rules/zoneThumb';
import './ZonesScreen.css';

/** The pages it opens, fetched ahead once the page is idle. */
const OPENS = ['zoneEditor'] as const;

/**
 * Supplies the zone-specific parts, and ListSection puts them together. The same list object
 * serves the section and the editor's return, so a save refreshes what is shown. Row keys join the
 * position and the id, so two rows with the same id still get different keys.
 */
export function ZonesScreen({ params }: { params: SectionParams }): ReactElement {
  const l = useAppLocalizations();
  usePrefetchRoutes(OPENS);
  // The loader passes its signal on to the service, so a load can be aborted. The route's own
  // data, a zone list or null, goes in as the second argument.
  const list = useReloadableList((signal) => ZonesService.list({ signal }), useRouteData<Zone[] | null>());
  // Null opens the editor with empty parameters, which it takes as a new zone; a zone opens it for
  // editing. The result of the pushed page goes to reloadWhenSaved: the editor closes with true
  // after a save and with nothing on back.
  const openEditor = (zone: Zone | null) => void list.reloadWhenSaved(navigation.push('zoneEditor', zone ? { zone } : {}));

  return (
    <ListSection
      title={l.zonesTitle}
      openDrawer={params.openDrawer}
      testId="zones-screen"
      add={{ label: l.addZone, onAdd: () => openEditor(null) }}
      list={list}
      empty={{ icon: analyticsOutline, text: l.noZones, failedText: l.couldNotLoadZones, testId: 'zones-empty' }}
      rowKey={(z, i) => `${i}-${z.zoneId}`}
      card={{ className: 'app-zone-card', testId: () => 'zone-card', onTap: openEditor, body: (z, menu) => <ZoneCard zone={z} menu={menu} /> }}
      edit={openEditor}
      remove={{
        question: l.deleteZoneQuestion,
        // Names the zone in the question, so the user can see which one is about to go.
        body: (z) => z.zoneDescription,
        testId: 'delete-zone-dialog',
        deletedText: l.zoneDeleted,
        run: (z) => ZonesService.delete(z.zoneId),
      }}
    />
  );
}

/**
 * Computed once when the module loads and shared by each thumbnail, as the grid does not depend on
 * the zone.
 */
const GRID = thumbGrid();

// Redrawn only for another corner list or another type; the grid follows the theme by its variable.
const ZoneThumb = memo(function ZoneThumb({ points, exclude }: { points: readonly ZoneCorner[]; exclude: boolean }): ReactElement {
  // Null means there is no shape to draw; the thumbnail then shows the bare grid and keeps its
  // size.
  const path = thumbPath(points);
  return (
    <svg
      className={`app-zone-thumb ${exclude ? 'app-zone-thumb--exclude' : 'app-zone-thumb--include'}`}
      viewBox={`0 0 ${THUMB_W} ${THUMB_H}`}
      width={THUMB_W}
      height={THUMB_H}
      aria-hidden="true"
      data-testid="zone-thumb"
    >
      <g className="app-zone-thumb-grid">
        {GRID.map(([x1, y1, x2, y2], i) => (
          <line key={i} x1={x1} y1={y1} x2={x2} y2={y2} />
        ))}
      </g>
      {path !== null ? <path className="app-zone-thumb-shape" d={path} /> : null}
    </svg>
  );
});

/**
 * Hands the thumbnail the corner array and the flag, not the zone, so that its memo compares just
 * these two. The comparison is by reference: a card redrawn with the same array skips the drawing,
 * while a new array with equal corners draws again. The menu comes from ListSection and may be
 * null.
 */
function ZoneCard({ zone: z, menu }: { zone: Zone; menu: ReactElement | null }): ReactElement {
  const l = useAppLocalizations();
  // One flag sets the thumbnail's class and the chip's colour, label and icon, so they cannot
  // disagree.
  const exclude = z.isExclude;
  return (
    <>
      <ZoneThumb points={z.points} exclude={exclude} />
      <div className="app-card-titles app-list-section-card-titles">
        <span className="app-list-section-card-title app-zone-card-title" dir="auto" data-testid="zone-title">
          {z.zoneDescription !== '' ? z.zoneDescription : '—'}
        </span>
        <span className="app-zone-card-points" data-testid="zone-points">
          {z.points.length} {l.zonePoints}
        </span>
      </div>
      <StatusChip
        colour={exclude ? 'red' : 'green'}
        label={exclude ? l.zoneExclude : l.zoneInclude}
        icon={exclude ? removeCircleOutline : addCircleOutline}
      />
      {menu}
    </>
  );
}
