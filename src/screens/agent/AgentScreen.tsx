// The agent shell, for now: its title, the monitor of the agent's sensors, the Journey
// tab or the Forms tab (switched by a row of links until the shell's own tab bar comes),
// and the sign-out.
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useState, type ReactElement } from 'react';
import { useSectionScreen, type SectionParams, type SectionRoute } from '../../sections';
import type { TextKey } from '../../widgets/shell/ShellSection';
import { useAppLocalizations } from '../../widgets/hooks/useAppLocalizations';
import { SignOutButton } from '../../widgets/session/SignOutButton';
import './AgentScreen.css';

/** There is no drawer to open here. */
const NO_DRAWER: SectionParams = { openDrawer: () => {}, noDrawer: true };

/** The bodies the links switch between; the shell's tab table takes their place. */
const BODIES: ReadonlyArray<{ route: SectionRoute; title: TextKey }> = [
  { route: 'agentsDevices', title: 'navMonitor' },
  { route: 'journey', title: 'navJourney' },
  { route: 'forms', title: 'navForms' },
];

export function AgentScreen(): ReactElement {
  const l = useAppLocalizations();
  const [body, setBody] = useState<SectionRoute>('agentsDevices');
  const Body = useSectionScreen(body);
  return (
    <IonPage data-testid="agent-screen">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{l.agent}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <nav className="app-agent-screen-links">
          {BODIES.map((b) => (
            <button
              key={b.route}
              type="button"
              className={`app-pill app-agent-screen-link${b.route === body ? ' app-agent-screen-link--on' : ''}`}
              aria-pressed={b.route === body}
              data-testid={`agent-link-${b.route}`}
              onClick={() => setBody(b.route)}
            >
              {l[b.title]}
            </button>
          ))}
        </nav>
        {/* A fresh screen at each switch: the one left is closed. */}
        {Body ? <Body key={body} params={NO_DRAWER} /> : <div className="app-agent-screen-loading" data-testid="section-loading" />}
        <div className="app-agent-screen-sign-out">
          <SignOutButton />
        </div>
      </IonContent>
    </IonPage>
  );
}
