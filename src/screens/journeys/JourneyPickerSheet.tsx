// The planned journeys to start, in the back end's order: a tap picks one; closing the
// sheet otherwise picks none.
import { IonIcon } from '@ionic/react';
import { chevronForward, trailSignOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import type { DialogProps } from '../../routes';
import { useAppLocalizations } from '../../widgets/hooks/useAppLocalizations';
import { BottomSheet } from '../../widgets/overlays/BottomSheet';
import './JourneyPickerSheet.css';

/**
 * Answers its dialog through close: a tapped row hands back the whole journey object out of
 * params.journeys, while dismissing the sheet hands back undefined. It holds no state and loads
 * nothing, so the caller has to fetch the journeys first and deal with a failed or empty list
 * itself, as StartJourneySheet does before opening it. Rows are keyed by journeyId, so an id may
 * appear once per list.
 */
export function JourneyPickerSheet({ params, close }: DialogProps<'journeyPicker'>): ReactElement {
  const l = useAppLocalizations();
  return (
    <BottomSheet testId="journey-picker" onDismiss={() => close(undefined)}>
      <h2 className="app-sheet-title">{l.selectJourneyReference}</h2>
      <div className="app-journey-picker-list">
        {params.journeys.map((j) => (
          <button key={j.journeyId} type="button" className="app-sheet-row" data-testid="planned-journey" onClick={() => close(j)}>
            <IonIcon className="app-journey-picker-icon" icon={trailSignOutline} aria-hidden="true" />
            <span className="app-journey-picker-ref">{j.reference}</span>
            <IonIcon className="app-journey-picker-chevron app-flip-rtl" icon={chevronForward} aria-hidden="true" />
          </button>
        ))}
      </div>
    </BottomSheet>
  );
}
