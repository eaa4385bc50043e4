/*
 * Draws a square icon button that passes its click straight to `onPressed` and keeps no state. The
 * accessible name sits on the button because the icon is hidden from assistive technology, and
 * flex 'none' keeps the 44 px square from shrinking in a flex row.
 */
import { IonIcon } from '@ionic/react';
import { menuOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { AppColors } from '../theme/AppColors';
import { useThemeAware } from './useThemeAware';

/** The button that opens a screen's navigation drawer. */
export function MenuButton({ onPressed }: { onPressed: () => void }): ReactElement {
  useThemeAware();
  return (
    <button
      type="button"
      aria-label="Open navigation menu"
      title="Open navigation menu"
      onClick={onPressed}
      style={{
        width: 44,
        height: 44,
        borderRadius: 12,
        background: AppColors.card,
        border: `1px solid ${AppColors.cardBorder}`,
        color: AppColors.textPrimary,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      <IonIcon icon={menuOutline} style={{ fontSize: 24 }} aria-hidden="true" />
    </button>
  );
}
