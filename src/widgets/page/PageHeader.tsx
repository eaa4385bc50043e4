import { IonIcon } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import type { ReactElement, ReactNode } from 'react';
import './PageHeader.css';

/** A back button (closing the page) and a title, at the top of a page; `action` sits at the end of the row. */
export function PageHeader({
  title,
  subtitle,
  onBack,
  action,
  compact = false,
}: {
  title: string;
  subtitle?: ReactNode;
  onBack: () => void;
  action?: ReactNode;
  /** A smaller title on one line, cut with an ellipsis (the map pages, where the map has the room). */
  compact?: boolean;
}): ReactElement {
  return (
    <div className={compact ? 'app-page-header app-page-header--compact' : 'app-page-header'}>
      <BackChevron onPress={onBack} />
      <div className="app-page-header-text">
        <h1 className="app-page-header-title">{title}</h1>
        {subtitle !== undefined ? <div className="app-page-header-subtitle">{subtitle}</div> : null}
      </div>
      {action !== undefined ? <div className="app-page-header-action">{action}</div> : null}
    </div>
  );
}

/** The header's back button, also on its own where a page has no title row (the sign-up and reset pages). */
export function BackChevron({ onPress, className }: { onPress: () => void; className?: string }): ReactElement {
  return (
    <button type="button" aria-label="Back" onClick={onPress} className={className ? `app-icon-button ${className}` : 'app-icon-button'}>
      <IonIcon icon={chevronBack} aria-hidden="true" className="app-flip-rtl" />
    </button>
  );
}
