// Before a journey starts: its reference, typed or taken from a planned journey the back
// end offers. Start closes the sheet with the text as typed and the planned journey's
// id, kept only while the text is still that journey's reference.
import { IonIcon } from '@ionic/react';
import { listCircleOutline } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import { usePageSignal } from '../../lib/usePageSignal';
import type { DialogProps } from '../../routes';
import { JourneyService } from '../../services/journeys/JourneyService';
import { AppColors } from '../../theme/AppColors';
import { TextField } from '../../widgets/fields/TextField';
import { useAppLocalizations } from '../../widgets/hooks/useAppLocalizations';
import { BottomSheet } from '../../widgets/overlays/BottomSheet';
import { ProgressRing } from '../../widgets/overlays/Dialog';
import { showDialog } from '../../widgets/overlays/openDialog';
import { showMessage } from '../../widgets/overlays/showMessage';
import './StartJourneySheet.css';

/**
 * Collects a reference and closes with it and an optional planned journey id, or with undefined
 * when dismissed; the journey itself is started by the caller. Typing and picking feed the same
 * text field, and the picked state remembers which planned journey the text came from. Picking
 * runs in order: load the planned journeys, report a failure or an empty list, then open the
 * picker dialog on top of this sheet.
 */
export function StartJourneySheet({ close }: DialogProps<'startJourney'>): ReactElement {
  const l = useAppLocalizations();
  const signal = usePageSignal();
  const [text, setText] = useState('');
  const [picking, setPicking] = useState(false);
  const [error, setError] = useState(false);
  const [picked, setPicked] = useState<{ id: string | null; reference: string | null }>({ id: null, reference: null });

  const onText = (t: string) => {
    // The comparison that follows ignores outer spaces: after picking AB-12, the text "AB-12 "
    // keeps the id, while AB-123 drops it. Once dropped, the id does not return by typing AB-12
    // again; the journey has to be picked anew.
    setText(t);
    // Once the text is no longer the planned journey's reference, it is a journey of its own.
    if (picked.id !== null && t.trim() !== picked.reference) setPicked({ id: null, reference: picked.reference });
  };

  const start = () => {
    // Blank text, spaces included, keeps the sheet open and shows the required message. The Enter
    // key comes through here too, so it obeys the same check as the button.
    if (text.trim() === '') return setError(true);
    close({ reference: text, plannedJourneyId: picked.id });
  };

  const pick = async () => {
    // Disables the pick button and shows its ring, so a second load cannot be started by tapping
    // again.
    setPicking(true);
    const s = signal();
    const planned = await JourneyService.pendingReferences({ signal: s });
    // The sheet went away during the load: no message or picker may appear over whatever is shown
    // now.
    if (s.aborted) return;
    setPicking(false);
    // Null means the load failed and an empty array means nothing is waiting. Null has to be
    // tested first, since the next line reads its length.
    if (planned === null) return showMessage(l.couldNotLoadJourneys, l.couldNotLoadJourneysDetail, 'journeys-not-loaded');
    if (planned.length === 0) return showMessage(l.noPendingJourneys, l.noPendingJourneysDetail, 'no-pending-journeys');
    const chosen = await showDialog('journeyPicker', { journeys: planned });
    // Closing the picker without a choice leaves the typed text and any earlier pick untouched.
    if (!chosen || s.aborted) return;
    setText(chosen.reference);
    // Set together with the text and not through onText, which would compare the new text with the
    // previous pick and drop the id.
    setPicked({ id: chosen.journeyId, reference: chosen.reference });
    setError(false);
  };

  return (
    <BottomSheet testId="start-journey-sheet" onDismiss={() => close(undefined)} maxHeight="100%">
      <h2 className="app-start-journey-title">{l.startJourney}</h2>
      <p className="app-start-journey-desc">{l.startJourneyDesc}</p>
      <TextField
        look="sheet"
        caption={l.referenceNumberLabel}
        placeholder={l.referenceHint}
        value={text}
        onChange={onText}
        error={error ? l.referenceRequired : null}
        autoFocus
        autoCapitalize="characters"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="go"
        onKeyDown={(e) => e.key === 'Enter' && start()}
        end={
          <button
            type="button"
            className="app-start-journey-pick"
            title={l.selectJourneyReference}
            aria-label={l.selectJourneyReference}
            disabled={picking}
            data-testid="pick-journey"
            onClick={() => void pick()}
          >
            {picking ? <ProgressRing size={20} color={AppColors.accent} /> : <IonIcon icon={listCircleOutline} aria-hidden="true" />}
          </button>
        }
      />
      <button type="button" className="app-submit app-start-journey-start" data-testid="start-journey-start" onClick={start}>
        {l.startJourney}
      </button>
    </BottomSheet>
  );
}
