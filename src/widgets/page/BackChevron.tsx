// The back button of the sign-up and reset screens: a left chevron in a small rounded square.
import { IonIcon } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import type { ReactElement } from 'react';
import './BackChevron.css';

export function BackChevron({ onPress, label = 'Back' }: { onPress: () => void; label?: string }): ReactElement {
  return (
    <button type="button" aria-label={label} onClick={onPress} className="app-back-chevron">
      <IonIcon icon={chevronBack} className="app-flip-rtl" />
    </button>
  );
}
