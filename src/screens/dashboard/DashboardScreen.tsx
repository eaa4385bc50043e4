// The company user's home. First form: title and sign-out.
import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactElement } from 'react';
import { useAppLocalizations } from '../../l10n/useAppLocalizations';
import { ScanningBanner } from '../../widgets/ScanBadge';
import { SignOutButton } from '../../widgets/SignOutButton';
import { OpenSettingsButton } from '../settings/SettingsScreen';

export function DashboardScreen(): ReactElement {
  const l = useAppLocalizations();
  return (
    <IonPage data-testid="dashboard-screen">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{l.dashboard}</IonTitle>
          <IonButtons slot="end" style={{ paddingInlineEnd: 8 }}>
            <ScanningBanner />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <SignOutButton />
        <OpenSettingsButton />
      </IonContent>
    </IonPage>
  );
}
