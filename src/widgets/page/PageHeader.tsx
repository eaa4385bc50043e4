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
}: {
  title: string;
  subtitle?: ReactNode;
  onBack: () => void;
  action?: ReactNode;
}): ReactElement {
  return (
    <div className="app-page-header">
      <button type="button" aria-label="Back" onClick={onBack} className="app-page-header-back">
        <IonIcon icon={chevronBack} aria-hidden="true" className="app-flip-rtl" />
      </button>
      <div className="app-page-header-text">
        <h1 className="app-page-header-title">{title}</h1>
        {subtitle !== undefined ? <div className="app-page-header-subtitle">{subtitle}</div> : null}
      </div>
      {action !== undefined ? <div className="app-page-header-action">{action}</div> : null}
    </div>
  );
}
