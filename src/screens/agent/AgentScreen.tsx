// The agent shell: its title and the sign-out.
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactElement } from 'react';
import { useAppLocalizations } from '../../widgets/hooks/useAppLocalizations';
import { SignOutButton } from '../../widgets/session/SignOutButton';

export function AgentScreen(): ReactElement {
  const l = useAppLocalizations();
  return (
    <IonPage data-testid="agent-screen">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{l.agent}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <SignOutButton />
      </IonContent>
    </IonPage>
  );
}
