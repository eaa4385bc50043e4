// The company user's home: its title, the way into the settings and the sign-out; it
// loads the registered sensors.
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, type ReactElement } from 'react';
import { useAppLocalizations } from '../../l10n/useAppLocalizations';
import { navigation } from '../../navigation';
import { DeviceConfigStore } from '../../services/devices/DeviceConfigStore';
import { ScanningBanner } from '../../widgets/ScanBadge';
import { SignOutButton } from '../../widgets/SignOutButton';

export function DashboardScreen(): ReactElement {
  const l = useAppLocalizations();
  // The registered sensors, for every screen that reads the registry.
  useEffect(() => void DeviceConfigStore.instance.refresh(), []);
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

/** The way into the settings. */
function OpenSettingsButton(): ReactElement {
  const l = useAppLocalizations();
  return (
    <IonButton expand="block" fill="outline" data-testid="open-settings" onClick={() => void navigation.push('settings')}>
      {l.settings}
    </IonButton>
  );
}
