/*
 * Draws an icon-only button and passes its clicks to `onPressed`; it opens nothing itself. The
 * icon is hidden from assistive technology, so `aria-label` gives the name.
 */
import { IonIcon } from '@ionic/react';
import { menuOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import './MenuButton.css';

/** The button that opens a screen's navigation drawer. */
export function MenuButton({ onPressed }: { onPressed: () => void }): ReactElement {
  return (
    <button
      type="button"
      aria-label="Open navigation menu"
      title="Open navigation menu"
      onClick={onPressed}
      className="app-icon-button app-menu-button"
    >
      <IonIcon icon={menuOutline} aria-hidden="true" />
    </button>
  );
}
