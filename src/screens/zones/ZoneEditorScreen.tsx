// Draws a geofence zone by tapping a map page, finds places to jump to, and saves the
// zone. The page owns the drawing and posts its whole corner list after every change.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { add, arrowForward, expandOutline, handLeftOutline, locationOutline, remove, arrowUndoOutline, trashOutline } from 'ionicons/icons';
import { useMemo, useRef, useState, type ReactElement } from 'react';
import { useAppLocalizations } from '../../widgets/hooks/useAppLocalizations';
import { usePageSignal } from '../../lib/usePageSignal';
import { platform } from '../../platform/index';
import { PlaceSearch, type PlaceHit } from '../../services/zones/PlaceSearch';
import type { Zone, ZoneCorner } from '../../services/zones/Zone';
import { isSelfIntersecting } from '../../services/zones/zoneGeometry';
import { ZonesService } from '../../services/zones/ZonesService';
import { usePage } from '../../usePage';
import { ProgressRing } from '../../widgets/overlays/Dialog';
import { SubmitButton } from '../../widgets/fields/SubmitButton';
import { TextField } from '../../widgets/fields/TextField';
import { ToggleField } from '../../widgets/fields/ToggleField';
import { useSubmit } from '../../widgets/fields/useSubmit';
import { MapFrame } from '../../widgets/map/MapFrame';
import { readZoneCorners, ZONE_COLORS, zoneEditorHtml, type ZoneCommand } from '../../widgets/map/zoneEditorHtml';
import { PageHeader } from '../../widgets/page/PageHeader';
import { showSnackBar } from '../../widgets/overlays/showSnackBar';
import './ZoneEditorScreen.css';

export interface ZoneEditorParams {
  /** The zone to edit; absent for a new one. */
  zone?: Zone;
}

/**
 * Lives outside the component so that the count goes on from one opened editor to the next, and
 * each one gets a page number of its own.
 */
let pageCount = 0;

/**
 * Corners come in from the map page and are never changed here: undo, clear and colour go out as
 * commands, and the point count, the hint and the save button follow only when the page posts its
 * new list. Name and kind are held here, and saving combines them with the last list received.
 */
export function ZoneEditorScreen({ params }: { params: ZoneEditorParams }): ReactElement {
  const l = useAppLocalizations();
  const page = usePage();
  const zone = params.zone;
  const [name, setName] = useState(zone?.zoneDescription ?? '');
  const [query, setQuery] = useState('');
  const [exclude, setExclude] = useState(zone?.isExclude ?? false);
  // New pairs, so that drawing never changes the zone record.
  const [points, setPoints] = useState<ZoneCorner[]>(() => (zone?.points ?? []).map(([a, b]) => [a, b] as const));
  const [hits, setHits] = useState<PlaceHit[]>([]);
  const [searching, setSearching] = useState(false);
  const signal = usePageSignal();
  const submit = useSubmit();
  // One search object for the life of the screen, so successive queries go through the same
  // instance.
  const search = useMemo(() => new PlaceSearch(), []);
  // Handed to MapFrame as sendRef, which supplies the function. Until it is set, command does
  // nothing and the message is lost, not queued.
  const send = useRef<((m: unknown) => void) | null>(null);
  const command = (c: ZoneCommand) => send.current?.(c);
  // Built once: later changes reach the page only as commands.
  const [built] = useState(() => {
    // The number goes both into the HTML and to MapFrame as its page, so the two must come from
    // the same count. The corners and the kind are those of the first render; drawing does not
    // build the HTML again.
    const n = ++pageCount;
    return { n, html: zoneEditorHtml(n, points, exclude) };
  });

  // Shows the user's position once the map page reports that it has drawn. It is a convenience
  // only: a failure of either location call ends in the catch and the editor works on without it.
  const initialJump = async () => {
    try {
      // The last known position is taken first, as it needs no new fix; the current one is asked
      // for only when there is none.
      const p = (await platform.location.getLastKnown()) ?? (await platform.location.getCurrent(8000));
      // Exactly 0, 0 is taken as no position. Both must be zero: a place on the equator such as 0,
      // 32.5 still passes.
      if (signal().aborted || (p.latitude === 0 && p.longitude === 0)) return;
      command({ zoneCommand: 'showUserLocation', args: [p.latitude, p.longitude] });
      // The marker is sent in either case, but the view moves only when nothing is drawn, so
      // opening an existing zone does not carry the map away from its polygon.
      if (points.length === 0) command({ zoneCommand: 'jumpTo', args: [p.latitude, p.longitude, 16] });
    } catch {
      // Location off, refused or slow: the map keeps its view.
    }
  };

  const runSearch = async () => {
    const q = query.trim();
    // A blank query leaves the hits of the last search on screen.
    if (q === '') return;
    setSearching(true);
    // The old hits go before the wait, so a place from the previous query cannot be tapped while
    // the new one runs.
    setHits([]);
    const found = await search.search(q);
    // Only an answer that is not null replaces the hits and ends the spinner. An empty list is
    // such an answer: it ends the spinner and shows no list.
    if (found === null || signal().aborted) return;
    setHits(found);
    setSearching(false);
  };

  const choose = (hit: PlaceHit) => {
    // Takes the focus off the search field, which on a phone puts the keyboard away and gives the
    // map its room back.
    (document.activeElement as HTMLElement | null)?.blur();
    setHits([]);
    command({ zoneCommand: 'jumpTo', args: [hit.lat, hit.lon, 16] });
  };

  // Both steps are needed: the state is what save reads and the toggle shows, while the map page
  // learns of the new kind only through the command.
  const setKind = (ex: boolean) => {
    setExclude(ex);
    command({ zoneCommand: 'setColor', args: [ex ? 'exclude' : 'include'] });
  };

  const save = () => {
    // The first check that fails ends the save with its own message. The trimmed name is the one
    // sent, so a name of spaces counts as missing.
    const n = name.trim();
    if (n === '') return showSnackBar(l.zoneNameRequired);
    if (points.length < 3) return showSnackBar(l.zoneNeedsPoints);
    // Three or more corners can still cross: (0,0), (1,1), (1,0), (0,1) makes a bow tie, whose
    // first and third edges meet at (0.5, 0.5).
    if (isSelfIntersecting(points)) return showSnackBar(l.zoneSelfIntersecting);
    void submit.run(async (s) => {
      const type = exclude ? 'Exclude' : 'Include';
      // An existing zone is updated under its id, and without one a new zone is added; both calls
      // get the same name, type and corners.
      const ok = await s.live(zone ? ZonesService.update(zone.zoneId, n, type, points) : ZonesService.add(n, type, points));
      // Closing with true tells the opener that something was saved; the back button closes
      // without a value. After a failure the editor stays open with its drawing and name, so the
      // user can try again.
      if (ok) return page.close(true);
      s.done();
      showSnackBar(l.zoneSaveFailed);
    });
  };

  return (
    <IonPage data-testid="zone-editor-screen">
      <IonContent scrollY={false}>
        <div className="app-screen app-screen--fixed">
          <PageHeader
            title={zone ? l.editZone : l.addZone}
            subtitle={<span data-testid="zone-point-count">{`${points.length} ${l.zonePoints}`}</span>}
            onBack={() => page.close()}
          />
          <div className="app-zone-editor-form">
            <TextField look="card" placeholder={l.zoneNameHint} value={name} onChange={setName} />
            <form
              onSubmit={(e) => {
                // Without this the browser would submit the form itself and load the page anew.
                // The keyboard's search key and the arrow button both arrive here.
                e.preventDefault();
                void runSearch();
              }}
            >
              <TextField
                look="card"
                type="search"
                enterKeyHint="search"
                placeholder={l.zoneSearchHint}
                value={query}
                onChange={setQuery}
                end={
                  searching ? (
                    <ProgressRing size={18} />
                  ) : (
                    <button type="submit" className="app-icon-button app-zone-editor-tool" aria-label={l.zoneSearchHint}>
                      <IonIcon icon={arrowForward} aria-hidden="true" />
                    </button>
                  )
                }
              />
            </form>
            {hits.length > 0 ? (
              <ul className="app-card app-zone-editor-hits" data-testid="zone-search-hits">
                {hits.map((h, i) => (
                  <li key={i}>
                    <button type="button" onClick={() => choose(h)}>
                      <IonIcon icon={locationOutline} aria-hidden="true" />
                      <span>{h.displayName}</span>
                    </button>
                  </li>
                ))}
              </ul>
            ) : null}
            <ToggleField
              look="card"
              value={exclude}
              options={[
                { value: false, label: l.zoneInclude, icon: add, colour: ZONE_COLORS.include },
                { value: true, label: l.zoneExclude, icon: remove, colour: ZONE_COLORS.exclude },
              ]}
              onChange={setKind}
            />
            <div className="app-zone-editor-hint">
              <IonIcon icon={handLeftOutline} aria-hidden="true" />
              <span>{l.zoneTapHint}</span>
              <button type="button" className="app-zone-editor-link" onClick={() => command({ zoneCommand: 'undo', args: [] })}>
                {l.undoLabel}
              </button>
            </div>
          </div>
          <div className="app-zone-editor-map">
            <MapFrame
              html={built.html}
              title={zone ? l.editZone : l.addZone}
              page={built.n}
              sendRef={send}
              onMessage={(m) => {
                // The jump waits for this event because a command sent earlier may find no page to
                // act on it.
                if (m.event === 'drawn') void initialJump();
                if (m.event !== 'points') return;
                const corners = readZoneCorners(m.body);
                // The posted list replaces the old one whole. A body that yields no corner list is
                // ignored, and the last good corners stay.
                if (corners && !signal().aborted) setPoints(corners);
              }}
            />
            <div className="app-zone-editor-tools">
              {(
                [
                  [expandOutline, l.fitToZoneTooltip, 'fitToZone'],
                  [arrowUndoOutline, l.undoLabel, 'undo'],
                  [trashOutline, l.clearPointsTooltip, 'clearPoints'],
                ] as const
              ).map(([icon, tip, c]) => (
                <button key={c} type="button" className="app-icon-button app-zone-editor-tool" title={tip} aria-label={tip} onClick={() => command({ zoneCommand: c, args: [] })}>
                  <IonIcon icon={icon} aria-hidden="true" />
                </button>
              ))}
            </div>
          </div>
          {points.length < 3 ? <div className="app-zone-editor-min">{l.zoneMinPointsHint}</div> : null}
          <SubmitButton className="app-zone-editor-save" label={l.saveChanges} busy={submit.busy} disabled={points.length < 3} onClick={save} />
        </div>
      </IonContent>
    </IonPage>
  );
}
