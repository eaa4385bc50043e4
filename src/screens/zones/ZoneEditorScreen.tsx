// Draws a geofence zone on a map page and saves it.
import { IonContent, IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import type { Zone } from '../../services/zones/Zone';

export interface ZoneEditorParams {
  /** The zone to edit; absent for a new one. */
  zone?: Zone;
}

export function ZoneEditorScreen(_props: { params: ZoneEditorParams }): ReactElement {
  return (
    <IonPage data-testid="zone-editor-screen">
      <IonContent />
    </IonPage>
  );
}
