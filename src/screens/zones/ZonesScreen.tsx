// The geofence zones, a section of the dashboard: one card per zone with a drawing of
// its polygon; adding and editing open the zone editor, deleting asks first. The list
// lives in this screen only; each visit, pull-down, delete and save loads it anew.
import { IonContent, IonIcon, IonRefresher, IonRefresherContent } from '@ionic/react';
import { add, addCircleOutline, analyticsOutline, createOutline, removeCircleOutline, trashOutline } from 'ionicons/icons';
import { memo, type ReactElement } from 'react';
import { useAppLocalizations } from '../../l10n/useAppLocalizations';
import { usePageSignal } from '../../lib/usePageSignal';
import { useReloadableList } from '../../lib/useReloadableList';
import { navigation } from '../../navigation';
import type { SectionParams } from '../../sections';
import type { Zone, ZoneCorner } from '../../services/zones/Zone';
import { ZonesService } from '../../services/zones/ZonesService';
import { deleteAfterConfirm } from '../../widgets/deleteAfterConfirm';
import { ProgressRing } from '../../widgets/Dialog';
import { MenuButton } from '../../widgets/MenuButton';
import { StatusChip } from '../../widgets/monitorViews/StatusChip';
import { OverflowMenuButton } from '../../widgets/OverflowMenuButton';
import { THUMB_H, THUMB_W, thumbGrid, thumbPath } from '../../widgets/zoneThumb';
import './ZonesScreen.css';

export function ZonesScreen({ params }: { params: SectionParams }): ReactElement {
  const l = useAppLocalizations();
  const signal = usePageSignal();
  const { items: zones, loading, loadFailed, load, refresh } = useReloadableList(() => ZonesService.list());

  const openEditor = async (zone: Zone | null) => {
    const mine = signal();
    const saved = await navigation.push('zoneEditor', zone ? { zone } : {});
    if (saved === true && !mine.aborted) void load();
  };

  const remove = async (z: Zone) => {
    await deleteAfterConfirm({
      question: l.deleteZoneQuestion,
      body: z.zoneDescription,
      confirmLabel: l.delete,
      testId: 'delete-zone-dialog',
      signal,
      remove: () => ZonesService.delete(z.zoneId),
      deletedText: l.zoneDeleted,
      reload: load,
    });
  };

  let body: ReactElement;
  if (loading) {
    body = (
      <div className="app-zones-loading">
        <ProgressRing size={28} />
      </div>
    );
  } else if (loadFailed) body = <Empty message={l.couldNotLoadZones} />;
  else if (!zones || zones.length === 0) body = <Empty message={l.noZones} />;
  else {
    body = (
      <div className="app-zones-list">
        {zones.map((z, i) => (
          <ZoneCard key={`${i}-${z.zoneId}`} zone={z} onEdit={() => void openEditor(z)} onDelete={() => void remove(z)} />
        ))}
      </div>
    );
  }

  return (
    <IonContent className="app-zones-content" data-testid="zones-screen">
      <IonRefresher slot="fixed" onIonRefresh={refresh} className="app-zones-refresher">
        <IonRefresherContent />
      </IonRefresher>
      <div className="app-zones">
        <div className="app-zones-head">
          <MenuButton onPressed={params.openDrawer} />
          <h1 className="app-zones-title">{l.zonesTitle}</h1>
          <button type="button" className="app-zones-add" onClick={() => void openEditor(null)}>
            <IonIcon icon={add} aria-hidden="true" />
            <span>{l.addZone}</span>
          </button>
        </div>
        {body}
      </div>
    </IonContent>
  );
}

function Empty({ message }: { message: string }): ReactElement {
  return (
    <div className="app-zones-empty" data-testid="zones-empty">
      <IonIcon icon={analyticsOutline} aria-hidden="true" className="app-zones-empty-icon" />
      <p>{message}</p>
    </div>
  );
}

const GRID = thumbGrid();

// Redrawn only for another corner list or another type; the grid follows the theme by its variable.
const ZoneThumb = memo(function ZoneThumb({ points, exclude }: { points: readonly ZoneCorner[]; exclude: boolean }): ReactElement {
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

function ZoneCard({ zone: z, onEdit, onDelete }: { zone: Zone; onEdit: () => void; onDelete: () => void }): ReactElement {
  const l = useAppLocalizations();
  const exclude = z.isExclude;
  return (
    <article className="app-zone-card" data-testid="zone-card" onClick={onEdit}>
      <ZoneThumb points={z.points} exclude={exclude} />
      <div className="app-zone-card-titles">
        <span className="app-zone-card-title" dir="auto" data-testid="zone-title">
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
      <OverflowMenuButton
        actions={[
          { icon: createOutline, label: l.edit, onTap: onEdit },
          { icon: trashOutline, label: l.delete, onTap: onDelete, destructive: true },
        ]}
      />
    </article>
  );
}
