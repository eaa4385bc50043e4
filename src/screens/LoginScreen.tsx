// The first screen: asks for the start route, removes the splash and routes on.
// First form: the sign-in form itself is a placeholder.
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, type ReactElement } from 'react';
import { navigation } from '../navigation';
import { platform } from '../platform/index';
import { AuthService } from '../services/AuthService';
import { AgentScreen } from './AgentScreen';
import { DashboardScreen } from './DashboardScreen';

export function LoginScreen(): ReactElement {
  useEffect(() => {
    let alive = true;
    // After the first frame, as the root view is already on screen.
    const raf = requestAnimationFrame(() => {
      void AuthService.getStartupRoute().then((route) => {
        if (!alive) return;
        platform.splash.remove();
        if (route === 'agent') void navigation.replace(<AgentScreen />);
        else if (route === 'dashboard') void navigation.replace(<DashboardScreen />);
      });
    });
    return () => {
      alive = false;
      cancelAnimationFrame(raf);
    };
  }, []);

  return (
    <IonPage data-testid="login-screen">
      <IonHeader>
        <IonToolbar>
          <IonTitle>velmoracloud</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h1 className="app-title">Sign in</h1>
      </IonContent>
    </IonPage>
  );
}
