// One journey record as the journeys section lists it: its name, agent and state, its
// time range and duration, and, while open, its start and end, its map and history
// tiles and its delete button. A tap on the panel opens or closes it; a tap on a tile
// or the button does only that.
import { IonIcon } from '@ionic/react';
import { chevronDown, mapOutline, statsChartOutline, trashOutline } from 'ionicons/icons';
import type { CSSProperties, MouseEvent, ReactElement } from 'react';
import { JourneyRecord } from '../../services/journeyRecords/JourneyRecord';
import { AppColors } from '../../theme/AppColors';
import type { PaletteName } from '../../theme/palette';
import { useAppLocalizations } from '../hooks/useAppLocalizations';
import { StatusChip } from '../monitorViews/StatusChip';
import { endpointText, hasHistoryWindow, hasMapPoint, recordDurationText, stateColour, timeRangeText } from '../rules/journeyRecordTexts';
import './JourneyPanel.css';

/**
 * React clicks bubble to the parent elements, and the tap that opens or closes the panel is
 * handled outside this component, so an inner button must stop its click here or it would toggle
 * the panel too.
 */
const stop = (e: MouseEvent) => e.stopPropagation();

/**
 * Holds no open state and no handler for opening: the parent passes `open` and wraps the returned
 * fragment in the element that takes the tap. While closed, the details are not in the page at
 * all, rather than hidden.
 */
export function JourneyPanel({
  record: r,
  open,
  onOpenMap,
  onOpenHistory,
  onDelete,
}: {
  /**
   * Empty texts are handled one by one: a missing name or state shows a dash so its place stays
   * filled, while a missing agent leaves its chip out.
   */
  record: JourneyRecord;
  open: boolean;
  /**
   * Reached only when `hasMapPoint` accepts the record; otherwise the tile is given null in its
   * place.
   */
  onOpenMap: () => void;
  /**
   * Reached only when `hasHistoryWindow` accepts the record, so the caller is not asked for a
   * history without one.
   */
  onOpenHistory: () => void;
  /**
   * Called directly from the press, with no question asked here. The record goes on being drawn
   * until the parent stops passing it.
   */
  onDelete: () => void;
}): ReactElement {
  const l = useAppLocalizations();
  // Empty text means there is no duration to show, and the whole element is then left out rather
  // than drawn blank.
  const duration = recordDurationText(JourneyRecord.duration(r));
  return (
    <>
      <div className="app-card-head app-journey-panel-head">
        <span className="app-card-title app-journey-panel-name" dir="auto" data-testid="journey-name">
          {r.journeyName === '' ? '—' : r.journeyName}
        </span>
        {r.agentName !== '' ? <StatusChip colour="accent" label={r.agentName} /> : null}
        <span className="app-journey-panel-state" data-testid="journey-state">
          <StatusChip colour={stateColour(r.journeyStateId)} label={r.journeyState === '' ? '—' : r.journeyState} />
        </span>
      </div>
      <div className="app-journey-panel-times">
        <span className="app-journey-panel-range" data-testid="journey-time-range">
          <bdi>{timeRangeText(r.start, r.end, l.localeName)}</bdi>
        </span>
        {duration !== '' ? (
          <span className="app-journey-panel-duration" data-testid="journey-duration">
            <bdi>{duration}</bdi>
          </span>
        ) : null}
        <IonIcon icon={chevronDown} aria-hidden="true" className={`app-journey-panel-chevron${open ? ' app-journey-panel-chevron--open' : ''}`} />
      </div>
      {open ? (
        <div className="app-journey-panel-body" data-testid="journey-details">
          <Endpoint colour="green" label={l.journeyStart} text={endpointText(r.startAddress, r.startLat, r.startLon)} testId="journey-start" />
          <Endpoint colour="red" label={l.journeyEnd} text={endpointText(r.endAddress, r.endLat, r.endLon)} testId="journey-end" />
          <div className="app-journey-panel-tiles">
            <Tile heading={l.journeyMap} label={l.journeyMap} icon={mapOutline} testId="journey-map-tile" onTap={hasMapPoint(r) ? onOpenMap : null} />
            <Tile
              heading={l.historyLabel.toLocaleUpperCase(l.localeName)}
              label={l.historyLabel}
              icon={statsChartOutline}
              testId="journey-history-tile"
              onTap={hasHistoryWindow(r) ? onOpenHistory : null}
            />
          </div>
          <button
            type="button"
            className="app-journey-panel-delete"
            data-testid="journey-delete"
            onClick={(e) => {
              // Stopped before the callback runs, so the panel does not toggle even if `onDelete`
              // throws.
              stop(e);
              onDelete();
            }}
          >
            <IonIcon icon={trashOutline} aria-hidden="true" />
            <span>{l.delete}</span>
          </button>
        </div>
      ) : null}
    </>
  );
}

/**
 * `colour` is a palette name, looked up in `AppColors` and handed to the stylesheet as the custom
 * property `--dot`. The cast is needed because React's `CSSProperties` type does not list custom
 * properties. The text takes its direction from its own content, so an address reads correctly in
 * either language direction.
 */
function Endpoint({ colour, label, text, testId }: { colour: PaletteName; label: string; text: string; testId: string }): ReactElement {
  return (
    <div className="app-journey-endpoint" data-testid={testId}>
      <span className="app-journey-endpoint-dot" style={{ '--dot': AppColors[colour] } as CSSProperties} aria-hidden="true" />
      <span className="app-caption app-journey-endpoint-label">{label}</span>
      <span className="app-journey-endpoint-value" dir="auto">
        {text}
      </span>
    </div>
  );
}

/** A tile under its heading; without an action it is faded and a tap does nothing. */
function Tile({ heading, label, icon, testId, onTap }: { heading: string; label: string; icon: string; testId: string; onTap: (() => void) | null }): ReactElement {
  // A null `onTap` is the one sign that the tile has no action: it sets `aria-disabled` and leaves
  // the click with nothing to call, so the two cannot disagree. The heading sits outside the
  // button, so a tap on it is not stopped and still reaches the panel.
  return (
    <div className="app-journey-tile-shell">
      <span className="app-caption app-journey-tile-heading">{heading}</span>
      <button
        type="button"
        className="app-journey-tile"
        data-testid={testId}
        // Not disabled: a tap on a faded tile stops here rather than opening or closing the panel.
        aria-disabled={onTap === null}
        onClick={(e) => {
          stop(e);
          // The optional call covers the null case, after the click has already been stopped.
          onTap?.();
        }}
      >
        <IonIcon icon={icon} aria-hidden="true" />
        <span>{label}</span>
      </button>
    </div>
  );
}
