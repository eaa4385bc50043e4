/*
 * Lays out a back button beside a title and an optional subtitle. It holds no state and does not
 * navigate by itself: leaving the page is up to `onBack`.
 */
import { IonIcon } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import type { ReactElement, ReactNode } from 'react';
import { AppColors } from '../theme/AppColors';

/** A back button (closing the page) and a title, at the top of a page. */
export function PageHeader({ title, subtitle, onBack }: { title: string; subtitle?: ReactNode; onBack: () => void }): ReactElement {
  // The text column has minWidth 0 so that a long title can shrink and wrap beside the fixed 40 px
  // button instead of pushing the row wider. The subtitle is left out only for undefined; null
  // would still give an empty line element.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '14px 16px 10px' }}>
      <button
        type="button"
        aria-label="Back"
        onClick={onBack}
        style={{
          width: 40,
          height: 40,
          flex: 'none',
          borderRadius: 12,
          background: AppColors.card,
          border: `1px solid ${AppColors.cardBorder}`,
          color: AppColors.textPrimary,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <IonIcon icon={chevronBack} aria-hidden="true" style={{ fontSize: 20 }} className="app-flip-rtl" />
      </button>
      <div style={{ minWidth: 0 }}>
        <h1 style={{ margin: 0, fontSize: 20, fontWeight: 700, color: AppColors.textPrimary }}>{title}</h1>
        {subtitle !== undefined ? <div style={{ fontSize: 13, color: AppColors.textSecondary }}>{subtitle}</div> : null}
      </div>
    </div>
  );
}
