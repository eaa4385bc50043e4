// The agent shell. First form: title and sign-out.
import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactElement } from 'react';

/**
 * Needs no props and keeps no state, so LoginScreen can pass it to navigation.replace as a bare
 * element once the startup route comes back as 'agent'.
 */
export function AgentScreen(): ReactElement {
  return (
    <IonPage data-testid="agent-screen">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Agent</IonTitle>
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
