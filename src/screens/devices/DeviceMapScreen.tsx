// Where one device is: its last position, its track over a chosen range and the phone's own position.
import { IonContent, IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { usePage } from '../../usePage';
import { PageHeader } from '../../widgets/PageHeader';

export interface DeviceMapParams {
  mac: string;
  /** The title shown for the device. */
  name: string;
}

export function DeviceMapScreen({ params }: { params: DeviceMapParams }): ReactElement {
  const page = usePage();
  return (
    <IonPage data-testid="device-map-screen">
      <IonContent>
        <PageHeader title={params.name} subtitle={params.mac} onBack={() => page.close()} />
      </IonContent>
    </IonPage>
  );
}
