// The snack bar at the bottom of the screen, drawn once by the overlay host; a new
// message replaces the one shown.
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

/**
 * A crossed-out Wi-Fi mark for the offline notice. ion-icon reads the markup straight
 * out of a `;utf8,` data URL, so it must stay unencoded (as ionicons' own icons are).
 */
export const wifiOffIcon =
  'data:image/svg+xml;utf8,' +
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">' +
  '<g fill="none" stroke="currentColor" stroke-linecap="round" stroke-linejoin="round" stroke-width="32">' +
  '<path d="M332.41 310.59a115 115 0 00-152.8 0M393.46 249.54a201.26 201.26 0 00-274.92 0M447.72 182.11a288 288 0 00-383.44 0"/>' +
  '<path d="M80 80l352 352"/></g><circle cx="256" cy="384" r="32" fill="currentColor"/></svg>';
