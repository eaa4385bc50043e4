// The snack bar at the bottom of the screen, drawn once by the root view (through
// SnackBarHost, which loads it); a new message replaces the one shown.
import { IonToast } from '@ionic/react';
import { useState, type ReactElement } from 'react';
import { useValueListenable } from '../../lib/hooks';
import { SNACK_BAR_MS, shownSnackBar, type ShownSnackBar } from './showSnackBar';

export function SnackBar(): ReactElement {
  const shown = useValueListenable(shownSnackBar);
  // The toast of the last message stays mounted, closed, after it went: Ionic takes
  // the element out of the page for a moment as it closes, and removing it then
  // (a new key on dismissal) makes React fail and the whole app fall over.
  const [last, setLast] = useState<ShownSnackBar | null>(shown);
  if (shown !== null && shown !== last) setLast(shown);
  return (
    <IonToast
      key={last?.id ?? 0}
      isOpen={shown !== null}
      message={last?.message}
      duration={last?.durationMs ?? SNACK_BAR_MS}
      color={last?.error ? 'danger' : last?.tone}
      icon={last?.icon}
      position="bottom"
      data-testid="snack-bar"
      onDidDismiss={() => {
        if (shownSnackBar.value?.id === last?.id) shownSnackBar.value = null;
      }}
    />
  );
}
