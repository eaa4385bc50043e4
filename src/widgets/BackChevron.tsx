// The back button of the sign-up and reset screens: a left chevron in a small rounded square.
import { IonIcon } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { AppColors } from '../theme/AppColors';

export function BackChevron({ onPress, label = 'Back' }: { onPress: () => void; label?: string }): ReactElement {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onPress}
      style={{
        width: 40,
        height: 40,
        borderRadius: 10,
        border: `1px solid ${AppColors.cardBorder}`,
        background: AppColors.surface,
        color: AppColors.textPrimary,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        marginBottom: 20,
      }}
    >
      <IonIcon icon={chevronBack} style={{ fontSize: 20 }} />
    </button>
  );
}
