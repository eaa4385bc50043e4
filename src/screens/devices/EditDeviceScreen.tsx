// Editing one registered device; so far its name and MAC only.
import { IonContent, IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { usePage } from '../../usePage';
import { PageHeader } from '../../widgets/PageHeader';

export function EditDeviceScreen({ params }: { params: { mac: string; name: string } }): ReactElement {
  const page = usePage();
  return (
    <IonPage data-testid="edit-device-screen">
      <IonContent>
        <PageHeader title={params.name} subtitle={params.mac} onBack={() => page.close()} />
      </IonContent>
    </IonPage>
  );
}
