// The agent shell, for now: its title, the monitor of the agent's sensors and the sign-out.
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactElement } from 'react';
import { useSectionScreen, type SectionParams } from '../../sections';
import { useAppLocalizations } from '../../widgets/hooks/useAppLocalizations';
import { SignOutButton } from '../../widgets/session/SignOutButton';
import './AgentScreen.css';

/** There is no drawer to open here. */
const NO_DRAWER: SectionParams = { openDrawer: () => {} };

export function AgentScreen(): ReactElement {
  const l = useAppLocalizations();
  const Monitor = useSectionScreen('agentsDevices');
  return (
    <IonPage data-testid="agent-screen">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{l.agent}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {Monitor ? <Monitor params={NO_DRAWER} /> : <div className="app-agent-screen-loading" data-testid="section-loading" />}
        <div className="app-agent-screen-sign-out">
          <SignOutButton />
        </div>
      </IonContent>
    </IonPage>
  );
}
