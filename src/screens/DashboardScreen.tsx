// The company user's home. First form: title and sign-out.
import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactElement } from 'react';

/**
 * LoginScreen replaces itself with this when the startup route is 'dashboard'. It reads nothing on
 * mount, so its first render is already the whole page.
 */
export function DashboardScreen(): ReactElement {
  return (
    <IonPage data-testid="dashboard-screen">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Dashboard</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonButton expand="block" disabled>
          Sign out
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
