// The page of the sign-in, sign-up and password reset screens: the back button where
// there is one to go back to, then the screen's content.
import { IonContent, IonPage } from '@ionic/react';
import type { ReactElement, ReactNode } from 'react';
import { BackChevron } from '../page/PageHeader';
import './SessionPage.css';

export function SessionPage({
  testId,
  onBack,
  className,
  children,
}: {
  testId: string;
  onBack?: () => void;
  /** The screen's own layout of the page. */
  className?: string;
  children: ReactNode;
}): ReactElement {
  return (
    <IonPage data-testid={testId}>
      <IonContent>
        <div className={className ? `app-session-page ${className}` : 'app-session-page'}>
          {onBack ? <BackChevron onPress={onBack} className="app-session-page-back" /> : null}
          {children}
        </div>
      </IonContent>
    </IonPage>
  );
}
