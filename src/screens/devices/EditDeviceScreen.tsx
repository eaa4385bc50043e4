// Changes what the back end keeps about one registered sensor.
import { IonContent, IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { useAppLocalizations } from '../../l10n/useAppLocalizations';
import { usePage } from '../../usePage';
import { PageHeader } from '../../widgets/PageHeader';

export interface EditDeviceParams {
  /** As the opener holds it; sent unchanged. */
  mac: string;
  /** The name the opener shows; used when the registry has none. */
  name: string;
}

export function EditDeviceScreen({ params }: { params: EditDeviceParams }): ReactElement {
  const l = useAppLocalizations();
  const page = usePage();
  return (
    <IonPage data-testid="edit-device-screen">
      <IonContent>
        <PageHeader title={l.editDevice} subtitle={params.mac} onBack={() => page.close()} />
      </IonContent>
    </IonPage>
  );
}
