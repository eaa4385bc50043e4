// The agent's Journey tab: the active journey with its running clock, Start Journey or
// End Journey (each with one position fix), and the journeys kept on this phone, where
// an ended one can be swiped away. A start or end carries on when the tab is left; the
// next opening shows how it ended (and, while it runs, that it is under way).
import { IonIcon } from '@ionic/react';
import { play, stop, trailSignOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactElement } from 'react';
import { useStream, useValueListenable } from '../../lib/hooks';
import { usePageSignal } from '../../lib/usePageSignal';
import { platform } from '../../platform/index';
import type { SectionParams } from '../../sections';
import type { Journey } from '../../services/journeys/Journey';
import { JourneyService } from '../../services/journeys/JourneyService';
import { currentFix } from '../../services/journeys/positionFix';
import { AppColors } from '../../theme/AppColors';
import { SwipeToDelete } from '../../widgets/controls/SwipeToDelete';
import { useAppLocalizations } from '../../widgets/hooks/useAppLocalizations';
import { confirmAction } from '../../widgets/overlays/confirmAction';
import { ProgressRing } from '../../widgets/overlays/Dialog';
import { showDialog } from '../../widgets/overlays/openDialog';
import { coordinatesText, durationText, elapsedText, journeyTimeText } from '../../widgets/rules/journeyTexts';
import './JourneyScreen.css';

/** A tab body: the agent shell has no drawer to open. */
export function JourneyScreen(_: { params: SectionParams }): ReactElement {
  const l = useAppLocalizations();
  const service = JourneyService.instance;
  // Called at the start of each action below, so the action can tell after its dialog whether the
  // page it began on is still there.
  const signal = usePageSignal();
  // The service announces every change of its list, its load's too.
  const journeys = useStream(service.stream, service.journeys);
  // Not null while a start or end step runs. It is held by the service, not by this component, so
  // a tab opened again in the middle of a step still shows the button busy and disabled.
  const underway = useValueListenable(service.underway);

  useEffect(() => {
    // The promise is dropped on purpose: the loaded list arrives through the stream above, which
    // draws the screen again.
    void service.load();
  }, [service]);

  // The first active journey decides the whole upper half: with one there is the clock card and
  // End Journey, with none (null) the idle card and Start Journey.
  const active = journeys.find((j) => j.isActive) ?? null;

  const start = async () => {
    // Taken before the sheet opens. Taken after the wait, it could belong to a later visit and
    // would no longer show that the agent had left.
    const mount = signal();
    const chosen = await showDialog('startJourney');
    // A sheet closed without Start gives undefined, and a page left meanwhile gives an aborted
    // signal; either way nothing has been started yet, so there is nothing to undo.
    if (!chosen || mount.aborted) return;
    // The moment the agent confirmed, not the moment of the fix.
    const startTime = platform.clock.now();
    // From here on the page signal is no longer looked at: the step runs inside the service, which
    // is what lets it finish after the tab is left.
    await service.runStep('start', async () => {
      // The fix may be missing. The optional chaining below then passes undefined for all three
      // position values, and the journey starts without a place instead of failing here.
      const fix = await currentFix();
      await service.startJourney({ reference: chosen.reference, plannedJourneyId: chosen.plannedJourneyId, startTime, latitude: fix?.lat, longitude: fix?.lon, accuracy: fix?.accuracy });
    });
  };

  const end = async () => {
    const mount = signal();
    // The question comes first and the abort check second, because the page can go away while the
    // question is open. A refusal or a left page ends here, before the service is touched.
    if (!(await confirmAction(l.endJourneyQuestion, l.endJourneyConfirm, l.endJourney, 'end-journey-dialog')) || mount.aborted) return;
    // Read before the fix is awaited: confirmed at 10:00:00 with a fix that takes 8 s, the journey
    // still ends at 10:00:00.
    const endTime = platform.clock.now();
    await service.runStep('end', async () => {
      const fix = await currentFix();
      // No journey id is passed, so which journey ends is the service's decision and not that of
      // the card on screen.
      await service.endJourney({ endTime, latitude: fix?.lat, longitude: fix?.lon, accuracy: fix?.accuracy });
    });
  };

  // The active journey appears twice, in the card on top and again in the list. In the list it is
  // a plain card, while ended ones are wrapped in SwipeToDelete, so a running journey cannot be
  // swiped away.
  return (
    <div className="app-screen app-journey" data-testid="journey-screen">
      <h1 className="app-section-title app-journey-title">{l.navJourney}</h1>
      {active ? (
        <>
          <ActiveJourneyCard journey={active} />
          <ActionButton label={l.endJourney} icon={stop} colour="red" busy={underway !== null} onClick={() => void end()} testId="end-journey" />
        </>
      ) : (
        <>
          <div className="app-card app-card--xl app-journey-idle" data-testid="no-active-journey">
            <IonIcon className="app-journey-idle-icon" icon={trailSignOutline} aria-hidden="true" />
            <div className="app-journey-idle-title">{l.noActiveJourney}</div>
            <div className="app-journey-idle-text">{l.tapStartJourney}</div>
          </div>
          <ActionButton label={l.startJourney} icon={play} colour="green" busy={underway !== null} onClick={() => void start()} testId="start-journey" />
        </>
      )}
      {journeys.length > 0 ? (
        <>
          <div className="app-caption app-journey-list-head">{l.allJourneys}</div>
          {journeys.map((j) =>
            j.isActive ? (
              <JourneyCard key={j.id} journey={j} />
            ) : (
              <SwipeToDelete key={`journey-${j.id}`} testId={`journey-${j.id}`} label={l.delete} onDelete={() => void service.removeLocal(j.id)}>
                <JourneyCard journey={j} />
              </SwipeToDelete>
            ),
          )}
        </>
      ) : null}
    </div>
  );
}

/**
 * Serves both Start and End. While busy it is disabled, so a second tap cannot begin another step,
 * and the ring takes the icon's place while the label stays.
 */
function ActionButton({ label, icon, colour, busy, onClick, testId }: { label: string; icon: string; colour: 'green' | 'red'; busy: boolean; onClick: () => void; testId: string }): ReactElement {
  return (
    <button type="button" className={`app-submit app-journey-action app-journey-action--${colour}`} disabled={busy} aria-busy={busy} onClick={onClick} data-testid={testId}>
      {busy ? <ProgressRing size={18} color={AppColors.white} /> : <IonIcon icon={icon} aria-hidden="true" />}
      <span>{label}</span>
    </button>
  );
}

/** Ticks every second while it is shown. */
function ActiveJourneyCard({ journey: j }: { journey: Journey }): ReactElement {
  const l = useAppLocalizations();
  // The initial value is given as a function, so the clock is read for it at mount and not again
  // at each tick's render.
  const [now, setNow] = useState(() => platform.clock.now());
  useEffect(() => {
    const clock = platform.clock;
    // Each tick reads the clock afresh instead of adding 1000 ms, so a late or skipped tick
    // corrects itself: after a 5 s pause the next tick shows all 5 s.
    const timer = clock.setInterval(() => setNow(clock.now()), 1000);
    // Stops the timer when the card goes, as it does when the journey ends. It uses the clock
    // object captured above, the one that issued the timer.
    return () => clock.clearInterval(timer);
  }, []);
  return (
    <div className="app-card app-card--xl app-journey-active" data-testid="active-journey">
      <div className="app-journey-active-head">
        <span className="app-journey-dot" aria-hidden="true" />
        <span className="app-journey-active-label">{l.activeJourney}</span>
        <bdi className="app-journey-clock" data-testid="journey-clock">
          {elapsedText(j.startTime, now)}
        </bdi>
      </div>
      {j.referenceNumber !== null ? <div className="app-journey-active-ref">{j.referenceNumber}</div> : null}
      <LocationRow label={l.startedLabel} time={j.startTime} lat={j.startLat} lon={j.startLon} />
    </div>
  );
}

/**
 * The highlight follows isActive, but the badge, the duration and the end row follow endTime. The
 * two fields have to agree, or a card would be marked active and show a duration at once.
 */
function JourneyCard({ journey: j }: { journey: Journey }): ReactElement {
  const l = useAppLocalizations();
  return (
    <div className={`app-card app-card--xl app-journey-card${j.isActive ? ' app-journey-card--active' : ''}`} data-testid="journey-card">
      <div className="app-journey-card-head">
        {j.referenceNumber !== null ? (
          <span className="app-journey-card-ref">{j.referenceNumber}</span>
        ) : (
          <span className="app-journey-card-ref app-journey-card-ref--none">{l.noReference}</span>
        )}
        {j.endTime === null ? (
          <span className="app-journey-badge">{l.activeBadge}</span>
        ) : (
          <bdi className="app-journey-duration" data-testid="journey-duration">
            {durationText(j.startTime, j.endTime)}
          </bdi>
        )}
      </div>
      <LocationRow label={l.startLabel} time={j.startTime} lat={j.startLat} lon={j.startLon} />
      {j.endTime !== null ? <LocationRow label={l.endLabel} time={j.endTime} lat={j.endLat} lon={j.endLon} /> : null}
    </div>
  );
}

function LocationRow({ label, time, lat, lon }: { label: string; time: number; lat: number | null; lon: number | null }): ReactElement {
  const l = useAppLocalizations();
  // Null when there is no place to show, as for a journey whose fix was missing; the row then says
  // the location is unavailable but still shows its time.
  const place = coordinatesText(lat, lon);
  return (
    <div className="app-journey-row" data-testid="location-row">
      <span className="app-journey-row-label">{label}:</span>
      <span className="app-journey-row-lines">
        <bdi className="app-journey-row-time">{journeyTimeText(time)}</bdi>
        {place !== null ? <bdi className="app-journey-row-place">{place}</bdi> : <span className="app-journey-row-place app-journey-row-none">{l.locationUnavailable}</span>}
      </span>
    </div>
  );
}
